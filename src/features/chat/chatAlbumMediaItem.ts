import type { ReactNode } from 'react';

/** One photo or video of an album as the thread draws it; the host builds it from the message. */
export interface ChatAlbumMediaItem {
  readonly messageId: string;
  readonly imageReference?: string | null;
  readonly videoPreview?: ReactNode;
  readonly isSending: boolean;
  readonly uploadProgress?: number | null;
  readonly isFailed: boolean;
  /** False for a failed item that a new attempt cannot send. */
  readonly canRetry?: boolean;
}

/** A progress value as a bar draws it, in percent: below 0 is 0, above 1 is 1. */
export function chatProgressPercent(progress: number): number {
  return Math.min(1, Math.max(0, Number.isNaN(progress) ? 0 : progress)) * 100;
}
