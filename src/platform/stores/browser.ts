import type { KeyValueStore, Stores } from './index.ts';
import { windowStores } from './memory.ts';

/** A store over local storage whose keys carry a prefix (`session.user_id`, `device.lauchFlag1`). */
function localStore(prefix: string): KeyValueStore {
  const full = (key: string) => `${prefix}.${key}`;
  return {
    get: (key) => {
      try {
        return localStorage.getItem(full(key));
      } catch {
        return null;
      }
    },
    set: (key, value) => localStorage.setItem(full(key), String(value)),
    remove: (key) => localStorage.removeItem(full(key)),
    keys: () => {
      const found: string[] = [];
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i);
        if (key?.startsWith(`${prefix}.`)) found.push(key.slice(prefix.length + 1));
      }
      return found;
    },
  };
}

export function browserStores(): Stores {
  return { session: localStore('session'), device: localStore('device'), forWindow: windowStores() };
}
