/*
 * Draws the conversation list with plain row data and mock handlers, then checks what a person
 * would see, search and tap. Rows come from one builder and the view from one helper, which
 * supplies theme and English texts and can redraw the same mounted view with a new list. No
 * repository or router takes part, so the tests cover the view and the search filter alone.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '@mui/material/styles';
import { LocalizationScope } from '../../app/localization/LocalizationScope';
import { AppTheme } from '../../app/theme/appTheme';
import type { ChatConversationViewData } from './chatConversationRows';
import { ChatConversationsView, type ChatConversationsViewProps } from './ChatConversationsView';

/**
 * The id goes into both title and preview, so rows can be told apart and the word "line" finds
 * every default row. `fields` is spread last and overrides the defaults.
 */
const row = (id: string, fields: Partial<ChatConversationViewData> = {}): ChatConversationViewData => ({
  id,
  title: `Title ${id}`,
  photoUrl: null,
  draft: null,
  preview: `Last line ${id}`,
  timeLabel: '09:05',
  unreadCount: 0,
  ...fields,
});

/**
 * `conversations` stands after the spread props, so a list given to `update` wins over the one the
 * test began with. `rerender` keeps the component mounted, and with it the search already typed.
 */
function show(props: Partial<ChatConversationsViewProps> = {}) {
  const handlers = { onOpen: vi.fn(), onStartConversation: vi.fn(), onRetry: vi.fn() };
  const draw = (conversations: readonly ChatConversationViewData[]) => (
    <ThemeProvider theme={AppTheme.light}>
      <LocalizationScope locale="en">
        <ChatConversationsView isLoading={false} errorText={null} {...handlers} {...props} conversations={conversations} />
      </LocalizationScope>
    </ThemeProvider>
  );
  const { rerender } = render(draw(props.conversations ?? []));
  return { ...handlers, update: (conversations: readonly ChatConversationViewData[]) => rerender(draw(conversations)) };
}

/**
 * Sets the whole value in one change event, so the test id has to sit on the input element itself.
 */
const search = (text: string) => fireEvent.change(screen.getByTestId('chat-conversation-search'), { target: { value: text } });

describe('ChatConversationsView', () => {
  // Row a has both a draft and a preview, and the draft wins; row b has neither, which leads to
  // the start text.
  it('shows the draft instead of the last line, and the start text without either', () => {
    show({ conversations: [row('a', { draft: 'Buy bread' }), row('b', { preview: null })] });
    expect(within(screen.getByTestId('chat-conversation-a')).getByTestId('chat-conversation-preview')).toHaveTextContent('Draft: Buy bread');
    expect(within(screen.getByTestId('chat-conversation-b')).getByTestId('chat-conversation-preview')).toHaveTextContent('Start a conversation');
  });

  // The two counts stand on either side of the limit. The badge shortens 100 to "99+", while the
  // accessible name keeps the exact number.
  it.each([
    [99, '99'],
    [100, '99+'],
  ])('writes %i unread as "%s" and names the row with it', (count, shown) => {
    show({ conversations: [row('a', { unreadCount: count })] });
    expect(screen.getByTestId('chat-unread-badge')).toHaveTextContent(shown);
    expect(screen.getByTestId('chat-conversation-a')).toHaveAccessibleName(`Title a, unread messages: ${count}`);
  });

  it('draws a read conversation without badge, in regular weight', () => {
    show({ conversations: [row('a', { unreadCount: 0 })] });
    expect(screen.queryByTestId('chat-unread-badge')).toBeNull();
    expect(screen.getByTestId('chat-conversation-preview')).toHaveStyle({ fontWeight: 400 });
    expect(screen.getByTestId('chat-conversation-a')).toHaveAccessibleName('Title a');
  });

  it('with no conversations offers the start button; a search that finds nothing does not', () => {
    const { onStartConversation } = show();
    expect(screen.getByText('No conversations yet')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('chat-empty-start'));
    expect(onStartConversation).toHaveBeenCalledOnce();
    // The list is empty before and after; only the query differs, and it alone switches the text
    // and removes the button.
    search('  zz ');
    expect(screen.getByText('Nothing found')).toBeInTheDocument();
    expect(screen.queryByTestId('chat-empty-start')).toBeNull();
  });

  it('filters as typed and opens the tapped row', () => {
    const { onOpen } = show({ conversations: [row('a'), row('b', { title: 'Кухня' })] });
    // Spaces and capitals in the query must not matter, in Cyrillic as well: " КУХ " has to find
    // "Кухня".
    search(' КУХ ');
    expect(screen.queryByTestId('chat-conversation-a')).toBeNull();
    fireEvent.click(screen.getByTestId('chat-conversation-b'));
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ id: 'b' }));
  });

  it('a new list with the same rows redraws what changed in them, under the search typed', () => {
    const { onOpen, update } = show({ conversations: [row('a'), row('b'), row('c')] });
    search('line');
    // Row a loses its only "line" and drops out of the search. Row b stays, because its preview
    // still reads "Last line b" although the draft is what it shows.
    update([row('a', { preview: 'Gate open', unreadCount: 3 }), row('b', { draft: 'See you' }), row('c')]);
    const preview = (id: string) => within(screen.getByTestId(`chat-conversation-${id}`)).getByTestId('chat-conversation-preview');
    expect(screen.queryByTestId('chat-conversation-a')).toBeNull();
    expect(preview('b')).toHaveTextContent('Draft: See you');
    search('');
    expect(preview('a')).toHaveTextContent('Gate open');
    expect(screen.getByTestId('chat-conversation-a')).toHaveAccessibleName('Title a, unread messages: 3');
    // The ids are the same as before, so this checks that changed data reaches a row whose place
    // in the list did not change.
    update([row('a', { preview: 'Gate closed' }), row('b'), row('c')]);
    expect(preview('a')).toHaveTextContent('Gate closed');
    expect(screen.queryByTestId('chat-unread-badge')).toBeNull();
    fireEvent.click(screen.getByTestId('chat-conversation-a'));
    // The handler must get the row from the newest list, not the one present when the row was
    // first drawn.
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ id: 'a', preview: 'Gate closed' }));
  });

  it('while loading shows no error, and a failure offers the Russian retry', () => {
    // Both are set at once to show that loading takes precedence over the error.
    show({ isLoading: true, errorText: 'Broken' });
    expect(screen.queryByText('Broken')).toBeNull();
    // `getByRole` throws when nothing matches, so this line is a check even without `expect`.
    screen.getByRole('progressbar');
  });

  it('a failed list retries', () => {
    const { onRetry } = show({ errorText: 'Could not load the chat. Try again.' });
    // The button is found by its Russian label although the scope's locale is "en"; changing that
    // label breaks this test.
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});
