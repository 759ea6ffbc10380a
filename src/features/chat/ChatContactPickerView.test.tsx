/*
 * Exercises the contact picker view with fixed contacts and mocked callbacks. The show helper
 * renders it and returns the mocks, and the short helpers below it tap rows, type a search and
 * read the listed rows. Together the tests cover direct chats, locked and busy rows, searching,
 * choosing a group and naming it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '@mui/material/styles';
import { LocalizationScope } from '../../app/localization/LocalizationScope';
import { AppTheme } from '../../app/theme/appTheme';
import type { ChatContactViewData } from './chatContactRows';
import { ChatContactPickerView, type ChatContactPickerViewProps } from './ChatContactPickerView';

/**
 * Two contacts can use the chat and two cannot, so locked and open rows are both present. The
 * guard's empty subtitle covers the case where the access notice stands alone, without a
 * separator.
 */
const contacts: ChatContactViewData[] = [
  { userId: 'driver', displayName: 'Dmitry', subtitle: 'Driver', photoUrl: null, canUseChat: true },
  { userId: 'chef', displayName: 'Anna', subtitle: 'Head chef', photoUrl: null, canUseChat: true },
  { userId: 'cleaner', displayName: 'Maria', subtitle: 'Cleaner', photoUrl: null, canUseChat: false },
  { userId: 'guard', displayName: 'Artem', subtitle: '', photoUrl: null, canUseChat: false },
];

/**
 * Props are spread from the mocks to the test's own props to the rerender's extras, and later ones
 * win. An explicit undefined therefore also overrides a mock, which is how group creation is
 * switched off. A handler given in props replaces the mock on screen, but the returned object
 * still holds the unused mock.
 */
function show(props: Partial<ChatContactPickerViewProps> = {}) {
  const handlers = { onSelectContact: vi.fn(async () => undefined), onCreateGroup: vi.fn(async () => undefined), onRetry: vi.fn() };
  const view = (extra: Partial<ChatContactPickerViewProps>) => (
    <ThemeProvider theme={AppTheme.light}>
      <LocalizationScope locale="en">
        <ChatContactPickerView contacts={contacts} isLoading={false} busyContactId={null} errorText={null} {...handlers} {...props} {...extra} />
      </LocalizationScope>
    </ThemeProvider>
  );
  const rendered = render(view({}));
  return { ...handlers, rerender: (extra: Partial<ChatContactPickerViewProps>) => rendered.rerender(view(extra)) };
}

const tap = (userId: string) => fireEvent.click(screen.getByTestId(`chat-contact-${userId}`));
const search = (text: string) => fireEvent.change(screen.getByTestId('chat-contact-search'), { target: { value: text } });
/**
 * The pattern skips the progress, lock and selected marks, whose test ids share the rows' prefix;
 * without that, a locked row would be listed twice.
 */
const listed = () => within(screen.getByTestId('chat-contact-list')).getAllByTestId(/^chat-contact-(?!progress|lock|selected)/).map((row) => row.dataset.testid);

