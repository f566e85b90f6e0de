import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore, Stores } from './index.ts';
import { windowStores } from './memory.ts';

const PREFIXES = ['session', 'device'] as const;

/**
 * A store over the phone's own preferences, which survive the web view clearing its storage. Reads
 * come from the values loaded at start; each write goes to memory at once and through to the
 * preferences (keys carry the store's prefix, `session.user_id`, as in the browser). Writes reach
 * the preferences in the order made.
 */
function preferenceStore(prefix: string, values: Map<string, string>): KeyValueStore {
  const full = (key: string) => `${prefix}.${key}`;
  return {
    get: (key) => values.get(key) ?? null,
    set(key, value) {
      const text = String(value);
      values.set(key, text);
      void Preferences.set({ key: full(key), value: text }).catch(() => undefined);
    },
    remove(key) {
      values.delete(key);
      void Preferences.remove({ key: full(key) }).catch(() => undefined);
    },
    keys: () => [...values.keys()],
  };
}

/**
 * The session and device stores over the phone's preferences. The interface is synchronous, so
 * every key is read once here, before the app starts; a key that cannot be read counts as unwritten.
 */
export async function capacitorStores(): Promise<Stores> {
  const loaded = Object.fromEntries(PREFIXES.map((prefix) => [prefix, new Map<string, string>()])) as Record<
    (typeof PREFIXES)[number],
    Map<string, string>
  >;
  const { keys } = await Preferences.keys().catch(() => ({ keys: [] as string[] }));
  await Promise.all(
    keys.map(async (key) => {
      const prefix = PREFIXES.find((name) => key.startsWith(`${name}.`));
      if (!prefix) return;
      const { value } = await Preferences.get({ key }).catch(() => ({ value: null }));
      if (value !== null) loaded[prefix].set(key.slice(prefix.length + 1), value);
    }),
  );
  return {
    session: preferenceStore('session', loaded.session),
    device: preferenceStore('device', loaded.device),
    forWindow: windowStores(),
  };
}
