/**
 * Work done ahead of the member's taps, when the app is idle: the code of the screens one tap away
 * from the one in front (with the modules they import), the code of preloaded windows, and the
 * building of preloaded windows that were sent events. Nothing here changes what a screen shows;
 * it only moves work out of the tap that opens it.
 */
export interface WarmUp {
  /** Runs a task when the app is idle (within two seconds at the latest). */
  whenIdle(task: () => void): void;
  /** Fetches these pages' code when idle; each page once. */
  fetchAhead(pages: readonly string[]): void;
  /** Fetches, when idle, the code of the screens one tap away from this page. */
  nextTo(page: string): void;
}

export interface WarmUpConfig {
  /** Fetches a page's code (and its imports); a failure is tried again on a later call. */
  readonly fetchPage: (page: string) => Promise<unknown> | unknown;
  /** The pages a tap on this page can open, when they are known (loaded on first use). */
  readonly nextPages?: () => Promise<(page: string) => readonly string[]>;
}

const later = (task: () => void) => setTimeout(task, 0);

export function createWarmUp(config: WarmUpConfig): WarmUp {
  const fetched = new Set<string>();
  let marked = false;
  let table: Promise<(page: string) => readonly string[]> | undefined;

  const whenIdle = (task: () => void) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
    else later(task);
  };

  const fetchNow = (pages: readonly string[]) => {
    for (const page of pages) {
      if (fetched.has(page)) continue;
      fetched.add(page);
      const loading = config.fetchPage(page);
      if (loading instanceof Promise) loading.catch(() => fetched.delete(page));
    }
  };

  const fetchAhead = (pages: readonly string[]) => {
    if (pages.every((page) => fetched.has(page))) return;
    whenIdle(() => {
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
    nextTo(page) {
      const { nextPages } = config;
      if (!nextPages) return;
      whenIdle(() => {
        table ??= nextPages();
        table.then(
          (next) => fetchAhead(next(page)),
          () => {
            table = undefined;
          },
        );
      });
    },
  };
}
