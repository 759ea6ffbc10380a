/*
 * Drives the whole conversation view through its props and what it shows: jumps to a message,
 * loading older pages, the composer, failed entries and the page states. Each test builds its
 * props from mocks, draws the view inside the router, localization and snack bar scopes, and then
 * acts as a person would. Where scrolling matters, the test draws first and sizes the scroller
 * afterwards, since the scroller must exist before its extent can be replaced. Expected texts are
 * Russian because the scope's locale is.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { LocalizationScope } from '../../app/localization/LocalizationScope';
import { DateTime } from '../../core/dateTime';
import { SnackBarHostScope } from '../settings/legal/SnackBarHost';
import { ChatThreadView, type ChatThreadViewProps } from './ChatThreadView';
import { viewEntry } from './chatThreadTestKit';

/**
 * Newest first, as the list expects, each a minute older than the one before. Thirty entries run
 * from 12:00 back to 11:31, so all fall on one day.
 */
const entries = (count: number) =>
  Array.from({ length: count }, (_value, index) => viewEntry(`m${index}`, { text: `Сообщение ${index}`, createdAt: DateTime.local(2025, 3, 8, 12).addMilliseconds(-index * 60_000) }));

/**
 * Each call makes new mocks. A test that draws again with the same handlers, or looks at their
 * calls, has to keep one result and spread it.
 */
function props(overrides: Partial<ChatThreadViewProps> = {}): ChatThreadViewProps {
  // For the handlers that return a promise: this one resolves at once.
  const done = () => vi.fn(async () => undefined);
  return {
    conversationId: 'c1',
    title: 'Дмитрий Орлов',
    photoUrl: null,
    isGroup: false,
    subtitle: null,
    onBack: vi.fn(),
    onOpenInfo: vi.fn(),
    initialUnreadCount: 0,
    messages: entries(30),
    onSendText: done(),
    onComposerAction: done(),
    onDeleteForMe: done(),
    onDeleteForEveryone: done(),
    onEditMessage: done(),
    onConversationAction: done(),
    onRetryMessage: done(),
    onRetryAlbumItem: done(),
    onDiscardMessage: vi.fn(),
    onOpenTask: done(),
    onOpenAttachment: done(),
    onOpenLocation: done(),
    onDownloadAttachment: done(),
    onShareAttachment: done(),
    onCreateTask: done(),
    hasOlderMessages: false,
    isLoadingOlder: false,
    onLoadOlder: done(),
    initialDraft: null,
    initialMessageId: null,
    onDraftChanged: vi.fn(),
    canCreateTasks: true,
    isLoading: false,
    errorText: null,
    onRetry: vi.fn(),
    ...overrides,
  };
}

function Thread(given: ChatThreadViewProps) {
  return (
    <MemoryRouter>
      <LocalizationScope locale="ru">
        <SnackBarHostScope>
          <div style={{ height: 600, display: 'flex', flexDirection: 'column' }}>
            <ChatThreadView {...given} />
          </div>
        </SnackBarHostScope>
      </LocalizationScope>
    </MemoryRouter>
  );
}

/** A scroller of known size: jsdom lays nothing out, so its extent is given here. */
function sizeScroller(scrollHeight: number, clientHeight = 600) {
  const scroller = screen.getByTestId('chat-message-list');
  let top = 0;
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: scrollHeight });
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: clientHeight });
  // The setter keeps whatever is written, without the limits a browser would apply, so an offset
  // beyond the extent would show up in the expectations.
  Object.defineProperty(scroller, 'scrollTop', { configurable: true, get: () => top, set: (value: number) => (top = value) });
  // Offsets are positive upward from the newest end, hence the sign change both ways. Setting one
  // here sends no scroll event; a test that needs the view to notice dispatches it itself.
  return { scroller, offset: () => -top, scrollTo: (offset: number) => (top = -offset) };
}

