import type { AppWindow, PageHost, PageScript } from './index.ts';

/**
 * Runs a page once, out of sight and for nothing, so that its first real opening finds the engine
 * ready: the page's code compiled, its templates parsed, its style rules matched and its fonts laid
 * out. The page draws itself into a hidden root with services that do nothing (`context`), is laid
 * out, and is taken away again in the same task. Of what it shows, only its pictures are fetched
 * (the app's own, without a reply to name others); a frame it draws is taken away unloaded. It is
 * never ready, hears no event and is no window of the system: nothing of it stays. True when the
 * page was drawn and laid out; a page that cannot be rehearsed is simply built cold when it opens.
 */
export function rehearse<C>(
  container: HTMLElement,
  script: PageScript<C>,
  page: string,
  context: C,
  styles: {
    /** The style sheet every window has. */
    readonly shared: string;
    /** Adds a sheet to a root as a window's root is given it. */
    readonly adopt: (root: ShadowRoot, css: string) => void;
  },
): boolean {
  const element = document.createElement('section');
  element.setAttribute('aria-hidden', 'true');
  element.inert = true;
  element.style.cssText = 'visibility:hidden;pointer-events:none;contain:strict';
  const root = element.attachShadow({ mode: 'open' });
  styles.adopt(root, styles.shared);
  const disposals: Array<() => void> = [];
  const window: AppWindow = {
    id: page,
    page,
    url: `${page}.html`,
    extras: {},
    visible: false,
    isLaunch: false,
    parent: null,
    child: null,
    open: true,
  };
  const nothing = () => undefined;
  const host: PageHost = {
    window,
    root,
    listen: () => nothing,
    trigger: nothing,
    onReady: nothing,
    onBack: nothing,
    onVisibility: nothing,
    onFront: nothing,
    onDispose: (callback) => void disposals.push(callback),
    setSwipeBack: nothing,
    adoptStyles: (text) => styles.adopt(root, text),
    rehearsal: true,
  };
  try {
    // Drawn out of the document first, so that a frame the page draws (an outside page) is taken
    // away before it could load anything.
    script(host, context);
    for (const frame of root.querySelectorAll('iframe')) frame.remove();
    container.append(element);
    // Style and layout of what the page drew, as its first frame would do them.
    element.getBoundingClientRect();
    return true;
  } catch {
    return false;
  } finally {
    for (const callback of disposals) {
      try {
        callback();
      } catch {
        // Ending a rehearsal never fails the app.
      }
    }
    element.remove();
  }
}
