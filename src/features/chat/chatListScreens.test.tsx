/*
 * Renders the chat pages on an in-memory router over a seeded test backend and checks what a
 * person sees in the list, the conversation field and the new-chat page. Tests start from the same
 * three conversations, made by `seeded`, and then pass the repository to `showChatPages`. Drafts
 * live apart from the backend, in a `MemoryPreferences` under a key of person and conversation, so
 * sharing one instance between renders plays the part of one device. A start address with two
 * paths puts the list beneath the second page, which is what lets `navigate(-1)` return to it.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../core/services/preferences';
import { testPerson } from '../../data/models/tasks/taskFixtures';
import { chatDraftKey } from './chatConversationRows';
import { chatBackend, showChatPages } from './chatScreenTestKit';

const me = testPerson('me', ['canUseChat']);

/**
 * `chat.as` sets who makes the calls that follow, so the order here matters. The group gets m2, m4
 * and finally m5 from the chef, which makes it newer than the direct chat with its single m1. `me`
 * deletes the chef's conversation after m3 arrived, so no later message follows the deletion. The
 * backend is handed back acting as `me`.
 */
async function seeded() {
  const chat = chatBackend();
  chat.as('me');
  const direct = (await chat.repository.startDirectConversation('driver')).conversationId;
  const group = (await chat.repository.startGroupConversation(['driver', 'chef'], 'Команда')).conversationId;
  const hidden = (await chat.repository.startDirectConversation('chef')).conversationId;
  chat.as('driver');
  await chat.repository.sendMessage(direct, 'm1', { text: 'Машина готова.' });
  await chat.repository.sendMessage(group, 'm2', { text: 'Еду.' });
  chat.as('chef');
  await chat.repository.sendMessage(hidden, 'm3', { text: 'Обед.' });
  chat.as('me');
  await chat.repository.sendMessage(group, 'm4', { text: 'Жду.' });
  await chat.repository.deleteConversation(hidden);
  chat.as('chef');
  await chat.repository.sendMessage(group, 'm5', { text: 'Иду.' });
  chat.as('me');
  return { chat, direct, group, hidden };
}

describe('the Chats tab', () => {
  it('lists the visible conversations newest first, with drafts, and opens one', async () => {
    const { chat, direct, group, hidden } = await seeded();
    const preferences = new MemoryPreferences();
    await preferences.setString(chatDraftKey('me', direct), '  Заеду в семь ');
    // A draft of spaces alone counts as none: the group row below still previews its last message
    // with the sender's name.
    await preferences.setString(chatDraftKey('me', group), '   ');
    const { router } = await showChatPages('/chat', me, chat.repository, { preferences });
    // The rows share their prefix with the list, search, time and preview elements, so the
    // lookahead leaves those out and only conversation rows are counted.
    const rows = await screen.findAllByTestId(/^chat-conversation-(?!list|search|time|preview)/);
    expect(rows.map((row) => row.dataset.testid)).toEqual([`chat-conversation-${group}`, `chat-conversation-${direct}`]);
    expect(screen.queryByTestId(`chat-conversation-${hidden}`)).toBeNull();
    expect(within(rows[0]!).getByTestId('chat-conversation-preview')).toHaveTextContent('Анна Смирнова: Иду.');
    expect(within(rows[1]!).getByTestId('chat-conversation-preview')).toHaveTextContent('Draft: Заеду в семь');

    // A draft typed on the conversation page shows once that page is closed.
    fireEvent.click(rows[0]!);
    await waitFor(() => expect(router.state.location.pathname).toBe(`/chat/${group}`));
    // Stored while the list is not the current page, so the row can show it only if the draft is
    // read again on return.
    await preferences.setString(chatDraftKey('me', group), 'Купить хлеб');
    await act(() => router.navigate(-1));
    expect(within(await screen.findByTestId(`chat-conversation-${group}`)).getByTestId('chat-conversation-preview')).toHaveTextContent('Draft: Купить хлеб');
  });

  it('keeps a draft for the person who typed it: the next one on the device sees neither the text nor its line', async () => {
    const { chat, direct } = await seeded();
    const preferences = new MemoryPreferences();
    // Switches the backend and the rendered person together while `preferences` stays the same, as
    // when people take turns on one device.
    const open = async (person: typeof me) => {
      chat.as(person.id);
      const shown = await showChatPages(`/chat /chat/${direct}`, person, chat.repository, { preferences, conversationPage: true });
      return { ...shown, field: (await screen.findByTestId('chat-message-field')) as HTMLTextAreaElement };
    };
    fireEvent.change((await open(me)).field, { target: { value: 'Заберу ключи у охраны' } });
    // Unmounts the first person's pages; otherwise the next `findByTestId` would find two message
    // fields and fail.
    cleanup();

    const driver = await open(testPerson('driver', ['canUseChat'], 'driver'));
    expect(driver.field.value).toBe('');
    await act(() => driver.router.navigate(-1));
    expect(within(await screen.findByTestId(`chat-conversation-${direct}`)).getByTestId('chat-conversation-preview')).toHaveTextContent('Машина готова.');
    cleanup();

    // The first person's text has to survive the other's visit, so hiding it by deleting it would
    // fail here.
    expect((await open(me)).field.value).toBe('Заберу ключи у охраны');
  });

  it('reads a damaged draft as none, says so once and leaves it stored', async () => {
    const { chat, direct, group } = await seeded();
    const preferences = new MemoryPreferences();
    // `putRaw` stores an object where the draft reader expects a string.
    preferences.putRaw(chatDraftKey('me', direct), { text: 'Заеду' });
    await preferences.setString(chatDraftKey('me', group), 'Купить хлеб');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { router } = await showChatPages('/chat', me, chat.repository, { preferences });
    const row = await screen.findByTestId(`chat-conversation-${direct}`);
    // The pattern is anchored because a plain string matches any part of the text and would let a
    // `Draft:` prefix through.
    expect(within(row).getByTestId('chat-conversation-preview')).toHaveTextContent(/^Машина готова\.$/);
    expect(within(screen.getByTestId(`chat-conversation-${group}`)).getByTestId('chat-conversation-preview')).toHaveTextContent('Draft: Купить хлеб');
    expect(await screen.findByText('A draft saved on this device could not be read and is not shown.')).toBeInTheDocument();

    // Going away and back shows the list a second time, yet the warning count below must still be
    // one.
    await act(() => router.navigate('/chat/new'));
    await act(() => router.navigate(-1));
    await screen.findByTestId(`chat-conversation-${direct}`);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(preferences.rawValue(chatDraftKey('me', direct))).toEqual({ text: 'Заеду' });
    warn.mockRestore();
  });

  it('opens a conversation whose draft is damaged with an empty field and says so, until a new draft is typed', async () => {
    const { chat, direct } = await seeded();
    const preferences = new MemoryPreferences();
    preferences.putRaw(chatDraftKey('me', direct), ['Заеду']);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await showChatPages(`/chat /chat/${direct}`, me, chat.repository, { preferences, conversationPage: true });
    const field = (await screen.findByTestId('chat-message-field')) as HTMLTextAreaElement;
    expect(field.value).toBe('');
    expect(await screen.findByText('A draft saved on this device could not be read and is not shown.')).toBeInTheDocument();
    // Checked before anything is typed: merely opening the conversation must not overwrite the
    // stored value.
    expect(preferences.rawValue(chatDraftKey('me', direct))).toEqual(['Заеду']);
    fireEvent.change(field, { target: { value: 'Заеду в семь' } });
    await waitFor(() => expect(preferences.getString(chatDraftKey('me', direct))).toBe('Заеду в семь'));
    warn.mockRestore();
  });

  it('is locked for a person without the chat', async () => {
    const { chat } = await seeded();
    await showChatPages('/chat', testPerson('me', []), chat.repository);
    expect(await screen.findByText('Chat unavailable')).toBeInTheDocument();
  });
});

