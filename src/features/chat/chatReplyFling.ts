/** A drag that ends faster than this to the right answers the message. */
export const chatReplyFlingVelocity = 250;

/** How far back the end velocity looks; older moves say nothing about the release. */
const velocityWindowMs = 100;

export interface ChatPointerSample {
  /** Horizontal position in pixels. */
  readonly x: number;
  /** Time in milliseconds. */
  readonly time: number;
}

/**
 * The horizontal velocity, in pixels per second, of the last moves before the release; 0 when
 * there are fewer than two moves or no time passed between them.
 */
export function chatDragEndVelocity(samples: readonly ChatPointerSample[]): number {
  const last = samples.at(-1);
  if (last === undefined) return 0;
  const recent = samples.filter((sample) => last.time - sample.time <= velocityWindowMs);
  const first = recent[0]!;
  const elapsed = last.time - first.time;
  if (elapsed <= 0) return 0;
  return ((last.x - first.x) / elapsed) * 1000;
}

/** A fling to the right; a left fling has a negative velocity and a slow drag too little. */
export function isChatReplyFling(samples: readonly ChatPointerSample[]): boolean {
  return chatDragEndVelocity(samples) > chatReplyFlingVelocity;
}
