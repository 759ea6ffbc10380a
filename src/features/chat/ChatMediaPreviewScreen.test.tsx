/*
 * Renders the full-screen preview with fake callbacks and a one-character blob, and checks
 * loading, retry, media that cannot be shown, and closing. Object addresses are replaced by
 * numbered ones, so a test can tell which load produced the address on the page and whether it was
 * released. The closing tests read the real browser history, which changes asynchronously, so they
 * wait for its effect instead of asserting at once.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationScope } from '../../app/localization/LocalizationScope';
import { preloadDeferredTooltip } from '../../core/widgets/DeferredTooltip';
import { ChatMediaPreviewScreen, type ChatMediaPreviewScreenProps } from './ChatMediaPreviewScreen';

// A tooltip arriving between two presses mounts the second button anew under the test's hand.
beforeAll(() => preloadDeferredTooltip());

// The counter starts over for each test, so the first address made in a test is blob:media-1
// whatever ran before it.
beforeEach(() => {
  let next = 0;
  URL.createObjectURL = vi.fn(() => `blob:media-${(next += 1)}`);
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => vi.restoreAllMocks());

const blob = () => Promise.resolve(new Blob(['x']));

/**
 * The given props are spread after the spies and win over them, so a callback passed in props
 * leaves the returned spy of that name uncalled.
 */
function showPreview(props: Partial<ChatMediaPreviewScreenProps>, locale = 'en') {
  const actions = { onShare: vi.fn(), onDownload: vi.fn(), onClose: vi.fn() };
  const view = render(
    <LocalizationScope locale={locale}>
      <ChatMediaPreviewScreen attachment={{ kind: 'image', fileName: 'terrace.jpg' }} loadBytes={blob} {...actions} {...props} />
    </LocalizationScope>,
  );
  return { ...actions, view };
}

describe('ChatMediaPreviewScreen', () => {
  it('asks for the bytes again on retry, with the Russian retry label in English too', async () => {
    // Read when the loader is called, so flipping it changes the next answer without handing the
    // screen a new loader.
    let offline = true;
    const loadBytes = vi.fn<() => Promise<Blob>>(() => (offline ? Promise.reject(new Error('offline')) : blob()));
    showPreview({ loadBytes });
    const error = await screen.findByTestId('chat-media-preview-error');
    expect(error).toHaveTextContent('Could not complete the action. Try again.');
    // Counted here rather than taken as one, so the last check is about the single load the retry
    // adds.
    const asked = loadBytes.mock.calls.length;
    offline = false;
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    // Still number 1: the rejected load brought no blob, so no address was made for it.
    expect(await screen.findByTestId('chat-media-preview-image')).toHaveAttribute('src', 'blob:media-1');
    expect(loadBytes).toHaveBeenCalledTimes(asked + 1);
  });

  it.each([
    ['image', 'Photo', 'chat-media-preview-image', 'chat-media-preview-broken'],
    ['video', 'Video', 'chat-media-preview-video', 'chat-media-preview-video-failed'],
  ] as const)('shows a %s that cannot be shown as its icon, with download and share still working', async (kind, title, shown, icon) => {
    const { onDownload, onShare } = showPreview({ attachment: { kind, fileName: 'clip' } });
    expect(screen.getByRole('heading')).toHaveTextContent(title);
    // The test DOM decodes no media, so the element's failure is raised by hand.
    fireEvent.error(await screen.findByTestId(shown));
    expect(screen.getByTestId(icon)).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('chat-media-preview-download'));
    await userEvent.click(screen.getByTestId('chat-media-preview-share'));
    expect(onDownload).toHaveBeenCalledTimes(1);
    expect(onShare).toHaveBeenCalledTimes(1);
  });

  it('releases the bytes when it goes, and closes on the browser Back', async () => {
    const { onClose, view } = showPreview({});
    await screen.findByTestId('chat-media-preview-image');
    window.history.back();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    view.unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:media-1');
  });

  it('takes its history entry back when closed by its button', async () => {
    // An entry without overlays, or with no state at all, counts as no layers.
    const layers = () => (window.history.state as { overlays?: string[] } | null)?.overlays ?? [];
    const { view } = showPreview({});
    expect(layers()).toHaveLength(1);
    view.unmount();
    // The step back comes a task later, so that a layer shown again at once keeps its entry.
    expect(layers()).toHaveLength(1);
    await waitFor(() => expect(layers()).toEqual([]));
  });
});
