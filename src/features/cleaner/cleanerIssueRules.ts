/** The simple issue wizard's pure rules: the title cut, the request id and the draft it sends. */
import { DateTime } from '../../core/dateTime';
import type { IssueReportDraft } from '../../data/models/issues/issueReport';
import { mainVillaId } from '../../data/models/shared/mainVillaId';
import type { VillaFloor } from '../../data/models/villa/villaFloor';
import type { VillaRoom } from '../../data/models/villa/villaRoom';
import { uniqueNow } from '../../core/uniqueClock';

export const cleanerTitleLimit = 80;

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/** The trimmed text, or its first 77 code units and "..." when longer than 80; a cut never splits a surrogate pair. */
export function cleanerIssueTitle(text: string): string {
  const trimmed = text.trim();
  if (trimmed.length <= cleanerTitleLimit) return trimmed;
  let end = cleanerTitleLimit - 3;
  if (isHighSurrogate(trimmed.charCodeAt(end - 1))) end -= 1;
  return `${trimmed.slice(0, end)}...`;
}

/** "cleaner-", the time in microseconds, "-" and 16 lower-case hex digits of 8 random bytes. */
export function newCleanerRequestId(now: DateTime = uniqueNow()): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `cleaner-${now.microsecondsSinceEpoch}-${hex}`;
}

export type CleanerIssuePlace =
  | { readonly kind: 'room'; readonly floor: VillaFloor; readonly room: VillaRoom }
  | { readonly kind: 'other'; readonly otherLocationText: string };

export function cleanerIssueDraft(place: CleanerIssuePlace, text: string, photoPath: string | null, requestId: string): IssueReportDraft {
  const description = text.trim();
  const room = place.kind === 'room' ? place : null;
  return {
    villaId: mainVillaId,
    title: cleanerIssueTitle(description),
    description,
    priority: 'normal',
    floorId: room?.floor.id ?? null,
    floorNameSnapshot: room?.floor.name ?? null,
    roomId: room?.room.id ?? null,
    roomNameSnapshot: room?.room.name ?? null,
    villaNodeId: null,
    nodeNameSnapshot: place.kind === 'other' ? place.otherLocationText : null,
    photoPaths: photoPath === null ? [] : [photoPath],
    requestId,
    equipmentId: null,
    equipmentNameSnapshot: null,
  };
}
