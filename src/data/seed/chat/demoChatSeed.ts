/**
 * The demo's conversations, with fixed ids so that a reload finds the same ones; times are
 * counted back from the start of the run.
 */
import { DateTime } from '../../../core/dateTime';
import type { MemoryBackend } from '../../../core/backend/memoryBackend';
import { CloudMediaPaths } from '../../../core/services/cloudMediaPaths';
import { defaultDemoPerson } from '../../repositories/auth/mockAuthRepository';
import type { ChatContact } from '../../models/chat/chatRecords';
import { conversationDocument, memberDocument, type ChatBackendServer } from '../../repositories/chat/chatBackendFunctions';
import poolPhoto from '../../../bundled/assets/chat/pool.png?inline';
import gardenPhoto from '../../../bundled/assets/chat/garden.png?inline';
import terracePhoto from '../../../bundled/assets/chat/terrace.png?inline';
import gatePhoto from '../../../bundled/assets/chat/gate.png?inline';
import menuPdf from '../../../bundled/assets/chat/menu.pdf?inline';
import gateVideo from '../../../bundled/assets/chat/gate-walk.webm?inline';

/**
 * The manager's id is taken from the auth mock, so the conversations follow the default demo
 * person. The conversation ids also serve as prefixes of the message ids, as in
 * "demo-chat-driver-m01".
 */
export const demoChatIds = {
  manager: defaultDemoPerson.id,
  driver: 'demo-driver',
  chef: 'demo-chef',
  guard1: 'demo-security-1',
  guard2: 'demo-security-2',
  driverConversation: 'demo-chat-driver',
  chefConversation: 'demo-chat-chef',
  teamConversation: 'demo-chat-team',
  guardsConversation: 'demo-chat-guards',
} as const;

const ids = demoChatIds;
const villaPath = 'villas/main-villa/conversations';

/**
 * Decodes a base64 data URL: everything after the first comma is the payload. The text from atob
 * has one character per byte, with codes 0 to 255, so each code is copied over as it is.
 */
function bytesOf(dataUrl: string): Uint8Array {
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index++) bytes[index] = text.charCodeAt(index);
  return bytes;
}

/**
 * Spans are bigint microseconds, the unit of microsecondsSinceEpoch; a plain number mixed into
 * this arithmetic would throw a TypeError.
 */
const minute = 60_000_000n;
const hour = 60n * minute;
const day = 24n * hour;

/**
 * The id and the sender are required because the seed relies on both: fixed ids survive a reload,
 * and the sender's name is looked up from senderUserId. Other fields pass through unchecked.
 */
type Seeded = Record<string, unknown> & { id: string; senderUserId: string };

/**
 * Fills the backend one conversation at a time: first the conversation and its members, then its
 * messages from old to new, then the unread counts. Attachments are uploaded with await, so a
 * caller must await the whole function; before that, the later conversations may not exist yet.
 */
