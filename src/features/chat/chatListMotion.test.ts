import { describe, expect, it, vi } from 'vitest';
import { ChatListMotion } from './chatListMotion';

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
    motion.whenAtRest(cancelled)();
    motion.move();
    expect(kept).not.toHaveBeenCalled();
    motion.rest();
    motion.rest();
    expect(kept).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
    expect(motion.isMoving).toBe(false);
  });
});
