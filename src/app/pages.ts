// The loader of pages: the launch page is at hand with the app's own script; every other page comes
// through the page registry, app/page-modules.ts, a chunk of its own fetched on first use. That registry
// is the one file of app/ that imports the screen folders; this file imports none of them.
import type { PageLoader, PageScript } from '../platform/windows/index.ts';
import type { AppContext, WindowId } from '../ui/page.ts';
import mainPage from './main.page.ts';

type Script = PageScript<AppContext>;
type Registry = typeof import('./page-modules.ts');

let registry: Promise<Registry> | undefined;
/** The list of every page, fetched on first use (asked again should it fail to arrive). */
const loadRegistry = () =>
  (registry ??= import('./page-modules.ts').catch((error: unknown) => {
    registry = undefined;
    throw error;
  }));

export function createPageLoader(extra: Partial<Record<WindowId, Script>> = {}): PageLoader<AppContext> {
  // Pages at hand from the start: the launch page, and any a caller hands in.
  const eager: Partial<Record<WindowId, Script>> = { main: mainPage, ...extra };
  const cache = new Map<string, Script | Promise<Script>>(Object.entries(eager));
  return (name, options) => {
    // A fresh load asks for the page's module again (pages loaded with the launch window stay).
    if (options?.fresh && !Object.hasOwn(eager, name)) cache.delete(name);
    const known = cache.get(name);
    if (known) return known;
    const pending = loadRegistry()
      .then(({ pageModules, placeholderPage }) =>
        // A name outside the list (an address the server handed over) still opens a plain window.
        Object.hasOwn(pageModules, name)
          ? pageModules[name as WindowId]().then((module) => module.default)
          : placeholderPage(name),
      )
      .then(
        (script) => {
          cache.set(name, script);
          return script;
        },
        (error: unknown) => {
          // A module that failed to arrive is asked for again next time.
          cache.delete(name);
          throw error;
        },
      );
    cache.set(name, pending);
    return pending;
  };
}