// A document with no layout gives the list's rows no height, so it draws the older end; the tests
// below pick messages drawn there.
describe('the jump to a message', () => {
  // Twelve rows at the estimated 84 px make 1008. The first list can go 5000 - 600 = 4400 px, so
  // the jump gets there; the second can go only 300 px, so it stops at that end.
  it.each([
    [5000, 1008],
    [600 + 300, 300],
  ])('to index 12 of a list of %i px scrolls to %i px, then highlights it for 900 ms', async (height, offset) => {
    const given = props();
    const view = render(<Thread {...given} />);
    const list = sizeScroller(height);
    // The id comes with a second drawing, because the jump needs the extent that sizeScroller has
    // just supplied.
    view.rerender(<Thread {...given} initialMessageId="m12" />);
    await waitFor(() => expect(list.offset()).toBe(offset));
    await waitFor(() => expect(screen.getByTestId('chat-entry-m12')).toHaveAttribute('data-highlighted', 'true'));
    // The highlight lasts 900 ms, too near waitFor's default limit of one second, hence the longer
    // one.
    await waitFor(() => expect(screen.getByTestId('chat-entry-m12')).toHaveAttribute('data-highlighted', 'false'), { timeout: 1500 });
  });

  it('acts on an id once, and again after a change of conversation', async () => {
    const given = props();
    const view = render(<Thread {...given} />);
    const list = sizeScroller(5000);
    view.rerender(<Thread {...given} initialMessageId="m5" />);
    // Five rows of 84 px.
    await waitFor(() => expect(list.offset()).toBe(420));
    list.scrollTo(0);
    // The same id with a new messages array, as when the stream delivers again. A second jump here
    // would tear the reader away from where they had scrolled.
    view.rerender(<Thread {...given} initialMessageId="m5" messages={entries(29)} />);
    // There is no event to wait for when nothing is to happen, so the test leaves a wrong jump
    // time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(list.offset()).toBe(0);
    view.rerender(<Thread {...given} conversationId="c2" initialMessageId="m5" />);
    await waitFor(() => expect(list.offset()).toBe(420));
  });
});

describe('older pages', () => {
  it('loads near the oldest end once at a time, and shows a failure', async () => {
    let finish: (error?: Error) => void = () => undefined;
    // The promise stays open until the test calls `finish`: with no argument it resolves, with an
    // error it rejects. This holds the load in progress for as long as the test needs.
    const onLoadOlder = vi.fn(() => new Promise<void>((resolve, reject) => (finish = (error) => (error === undefined ? resolve() : reject(error)))));
    render(<Thread {...props({ hasOlderMessages: true, onLoadOlder })} />);
    const list = sizeScroller(3000);
    // The list can go 2400 px, so this offset of 2200 is 200 px short of the oldest end, which is
    // still too far to load. The next one, 2300, leaves 100 px and loads.
    list.scrollTo(3000 - 600 - 200);
    act(() => void list.scroller.dispatchEvent(new Event('scroll')));
    // This covers the first drawing as well: being drawn with older messages available must not
    // load them by itself.
    expect(onLoadOlder).not.toHaveBeenCalled();
    list.scrollTo(3000 - 600 - 100);
    act(() => void list.scroller.dispatchEvent(new Event('scroll')));
    // The second event arrives while the first load is still open and must not start another.
    act(() => void list.scroller.dispatchEvent(new Event('scroll')));
    expect(onLoadOlder).toHaveBeenCalledTimes(1);
    await act(async () => finish(new Error('Нет сети.')));
    expect(await screen.findByText('Нет сети.')).toBeInTheDocument();
    // A failure ends the load in progress, so the next scroll near the end tries again.
    act(() => void list.scroller.dispatchEvent(new Event('scroll')));
    expect(onLoadOlder).toHaveBeenCalledTimes(2);
  });
});

