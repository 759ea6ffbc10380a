export type ChatSelectedMediaKind = 'image' | 'video';

/** One picked photo or video: its device file and what it is. */
export interface ChatSelectedMedia {
  readonly path: string;
  readonly kind: ChatSelectedMediaKind;
}

/** What the media composer sends: 1 to 10 items in the grid's order and one caption. */
export interface ChatMediaBatchDraft {
  readonly items: readonly ChatSelectedMedia[];
  /** Trimmed; absent when empty. */
  readonly caption?: string;
}

export const chatMediaBatchLimit = 10;

/** The held items and the newly picked ones not yet held, stopping at the limit. */
export function withPickedMedia(held: readonly ChatSelectedMedia[], picked: readonly ChatSelectedMedia[]): readonly ChatSelectedMedia[] {
  const paths = new Set(held.map((item) => item.path));
  const items = [...held];
  for (const item of picked) {
    if (items.length >= chatMediaBatchLimit) break;
    if (paths.has(item.path)) continue;
    paths.add(item.path);
    items.push(item);
  }
  return items;
}

/** The batch to send, or null when there is nothing to send. */
export function chatMediaBatchDraft(items: readonly ChatSelectedMedia[], caption: string): ChatMediaBatchDraft | null {
  if (items.length === 0) return null;
  const trimmed = caption.trim();
  return trimmed === '' ? { items: [...items] } : { items: [...items], caption: trimmed };
}
