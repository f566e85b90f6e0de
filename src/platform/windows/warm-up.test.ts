import { describe, expect, it, vi } from 'vitest';
import { createWarmUp } from './warm-up.ts';

const next: Record<string, readonly string[]> = { home: ['mine', 'cart'], mine: ['cart', 'bills'] };
const WAIT = { timeout: 5000 };

describe('fetching ahead', { timeout: 15000 }, () => {
  it('fetches the screens one tap away from a screen once each, after the start has settled', async () => {
    const fetched: string[] = [];
    const warmUp = createWarmUp({
      fetchPage: (page) => void fetched.push(page),
      nextPages: async () => (page) => next[page] ?? [],
    });
    warmUp.nextTo('home');
    await vi.waitFor(() => expect(fetched).toEqual(['mine', 'cart']), WAIT);
    warmUp.nextTo('mine');
    warmUp.fetchAhead(['home']);
    await vi.waitFor(() => expect([...fetched].sort()).toEqual(['bills', 'cart', 'home', 'mine']), WAIT);
  });

  it('asks again for a page whose code did not arrive, and for the table when it did not', async () => {
    const asked: string[] = [];
    let online = false;
    let tables = 0;
    const warmUp = createWarmUp({
      fetchPage: (page) => {
        asked.push(page);
        return online ? Promise.resolve() : Promise.reject(new Error('offline'));
      },
      nextPages: () => {
        tables++;
        return online
          ? Promise.resolve((page: string) => next[page] ?? [])
          : Promise.reject(new Error('offline'));
      },
    });
    warmUp.fetchAhead(['mine']);
    warmUp.nextTo('home');
    await vi.waitFor(() => expect([asked, tables]).toEqual([['mine'], 1]), WAIT);
    online = true;
    warmUp.fetchAhead(['mine']);
    warmUp.nextTo('home');
    await vi.waitFor(() => expect(asked).toEqual(['mine', 'mine', 'cart']), WAIT);
    expect(tables).toBe(2);
  });
});
