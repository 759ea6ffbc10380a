// A long thread for the benchmark: 5,000 messages over 90 days (300 albums of 2–10 photos, 500
// photos, 200 files, 100 places, 300 replies, the rest texts) and 20 messages still being sent.
import { DateTime } from '../../src/core/dateTime';
import { ChatLocation, type ChatMessage } from '../../src/data/models/chat/chatRecords';
import { pendingChatMessage, type PendingChatMessage } from '../../src/features/chat/chatConversationRules';

/**
 * Builds the same chat thread in memory on each run. `benchThread` settles how many messages of
 * which kind there are, shuffles that plan, then turns each entry into one message or, for an
 * album, several. Senders, quotes and texts draw on one seeded generator and dates on one running
 * position, so adding or moving a draw changes the thread from there on. Sent messages are
 * returned newest first, pending ones oldest first.
 */
export const benchPerson = { id: 'me', displayName: 'Виктор Ильин', photoUrl: null };
const peer = 'peer';
const total = 5000;
/**
 * The border between the two lists: sent messages fall in the 90 days before this instant, pending
 * ones at it or milliseconds later.
 */
const start = DateTime.utc(2025, 3, 8, 12).microsecondsSinceEpoch;
const spanMicros = 90n * 24n * 3600n * 1_000_000n;

/** A small deterministic generator, so every run measures the same thread. */
function random(seed: number) {
  // Stays a whole number below 2^31, so results are at least 0 and below 1. Seed 20 first gives
  // 595,480,765, about 0.277, and the first album gets 2 + floor(2.496) = 4 photos.
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

export function benchThread(): { readonly messages: ChatMessage[]; readonly pending: PendingChatMessage[] } {
  const next = random(20);
  const kinds: string[] = [];
  let albumMessages = 0;
  const albums: number[] = [];
  for (let album = 0; album < 300; album++) {
    const size = 2 + Math.floor(next() * 9);
    albums.push(size);
    albumMessages += size;
  }
  // Albums count by their photos, so the expanded thread has exactly 5,000 messages. Even 300
  // albums of 10 leave 1,200 here, enough for the 300 replies.
  const texts = total - albumMessages - 500 - 200 - 100;
  for (let index = 0; index < 500; index++) kinds.push('photo');
  for (let index = 0; index < 200; index++) kinds.push('file');
  for (let index = 0; index < 100; index++) kinds.push('place');
  for (let index = 0; index < texts; index++) kinds.push(index < 300 ? 'reply' : 'text');
  for (const [album, size] of albums.entries()) kinds.push(`album:${album}:${size}`);
  // Shuffled, then laid out oldest first over the 90 days.
  for (let index = kinds.length - 1; index > 0; index--) {
    const other = Math.floor(next() * (index + 1));
    [kinds[index], kinds[other]] = [kinds[other]!, kinds[index]!];
  }
  const messages: ChatMessage[] = [];
  let position = 0;
  // Steps about 26 minutes per call. Multiplying before the BigInt division keeps the rounding
  // below a microsecond, and the divisor 5,001 keeps the last message earlier than `start`.
  const at = () => DateTime.fromMicroseconds(start - spanMicros + (spanMicros * BigInt(position++)) / BigInt(total + 1));
  // Uses up one random draw and one date per call, so messages must be built oldest first.
  // `fields` comes last to win over the defaults.
  const base = (id: string, fields: Partial<ChatMessage>): ChatMessage => ({
    id,
    villaId: 'main-villa',
    conversationId: 'bench',
    senderUserId: next() < 0.5 ? benchPerson.id : peer,
    senderNameSnapshot: 'Пётр Иванов',
    type: 'text',
    text: null,
    attachment: null,
    location: null,
    replyTo: null,
    taskId: null,
    taskTitleSnapshot: null,
    mediaGroupId: null,
    mediaGroupIndex: null,
    createdAt: at(),
    editedAt: null,
    deletedAt: null,
    hiddenForUserIds: new Set(),
    isPending: false,
    ...fields,
  });
  const image = (id: string) => ({ kind: 'image' as const, storagePath: `villas/main-villa/chat/bench/${id}/photo.jpg`, fileName: 'photo.jpg', contentType: 'image/jpeg', sizeBytes: 180_000 });
  for (const kind of kinds) {
    // Counts messages, not entries: an album of 3 at position 12 gives m00012-0 to m00012-2, and
    // the next entry is m00015.
    const id = `m${String(messages.length).padStart(5, '0')}`;
    if (kind.startsWith('album:')) {
      const size = Number(kind.split(':')[2]);
      for (let index = 0; index < size; index++) {
        const member = `${id}-${index}`;
        messages.push(base(member, { type: 'image', attachment: image(member), mediaGroupId: `media-${id}-0`, mediaGroupIndex: index, text: index === 0 ? 'Подпись к альбому' : null }));
      }
    } else if (kind === 'photo') messages.push(base(id, { type: 'image', attachment: image(id) }));
    else if (kind === 'file')
      messages.push(base(id, { type: 'file', attachment: { kind: 'file', storagePath: `villas/main-villa/chat/bench/${id}/menu.pdf`, fileName: 'Меню на неделю.pdf', contentType: 'application/pdf', sizeBytes: 48_213 } }));
    else if (kind === 'place') messages.push(base(id, { type: 'location', location: new ChatLocation(35.1856, 33.3823, { title: 'Главные ворота', address: 'Никосия, Кипр' }) }));
    else if (kind === 'reply' && messages.length > 0) {
      // Picks among the messages built so far, so a quote is older than its reply. A reply that
      // comes first has nothing to quote and becomes a text below.
      const quoted = messages[Math.floor(next() * messages.length)]!;
      messages.push(base(id, { text: 'Понял, сделаю.', replyTo: { messageId: quoted.id, senderNameSnapshot: quoted.senderNameSnapshot, preview: 'Сообщение' } }));
    } else messages.push(base(id, { text: next() < 0.3 ? 'Доброе утро! Планёрка в 9:00 у главного входа, не опаздывайте.' : 'Принято.' }));
  }
  const pending = Array.from({ length: 20 }, (_value, index) =>
    pendingChatMessage({ id: `pending-${index}`, createdAt: DateTime.fromMicroseconds(start + BigInt(index) * 1000n), text: 'Отправляю…' }),
  );
  return { messages: messages.reverse(), pending };
}
