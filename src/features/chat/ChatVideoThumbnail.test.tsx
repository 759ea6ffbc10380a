/*
 * Checks how a video thumbnail goes from loaded bytes to a duration label or a failure icon, and
 * how it handles its object URLs. Media events are fired by hand, so no video is really decoded.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatVideoThumbnail } from './ChatVideoThumbnail';

/** The thumbnail's video element, once its bytes are there. */
const shownVideo = () =>
  vi.waitFor(() => {
    const video = screen.getByTestId('chat-video-thumbnail').querySelector('video');
    if (video === null) throw new Error('no video yet');
    return video;
  });

const bytes = () => Promise.resolve(new Blob(['webm'], { type: 'video/webm' }));

beforeEach(() => {
  // Starts again before each test, so the first address is `blob:video-1` every time and can be
  // named in an expectation.
  let next = 0;
  URL.createObjectURL = vi.fn(() => `blob:video-${(next += 1)}`);
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => vi.restoreAllMocks());

describe('ChatVideoThumbnail', () => {
  it('shows the length once the first frame is there, and releases its address when it goes', async () => {
    const view = render(<ChatVideoThumbnail loadBytes={bytes} fileName="clip.webm" />);
    const video = await shownVideo();
    // The element's `duration` is read-only, so a property of its own covers it. It must be set
    // before the event: 125.4 seconds are 2 minutes and 5 whole seconds, shown as `02:05`.
    Object.defineProperty(video, 'duration', { value: 125.4 });
    fireEvent.loadedData(video);
    expect(screen.getByTestId('chat-video-duration')).toHaveTextContent('02:05');
    view.unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:video-1');
  });

  it.each([
    ['bytes that fail to load', () => Promise.reject(new Error('offline')), false],
    ['a video that cannot be played', bytes, true],
  ])('shows the video-file icon for %s', async (_, loadBytes, playError) => {
    render(<ChatVideoThumbnail loadBytes={loadBytes} fileName="clip.webm" />);
    if (playError) {
      const video = await shownVideo();
      fireEvent.error(video);
    }
    expect(await screen.findByTestId('chat-video-failed')).toBeInTheDocument();
    expect(screen.queryByTestId('chat-video-duration')).toBeNull();
  });

  it('gives two videos of one size addresses of their own', async () => {
    render(
      <>
        <ChatVideoThumbnail loadBytes={bytes} fileName="a.webm" />
        <ChatVideoThumbnail loadBytes={bytes} fileName="b.webm" />
      </>,
    );
    // The two loads finish on their own, so the query repeats until both elements exist.
    const sources = await vi.waitFor(() => {
      const found = Array.from(document.querySelectorAll('video')).map((video) => video.getAttribute('src'));
      expect(found).toHaveLength(2);
      return found;
    });
    expect(new Set(sources).size).toBe(2);
  });
});
