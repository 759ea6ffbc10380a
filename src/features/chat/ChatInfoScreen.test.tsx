/*
 * Drives the conversation info page through its rendered controls against an in-memory chat
 * backend. Each test starts its own conversation as me, opens the page by its route and then
 * presses the same buttons a person would. Results are read from the member rows on screen and,
 * where a change must last, from the stored conversation document. Since the page shows a change
 * only once the live conversation carries it, checks after a press wait instead of reading at
 * once.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryFunctionsError } from '../../core/backend/memoryBackend';
import { testPerson } from '../../data/models/tasks/taskFixtures';
import { chatBackend, showChatPages } from './chatScreenTestKit';

/**
 * The permission alone opens the page. The right to manage comes from the conversation itself,
 * because me starts the group and so is its administrator.
 */
const me = testPerson('me', ['canUseChat'], 'quorvane', { displayName: 'Виктор Ильин' });
const conversationPath = (id: string) => `villas/main-villa/conversations/${id}`;

/**
 * The backend must act as me before the group is started, which puts me first among the
 * participants and makes me the administrator. The stored function reads the server document anew
 * on each call, so call it after the change under test.
 */
async function group() {
  const chat = chatBackend();
  chat.as('me');
  const id = (await chat.repository.startGroupConversation(['driver', 'chef', 'guard'], 'Команда')).conversationId;
  return { chat, id, stored: () => chat.backend.firestore.serverData(conversationPath(id))! };
}

/**
 * Menu buttons and menu items share the rows' id prefix, so the lookahead leaves them out:
 * chat-group-member-driver yields driver, while chat-group-member-menu-driver is skipped. The
 * result keeps the order on screen. It throws when no row matches, so it cannot be used to check
 * for an empty list.
 */
const rows = () => screen.getAllByTestId(/^chat-group-member-(?!menu|admin|remove)/).map((row) => row.dataset.testid!.slice('chat-group-member-'.length));

