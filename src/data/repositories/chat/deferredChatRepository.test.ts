/*
 * Tests a repository that fetches its real implementation on first need, with a gate that holds
 * the load until the test opens it. This makes the time before, during and after loading
 * observable. The cases check which calls start the load, what works without it, and that stopped
 * streams leave no open listener on the backend.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeferredChatRepository } from './deferredChatRepository';
import { chatKit, recordStream, settle } from './chatTestKit';

/**
 * Seeds one conversation with three unread messages for "me", the number the list test looks for
 * later.
 */
function deferred() {
  const kit = chatKit();
  kit.conversation('c1', { lastMessageAt: kit.at(1n) });
  kit.member('c1', 'me', { unreadCount: 3 });
  let release: () => void = () => {};
  // The promise runs its executor at once, so release is already the real resolver when it is
  // returned below.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const load = vi.fn(async () => {
    await gate;
    return kit.repository;
  });
  return { kit, repository: new DeferredChatRepository(load), load, release };
}

describe('the chat repository that loads on first use', () => {
  it('gives the list once another call has loaded the code, loading nothing itself', async () => {
    const { kit, repository, load, release } = deferred();
    // Watching gives an empty list straight away and leaves the load count at 0; the listContacts
    // call below is what starts loading.
    const badge = recordStream(repository.watchConversationsOnceLoaded());
    await settle(kit.backend);
    expect([badge.values, load.mock.calls.length]).toEqual([[[]], 0]);
    const contacts = repository.listContacts();
    release();
    await contacts;
    await settle(kit.backend);
    expect(badge.last()?.map((summary) => summary.memberState.unreadCount)).toEqual([3]);
    badge.stop();
    // Stopping the outer stream must also close the listener opened on the loaded repository.
    expect(kit.backend.firestore.openListenerCount).toBe(0);
  });

  it('checks ids at once, makes a message id before the code is there, and loads once for many calls', async () => {
    const { repository, load, release } = deferred();
    // Wrapped in a function because the refusal is thrown by the call itself, before there is a
    // stream to carry an error.
    expect(() => repository.watchMessages('c 1')).toThrow('Некорректное поле conversationId.');
    expect(() => repository.watchMessages('c1', 0)).toThrow('Некорректный размер страницы чата.');
    expect(repository.createMessageId('c1')).toMatch(/^[A-Za-z0-9]{20}$/);
    // Both calls start while the gate is shut, so they must share one load. The catch keeps a
    // refused markRead from failing Promise.all, as its result does not matter here.
    const calls = [repository.markRead('c1', 'm1').catch(() => 'refused'), repository.listContacts()];
    release();
    await Promise.all(calls);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('opens nothing for a stream cancelled before the code came', async () => {
    const { kit, repository, release } = deferred();
    const messages = recordStream(repository.watchMessages('c1'));
    messages.stop();
    release();
    // Waits until the code has really loaded; otherwise zero listeners would only show that the
    // check came too early.
    await repository.listContacts();
    await settle(kit.backend);
    expect([messages.values, kit.backend.firestore.openListenerCount]).toEqual([[], 0]);
  });
});
