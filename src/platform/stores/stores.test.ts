import { beforeEach, describe, expect, it } from 'vitest';
import { browserStores } from './browser.ts';
import type { Stores } from './index.ts';
import { memoryStores } from './memory.ts';

// One contract for both implementations, so the page tests' stores behave as the browser's do.
describe.each([
  ['browser', () => browserStores()],
  ['memory', () => memoryStores()],
] as Array<[string, () => Stores]>)('%s stores', (_, make) => {
  beforeEach(() => localStorage.clear());

  it('keep texts, read numbers as text and unknown keys as null', () => {
    const stores = make();
    stores.session.set('user_id', 42);
    expect(stores.session.get('user_id')).toBe('42');
    expect(stores.session.get('phone')).toBeNull();
    stores.session.set('user_id', '');
    expect(stores.session.get('user_id')).toBe('');
    stores.session.remove('user_id');
    expect(stores.session.keys()).toEqual([]);
  });

  it('keep the session and device stores apart, and a store per window', () => {
    const stores = make();
    stores.session.set('lauchFlag1', 'session');
    stores.device.set('lauchFlag1', '1');
    expect([stores.session.get('lauchFlag1'), stores.device.get('lauchFlag1')]).toEqual(['session', '1']);
    const one = {};
    stores.forWindow(one).set('order_batchcode', 'R1');
    expect(stores.forWindow(one).get('order_batchcode')).toBe('R1');
    expect(stores.forWindow({}).get('order_batchcode')).toBeNull();
  });
});

describe('browser stores', () => {
  it('keep key K under session.K and device.K in local storage', () => {
    localStorage.clear();
    const stores = browserStores();
    stores.session.set('user_id', '7');
    stores.device.set('lauchFlag1', '1');
    expect([localStorage.getItem('session.user_id'), localStorage.getItem('device.lauchFlag1')]).toEqual([
      '7',
      '1',
    ]);
    expect(browserStores().session.get('user_id')).toBe('7');
  });
});
