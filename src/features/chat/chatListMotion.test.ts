/*
 * Drives ChatListMotion by hand through move and rest, with no React involved. One test covers
 * waits that last until the list rests; the other covers turns, which are rationed per animation
 * frame and flushed at rest.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatListMotion, chatListTurnsPerFrame } from './chatListMotion';

describe('ChatListMotion', () => {
  it('runs a wait at once when still, at the next rest when moving, and not after it was cancelled', () => {
    const motion = new ChatListMotion();
    const still = vi.fn();
    motion.whenAtRest(still);
    expect(still).toHaveBeenCalledTimes(1);

    motion.move();
    const kept = vi.fn();
    const cancelled = vi.fn();
    motion.whenAtRest(kept);
    // The trailing call cancels this wait straight away.
    motion.whenAtRest(cancelled)();
    motion.move();
    expect(kept).not.toHaveBeenCalled();
    motion.rest();
    // The second rest finds the list already still and returns early, so kept runs once.
    motion.rest();
    expect(kept).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
    expect(motion.isMoving).toBe(false);
  });

  describe('turns', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it('run at once when still; while moving three a frame, then in the order asked, skipping cancelled ones, and the rest at the rest', () => {
      // Only the frame functions are faked, so the test decides when each frame happens.
      vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
      const motion = new ChatListMotion();
      const order: number[] = [];
      motion.whenTurn(() => order.push(0));
      expect(order).toEqual([0]);

      motion.move();
      expect(chatListTurnsPerFrame).toBe(3);
      const cancels = Array.from({ length: 8 }, (_value, index) => motion.whenTurn(() => order.push(index + 1)));
      expect(order).toEqual([0, 1, 2, 3]);
      expect(motion.takeTurn()).toBe(false);
      // Index 4 holds the turn that pushes 5.
      cancels[4]!();
      vi.advanceTimersToNextFrame();
      // The cancelled fifth takes no place in the frame.
      expect(order).toEqual([0, 1, 2, 3, 4, 6, 7]);
      motion.rest();
      expect(order).toEqual([0, 1, 2, 3, 4, 6, 7, 8]);
      // The frame requested before the rest still fires, but finds the queue empty.
      vi.advanceTimersToNextFrame();
      expect(order).toHaveLength(8);
      expect(motion.takeTurn()).toBe(true);
    });
  });
});
