/*
 * Drives the press guard through small pages and tells from the recorded calls whether a press was
 * taken. Two mechanisms work together: the lock of a scope refuses presses from the start of an
 * action until its result shows, and a watcher on the window then refuses a second tap on the same
 * spot for half a second. The watcher's state belongs to the module and not to a component, so it
 * outlives a page that is replaced. Several tests move a held page clock instead of waiting, and
 * clicks carry positions where the spot matters.
 */
import { useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import {
  AppOnePressButton,
  OnePressScopeProvider,
  onePressLeavesPage,
  onePressLocationChanged,
  pressRefusedAttribute,
  resultQuietMs,
  useOnePressAction,
  type OnePressOutcome,
} from './onePressAction';
import { holdPageClock } from '../../test/pageClock';
import { useOverlayHistory } from './useOverlayHistory';

/**
 * Waits inside `act`, so that state updates made by timers and promises in the meantime are
 * rendered before the test goes on.
 */
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * A two-step workflow whose next button appears where the first one was, as soon as the page
 * shows the step the action stored. `stores` decides what the action does with the step.
 */
function Workflow({
  stores,
  remounts = true,
  beside,
}: {
  /**
   * Gets the step shown at the time of the press and the setter that makes the page show another
   * one.
   */
  stores: (step: number, show: (next: number) => void) => Promise<OnePressOutcome<number>>;
  /** False: the same button stays and only its action changes, as a list closing up. */
  remounts?: boolean;
  /** Another control of the page. */
  beside?: ReactNode;
}) {
  const [shown, setShown] = useState(0);
  // The shown step is also the value that the test returned by an action is asked about after
  // every render.
  const onePress = useOnePressAction(shown);
  // `run` passes a failure on to its caller; without the catch, the test with a failing action
  // would leave an unhandled rejection.
  const press = () => void onePress.run(() => stores(shown, setShown)).catch(() => undefined);
  return (
    <OnePressScopeProvider scope={onePress}>
      <output data-testid="step">{shown}</output>
      <AppOnePressButton key={remounts ? shown : 'same'} label={`step ${shown}`} onPress={press} testId="workflow-button" />
      {beside}
    </OnePressScopeProvider>
  );
}

/** Stores the next step and shows it a little later, as a live query would; counts the calls. */
function storingWorkflow() {
  const calls: number[] = [];
  const stores = async (step: number, show: (next: number) => void) => {
    calls.push(step);
    await Promise.resolve();
    setTimeout(() => show(step + 1), 5);
    // For step 0 this is false while the page shows 0, so the lock outlasts the action and opens
    // only once the timer above has made the page show 1.
    return (shown: number) => shown >= step + 1;
  };
  return { calls, stores };
}

/**
 * Looked up anew at each use, because a changed key replaces the button element with every step.
 */
const button = () => screen.getByTestId('workflow-button');

/** A tap's position, as a pointer gives it. */
const at = (clientX: number, clientY: number) => ({ clientX, clientY, detail: 1 });

/** A click of a mouse, which counts the clicks of a double click itself. */
const byMouse = (position: ReturnType<typeof at>, detail: number) => ({ ...position, detail, pointerType: 'mouse' });

/** A click as a browser sends it: a pointer event, of a mouse where `pointerType` says so. */
function press(element: Element, { pointerType, ...init }: ReturnType<typeof at> & { pointerType?: string }) {
  // Built by hand because `pointerType` is not part of a mouse event's init. The guard reads it to
  // choose its rule: for a mouse the click count decides, otherwise the distance between the taps.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, ...init });
  if (pointerType !== undefined) Object.defineProperty(event, 'pointerType', { value: pointerType });
  act(() => void element.dispatchEvent(event));
}

describe('one press, one action', () => {
  it('takes the first of two taps in one frame', async () => {
    const { calls, stores } = storingWorkflow();
    render(<Workflow stores={stores} />);
    fireEvent.click(button());
    fireEvent.click(button());
    await waitFor(() => expect(screen.getByTestId('step')).toHaveTextContent('1'));
    expect(calls).toEqual([0]);
  });

  it.each([
    ['appears with the result', true],
    ['stays in place while its action changes', false],
  ])('refuses, and shows it refused, the second tap on a button that %s, for half a second', async (_case, remounts) => {
    // The half second is measured on the page clock, so advancing it replaces the wait.
    const clock = holdPageClock();
    const { calls, stores } = storingWorkflow();
    render(<Workflow stores={stores} remounts={remounts} />);
    fireEvent.click(button(), at(100, 200));
    await waitFor(() => expect(button()).toHaveTextContent('step 1'));
    clock.advance(200);
    // The second tap of a double tap lands on the next step's button, which does not look greyed.
    expect(button()).toBeEnabled();
    // The tap is 5 px from the first (4 across, 3 down), within the 24 px that count as the same
    // spot, and 200 ms into the half second.
    fireEvent.click(button(), at(104, 203));
    expect(calls).toEqual([0]);
    expect(button()).toHaveAttribute(pressRefusedAttribute);
    // The refused look ends by a timer of its own after 350 ms, independent of the half second.
    await waitFor(() => expect(button()).not.toHaveAttribute(pressRefusedAttribute));

    clock.advance(resultQuietMs);
    fireEvent.click(button(), at(100, 200));
    await waitFor(() => expect(screen.getByTestId('step')).toHaveTextContent('2'));
    expect(calls).toEqual([0, 1]);
  });

  // The distances lie on both sides of the 24 px limit: (115, 185) is about 21 px from the first
  // tap and is refused, (140, 200) is 40 px away and is taken. The two mouse rows share one
  // position and differ only in the click count, which shows that distance plays no part for a
  // mouse.
  it.each([
    ['on its spot', 'workflow-button', at(100, 200), true],
    ['a little off its spot', 'workflow-button', at(115, 185), true],
    ['a thumb\'s width away on the control now there', 'workflow-button', at(140, 200), false],
    ['on another control', 'other', at(300, 400), false],
    ['of a mouse, the second click of a double click', 'workflow-button', byMouse(at(100, 200), 2), true],
    ['of a mouse, a click of its own on the spot', 'workflow-button', byMouse(at(100, 200), 1), false],
  ])('right after the result, a tap %s (%s) is refused: %s', async (_case, target, tap, refused) => {
    const { calls, stores } = storingWorkflow();
    const other: number[] = [];
    render(
      <Workflow
        stores={stores}
        beside={
          <button type="button" data-testid="other" onClick={() => other.push(1)}>
            other
          </button>
        }
      />,
    );
    fireEvent.click(button(), at(100, 200));
    await waitFor(() => expect(button()).toHaveTextContent('step 1'));
    press(screen.getByTestId(target), tap);
    await pause(20);
    // The first press accounts for one entry. A tap that is taken adds a second, either as another
    // call of the action or as a click on the other control.
    expect(calls.length + other.length).toBe(refused ? 1 : 2);
  });

  it('refuses a press on any control of the scope while the action runs, and shows it', async () => {
    // The action stays pending until the test calls this, which keeps the scope locked for as long
    // as needed.
    let finish: () => void = () => undefined;
    const others: string[] = [];
    function Page() {
      const onePress = useOnePressAction();
      return (
        <OnePressScopeProvider scope={onePress}>
          <AppOnePressButton label="save" testId="save" onPress={() => void onePress.run(() => new Promise<void>((resolve) => (finish = resolve)))} />
          <a href="#elsewhere" data-testid="leave" onClick={() => others.push('leave')}>
            leave
          </a>
        </OnePressScopeProvider>
      );
    }
    render(<Page />);
    fireEvent.click(screen.getByTestId('save'), at(100, 700));
    // The link is far from the pressed button, so only the scope's lock can refuse this press.
    fireEvent.click(screen.getByTestId('leave'), at(50, 100));
    expect(others).toEqual([]);
    expect(screen.getByTestId('leave')).toHaveAttribute(pressRefusedAttribute);
    await act(async () => finish());
    // The action has just ended and the half second is running, but only for the spot at (100,
    // 700), about 600 px away.
    fireEvent.click(screen.getByTestId('leave'), at(50, 100));
    expect(others).toEqual(['leave']);
  });

  it('takes a press in a prompt the running action opened, and refuses one on the page beneath', async () => {
    const answers: string[] = [];
    function Page() {
      const onePress = useOnePressAction();
      const [asking, setAsking] = useState<((answer: string) => void) | null>(null);
      const save = () =>
        void onePress.run(async () => {
          // A function handed to a state setter is called as an updater, so the resolver is
          // wrapped in another function to be stored itself.
          answers.push(await new Promise<string>((answer) => setAsking(() => answer)));
          setAsking(null);
        });
      return (
        <OnePressScopeProvider scope={onePress}>
          <AppOnePressButton label="save" testId="save" onPress={save} />
          <button type="button" data-testid="beneath" onClick={() => answers.push('beneath')}>
            beneath
          </button>
          {asking !== null &&
            createPortal(
              <button type="button" data-testid="answer" onClick={() => asking('yes')}>
                yes
              </button>,
              document.body,
            )}
        </OnePressScopeProvider>
      );
    }
    render(<Page />);
    fireEvent.click(screen.getByTestId('save'), at(100, 700));
    // The portal adds the answer directly to the body after the action started, so it is a layer
    // the lock does not cover. The page's own container was there before and stays locked.
    fireEvent.click(await screen.findByTestId('answer'), at(200, 300));
    // Nothing is awaited between the two clicks, so the action has not yet gone on from the answer
    // and the lock still holds.
    fireEvent.click(screen.getByTestId('beneath'), at(50, 100));
    await waitFor(() => expect(answers).toEqual(['yes']));
  });

  it.each([
    ['an action that leaves the page', 'action'],
    ['a change of location', 'location'],
  ])('after %s, the next page refuses a second tap on the spot only', async (_case, leaves) => {
    const taken: string[] = [];
    function Form({ onLeave }: { onLeave: () => void }) {
      const onePress = useOnePressAction();
      const save = () =>
        void onePress.run(async () => {
          await Promise.resolve();
          onLeave();
          // For this outcome `run` never unlocks; it only starts the half second for the pressed
          // spot, which the next page then inherits.
          return onePressLeavesPage;
        });
      return (
        <OnePressScopeProvider scope={onePress}>
          <AppOnePressButton label="save" testId="save" onPress={save} />
        </OnePressScopeProvider>
      );
    }
    function App() {
      const [page, setPage] = useState<'form' | 'list'>('form');
      if (page === 'form' && leaves === 'action') return <Form onLeave={() => setPage('list')} />;
      if (page === 'form') {
        // The direct call does what the router does on a change of location: the press just
        // recorded becomes the one whose spot is refused.
        return (
          <button type="button" data-testid="save" onClick={() => (onePressLocationChanged(), setPage('list'))}>
            open
          </button>
        );
      }
      return (
        <>
          <button type="button" data-testid="under" onClick={() => taken.push('under')}>
            under
          </button>
          <button type="button" data-testid="beside" onClick={() => taken.push('beside')}>
            beside
          </button>
        </>
      );
    }
    render(<App />);
    fireEvent.click(screen.getByTestId('save'), at(200, 780));
    await waitFor(() => expect(screen.getByTestId('under')).toBeInTheDocument());
    fireEvent.click(screen.getByTestId('under'), at(200, 780));
    // This click has to come second: a press that is taken ends the double tap, after which the
    // tap on the old spot would be taken too.
    fireEvent.click(screen.getByTestId('beside'), at(200, 400));
    expect(taken).toEqual(['beside']);
    expect(screen.getByTestId('under')).toHaveAttribute(pressRefusedAttribute);
  });

  it('ignores presses until the page shows the result, not only until the action returns', async () => {
    let showStored: (() => void) | null = null;
    const calls: number[] = [];
    render(
      <Workflow
        stores={async (step, show) => {
          calls.push(step);
          // The action returns at once but the page keeps the old step until the test calls this,
          // so the lock is held by the returned test alone.
          showStored = () => show(step + 1);
          return (shown) => shown > step;
        }}
      />,
    );
    fireEvent.click(button());
    await pause(20);
    // The action has returned, but the page still shows the old step.
    fireEvent.click(button());
    expect(calls).toEqual([0]);
    expect(button()).toHaveAttribute('aria-busy', 'true');
    // Showing the step renders the page again, and the hook's layout effect then finds the
    // returned test true and unlocks.
    act(() => showStored!());
    await waitFor(() => expect(button()).toHaveTextContent('step 1'));
    expect(button()).not.toHaveAttribute('aria-busy');
  });

  it('takes the next press at once after an action that fails', async () => {
    const calls: number[] = [];
    render(
      <Workflow
        stores={(step) => {
          calls.push(step);
          return Promise.reject(new Error('refused'));
        }}
      />,
    );
    fireEvent.click(button());
    await waitFor(() => expect(button()).toBeEnabled());
    // A failure unlocks without starting the half second. Had it been started, this click on the
    // same control would be refused.
    fireEvent.click(button());
    await waitFor(() => expect(calls).toEqual([0, 0]));
  });

  it('after an action whose result shows at once, refuses the same spot for half a second and then takes a press', async () => {
    const clock = holdPageClock();
    const calls: number[] = [];
    render(
      <Workflow
        stores={async (step) => {
          calls.push(step);
        }}
      />,
    );
    // A click without a position, on a control whose box has no size, has no spot. The guard then
    // compares the controls instead, and here the button stays the same element because the step
    // never changes.
    fireEvent.click(button());
    clock.advance(100);
    // Lets the action's promise settle. Only then does the lock open and the half second begin, so
    // it counts from after the 100 ms advance.
    await pause(0);
    fireEvent.click(button());
    expect(calls).toEqual([0]);
    clock.advance(resultQuietMs);
    fireEvent.click(button());
    await waitFor(() => expect(calls).toEqual([0, 0]));
  });

  it('judges a tap by when it happened: one a busy page handles after the half second still counts as the second', async () => {
    const clock = holdPageClock();
    const calls: number[] = [];
    render(<Workflow stores={async (step) => void calls.push(step)} />);
    fireEvent.click(button(), at(100, 200));
    await pause(0);
    clock.advance(resultQuietMs + 50);
    const late = new MouseEvent('click', { bubbles: true, cancelable: true, ...at(100, 200) });
    // With the result shown at 0, the half second ends at 500 and the clock now reads 550. The
    // event is dated 550 - 500 = 50, inside the half second, so it is refused although it is
    // handled after the end.
    Object.defineProperty(late, 'timeStamp', { value: performance.now() - resultQuietMs });
    act(() => void button().dispatchEvent(late));
    expect(calls).toEqual([0]);
    expect(button()).toHaveAttribute(pressRefusedAttribute);
    fireEvent.click(button(), at(100, 200));
    await waitFor(() => expect(calls).toEqual([0, 0]));
  });

  it('takes a dialog a press opened as its result: the second tap on its spot is refused, a tap elsewhere on the dialog is taken and ends the double tap', async () => {
    const clock = holdPageClock();
    const answers: string[] = [];
    function Page() {
      // No action runs in this page; the hook is called for its effect, which installs the watcher
      // on the window. The refusals below come from that watcher and not from a scope's lock.
      useOnePressAction();
      const [open, setOpen] = useState(false);
      useOverlayHistory(open, () => setOpen(false));
      return (
        <>
          <button type="button" data-testid="leave" onClick={() => setOpen(true)}>
            leave
          </button>
          {open &&
            createPortal(
              <div role="dialog">
                <button type="button" data-testid="confirm" onClick={() => (answers.push('confirm'), setOpen(false))}>
                  confirm
                </button>
              </div>,
              document.body,
            )}
        </>
      );
    }
    render(<Page />);
    fireEvent.click(screen.getByTestId('leave'), at(200, 700));
    await screen.findByTestId('confirm');
    clock.advance(150);
    // About 5 px from the opening press and 150 ms after it, so this counts as the second tap
    // although the control under it is a different one.
    fireEvent.click(screen.getByTestId('confirm'), at(205, 698));
    expect(answers).toEqual([]);
    expect(screen.getByTestId('confirm')).toHaveAttribute(pressRefusedAttribute);
    // The same button takes this press because it lands 280 px from the first, which shows that
    // the spot decides and not the control.
    fireEvent.click(screen.getByTestId('confirm'), at(200, 420));
    expect(answers).toEqual(['confirm']);
    // The answer ended the double tap: the opener takes its next press at once.
    await waitFor(() => expect(screen.queryByTestId('confirm')).toBeNull());
    // The clock has not moved since the 150 ms advance, so the half second would still refuse this
    // spot if the answer had not cleared it.
    fireEvent.click(screen.getByTestId('leave'), at(200, 700));
    expect(await screen.findByTestId('confirm')).toBeInTheDocument();
  });
});
