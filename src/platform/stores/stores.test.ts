/*
 * Runs one shared set of checks against the browser, memory and phone stores, then checks how the
 * first and last of these lay out their keys in the storage beneath. The phone's preferences are
 * replaced by a map that tests can fill, read and make fail for a chosen key. That map and local
 * storage outlive a single test, so both are emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { browserStores } from './browser.ts';
import { capacitorStores } from './capacitor.ts';
import type { Stores } from './index.ts';
import { memoryStores } from './memory.ts';

/** The phone's preferences: kept apart from the web view's storage, as on the phone. */
const preferences = vi.hoisted(() => ({ values: new Map<string, string>(), broken: new Set<string>() }));
// Vitest lifts this call above the imports, so the map it uses has to come from `vi.hoisted`.
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...preferences.values.keys()] }),
    get: async ({ key }: { key: string }) => {
      // In an async function this throw becomes a rejected promise, so just the read of this key
      // fails.
      if (preferences.broken.has(key)) throw new Error('unreadable');
      return { value: preferences.values.get(key) ?? null };
    },
    set: async ({ key, value }: { key: string; value: string }) => void preferences.values.set(key, value),
    remove: async ({ key }: { key: string }) => void preferences.values.delete(key),
  },
}));

beforeEach(() => {
  localStorage.clear();
  preferences.values.clear();
  preferences.broken.clear();
});

// One contract for every implementation, so the page tests' stores behave as the browser's and the phone's do.
describe.each([
  ['browser', () => browserStores()],
  ['memory', () => memoryStores()],
  ['capacitor', () => capacitorStores()],
] as Array<[string, () => Stores | Promise<Stores>]>)('%s stores', (_, make) => {
  it('keep texts, read numbers as text and unknown keys as null', async () => {
    // Awaiting suits both kinds of maker, those that return stores and those that return a promise
    // of them.
    const stores = await make();
    stores.session.set('user_id', 42);
    expect(stores.session.get('user_id')).toBe('42');
    expect(stores.session.get('phone')).toBeNull();
    // An empty text counts as written, so it must not read as null.
    stores.session.set('user_id', '');
    expect(stores.session.get('user_id')).toBe('');
    stores.session.remove('user_id');
    expect(stores.session.keys()).toEqual([]);
  });

  it('keep the session and device stores apart, and a store per window', async () => {
    const stores = await make();
    stores.session.set('lauchFlag1', 'session');
    stores.device.set('lauchFlag1', '1');
    expect([stores.session.get('lauchFlag1'), stores.device.get('lauchFlag1')]).toEqual(['session', '1']);
    const one = {};
    stores.forWindow(one).set('order_batchcode', 'R1');
    expect(stores.forWindow(one).get('order_batchcode')).toBe('R1');
    // Window stores are found by object identity: this new `{}` looks equal to `one` but is
    // another window.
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
    // A second set of stores over the same local storage stands for the next start of the app.
    expect(browserStores().session.get('user_id')).toBe('7');
  });
});

describe('capacitor stores', () => {
  it('keep what was written in the preferences, for the next start, when the web view storage is cleared', async () => {
    const stores = await capacitorStores();
    stores.session.set('user_id', 7);
    stores.session.set('phone', '13800138000');
    stores.session.remove('phone');
    stores.device.set('lauchFlag1', '1');
    // `set` returns nothing to await, so the check repeats until the writes have arrived. Three
    // keys were written and one removed, which leaves two.
    await vi.waitFor(() => expect(preferences.values.size).toBe(2));
    localStorage.clear();

    expect(Object.fromEntries(preferences.values)).toEqual({
      'session.user_id': '7',
      'device.lauchFlag1': '1',
    });
    const next = await capacitorStores();
    expect([next.session.get('user_id'), next.device.get('lauchFlag1'), next.session.get('phone')]).toEqual([
      '7',
      '1',
      null,
    ]);
  });

  it('load only their own keys, and a key that cannot be read as unwritten', async () => {
    preferences.values.set('session.user_id', '7');
    preferences.values.set('session.phone', '13800138000');
    // With neither the `session.` nor the `device.` prefix, this key must show up in neither
    // store.
    preferences.values.set('CapacitorStorage.other', 'x');
    // The value exists but reading it throws; loading must still finish and leave out just this
    // key.
    preferences.broken.add('session.phone');
    const stores = await capacitorStores();
    expect(stores.session.keys()).toEqual(['user_id']);
    expect(stores.device.keys()).toEqual([]);
  });
});
