import { whenIdle as idle } from '../frame.ts';

/**
 * Work done ahead of the member's taps, when the app is idle: the code of the screens one tap away
 * from the one in front (with the modules they import), the code of preloaded windows, and the
 * building of preloaded windows that were sent events. Nothing here changes what a screen shows;
 * it only moves work out of the tap that opens it.
 */
export interface WarmUp {
  /** Runs a task when the app is idle (within two seconds at the latest). */
  whenIdle(task: () => void): void;
  /**
   * Fetches these pages' code when idle, once the network has been quiet for a second after start;
   * each page once.
   */
  fetchAhead(pages: readonly string[]): void;
  /**
   * Fetches, when idle, the code of the screens one tap away from this page, then hands those
   * pages to `then` (to build what is waiting for them).
   */
  nextTo(page: string, then?: (pages: readonly string[]) => void): void;
}

export interface WarmUpConfig {
  /** Fetches a page's code (and its imports); a failure is tried again on a later call. */
  readonly fetchPage: (page: string) => Promise<unknown> | unknown;
  /** The pages a tap on this page can open, when they are known (loaded on first use). */
  readonly nextPages?: () => Promise<(page: string) => readonly string[]>;
}

/**
 * How long the network stays quiet after start before anything is fetched ahead: longer than a
 * phone takes to count a page as loaded (a second of quiet), so that nothing fetched ahead competes
 * with what the launch window loads.
 */
const QUIET_MS = 1500;

/**
 * Resolves once no resource has been answered for a while after start: the launch window has
 * what it needs, so fetching ahead takes nothing from it. Without resource timing, at once.
 */
function networkQuiet(): Promise<void> {
  if (typeof PerformanceObserver !== 'function' || typeof performance === 'undefined')
    return Promise.resolve();
  return new Promise((resolve) => {
    let timer = setTimeout(done, QUIET_MS);
    const observer = new PerformanceObserver(() => {
      clearTimeout(timer);
      timer = setTimeout(done, QUIET_MS);
    });
    function done() {
      observer.disconnect();
      resolve();
    }
    try {
      observer.observe({ type: 'resource', buffered: false });
    } catch {
      done();
    }
  });
}

export function createWarmUp(config: WarmUpConfig): WarmUp {
  const fetched = new Set<string>();
  let marked = false;
  let table: Promise<(page: string) => readonly string[]> | undefined;

  const whenIdle = (task: () => void) => idle(task, 2000);

  const fetchNow = (pages: readonly string[]) => {
    for (const page of pages) {
      if (fetched.has(page)) continue;
      fetched.add(page);
      const loading = config.fetchPage(page);
      if (loading instanceof Promise) loading.catch(() => fetched.delete(page));
    }
  };

  // Nothing is fetched ahead while the launch window still loads what it needs.
  let quiet: Promise<void> | undefined;
  const whenQuietAndIdle = (task: () => void) => {
    quiet ??= networkQuiet();
    void quiet.then(() => whenIdle(task));
  };

  const fetchAhead = (pages: readonly string[]) => {
    if (pages.every((page) => fetched.has(page))) return;
    whenQuietAndIdle(() => {
      // What is fetched from here on is fetched ahead of a tap, not for the screen in front.
      if (!marked && typeof performance !== 'undefined' && typeof performance.mark === 'function') {
        marked = true;
        performance.mark('idle-prefetch');
      }
      fetchNow(pages);
    });
  };

  return {
    whenIdle,
    fetchAhead,
    nextTo(page, then) {
      const { nextPages } = config;
      if (!nextPages) return;
      whenQuietAndIdle(() => {
        table ??= nextPages();
        table.then(
          (next) => {
            const pages = next(page);
            fetchAhead(pages);
            if (then && pages.length > 0) whenIdle(() => then(pages));
          },
          () => {
            table = undefined;
          },
        );
      });
    },
  };
}