describe('the composer', () => {
  it('reports the draft, but not while editing; a blank text sends nothing', async () => {
    const given = props({ messages: [viewEntry('own', { isMine: true, text: 'Было' }), ...entries(2)] });
    render(<Thread {...given} />);
    const field = screen.getByTestId('chat-message-field');
    await userEvent.type(field, 'Че');
    expect(given.onDraftChanged).toHaveBeenLastCalledWith('Че');
    await userEvent.clear(field);
    // Spaces alone do change the draft, but they are no message to send.
    await userEvent.type(field, '   ');
    await userEvent.click(screen.getByTestId('chat-send-button'));
    expect(given.onSendText).not.toHaveBeenCalled();

    // Forgets the calls made so far, so that the check below sees only what typing during the edit
    // reports.
    vi.mocked(given.onDraftChanged).mockClear();
    // The event has to bubble, since React listens at the root and not on the message itself. It
    // opens the message's actions as a right click would.
    (await screen.findByTestId('chat-message-own')).dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }));
    await userEvent.click(await screen.findByTestId('chat-message-action-edit'));
    expect(field).toHaveValue('Было');
    await userEvent.type(field, ' и стало');
    // The text being edited belongs to a stored message; reported as a draft, it would overwrite
    // the conversation's own.
    expect(given.onDraftChanged).not.toHaveBeenCalled();
    await userEvent.click(screen.getByTestId('chat-send-button'));
    expect(given.onEditMessage).toHaveBeenCalledWith('own', 'Было и стало');
    await userEvent.type(field, 'Новое');
    // The exact text shows both that drafts are reported again and that the field was emptied once
    // the edit was saved.
    expect(given.onDraftChanged).toHaveBeenLastCalledWith('Новое');
  });

  // Both outcomes run through the same expectations: the composer lets go of the text either way,
  // because from then on the entry in the list stands for the message.
  it.each([
    ['fails', async () => Promise.reject(new Error('Exception: '))],
    ['succeeds', async () => undefined],
  ])('empties the field, the draft and the reply as the entry shows, whether its send %s', async (_outcome, send) => {
    const onSendText = vi.fn(send);
    const given = props({ onSendText });
    render(<Thread {...given} />);
    (await screen.findByTestId('chat-message-m20')).dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }));
    await userEvent.click(await screen.findByTestId('chat-message-action-reply'));
    await userEvent.type(screen.getByTestId('chat-message-field'), 'Понял');
    await userEvent.click(screen.getByTestId('chat-send-button'));
    // The second argument is the id of the message replied to.
    expect(onSendText).toHaveBeenCalledWith('Понял', 'm20');
    await waitFor(() => expect(screen.getByTestId('chat-message-field')).toHaveValue(''));
    // An empty draft has to be reported too, or the stored one would come back with the sent text.
    expect(given.onDraftChanged).toHaveBeenLastCalledWith('');
    expect(screen.queryByTestId('chat-reply-close')).toBeNull();
    // A second press has nothing to send: the entry's own retry is the one way to send it again.
    await userEvent.click(screen.getByTestId('chat-send-button'));
    expect(onSendText).toHaveBeenCalledTimes(1);
  });

  // Unlike a new message, an edit has no entry of its own to retry from, so the field is the only
  // place its text survives.
  it('keeps the text of an edit whose save fails', async () => {
    const onEditMessage = vi.fn(async () => Promise.reject(new Error('Exception: ')));
    render(<Thread {...props({ onEditMessage, messages: [viewEntry('own', { isMine: true, text: 'Было' }), ...entries(2)] })} />);
    (await screen.findByTestId('chat-message-own')).dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }));
    await userEvent.click(await screen.findByTestId('chat-message-action-edit'));
    await userEvent.type(screen.getByTestId('chat-message-field'), ' и стало');
    await userEvent.click(screen.getByTestId('chat-send-button'));
    // The error's message holds nothing beyond the prefix "Exception: ", and the general text is
    // expected in its place.
    expect(await screen.findByText('Не удалось выполнить действие. Повторите попытку.')).toBeInTheDocument();
    expect(screen.getByTestId('chat-message-field')).toHaveValue('Было и стало');
  });
});

describe('a failed entry', () => {
  it.each([
    ['that a retry can send', true, ['chat-message-action-retry', 'chat-message-action-copy', 'chat-message-action-discard']],
    ['that no retry can send', false, ['chat-message-action-copy', 'chat-message-action-discard']],
  ])('%s offers only what works without a stored message; Delete drops it', async (_case, canRetry, rows) => {
    const failed = viewEntry('own-1', { isMine: true, text: 'Иду', isFailed: true, canRetry });
    const given = props({ messages: [failed, ...entries(2)] });
    render(<Thread {...given} />);
    // queryAll gives an empty list where nothing matches, so one line serves both cases.
    expect(screen.queryAllByTestId('chat-retry-own-1')).toHaveLength(canRetry ? 1 : 0);
    (await screen.findByTestId('chat-message-own-1')).dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }));
    const sheet = await screen.findByTestId('chat-message-actions');
    // The prefix ends in a dash, so it matches the rows but not the sheet's own id,
    // `chat-message-actions`. The comparison covers the order of the rows as well as which are
    // there.
    expect([...sheet.querySelectorAll('[data-testid^="chat-message-action-"]')].map((row) => row.getAttribute('data-testid'))).toEqual(rows);
    await userEvent.click(screen.getByTestId('chat-message-action-discard'));
    expect(given.onDiscardMessage).toHaveBeenCalledWith('own-1');
    // A failed entry is discarded by its local id; the delete for everyone is for stored messages.
    expect(given.onDeleteForEveryone).not.toHaveBeenCalled();
  });
});

describe('the page states', () => {
  it('shows loading over an error, and the pills and unread line in the list', () => {
    const view = render(<Thread {...props({ isLoading: true, errorText: 'Ошибка' })} />);
    expect(screen.getByTestId('chat-thread-loading')).toBeInTheDocument();
    view.rerender(<Thread {...props({ initialUnreadCount: 3, messages: entries(10) })} />);
    // With three unread, m0 to m2 are the new ones, and the line is drawn in the entry of m3, the
    // newest already read.
    expect(screen.getByTestId('chat-entry-m3')).toContainElement(screen.getByTestId('chat-unread-divider'));
    // All ten entries share one day, so its date stands at the oldest of them, m9.
    expect(screen.getByTestId('chat-entry-m9')).toContainElement(screen.getAllByTestId('chat-date-divider')[0]!);
  });
});
