import { describe, expect, it } from 'vitest';
import { loadOnFirstUse } from './lazy.ts';

interface Counter {
  add(by: number): Promise<number>;
  read(): Promise<number>;
}

describe('a service loaded on first use', () => {
  it('loads once, at the first call, and tries again after a load that failed', async () => {
    let loads = 0;
    let total = 0;
    const counter = loadOnFirstUse<Counter>(async () => {
      loads++;
      if (loads === 1) throw new Error('chunk unavailable');
      return { add: async (by) => (total += by), read: async () => total };
    }, ['add', 'read']);
    expect(loads).toBe(0);

    await expect(counter.add(1)).rejects.toThrow('chunk unavailable');
    expect(await Promise.all([counter.add(2), counter.add(3)])).toEqual([2, 5]);
    expect([await counter.read(), loads]).toEqual([5, 2]);
  });
});
