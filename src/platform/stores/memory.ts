/*
 * Keeps texts in maps held in memory, with one kind of store serving the session, the device and
 * each window.
 */
import type { KeyValueStore, Stores } from './index.ts';

export function memoryStore(initial: Record<string, string> = {}): KeyValueStore {
  // The entries are copied, so later changes to `initial` do not reach the store.
  const values = new Map<string, string>(Object.entries(initial));
  return {
    // `??` and not `||`: a stored empty text must read back as '' rather than null.
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, String(value)),
    remove: (key) => void values.delete(key),
    keys: () => [...values.keys()],
  };
}

/** Per-window stores, kept in a WeakMap so they go when their window goes. */
export function windowStores(): (windowKey: object) => KeyValueStore {
  const stores = new WeakMap<object, KeyValueStore>();
  return (windowKey) => {
    let store = stores.get(windowKey);
    if (!store) {
      store = memoryStore();
      stores.set(windowKey, store);
    }
    return store;
  };
}

export function memoryStores(
  session: Record<string, string> = {},
  device: Record<string, string> = {},
): Stores {
  return { session: memoryStore(session), device: memoryStore(device), forWindow: windowStores() };
}