describe('ChatContactPickerView', () => {
  it('without group creation has no group row', () => {
    show({ onCreateGroup: undefined });
    expect(screen.queryByTestId('chat-create-group-mode')).toBeNull();
  });

  it('a tap outside group mode starts a direct chat; a contact without chat access is locked and does nothing', () => {
    const { onSelectContact } = show();
    expect(screen.getByTestId('chat-contact-cleaner')).toHaveTextContent('Cleaner · Chat access is disabled');
    expect(screen.getByTestId('chat-contact-guard')).toHaveTextContent('Chat access is disabled');
    expect(screen.getByTestId('chat-contact-guard')).not.toHaveTextContent('·');
    expect(within(screen.getByTestId('chat-contact-cleaner')).getByTestId('chat-contact-lock')).toBeInTheDocument();
    // The locked row is tapped first, so the single call expected below must come from the second
    // tap.
    tap('cleaner');
    tap('driver');
    expect(onSelectContact).toHaveBeenCalledTimes(1);
    expect(onSelectContact).toHaveBeenCalledWith(contacts[0]);
  });

  it('while a start runs only that row shows progress and no row reacts', () => {
    const { onSelectContact } = show({ busyContactId: 'driver' });
    expect(within(screen.getByTestId('chat-contact-driver')).getByTestId('chat-contact-progress')).toBeInTheDocument();
    // Searches the whole page, so a spinner in any other row would fail the test.
    expect(screen.getAllByTestId('chat-contact-progress')).toHaveLength(1);
    // The chef can use the chat, so it is the running start that keeps this row from reacting.
    tap('chef');
    expect(onSelectContact).not.toHaveBeenCalled();
  });

  it('shows a failed start in a snack bar', async () => {
    // The expected text lacks the leading "Exception: ", so the test also covers the removal of
    // that prefix.
    show({ onSelectContact: vi.fn(async () => Promise.reject(new Error('Exception: Сотрудник не найден.'))) });
    tap('driver');
    expect(await screen.findByText('Сотрудник не найден.')).toBeInTheDocument();
  });

  // The first query matches a subtitle. The second has outer spaces and capitals, and matches the
  // access notice that is added to locked rows, so it shows that the search is normalised and
  // covers the text as displayed.
  it.each([
    ['head', ['chef']],
    ['  DISABLED ', ['cleaner', 'guard']],
  ])('the search "%s" finds %j', (query, ids) => {
    show();
    search(query);
    // Compares the whole list in order, so an extra or misplaced row fails too.
    expect(listed()).toEqual(ids.map((id) => `chat-contact-${id}`));
  });

  it('in group mode one selection offers no button, two do; a hidden selection still joins the group', async () => {
    const { onCreateGroup, onSelectContact } = show();
    fireEvent.click(screen.getByTestId('chat-create-group-mode'));
    expect(screen.queryByTestId('chat-create-group-mode')).toBeNull();
    tap('driver');
    expect(screen.queryByTestId('chat-contact-continue')).toBeNull();
    // Filters the already selected driver out of view before the second person is picked.
    search('anna');
    tap('chef');
    expect(screen.getByTestId('chat-contact-continue')).toHaveAccessibleName('Selected: 2');
    fireEvent.click(screen.getByTestId('chat-contact-continue'));
    // The dialog opens asynchronously, hence findBy. The spaces around the name check that the
    // view receives it trimmed.
    fireEvent.change(await screen.findByTestId('chat-group-name-field'), { target: { value: '  Villa team ' } });
    fireEvent.click(screen.getByTestId('chat-group-create'));
    await waitFor(() => expect(onCreateGroup).toHaveBeenCalledWith('Villa team', [contacts[0], contacts[1]]));
    expect(onSelectContact).not.toHaveBeenCalled();
  });

  it('a blank group name keeps the dialog with its error', async () => {
    show();
    fireEvent.click(screen.getByTestId('chat-create-group-mode'));
    tap('driver');
    tap('chef');
    fireEvent.click(screen.getByTestId('chat-contact-continue'));
    // Three spaces are not empty as typed, but become empty once trimmed.
    fireEvent.change(await screen.findByTestId('chat-group-name-field'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('chat-group-create'));
    expect(await screen.findByText('Enter a group name')).toBeInTheDocument();
    expect(screen.getByTestId('chat-group-name-dialog')).toBeInTheDocument();
  });

  it('selected people no longer listed do not count', () => {
    const { rerender } = show();
    fireEvent.click(screen.getByTestId('chat-create-group-mode'));
    tap('driver');
    tap('chef');
    // Dropping the first contact removes the driver while the chef stays selected, which leaves
    // one person and takes the button away.
    act(() => rerender({ contacts: contacts.slice(1) }));
    expect(screen.queryByTestId('chat-contact-continue')).toBeNull();
  });
});
