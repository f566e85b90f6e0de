import type { KeyValueStore, Stores } from '../platform/stores/index.ts';
import { memoryStore } from '../platform/stores/memory.ts';
import type { AppContext } from '../ui/page.ts';

/**
 * A stand-in for a service: any property of it is a function, calling one does nothing and gives
 * the stand-in again, and waiting on it never ends.
 */
function inert<T>(): T {
  const stand: object = new Proxy(() => undefined, {
    get: (_target, key) => (typeof key === 'symbol' ? undefined : stand),
    apply: () => stand,
  });
  return stand as T;
}

/** Reads the store; writes go nowhere. */
function readOnly(store: KeyValueStore): KeyValueStore {
  return {
    get: (key) => store.get(key),
    keys: () => store.keys(),
    set: () => undefined,
    remove: () => undefined,
  };
}

/**
 * The services a page is rehearsed with (run out of sight so that its first opening is warm): it
 * reads the session, the device store and the settings as they are, and everything else does
 * nothing. No window moves, no dialog shows, no request leaves, nothing is stored or paid.
 */
export function rehearsalContext(context: AppContext): AppContext {
  const { net } = context;
  const stores: Stores = {
    session: readOnly(context.stores.session),
    device: readOnly(context.stores.device),
    forWindow: () => memoryStore(),
  };
  return {
    windows: inert(),
    dialogs: inert(),
    stores,
    net: {
      settings: net.settings,
      common: { ...net.common, showWaiting: inert(), closeWaiting: () => undefined },
      url: (endpoint, root) => net.url(endpoint, root),
      picture: (path) => net.picture(path),
      send: () => new Promise(() => undefined),
    },
    payments: inert(),
    media: inert(),
    scanner: inert(),
    device: inert(),
    share: inert(),
  };
}
