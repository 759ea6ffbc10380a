import { DateTime } from '../../core/dateTime';
import {
  summaryLastMessageAt,
  summaryLastMessagePreview,
  type ChatConversationSummary,
} from '../../data/models/chat/chatRecords';
import { chatDayOf } from './chatDays';
import type { ChatStrings } from './chatStrings';

/** One row of the conversation list. */
export interface ChatConversationViewData {
  readonly id: string;
  readonly title: string;
  readonly photoUrl: string | null;
  readonly draft: string | null;
  readonly preview: string | null;
  readonly timeLabel: string;
  readonly unreadCount: number;
}

/**
 * The preference under which the conversation page keeps a person's unsent text: under their own
 * id, since one device serves several people and a draft sent by the next one would go out under
 * the wrong name.
 */
export function chatDraftKey(personId: string, conversationId: string): string {
  return `chat.draft.${personId}.${conversationId}`;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A last message's time on the device's calendar: 09:05 today, the yesterday word, else 05.03. */
export function chatConversationTime(value: DateTime | null, strings: ChatStrings, now: DateTime = DateTime.now()): string {
  if (value === null) return '';
  const local = value.toLocal();
  switch (chatDayOf(value, now)) {
    case 'today':
      return `${twoDigits(local.hour)}:${twoDigits(local.minute)}`;
    case 'yesterday':
      return strings.chatYesterday;
    case 'earlier':
      return `${twoDigits(local.day)}.${twoDigits(local.month)}`;
  }
}

export function chatConversationViewData(
  summary: ChatConversationSummary,
  storedDraft: string | null,
  strings: ChatStrings,
  now: DateTime = DateTime.now(),
): ChatConversationViewData {
  const draft = storedDraft?.trim() ?? '';
  const preview = summaryLastMessagePreview(summary);
  const sender = summary.lastSenderName;
  return {
    id: summary.conversation.id,
    title: summary.displayName,
    photoUrl: summary.displayPhotoUrl,
    draft: draft === '' ? null : draft,
    preview: summary.conversation.type === 'group' && sender !== null && preview !== null ? `${sender}: ${preview}` : preview,
    timeLabel: chatConversationTime(summaryLastMessageAt(summary), strings, now),
    unreadCount: summary.memberState.unreadCount,
  };
}

/** The rows whose title, draft or preview holds the query (trimmed, any case); order kept. */
export function filterChatConversations(rows: readonly ChatConversationViewData[], query: string): readonly ChatConversationViewData[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return rows;
  return rows.filter((row) => [row.title, row.draft, row.preview].some((text) => (text ?? '').toLowerCase().includes(needle)));
}