describe('the new-chat page', () => {
  it('never lists the signed-in person; a tap replaces the page with the new conversation, a second tap meanwhile is ignored', async () => {
    const { chat } = await seeded();
    // The spy still calls through, so a real conversation is made. It is set after seeding, which
    // itself starts direct conversations that would spoil the count.
    const start = vi.spyOn(chat.repository, 'startDirectConversation');
    const { router } = await showChatPages('/chat /chat/new', me, chat.repository);
    await screen.findByTestId('chat-contact-driver');
    expect(screen.queryByTestId('chat-contact-me')).toBeNull();
    expect(screen.getByTestId('chat-contact-chef')).toHaveTextContent('Шеф-повар');
    // Both clicks are fired with no await between them, so the second lands while the first start
    // is still pending.
    fireEvent.click(screen.getByTestId('chat-contact-guard'));
    fireEvent.click(screen.getByTestId('chat-contact-chef'));
    // The lookahead rejects `/chat/new`, where the page already is; without it the wait would end
    // at once.
    await waitFor(() => expect(router.state.location.pathname).toMatch(/^\/chat\/(?!new)/));
    expect(start).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledWith('guard');
    // One step back reaches the list only because the conversation took the place of `/chat/new`
    // in the history; a push would lead back to the contacts.
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/chat');
  });

  it('creates a named group of the picked people and opens it', async () => {
    const { chat } = await seeded();
    const { router } = await showChatPages('/chat /chat/new', me, chat.repository);
    fireEvent.click(await screen.findByTestId('chat-create-group-mode'));
    fireEvent.click(screen.getByTestId('chat-contact-guard'));
    fireEvent.click(screen.getByTestId('chat-contact-chef'));
    fireEvent.click(screen.getByTestId('chat-contact-continue'));
    fireEvent.change(await screen.findByTestId('chat-group-name-field'), { target: { value: 'Охрана и кухня' } });
    fireEvent.click(screen.getByTestId('chat-group-create'));
    await waitFor(() => expect(router.state.location.pathname).toMatch(/^\/chat\/(?!new)/));
    const id = decodeURIComponent(router.state.location.pathname.slice('/chat/'.length));
    const conversation = chat.backend.firestore.serverData(`villas/main-villa/conversations/${id}`)!;
    // Arrays are compared in order and length: `me` comes first, then chef before guard, although
    // guard was tapped first.
    expect(conversation).toMatchObject({ title: 'Охрана и кухня', participantIds: ['me', 'chef', 'guard'] });
  });

  it('gives the owner in the reduced interface direct chats only', async () => {
    const { chat } = await seeded();
    await showChatPages('/chat /chat/new', testPerson('me', ['canUseChat'], 'owner', { interfaceMode: 'ownerEssential' }), chat.repository);
    // Waiting for a contact proves that the page has loaded, so the missing group button is not
    // just a page still loading.
    await screen.findByTestId('chat-contact-driver');
    expect(screen.queryByTestId('chat-create-group-mode')).toBeNull();
  });
});
