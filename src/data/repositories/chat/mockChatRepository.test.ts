/*
 * Pins down what the chat repository answers when no backend exists: ids built from the arguments,
 * empty reads, and sends that succeed at once. One instance serves all the cases, which works
 * because it keeps no state between calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MockChatRepository } from './mockChatRepository';
import { recordStream } from './chatTestKit';

afterEach(() => {
  vi.useRealTimers();
});

describe('the demo repository without a backend', () => {
  const repository = new MockChatRepository();

  it.each<[string, readonly string[], string]>([
    ['three ids', ['a', 'b', 'c'], 'mock-group-3'],
    ['no id', [], 'mock-group-0'],
  ])('starts a group of %s whatever the title', async (_, userIds, expected) => {
    expect((await repository.startGroupConversation(userIds, '')).conversationId).toBe(expected);
  });

  it('starts a direct conversation under the other id untrimmed', async () => {
    expect((await repository.startDirectConversation(' anna')).conversationId).toBe('mock- anna');
  });

  it('gives two ids asked in one millisecond that differ and rise', () => {
    // Only Date is frozen, so both ids are asked in the same millisecond and must get their
    // difference from the unique clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-26T10:00:00.000Z'));
    const [first, second] = [repository.createMessageId('c1'), repository.createMessageId('c1')];
    expect(first).toMatch(/^mock-\d+$/);
    // Cutting five characters drops the "mock-" prefix, and BigInt compares the rest as numbers
    // rather than as text.
    expect(BigInt(second.slice(5))).toBeGreaterThan(BigInt(first.slice(5)));
  });

  it('delivers one empty message list, no conversation, and sends without progress', async () => {
    const messages = recordStream(repository.watchMessages());
    const conversation = recordStream(repository.watchConversation());
    const progress = vi.fn();
    await repository.sendMessage('c1', 'm1', { attachment: { kind: 'image', bytes: new Uint8Array(1), fileName: 'a', contentType: 'image/png' }, onUploadProgress: progress });
    // Gives late stream deliveries a turn, so an empty conversation record means nothing was sent
    // rather than not yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([messages.values.map((list) => [...list]), conversation.values, progress.mock.calls]).toEqual([[[]], [], []]);
    expect(await repository.downloadAttachment()).toEqual(new Uint8Array(0));
  });
});
