/*
 * Renders message bubbles and the location card and checks what they show and which callback each
 * press reaches. Most tests go through one helper that fills in an own message, so each names only
 * the props it is about. Those on photos and maps drive a list motion by hand: it is set moving
 * before the render, since content decides on mounting whether to wait, and is then put to rest.
 * Time is faked only where frames or a hold have to be stepped; elsewhere short real waits let
 * asynchronous work start.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createContainer } from '../../app/container';
import { LocalizationScope } from '../../app/localization/LocalizationScope';
import { MemoryDeviceFileStore } from '../../core/services/deviceFileStore';
import { deviceFileStoreProvider } from '../../core/services/photoProviders';
import { fakeAddressBook, fakeThumbnailCodec } from '../../core/services/thumbnailCodecFake';
import { StoredThumbnailRenditions } from '../../core/services/thumbnailRenditions';
import type { ChatAlbumMediaItem } from './chatAlbumMediaItem';
import { ChatMessageBubble, type ChatMessageBubbleProps } from './ChatMessageBubble';
import { ChatListMotion, ChatListMotionContext } from './chatListMotion';
import { ChatLocationCard } from './ChatMessageCards';
import { chatThumbnailMaker } from './chatThumbnails';
import { chatThumbnailMakerProvider } from './useChatThumbnail';

// The map itself is checked in the browser; here it stands as its point.
vi.mock('./ChatLocationMap', () => ({
  // The text is latitude, comma, longitude. That is how the tests tell the map from the still
  // preview, whose marker has the same test id but no text.
  default: ({ latitude, longitude }: { latitude: number; longitude: number }) => (
    <div data-testid="chat-location-map">
      <div data-testid="chat-location-preview-marker">{`${latitude},${longitude}`}</div>
    </div>
  ),
}));

/**
 * The props are spread last and override the defaults. A second call in one test adds a bubble
 * beside the first, so it needs another messageId to keep the test ids apart.
 */
function show(props: Partial<ChatMessageBubbleProps>, locale = 'en') {
  return render(
    <LocalizationScope locale={locale}>
      <ChatMessageBubble messageId="m1" isMine timeLabel="10:42" {...props} />
    </LocalizationScope>,
  );
}

const footer = () => screen.getByTestId('chat-footer-m1');
const video = (id: string) => <div data-testid={`video-${id}`} />;
/**
 * Items are named a0, a1 and so on. The extra fields are laid over every item, so an extra
 * messageId is only fit for a count of one; with more, the ids would repeat.
 */
const album = (count: number, extra: Partial<ChatAlbumMediaItem> = {}): ChatAlbumMediaItem[] =>
  Array.from({ length: count }, (_, i) => ({ messageId: `a${i}`, videoPreview: video(`a${i}`), isSending: false, isFailed: false, ...extra }));

// Done after each test, even a failed one, so that fake time cannot stall the waits of the next.
afterEach(() => vi.useRealTimers());

