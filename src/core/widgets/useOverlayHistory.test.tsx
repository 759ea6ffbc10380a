/*
 * Runs overlays built on useOverlayHistory against the test DOM's real window.history and checks
 * both what stays on screen and which entries remain. Open overlays are recognised by the
 * `overlays` array in the current history state, and pages by a `tag` or `key` that each test
 * writes first. The history and the count of open overlays are shared by all tests here, so each
 * test unmounts its view and a check after it expects a count of zero. The second group adds a
 * memory router, whose navigation decides whether the overlay's page is still the one on screen.
 */
import { act, render, waitFor } from '@testing-library/react';
import { StrictMode, useState, type ReactNode } from 'react';
import { RouterProvider, UNSAFE_LocationContext as LocationContext, createMemoryRouter, type Location } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openOverlayCount, setOverlayRouter } from './overlayHistory';
import { useOverlayHistory } from './useOverlayHistory';

/**
 * Falls back to an empty list when the state is null or has no `overlays`, so a plain page entry
 * counts as zero overlays.
 */
const marks = () => (window.history.state as { overlays?: string[] } | null)?.overlays ?? [];
const tag = () => (window.history.state as { tag?: string } | null)?.tag;
const currentKey = () => (window.history.state as { key?: string } | null)?.key;
/**
 * Steps through the history finish asynchronously, so a real 30 ms pause lets them land; `act`
 * also flushes the React updates they cause.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

/** Back, then waits for the history to come to rest with `count` overlay entries. */
async function back(count: number) {
  // `history.back()` returns before the step has happened, so the count is polled first. The pause
  // after it gives any further step time to show up before the caller's checks.
  act(() => window.history.back());
  await waitFor(() => expect(marks()).toHaveLength(count));
  await settle();
}

/**
 * The hook is called whether or not the overlay is open, as hooks must be; only the markup depends
 * on `open`. Closing is therefore a change of prop on a mounted component, not an unmount.
 */
function Overlay({ name, open, onClose, children }: { name: string; open: boolean; onClose: () => void; children?: ReactNode }) {
  useOverlayHistory(open, onClose);
  return open ? <div data-testid={name}>{children}</div> : null;
}

/** A sheet with a dialog that opens over it; each closes by its own button too. */
function Stack() {
  // The sheet is open from the first render and the dialog is not, so the history starts with one
  // overlay entry and reaches two once the dialog opens.
  const [sheet, setSheet] = useState(true);
  const [dialog, setDialog] = useState(false);
  return (
    <StrictMode>
      <Overlay name="sheet" open={sheet} onClose={() => setSheet(false)}>
        <button onClick={() => setDialog(true)}>open dialog</button>
        <button onClick={() => setSheet(false)}>close sheet</button>
      </Overlay>
      <Overlay name="dialog" open={dialog} onClose={() => setDialog(false)}>
        <button onClick={() => setDialog(false)}>close dialog</button>
      </Overlay>
    </StrictMode>
  );
}

// Waits before counting, because a closing overlay may still have a step under way. An overlay
// left registered fails the test that left it instead of disturbing the next one.
afterEach(async () => {
  await settle();
  expect(openOverlayCount()).toBe(0);
});

