/*
 * Checks that callers share one load and that a failed load is not remembered.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnFirstUse } from './loadOnFirstUse';

describe('loadOnFirstUse', () => {
  it('loads once for every caller, and again after a failed load', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('chunk lost')).mockResolvedValue('store');
    const store = loadOnFirstUse(load);
    await expect(store()).rejects.toThrow('chunk lost');
    expect(await Promise.all([store(), store()])).toEqual(['store', 'store']);
    // One failed load, then one shared by the two simultaneous calls.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
