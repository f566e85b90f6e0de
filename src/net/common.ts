/*
 * Joins three settings, copied once when the object is built, with waiting calls passed on to the
 * dialogs.
 */
import type { Dialogs, WaitingHandle } from '../platform/dialogs/index.ts';
import type { Settings } from './settings.ts';

/** The shared object every page that reaches the server relies on. */
export interface Common {
  readonly host: string;
  readonly domain: string;
  readonly customer_id: string;
  showWaiting(): WaitingHandle;
  closeWaiting(handle: WaitingHandle | undefined): void;
}

export function createCommon(settings: Settings, dialogs: Dialogs): Common {
  return {
    host: settings.host,
    domain: settings.domain,
    customer_id: settings.customer_id,
    showWaiting: () => dialogs.showWaiting(),
    // An undefined handle is ignored, so callers may close without having opened a waiting dialog.
    closeWaiting: (handle) => handle?.close(),
  };
}
