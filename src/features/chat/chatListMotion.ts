import { createContext, useContext, useEffect, useRef, useState } from 'react';

interface Turn {
  readonly run: () => void;
  cancelled: boolean;
}

// why: an album of ten starts ten image loads, each about a millisecond of the main thread on a
// slow phone; a few a frame keep a fling's frames on time, and are done before the row shows.
export const chatListTurnsPerFrame = 3;

/** Whether a list is being scrolled, for entries too costly to build while it moves. */
export class ChatListMotion {
  private moving = false;
  private readonly waiting = new Set<() => void>();
  private readonly turns: Turn[] = [];
  private frame: number | null = null;
  private spent = 0;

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
    this.spent = 0;
    for (const turn of this.turns.splice(0)) if (!turn.cancelled) turn.run();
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

  /**
   * Whether a costly part may be drawn now: always in a still list; in a moving one, while this
   * frame has turns left. Taking one spends it.
   */
  takeTurn(): boolean {
    if (!this.moving) return true;
    // Those already waiting go first.
    if (this.spent >= chatListTurnsPerFrame || this.turns.length > 0) return false;
    this.spent++;
    this.scheduleFrame();
    return true;
  }

  /**
   * Runs `run` now when a turn is free; otherwise in one of the coming frames, in the order asked,
   * or at the next rest for all that are left. The answer cancels a turn not yet run.
   */
  whenTurn(run: () => void): () => void {
    if (this.takeTurn()) {
      run();
      return () => undefined;
    }
    const turn: Turn = { run, cancelled: false };
    this.turns.push(turn);
    this.scheduleFrame();
    return () => {
      turn.cancelled = true;
    };
  }

  private scheduleFrame(): void {
    if (this.frame !== null) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.spent = 0;
      while (this.spent < chatListTurnsPerFrame && this.turns.length > 0) {
        const turn = this.turns.shift()!;
        if (turn.cancelled) continue;
        this.spent++;
        turn.run();
      }
      // Another frame frees what this one spent.
      if (this.spent > 0) this.scheduleFrame();
    });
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

/**
 * True when the caller may draw its costly part: at once outside a list, in a still one, or while
 * the frame has turns left; otherwise once its turn comes (see `ChatListMotion.whenTurn`).
 */
export function useChatListTurn(): boolean {
  const motion = useContext(ChatListMotionContext);
  // why: a turn is spent once per drawn part; StrictMode calls a state initialiser twice, while a
  // ref is the same object in both calls.
  const firstTurn = useRef<boolean | null>(null);
  firstTurn.current ??= motion === null || motion.takeTurn();
  const [ready, setReady] = useState(firstTurn.current);
  useEffect(() => {
    if (ready || motion === null) return undefined;
    return motion.whenTurn(() => setReady(true));
  }, [ready, motion]);
  return ready;
}