describe('useOverlayHistory', () => {
  it('closes the top overlay on Back and nothing else, then the one below on the next Back', async () => {
    window.history.replaceState({ tag: 'page' }, '');
    const view = render(<Stack />);
    await settle();
    act(() => view.getByText('open dialog').click());
    await waitFor(() => expect(marks()).toHaveLength(2));

    // From two entries to one: the dialog goes and the sheet stays, although both are listening
    // for Back.
    await back(1);
    expect(view.queryByTestId('dialog')).toBeNull();
    expect(view.getByTestId('sheet')).toBeInTheDocument();
    expect(marks()).toHaveLength(1);

    await back(0);
    expect(view.queryByTestId('sheet')).toBeNull();
    view.unmount();
  });

  it('takes its entry off the history when it closes by its own button, leaving the overlay below open', async () => {
    window.history.replaceState({ tag: 'page' }, '');
    // Taken before the overlays add their entries, as the base for the length check at the end.
    const length = window.history.length;
    const view = render(<Stack />);
    await settle();
    act(() => view.getByText('open dialog').click());
    await waitFor(() => expect(marks()).toHaveLength(2));
    act(() => view.getByText('close dialog').click());
    await waitFor(() => expect(marks()).toHaveLength(1));
    expect(view.getByTestId('sheet')).toBeInTheDocument();

    act(() => view.getByText('close sheet').click());
    // Closing by button must also move the history back, so after both closes the current entry is
    // the tagged page again, with no overlay left in its state.
    await waitFor(() => expect(marks()).toEqual([]));
    expect(tag()).toBe('page');
    // The entries left above are the browser's forward ones; the next page replaces them.
    expect(window.history.length).toBeLessThanOrEqual(length + 2);
    view.unmount();
  });

  // One click closes the first prompt and opens the second in the same update, since both are
  // derived from `step`.
  it('lets the next prompt of a chain take over the entry of the one that just closed', async () => {
    window.history.replaceState({ tag: 'page' }, '');
    function Chain() {
      const [step, setStep] = useState<'first' | 'second' | null>('first');
      return (
        <>
          <Overlay name="first" open={step === 'first'} onClose={() => setStep(null)}>
            <button onClick={() => setStep('second')}>next</button>
          </Overlay>
          <Overlay name="second" open={step === 'second'} onClose={() => setStep(null)} />
        </>
      );
    }
    const view = render(<Chain />);
    await settle();
    act(() => view.getByText('next').click());
    await waitFor(() => expect(view.getByTestId('second')).toBeInTheDocument());
    await settle();
    // One entry, not two: the second prompt stands where the first one stood, so a single Back is
    // enough to leave the chain.
    expect(marks()).toHaveLength(1);

    await back(0);
    expect(view.queryByTestId('second')).toBeNull();
    view.unmount();
  });

  it('passes at once, going back, the entry of an overlay that closed when its page was left', async () => {
    window.history.replaceState({ tag: 'page' }, '');
    const onClose = vi.fn();
    const view = render(<Overlay name="sheet" open onClose={onClose} />);
    await settle();
    // The next page comes above the sheet's entry; the sheet closes with its page.
    window.history.pushState({ tag: 'next' }, '');
    // The sheet's entry now lies below the current one. Closing must not step back here, or the
    // user would be taken off the page just opened; the tag is still `next` afterwards.
    view.rerender(<Overlay name="sheet" open={false} onClose={onClose} />);
    await settle();
    expect(tag()).toBe('next');

    // A single Back lands on the closed sheet's entry first, and must carry on by itself to the
    // page below.
    act(() => window.history.back());
    await waitFor(() => expect({ tag: tag(), marks: marks() }).toEqual({ tag: 'page', marks: [] }));
    // The sheet was closed through its prop, so passing its old entry must not report another
    // close.
    expect(onClose).not.toHaveBeenCalled();
    view.unmount();
  });
  it("keeps the page's own step back that lands before the closed dialog's entry has gone", async () => {
    window.history.replaceState({ tag: 'list' }, '');
    const onClose = vi.fn();
    const view = render(<Overlay name="reason" open onClose={onClose} />);
    await waitFor(() => expect(marks()).toHaveLength(1));
    // The dialog answers and the save that follows goes back at once, as a quick store does: on a
    // phone that step lands first, on the form's own entry, before the dialog's entry is taken off.
    act(() => view.rerender(<Overlay name="reason" open={false} onClose={onClose} />));
    // `replaceState` fires no `popstate`, so the event is dispatched by hand to imitate a step
    // that has landed on an entry without overlay marks.
    act(() => {
      window.history.replaceState({ tag: 'form' }, '');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await waitFor(() => expect(tag()).toBe('list'));
    expect(onClose).not.toHaveBeenCalled();
    view.unmount();
  });

  it('passes, going back, the page a dialog closed into when its answer replaced that page with the next', async () => {
    // A stand-alone router state whose last action is a replacement, as after a redirect that
    // swaps the current page.
    setOverlayRouter({ state: { blockers: new Map(), historyAction: 'REPLACE' } });
    window.history.replaceState({ key: 'list' }, '');
    // Two entries lie below the dialog: `list`, then `picker` on top of it.
    window.history.pushState({ key: 'picker' }, '');
    const view = render(<Overlay name="group-name" open onClose={() => undefined} />);
    await waitFor(() => expect(marks()).toHaveLength(1));
    // Created: the dialog closes and the new conversation takes the picker's place at once.
    act(() => view.rerender(<Overlay name="group-name" open={false} onClose={() => undefined} />));
    window.history.replaceState({ key: 'conversation' }, '');
    await settle();

    // One Back has to end on `list`, not on the `picker` entry in between, whose page was already
    // replaced by the conversation.
    act(() => window.history.back());
    await waitFor(() => expect(currentKey()).toBe('list'));
    view.unmount();
  });
});

describe('useOverlayHistory on a page that leaves the screen', () => {
  /** A page that keeps showing the location it was shown at, as a hidden tab or a covered page does. */
  function KeptPage({ shownAt, children }: { shownAt: Location; children?: ReactNode }) {
    // Overrides only the location context. The live router state still comes from
    // `RouterProvider`, so after a navigation the two pathnames differ and the hook sees its page
    // as off screen.
    return <LocationContext.Provider value={{ location: shownAt, navigationType: 'POP' as never }}>{children}</LocationContext.Provider>;
  }

  function renderKept(overlay: (shownAt: Location) => ReactNode) {
    const shownAt: Location = { pathname: '/home', search: '', hash: '', state: null, key: 'home' };
    // The `*` route matches every path, so navigating keeps the same element mounted; an overlay
    // that closes does so because of the hook, not because it was unmounted. The memory router
    // leaves `window.history` alone, so only overlays change that.
    const router = createMemoryRouter([{ path: '*', element: <KeptPage shownAt={shownAt}>{overlay(shownAt)}</KeptPage> }], {
      initialEntries: ['/home'],
    });
    const view = render(
      <StrictMode>
        <RouterProvider router={router} />
      </StrictMode>,
    );
    return { view, router };
  }

  // Pathnames are compared exactly, so `/home/details` counts as elsewhere just as `/more` does.
  it.each([
    ['a tab tap', '/more'],
    ['a page pushed from it', '/home/details'],
    ['a sign-out', '/login'],
  ])('closes when the router goes elsewhere: %s', async (_, path) => {
    const onClose = vi.fn();
    const { view, router } = renderKept(() => <Overlay name="sheet" open onClose={onClose} />);
    await settle();
    expect(onClose).not.toHaveBeenCalled();
    await act(() => router.navigate(path));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    view.unmount();
  });

  it('does not close when the page itself changes its query', async () => {
    const onClose = vi.fn();
    const { view, router } = renderKept(() => <Overlay name="sheet" open onClose={onClose} />);
    await settle();
    // Only the query changes: the pathname is `/home` on both sides, so the page still counts as
    // shown.
    await act(() => router.navigate('/home?filter=mine'));
    await settle();
    expect(onClose).not.toHaveBeenCalled();
    view.unmount();
  });

  it('never opens over a page that is no longer shown', async () => {
    const onClose = vi.fn();
    // Reassigned on each render of `LateSheet`, which lets the test open the sheet from outside
    // the component.
    let openLate = () => undefined as void;
    function LateSheet() {
      const [open, setOpen] = useState(false);
      openLate = () => setOpen(true);
      return (
        <Overlay
          name="sheet"
          open={open}
          onClose={() => {
            onClose();
            setOpen(false);
          }}
        />
      );
    }
    const { view, router } = renderKept(() => <LateSheet />);
    // The page is already hidden before the sheet is asked for, so the entry must never be pushed,
    // rather than pushed and taken off.
    await act(() => router.navigate('/more'));
    const length = window.history.length;
    // A late answer of the hidden page asks for its sheet.
    act(() => openLate());
    await settle();
    // The request is answered with one `onClose`, which sets `open` back to false; the unchanged
    // history length shows that no entry was added.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(view.queryByTestId('sheet')).toBeNull();
    expect(window.history.length).toBe(length);
    view.unmount();
  });
});