describe('ChatMessageBubble footer', () => {
  // After the props come the expected label, the status icon or null for none, whether the error
  // icon shows, and whether the retry link does.
  it.each<[string, Partial<ChatMessageBubbleProps>, string, 'sending' | 'sent' | null, boolean, boolean]>([
    ['own, sending', { isSending: true }, '10:42', 'sending', false, false],
    ['own, confirmed', {}, '10:42', 'sent', false, false],
    ['own, edited', { isEdited: true }, 'edited · 10:42', 'sent', false, false],
    ['own, failed with a retry', { isFailed: true, onRetry: () => {} }, 'Not sent', null, true, true],
    ['own, failed without a retry', { isFailed: true }, 'Not sent', null, true, false],
    ['own, edited and failed', { isFailed: true, isEdited: true }, 'edited · Not sent', null, true, false],
    ['other', { isMine: false }, '10:42', null, false, false],
    ['own, deleted', { isDeleted: true }, '10:42', null, false, false],
  ])('%s', (_, props, text, status, error, retry) => {
    show(props);
    // Matches the whole footer, so stray text fails too. The retry label follows the time with no
    // space between: the failed row with a retry must read "Not sentRetry".
    expect(footer()).toHaveTextContent(new RegExp(`^${text}${retry ? 'Retry' : ''}$`));
    // Comparing presence with a boolean checks absence as well, so each row also proves which
    // icons are not drawn.
    expect(screen.queryByTestId('chat-status-sending') !== null).toBe(status === 'sending');
    expect(screen.queryByTestId('chat-status-sent') !== null).toBe(status === 'sent');
    expect(screen.queryByTestId('chat-footer-error') !== null).toBe(error);
    expect(screen.queryByTestId('chat-retry-m1') !== null).toBe(retry);
  });

  it('runs the retry from its link, in Russian too', async () => {
    const onRetry = vi.fn();
    show({ isFailed: true, onRetry }, 'ru');
    expect(footer()).toHaveTextContent('Не отправлено');
    await userEvent.click(screen.getByTestId('chat-retry-m1'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('ChatMessageBubble content', () => {
  // Every other kind of content is passed in as well, so what is missing from the page is missing
  // because of the deletion.
  it('shows a deleted message as its author, quote, notice and footer only, with no gestures', () => {
    const onLongPress = vi.fn();
    show({
      isMine: false,
      showSender: true,
      senderName: 'Anna Petrova',
      isDeleted: true,
      text: 'secret',
      replySenderName: 'Oleg',
      replyPreview: 'the quote',
      fileName: 'plan.pdf',
      taskTitle: 'Fix it',
      albumItems: album(2),
      onLongPress,
      onReply: () => {},
    });
    expect(screen.getByTestId('chat-sender-name')).toHaveTextContent('Anna Petrova');
    expect(screen.getByTestId('chat-reply-preview')).toHaveTextContent('the quote');
    expect(screen.getByTestId('chat-message-deleted')).toHaveTextContent('Message deleted');
    for (const id of ['chat-message-text', 'chat-file-card', 'chat-task-card', 'chat-media-album', 'chat-swipe-m1']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    // The event still lands on the bubble's frame; the long press must not run even though a
    // handler was given.
    fireEvent.contextMenu(screen.getByTestId('chat-message-m1'));
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('shows the author line only for others in a group', () => {
    // The flag and the name are both set, so only the message being one's own can hide the line.
    show({ isMine: true, showSender: true, senderName: 'Me' });
    expect(screen.queryByTestId('chat-sender-name')).toBeNull();
  });

  // Both heights come to 132 for a row: 264 for two rows and 396 for three. The row count itself
  // serves only the test's title.
  it.each([
    [3, 2, 264],
    [5, 3, 396],
  ])('lays an album of %i out in %i rows, never with the single photo or video', (count, _rows, height) => {
    // A single photo and a video come along with the album, to prove that the album wins over
    // both.
    show({ albumItems: album(count), imageReference: 'storage://chat/x.jpg', videoPreview: video('single') });
    expect(screen.getByTestId('chat-media-album')).toHaveStyle({ height: `${height}px` });
    expect(screen.queryByTestId('chat-image-m1')).toBeNull();
    expect(screen.queryByTestId('video-single')).toBeNull();
    expect(screen.queryByTestId('chat-video-card')).toBeNull();
  });

  it("draws a moving list's photos three a frame, and all that are left once it rests", () => {
    // Only animation frames are faked, as the photos are let in frame by frame; other timers stay
    // real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const motion = new ChatListMotion();
    // Has to come before the render: photos mounted in a resting list would all be drawn at once.
    motion.move();
    // The helper's items carry a video, which is taken out here so that the cells draw photos
    // instead.
    const photos = album(7).map((item) => ({ ...item, videoPreview: undefined, imageReference: `storage://chat/${item.messageId}.jpg` }));
    render(
      <LocalizationScope locale="en">
        <ChatListMotionContext.Provider value={motion}>
          <ChatMessageBubble messageId="m1" isMine timeLabel="10:42" albumItems={photos} />
          <ChatMessageBubble messageId="m2" isMine timeLabel="10:43" imageReference="storage://chat/single.jpg" />
        </ChatListMotionContext.Provider>
      </LocalizationScope>,
    );
    // Read in page order, so the checks cover which photos are drawn first and not just how many.
    const drawn = () => screen.queryAllByTestId('local-photo').map((photo) => photo.dataset.reference);
    const first = (count: number) => photos.slice(0, count).map((photo) => photo.imageReference);
    expect(drawn()).toEqual(first(3));
    act(() => vi.advanceTimersToNextFrame());
    expect(drawn()).toEqual(first(6));
    act(() => motion.rest());
    // Seven in the album and the single one of the second bubble; two of them were still waiting.
    expect(drawn()).toHaveLength(8);
  });

  it('draws photos from renditions made once the list rests, at their cells’ sizes, and the photo itself where none can be made', async () => {
    const files = new MemoryDeviceFileStore();
    // The text stands for a picture of that size. To cover 280 × 260, this one is scaled by the
    // larger of 280 / 1280 and 260 / 960, about 0.271, which makes 347 × 260.
    await files.put('device://chat-media/p/wide.jpg', new Blob(['image 1280x960']));
    // A tall picture, for which the width decides: 138 / 960 is 0.14375, more than 128 / 1280, so
    // the height becomes 1280 × 0.14375 = 184.
    await files.put('device://chat-media/p/cell.jpg', new Blob(['image 960x1280']));
    // Names no size, so no rendition comes of it and the cell has to fall back to the photo
    // itself.
    await files.put('device://chat-media/p/broken.jpg', new Blob(['not a picture']));
    const addresses = fakeAddressBook();
    const renditions = new StoredThumbnailRenditions(files, fakeThumbnailCodec, addresses);
    // The spy still calls through, so it counts the requests while the renditions are really made.
    const make = vi.spyOn(renditions, 'make');
    // The bubbles read the file store and the thumbnail maker from this container, so both have to
    // work on the same files.
    const container = createContainer([
      [deviceFileStoreProvider, files],
      [chatThumbnailMakerProvider, chatThumbnailMaker(renditions)],
    ]);
    const cells = [
      { messageId: 'a0', imageReference: 'device://chat-media/p/cell.jpg', isSending: false, isFailed: false },
      { messageId: 'a1', imageReference: 'device://chat-media/p/broken.jpg', isSending: false, isFailed: false },
    ];
    const motion = new ChatListMotion();
    motion.move();
    render(
      <Provider store={container}>
        <LocalizationScope locale="en">
          <ChatListMotionContext.Provider value={motion}>
            <ChatMessageBubble messageId="m1" isMine timeLabel="10:42" imageReference="device://chat-media/p/wide.jpg" />
            <ChatMessageBubble messageId="m2" isMine timeLabel="10:43" albumItems={cells} />
          </ChatListMotionContext.Provider>
        </LocalizationScope>
      </Provider>,
    );
    // Gives any making that was wrongly begun time to show; without the wait the next check would
    // pass too early to mean anything.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(make).not.toHaveBeenCalled();
    expect(screen.queryAllByTestId('chat-photo-thumbnail')).toEqual([]);
    act(() => motion.rest());
    // Follows the image's address back to the blob kept under it, whose text tells how the
    // rendition was made.
    const rendition = async (testId: string) => {
      const image = await within(screen.getByTestId(testId)).findByTestId('chat-photo-thumbnail');
      return addresses.data.get(image.getAttribute('src')!)!.text();
    };
    // Covering the bubble's 280 × 260 and the album cell's 138 × 128, in the photo's own shape.
    expect(await rendition('chat-image-m1')).toBe('jpeg 347x260 0.82');
    expect(await rendition('chat-album-item-a0')).toBe('jpeg 138x184 0.82');
    const broken = await within(screen.getByTestId('chat-album-item-a1')).findByTestId('local-photo');
    expect(broken).toHaveAttribute('data-reference', 'device://chat-media/p/broken.jpg');
  });

  // A failed item is retried, not opened, wherever it is pressed.
  it('opens a good album item and retries a failed one, from the cell and its button', async () => {
    const onOpen = vi.fn();
    const onRetry = vi.fn();
    show({ albumItems: [...album(1), ...album(1, { messageId: 'bad', isFailed: true })], onOpenAlbumItem: onOpen, onRetryAlbumItem: onRetry });
    await userEvent.click(screen.getByTestId('chat-album-item-a0'));
    await userEvent.click(screen.getByTestId('chat-album-item-bad'));
    await userEvent.click(screen.getByTestId('chat-album-retry-bad'));
    expect(onOpen.mock.calls).toEqual([['a0']]);
    // Two calls for two presses: a press on the button must not reach the cell under it as well,
    // or there would be three.
    expect(onRetry.mock.calls).toEqual([['bad'], ['bad']]);
  });

  it('presses a focused cell or photo with Enter and Space, and leaves a key on the retry button to that button', async () => {
    const onOpen = vi.fn();
    const onRetry = vi.fn();
    const onOpenAttachment = vi.fn();
    show({ albumItems: [...album(1), ...album(1, { messageId: 'bad', isFailed: true })], onOpenAlbumItem: onOpen, onRetryAlbumItem: onRetry });
    screen.getByTestId('chat-album-item-a0').focus();
    // The space after {Enter} is a key of its own, so the cell is pressed twice and opens twice.
    await userEvent.keyboard('{Enter} ');
    screen.getByTestId('chat-album-retry-bad').focus();
    await userEvent.keyboard('{Enter}');
    expect(onOpen.mock.calls).toEqual([['a0'], ['a0']]);
    // One call only: the key pressed on the button bubbles up to the cell, which has to leave it
    // alone.
    expect(onRetry.mock.calls).toEqual([['bad']]);
    show({ messageId: 'm2', imageReference: 'storage://chat/x.jpg', onOpenAttachment } as Partial<ChatMessageBubbleProps>);
    screen.getByTestId('chat-image-m2').focus();
    await userEvent.keyboard('{Enter}');
    expect(onOpenAttachment).toHaveBeenCalledTimes(1);
  });

  // The progress is a fraction held within 0 and 1 before it becomes a percentage: 1.7 is drawn as
  // 100, and -0.4 as 0.
  it.each([
    [-0.4, '0'],
    [0.25, '25'],
    [1.7, '100'],
  ])('draws an upload progress of %d as %s percent', (progress, shown) => {
    // The same value goes to the message and to its album item, as each draws its own bar.
    show({ isSending: true, uploadProgress: progress, albumItems: album(1, { isSending: true, uploadProgress: progress }) });
    expect(screen.getByTestId('chat-upload-progress-m1')).toHaveAttribute('aria-valuenow', shown);
    expect(screen.getByTestId('chat-album-progress-a0')).toHaveAttribute('aria-valuenow', shown);
  });

  it('underlines web addresses with a scheme only and keeps the text whole', () => {
    show({ text: '  see HTTPS://Example.com/a, not example.org  ' });
    const text = screen.getByTestId('chat-message-text');
    // Compared through textContent, because toHaveTextContent trims and joins spaces and would not
    // notice lost ones.
    expect(text.textContent).toBe('  see HTTPS://Example.com/a, not example.org  ');
    // A scheme in capitals counts, the comma right after the address stays in the link, and
    // example.org is left plain for want of a scheme.
    expect(within(text).getAllByTestId('chat-message-link').map((link) => link.textContent)).toEqual(['HTTPS://Example.com/a,']);
  });

  it('shows no text for a blank one', () => {
    show({ text: '  \n ' });
    expect(screen.queryByTestId('chat-message-text')).toBeNull();
  });

  it('shows the file, location and task cards with their actions', async () => {
    const actions = { onOpenAttachment: vi.fn(), onDownload: vi.fn(), onShare: vi.fn(), onOpenLocation: vi.fn(), onOpenTask: vi.fn() };
    // All three cards sit in one bubble, so a press that reached the wrong card would show in the
    // counts below.
    show({ fileName: 'plan.pdf', fileSizeLabel: '2 MB', latitude: 43.1, longitude: 131.9, taskTitle: 'Fix the gate', taskActionLabel: 'Open task', ...actions });
    await userEvent.click(screen.getByTestId('chat-file-download'));
    await userEvent.click(screen.getByTestId('chat-file-share'));
    await userEvent.click(screen.getByTestId('chat-location-open'));
    await userEvent.click(screen.getByTestId('chat-task-card'));
    expect(actions.onDownload).toHaveBeenCalledTimes(1);
    expect(actions.onShare).toHaveBeenCalledTimes(1);
    // The download and share buttons lie on the file card, and pressing them must not open the
    // file too.
    expect(actions.onOpenAttachment).not.toHaveBeenCalled();
    expect(actions.onOpenLocation).toHaveBeenCalledTimes(1);
    expect(actions.onOpenTask).toHaveBeenCalledTimes(1);
    // No location title was passed, so this is the default one.
    expect(screen.getByTestId('chat-location-card')).toHaveTextContent('Location');
    expect(await screen.findByTestId('chat-location-preview-marker')).toHaveTextContent('43.1,131.9');
  });
});

describe('ChatLocationCard', () => {
  // One missing coordinate is enough for the placeholder.
  it.each([
    ['no coordinates', { latitude: null, longitude: 131.9 }, true],
    ['both coordinates', { latitude: 43.1, longitude: 131.9 }, false],
  ])('with %s', (_, point, placeholder) => {
    // A subtitle of spaces alone counts as none.
    render(<ChatLocationCard title="Villa" subtitle="   " {...point} />);
    expect(screen.queryByTestId('chat-location-placeholder') !== null).toBe(placeholder);
    expect(screen.queryByTestId('chat-location-map') !== null).toBe(!placeholder);
    expect(screen.queryByTestId('chat-location-subtitle')).toBeNull();
  });

  // The move comes before the render, so the card is mounted in a moving list and has to hold the
  // map back.
  it('keeps the still preview while its list moves, and builds the map once the list rests', async () => {
    const motion = new ChatListMotion();
    motion.move();
    render(
      <ChatListMotionContext.Provider value={motion}>
        <ChatLocationCard title="Villa" latitude={43.1} longitude={131.9} />
      </ChatListMotionContext.Provider>,
    );
    // The stand-in map shows its point; the preview only its pin. The wait lets a map load if asked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByTestId('chat-location-preview-marker')).toHaveTextContent('');
    act(() => motion.rest());
    await waitFor(() => expect(screen.getByTestId('chat-location-preview-marker')).toHaveTextContent('43.1,131.9'));
  });
});

describe('ChatMessageBubble gestures', () => {
  it('runs the menu on a touch long press, not on a short tap or a moving finger', () => {
    // Set before the first touch, so that the timer of the hold is a fake one and can be stepped.
    vi.useFakeTimers();
    const onLongPress = vi.fn();
    show({ text: 'hi', onLongPress });
    const bubble = screen.getByTestId('chat-message-m1');
    const touch = { pointerType: 'touch', isPrimary: true, pointerId: 1 };
    fireEvent.pointerDown(bubble, { ...touch, clientX: 10, clientY: 10 });
    // Released after 200 ms, too soon for a long press.
    act(() => vi.advanceTimersByTime(200));
    fireEvent.pointerUp(bubble, touch);
    fireEvent.pointerDown(bubble, { ...touch, clientX: 10, clientY: 10 });
    // The finger goes 30 pixels sideways, which must cancel the hold, although it then stays down
    // for 600 ms.
    fireEvent.pointerMove(bubble, { ...touch, clientX: 40, clientY: 10 });
    act(() => vi.advanceTimersByTime(600));
    expect(onLongPress).not.toHaveBeenCalled();
    fireEvent.pointerUp(bubble, touch);
    fireEvent.pointerDown(bubble, { ...touch, clientX: 10, clientY: 10 });
    act(() => vi.advanceTimersByTime(600));
    // A browser may send its own context menu event at the end of a held touch; the menu must
    // still run once, not twice.
    fireEvent.contextMenu(bubble);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it('opens the menu with a mouse context click', () => {
    const onLongPress = vi.fn();
    show({ text: 'hi', onLongPress });
    // Button 2 is the right one. The press alone opens nothing more: the one call has to come from
    // the context menu event.
    fireEvent.pointerDown(screen.getByTestId('chat-message-m1'), { pointerType: 'mouse', isPrimary: true, button: 2 });
    fireEvent.contextMenu(screen.getByTestId('chat-message-m1'));
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });
});