describe('ChatInfoScreen', () => {
  it('lists a group in stored order with roles and the admin mark; the admin manages every row but their own', async () => {
    const { chat, id } = await group();
    await showChatPages(`/chat/${id}/info`, me, chat.repository);
    await screen.findByText('Group info');
    expect(rows()).toEqual(['me', 'driver', 'chef', 'guard']);
    expect(screen.getByTestId('chat-info-subtitle')).toHaveTextContent('4 participants');
    expect(screen.getByTestId('chat-group-member-me')).toHaveTextContent('Quorvane · Admin');
    expect(screen.getByTestId('chat-group-member-driver')).toHaveTextContent('Driver');
    // The viewer's own row has no menu even though they are an administrator; they go through the
    // separate leave button.
    expect(screen.queryByTestId('chat-group-member-menu-me')).toBeNull();
    expect(screen.getByTestId('chat-group-member-menu-driver')).toBeInTheDocument();
  });

  it('appoints and removes through the member menu; the page follows the live conversation', async () => {
    const { chat, id, stored } = await group();
    await showChatPages(`/chat/${id}/info`, me, chat.repository);
    fireEvent.click(await screen.findByTestId('chat-group-member-menu-driver'));
    fireEvent.click(await screen.findByText('Make admin'));
    // The page keeps no provisional copy of a change, so this text proves that the new
    // administrator came back through the live conversation.
    await waitFor(() => expect(screen.getByTestId('chat-group-member-driver')).toHaveTextContent('Driver · Admin'));
    fireEvent.click(screen.getByTestId('chat-group-member-menu-driver'));
    // The same menu item now offers the opposite action, because its label follows the member's
    // current state. The test only looks at it and then removes the driver, who is an
    // administrator by now.
    expect(await screen.findByText('Remove admin')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('chat-group-member-remove'));
    await waitFor(() => expect(rows()).toEqual(['me', 'chef', 'guard']));
    expect(stored().participantIds).toEqual(['me', 'chef', 'guard']);
  });

  // Three spaces are trimmed to an empty title, which the page takes as no change, so the old
  // title stays. The padded title is trimmed before it is sent. The dialog closes in both cases.
  it.each([
    ['   ', 'Команда'],
    ['  Охрана  ', 'Охрана'],
  ])('renaming with %j leaves the title %j', async (typed, title) => {
    const { chat, id, stored } = await group();
    await showChatPages(`/chat/${id}/info`, me, chat.repository);
    fireEvent.click(await screen.findByTestId('chat-group-rename'));
    const field = within(await screen.findByTestId('chat-rename-dialog')).getByRole('textbox');
    expect(field).toHaveValue('Команда');
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(screen.getByTestId('chat-rename-save'));
    await waitFor(() => expect(screen.queryByTestId('chat-rename-dialog')).toBeNull());
    // The dialog closes before the renamed conversation arrives, so the heading needs a wait of
    // its own. In the blank case it passes at once, as the title never changes.
    await waitFor(() => expect(screen.getByTestId('chat-info-title')).toHaveTextContent(title));
    expect(stored().title).toBe(title);
  });

  it('offers to add only chat users who are not in the group', async () => {
    const chat = chatBackend();
    chat.as('me');
    const id = (await chat.repository.startGroupConversation(['driver'], 'Двое')).conversationId;
    await showChatPages(`/chat/${id}/info`, me, chat.repository);
    fireEvent.click(await screen.findByTestId('chat-group-add-member'));
    const sheet = await screen.findByTestId('chat-add-member-sheet');
    // The viewer and the driver already take part, which leaves chef and guard out of the
    // contacts.
    expect(within(sheet).getAllByTestId(/^chat-add-member-/).map((row) => row.dataset.testid)).toEqual(['chat-add-member-chef', 'chat-add-member-guard']);
    fireEvent.click(within(sheet).getByTestId('chat-add-member-guard'));
    await waitFor(() => expect(rows()).toEqual(['me', 'driver', 'guard']));
  });

  it('shows a refused change in a snack bar and keeps the live state', async () => {
    const chat = chatBackend();
    chat.as('me');
    const id = (await chat.repository.startGroupConversation(['driver'], 'Двое')).conversationId;
    await showChatPages(`/chat/${id}/info`, me, chat.repository);
    // The server has taken the admin's rights meanwhile.
    chat.backend.functions.registerFunction('updateGroupConversation', () => {
      throw new MemoryFunctionsError('permission-denied', 'Действие доступно только администратору группы.');
    });
    fireEvent.click(await screen.findByTestId('chat-group-member-menu-driver'));
    fireEvent.click(await screen.findByTestId('chat-group-member-remove'));
    expect(await screen.findByTestId('chat-snackbar')).toHaveTextContent('Действие доступно только администратору группы.');
    expect(rows()).toEqual(['me', 'driver']);
  });

  it('the owner in the reduced interface, though admin, manages nothing but can leave; leaving asks first and lands on /chat', async () => {
    const { chat, id } = await group();
    // This person has the same id as the group's creator and so is a stored administrator. Only
    // the interface mode takes the management controls away.
    const owner = testPerson('me', ['canUseChat'], 'owner', { interfaceMode: 'ownerEssential' });
    // The route text lists the chat list, the conversation and the info page; the last one is the
    // page that opens, as the path check after cancelling confirms.
    const { router } = await showChatPages(`/chat /chat/${id} /chat/${id}/info`, owner, chat.repository);
    await screen.findByText('Group info');
    expect(screen.queryByTestId('chat-group-rename')).toBeNull();
    expect(screen.queryByTestId('chat-group-add-member')).toBeNull();
    expect(screen.queryByTestId('chat-group-member-menu-driver')).toBeNull();
    fireEvent.click(screen.getByTestId('chat-group-leave'));
    fireEvent.click(await screen.findByTestId('chat-leave-cancel'));
    await waitFor(() => expect(screen.queryByTestId('chat-leave-dialog')).toBeNull());
    expect(router.state.location.pathname).toBe(`/chat/${id}/info`);
    fireEvent.click(screen.getByTestId('chat-group-leave'));
    fireEvent.click(await screen.findByTestId('chat-leave-confirm'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/chat'));
    // The remaining participants keep their order, and only the one who left is gone.
    expect(chat.backend.firestore.serverData(conversationPath(id))!.participantIds).toEqual(['driver', 'chef', 'guard']);
  });

  it('a direct conversation shows both people without menus, heading or leave button', async () => {
    const chat = chatBackend();
    chat.as('me');
    const id = (await chat.repository.startDirectConversation('chef')).conversationId;
    await showChatPages(`/chat/${id}/info`, me, chat.repository);
    await screen.findByText('Info');
    expect(rows()).toEqual(['me', 'chef']);
    // A direct conversation shows the other person's role where a group shows the number of
    // participants.
    expect(screen.getByTestId('chat-info-subtitle')).toHaveTextContent('Chef');
    expect(screen.queryByText('Participants')).toBeNull();
    expect(screen.queryByTestId('chat-group-leave')).toBeNull();
    expect(screen.queryByTestId(/^chat-group-member-menu-/)).toBeNull();
  });

  it('turns unavailable once the viewer is no longer a member', async () => {
    const { chat, id } = await group();
    await showChatPages(`/chat/${id}/info`, me, chat.repository);
    await screen.findByText('Group info');
    // The driver acts here and is made an administrator before removing me. Spreading the current
    // document keeps its other fields while the administrators are replaced. Running it inside act
    // lets React take in the resulting stream updates before the check.
    chat.as('driver');
    await act(async () => {
      chat.backend.firestore.seed(conversationPath(id), { ...chat.backend.firestore.serverData(conversationPath(id)), adminUserIds: ['driver'] });
      await chat.repository.removeGroupMember(id, 'me');
    });
    chat.as('me');
    expect(await screen.findByText('Conversation unavailable')).toBeInTheDocument();
  });
});
