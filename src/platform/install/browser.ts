import type { Dialogs } from '../dialogs/index.ts';

/** Said when a newer build has been fetched and waits for the app to load it. */
const NEW_VERSION = '发现新版本';

/**
 * Registers the service worker that keeps the app for starting offline. When a newer build's worker
 * has been installed and waits (a page of the older build is open), the member is asked: "重新载入"
 * lets it take over and loads the page again; "稍后" leaves it for the next start. The build is
 * looked for again whenever the app comes back into view. Where there is no service worker
 * (an old browser, a page not served securely), nothing happens.
 */
export async function installWorker(dialogs: Dialogs, script = 'sw.js'): Promise<void> {
  const workers = navigator.serviceWorker;
  if (!workers) return;
  let registration: ServiceWorkerRegistration;
  try {
    registration = await workers.register(script);
  } catch {
    return;
  }
  let asked = false;
  const offer = async (waiting: ServiceWorker) => {
    if (asked) return;
    asked = true;
    const choice = await dialogs.confirm('新版本已准备好，重新载入即可使用', {
      title: NEW_VERSION,
      buttons: ['稍后', '重新载入'],
    });
    if (choice !== 1) return;
    workers.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  };
  // A first install has no worker to replace: it takes over at the next start without a word.
  const watch = (worker: ServiceWorker | null) => {
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed' && workers.controller) void offer(worker);
    });
  };
  if (registration.waiting && workers.controller) void offer(registration.waiting);
  watch(registration.installing);
  registration.addEventListener('updatefound', () => watch(registration.installing));
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void registration.update().catch(() => undefined);
  });
}
