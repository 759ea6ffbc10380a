import { createContext, useContext, useEffect, useState } from 'react';

/** Whether a list is being scrolled, for entries too costly to build while it moves. */
export class ChatListMotion {
  private moving = false;
  private readonly waiting = new Set<() => void>();

  get isMoving(): boolean {
    return this.moving;
  }

  move(): void {
    this.moving = true;
  }

  rest(): void {
    if (!this.moving) return;
    this.moving = false;
    const waiting = [...this.waiting];
    this.waiting.clear();
    for (const run of waiting) run();
  }

  /** Runs `run` at the next rest, or now when the list is still; the answer cancels a wait. */
  whenAtRest(run: () => void): () => void {
    if (!this.moving) {
      run();
      return () => undefined;
    }
    this.waiting.add(run);
    return () => void this.waiting.delete(run);
  }
}

export const ChatListMotionContext = createContext<ChatListMotion | null>(null);

/**
 * False while the list around the caller has moved ever since the caller was first drawn; true
 * from the list's first rest on, and always outside a list.
 */
export function useChatListRested(): boolean {
  const motion = useContext(ChatListMotionContext);
  const [rested, setRested] = useState(() => motion === null || !motion.isMoving);
  useEffect(() => {
    if (rested || motion === null) return undefined;
    return motion.whenAtRest(() => setRested(true));
  }, [rested, motion]);
  return rested;
}