export async function seedDemoChat(
  backend: MemoryBackend,
  server: ChatBackendServer,
  contacts: readonly ChatContact[],
  start: DateTime,
): Promise<void> {
  // A person missing from the contacts gets a general word as name instead of stopping the seed.
  const nameOf = (userId: string) => contacts.find((contact) => contact.userId === userId)?.displayName ?? 'Участник';
  // The argument is the distance back from the start, so a larger value means an earlier time: 2n
  // * day - minute is one minute after 2n * day.
  const at = (back: bigint) => DateTime.fromMicroseconds(start.microsecondsSinceEpoch - back);

  // Writes the conversation document and one member document per participant, all with the same
  // time. The first participant is recorded as creator, so the list must not be empty and its
  // order matters. Only a group gets an admin, the manager.
  const conversation = (id: string, type: 'direct' | 'group', participantIds: string[], title: string | null, created: bigint) => {
    const createdAt = at(created);
    backend.firestore.seed(
      `${villaPath}/${id}`,
      conversationDocument({ id, type, participantIds, adminUserIds: type === 'group' ? [ids.manager] : [], title, createdByUserId: participantIds[0] as string, at: createdAt }),
    );
    for (const userId of participantIds) backend.firestore.seed(`${villaPath}/${id}/members/${userId}`, memberDocument(id, userId, createdAt));
  };

  // The spread comes last, so the sender name and the type "text" are mere defaults, which an
  // image, a location or a deleted message replaces with its own.
  const message = (conversationId: string, back: bigint, fields: Seeded) =>
    server.storeMessage(conversationId, { senderNameSnapshot: nameOf(fields.senderUserId), type: 'text', ...fields }, at(back));

  // Sets the counts outright and keeps the member document's other fields by spreading what the
  // server holds. It therefore needs conversation() to have run, and it is called after the
  // messages so that these counts are the last ones written.
  const unread = (conversationId: string, counts: Readonly<Record<string, number>>) => {
    for (const [userId, count] of Object.entries(counts)) {
      const path = `${villaPath}/${conversationId}/members/${userId}`;
      backend.firestore.seed(path, { ...backend.firestore.serverData(path), unreadCount: count });
    }
  };

  // Uploads the file and returns the record that the message carries. The message id is part of
  // the storage path, so it is chosen before the message is stored, and the same id must be given
  // to both. The size is that of the decoded bytes, not of the longer base64 text.
  const attachment = async (conversationId: string, messageId: string, owner: string, file: { kind: string; name: string; type: string; data: string }) => {
    const storagePath = CloudMediaPaths.chatAttachment({ conversationId, messageId, ownerUid: owner });
    const bytes = bytesOf(file.data);
    await backend.storage.uploadBytes(storagePath, bytes, {
      contentType: file.type,
      customMetadata: { ownerUid: owner, conversationId, messageId, kind: file.kind },
    });
    return { kind: file.kind, storagePath, fileName: file.name, contentType: file.type, sizeBytes: bytes.length };
  };

  // Manager and driver: three days, a reply, an edit, a location, two unread.
  const d = ids.driverConversation;
  conversation(d, 'direct', [ids.manager, ids.driver], null, 4n * day);
  // The first value is the distance back, so within one day a larger subtraction means a later
  // line: the first three stand at 0, 5 and 9 minutes.
  const driverLines: [bigint, string, string][] = [
    [3n * day, ids.manager, 'Дмитрий, завтра в 8:00 нужно встретить гостей в аэропорту.'],
    [3n * day - 5n * minute, ids.driver, 'Понял, буду вовремя. Какой терминал?'],
    [3n * day - 9n * minute, ids.manager, 'Терминал B, рейс SU 1402.'],
    [2n * day, ids.driver, 'Гости в машине, едем на виллу.'],
    [2n * day - 2n * minute, ids.manager, 'Отлично, спасибо!'],
  ];
  // Index 3 becomes message m04, edited one minute after it was sent and therefore at version 2.
  // Index 4 follows two minutes after m04 and replies to it, with the id and preview written out
  // by hand; moving a line or changing that text means changing both. The "m0" prefix suits at
  // most nine lines.
  driverLines.forEach(([back, sender, text], index) =>
    message(d, back, {
      id: `${d}-m0${index + 1}`,
      senderUserId: sender,
      text,
      ...(index === 3 ? { editedAt: backend.firestore.timestampFromMicros(at(2n * day - minute).microsecondsSinceEpoch), version: 2 } : {}),
      ...(index === 4
        ? { replyTo: { messageId: `${d}-m04`, senderUserId: ids.driver, senderNameSnapshot: nameOf(ids.driver), type: 'text', preview: 'Гости в машине, едем на виллу.' } }
        : {}),
    }),
  );
  message(d, 2n * day - 40n * minute, {
    id: `${d}-m06`,
    senderUserId: ids.driver,
    type: 'location',
    text: 'Заправляюсь у въезда в посёлок',
    location: { lat: 55.7402, lng: 37.2155, title: 'Заправка у въезда', accuracyMeters: 12 },
  });
  message(d, day, { id: `${d}-m07`, senderUserId: ids.manager, text: 'Завтра машина нужна к 10:00.' });
  message(d, day - 3n * minute, { id: `${d}-m08`, senderUserId: ids.driver, text: 'Хорошо. Помыть машину перед выездом?' });
  message(d, 50n * minute, { id: `${d}-m09`, senderUserId: ids.driver, text: 'Машина готова.' });
  message(d, 45n * minute, { id: `${d}-m10`, senderUserId: ids.driver, text: 'Жду у главного входа.' });
  // The manager's two unread messages are the last two from the driver, sent 50 and 45 minutes
  // before the start.
  unread(d, { [ids.manager]: 2, [ids.driver]: 0 });

  // Manager and chef: an album of three photos with a caption, a photo, a PDF, a video.
  const c = ids.chefConversation;
  conversation(c, 'direct', [ids.manager, ids.chef], null, 6n * day);
  message(c, 5n * day, { id: `${c}-m01`, senderUserId: ids.manager, text: 'Анна, пришлите, пожалуйста, как будет выглядеть ужин на террасе.' });
  // The album is three separate messages joined by a common mediaGroupId, with the caption on the
  // first alone.
  const album: [string, string][] = [['pool.png', poolPhoto], ['garden.png', gardenPhoto], ['terrace.png', terracePhoto]];
  for (const [index, [name, data]] of album.entries()) {
    const id = `${c}-m0${index + 2}`;
    // Adding the index moves each further photo one microsecond back, so the three times differ;
    // the album's own order is given by mediaGroupIndex, 0 to 2.
    message(c, 5n * day - 30n * minute + BigInt(index), {
      id,
      senderUserId: ids.chef,
      type: 'image',
      text: index === 0 ? 'Сервировка ужина на террасе' : null,
      attachment: await attachment(c, id, ids.chef, { kind: 'image', name, type: 'image/png', data }),
      mediaGroupId: `${c}-album`,
      mediaGroupIndex: index,
    });
  }
  message(c, 4n * day, {
    id: `${c}-m05`,
    senderUserId: ids.manager,
    type: 'image',
    attachment: await attachment(c, `${c}-m05`, ids.manager, { kind: 'image', name: 'gate.png', type: 'image/png', data: gatePhoto }),
  });
  message(c, 3n * day, {
    id: `${c}-m06`,
    senderUserId: ids.chef,
    type: 'file',
    text: 'Меню на неделю',
    attachment: await attachment(c, `${c}-m06`, ids.chef, { kind: 'file', name: 'Меню на неделю.pdf', type: 'application/pdf', data: menuPdf }),
  });
  message(c, 2n * day, {
    id: `${c}-m07`,
    senderUserId: ids.manager,
    type: 'video',
    text: 'Так гости пройдут от ворот',
    attachment: await attachment(c, `${c}-m07`, ids.manager, { kind: 'video', name: 'gate-walk.webm', type: 'video/webm', data: gateVideo }),
  });
  unread(c, { [ids.manager]: 0, [ids.chef]: 0 });

  // The villa team: ten days, 150 messages, one deleted, five unread for the manager.
  const t = ids.teamConversation;
  // The order matters twice: the manager comes first and so is the creator, and the loop below
  // picks senders by position.
  const team = [ids.manager, ids.guard1, ids.guard2, ids.driver, ids.chef];
  conversation(t, 'group', team, 'Команда виллы', 11n * day);
  const lines = [
    'Доброе утро! Планёрка в 9:00 у главного входа.',
    'Обход территории завершён, всё спокойно.',
    'Машина вернулась, бак полный.',
    'Обед будет готов к 13:30.',
    'Принято.',
    'Калитку у сада закрыл.',
    'Нужна помощь с разгрузкой продуктов.',
    'Иду.',
    'Гости приедут к шести вечера.',
    'Спасибо всем за работу!',
  ];
  // Senders repeat every 5 messages and lines every 10, so a given line keeps the same sender,
  // apart from the one replaced near the end.
  for (let index = 0; index < 150; index++) {
    const sender = team[index % team.length] as string;
    // Spreads 150 messages evenly over ten days, one every 96 minutes: index 0 lies ten days back
    // and index 149 lies 96 minutes back. The multiplication comes before the division because
    // bigint division drops the remainder.
    const back = 10n * day - (BigInt(index) * 10n * day) / 150n;
    // Padding to three digits keeps the ids in time order when sorted as text, from m001 to m150.
    const id = `${t}-m${String(index + 1).padStart(3, '0')}`;
    const deleted = index === 70;
    // Index 70, one of the manager's, has no text and is marked deleted one minute after it was
    // sent. Among the last five, only index 145 would fall to the manager; it goes to the first
    // guard, so that all five come from others and agree with the manager's five unread.
    message(t, back, {
      id,
      senderUserId: index >= 145 && sender === ids.manager ? ids.guard1 : sender,
      text: deleted ? null : (lines[index % lines.length] as string),
      ...(deleted ? { type: 'deleted', deletedAt: backend.firestore.timestampFromMicros(at(back - minute).microsecondsSinceEpoch), deletedByUserId: sender, version: 2 } : {}),
    });
  }
  unread(t, Object.fromEntries(team.map((userId) => [userId, userId === ids.manager ? 5 : 0])));

  // The two guards, without the manager.
  const g = ids.guardsConversation;
  conversation(g, 'direct', [ids.guard1, ids.guard2], null, 3n * day);
  message(g, 2n * day, { id: `${g}-m01`, senderUserId: ids.guard1, text: 'Игорь, смену принял, ключи на посту.' });
  message(g, 2n * day - 4n * minute, { id: `${g}-m02`, senderUserId: ids.guard2, text: 'Понял, спасибо. Камеры у ворот проверил.' });
  unread(g, { [ids.guard1]: 0, [ids.guard2]: 0 });
}
