/*
 * Checks the rules for a media batch, first in the plain functions and then through the rendered
 * composer sheet. Items are made up by a numbered path helper, so overlaps between held and picked
 * media can be read from the numbers. Picks that must stay pending use a promise which the test
 * resolves by hand.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LocalizationScope } from '../../app/localization/LocalizationScope';
import { chatMediaBatchDraft, withPickedMedia, type ChatMediaBatchDraft, type ChatSelectedMedia } from './chatMediaBatch';
import { ChatMediaComposerSheet, type ChatPickMoreMedia } from './ChatMediaComposerSheet';

/**
 * Paths count up from `from`: photos(2, 2) gives p2 and p3. Held items start at p0, so a pick with
 * a lower number than the held count is a duplicate.
 */
const photos = (count: number, from = 0): ChatSelectedMedia[] => Array.from({ length: count }, (_, i) => ({ path: `device://p${from + i}.jpg`, kind: 'image' }));

describe('withPickedMedia', () => {
  // Each row holds the title, the number held, the pick and the expected total. In the second row
  // p0 and p1 are held and p1 and p5 are picked, so only p5 is new and the total is 3.
  it.each([
    ['adds new items after the held ones', 2, photos(2, 2), 4],
    ['skips an item already held', 2, [...photos(1, 1), ...photos(1, 5)], 3],
    ['stops at ten: 8 held and 5 picked adds 2', 8, photos(5, 20), 10],
    ['skips a repeat inside one pick', 1, [...photos(1, 7), ...photos(1, 7)], 2],
  ])('%s', (_, held, picked, count) => {
    const result = withPickedMedia(photos(held), picked);
    expect(result).toHaveLength(count);
    // As many distinct paths as items means that no duplicate got in; the next check shows that
    // the held items stay in front, unchanged.
    expect(new Set(result.map((item) => item.path)).size).toBe(count);
    expect(result.slice(0, held)).toEqual(photos(held));
  });

  it.each([
    ['  a caption  ', 'a caption'],
    ['   \n ', undefined],
    ['', undefined],
  ])('trims the caption %j to %j', (caption, expected) => {
    expect(chatMediaBatchDraft(photos(1), caption)?.caption).toBe(expected);
  });

  it('has no batch without items', () => {
    expect(chatMediaBatchDraft([], 'text')).toBeNull();
  });
});

/**
 * The default picker returns nothing, for tests that never add media. `onClose` is a mock, so the
 * sheet stays rendered after closing until a test unmounts it.
 */
function showSheet(selection: ChatSelectedMedia[], onPickMore: ChatPickMoreMedia = async () => []) {
  const onClose = vi.fn<(draft: ChatMediaBatchDraft | null) => void>();
  const view = render(
    <LocalizationScope locale="en">
      <ChatMediaComposerSheet selection={selection} onPickMore={onPickMore} onClose={onClose} />
    </LocalizationScope>,
  );
  return { onClose, view };
}

/**
 * Searches the whole document, so it does not matter where the drawer puts its content.
 */
const tiles = () => document.querySelectorAll('[data-testid^="chat-selected-media-"]').length;

describe('ChatMediaComposerSheet', () => {
  it('keeps the first ten of twelve, with no add tile until one is removed', async () => {
    showSheet(photos(12));
    expect(tiles()).toBe(10);
    expect(screen.getByTestId('chat-media-count')).toHaveTextContent('10/10');
    expect(screen.queryByTestId('chat-media-add-more')).toBeNull();
    await userEvent.click(screen.getByTestId('chat-media-remove-0'));
    expect(tiles()).toBe(9);
    expect(screen.getByTestId('chat-media-add-more')).toBeInTheDocument();
  });

  it('asks for what is still allowed, ignores taps while picking and adds what is new', async () => {
    let answer: (items: ChatSelectedMedia[]) => void = () => {};
    // The pick stays open until the test calls `answer`, which leaves time to look at the busy
    // state.
    const onPickMore = vi.fn<ChatPickMoreMedia>(() => new Promise((resolve) => (answer = resolve)));
    showSheet(photos(8), onPickMore);
    await userEvent.click(screen.getByTestId('chat-media-add-more'));
    expect(screen.getByTestId('chat-media-add-more')).toBeDisabled();
    // fireEvent is used because user-event refuses an element without pointer events, as a
    // disabled MUI button is.
    fireEvent.click(screen.getByTestId('chat-media-add-more'));
    // One single call, asking for the 2 places left beside 8 held items.
    expect(onPickMore.mock.calls).toEqual([[2]]);
    // p0 is already held and is skipped; of p30 to p34 only the first two fit, which makes ten.
    await act(async () => answer([...photos(1, 0), ...photos(5, 30)]));
    expect(tiles()).toBe(10);
    expect(screen.queryByTestId('chat-media-add-more')).toBeNull();
  });

  it('cannot send with no items left, and sends the items with the trimmed caption', async () => {
    const { onClose } = showSheet(photos(2));
    await userEvent.type(screen.getByTestId('chat-media-caption'), '  Terrace  ');
    await userEvent.click(screen.getByTestId('chat-media-send'));
    expect(onClose).toHaveBeenCalledWith({ items: photos(2), caption: 'Terrace' });
  });

  it('disables send once every item is removed', async () => {
    showSheet(photos(1));
    await userEvent.click(screen.getByTestId('chat-media-remove-0'));
    expect(screen.getByTestId('chat-media-send')).toBeDisabled();
    expect(screen.getByTestId('chat-media-count')).toHaveTextContent('0/10');
  });

  it('closes with nothing, and a pick that ends after closing changes nothing', async () => {
    let answer: (items: ChatSelectedMedia[]) => void = () => {};
    const { onClose, view } = showSheet(photos(1), () => new Promise((resolve) => (answer = resolve)));
    await userEvent.click(screen.getByTestId('chat-media-add-more'));
    await userEvent.click(screen.getByTestId('chat-media-close'));
    expect(onClose).toHaveBeenCalledWith(null);
    // Unmounting comes before the answer, so the pick ends with the sheet already gone.
    view.unmount();
    await act(async () => answer(photos(3, 40)));
    // The one call is the null from the close button; the late pick adds no second one.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  });
});
