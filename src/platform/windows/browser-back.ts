import type { AppWindow, WindowSystem } from './index.ts';

/**
 * The browser's back button and a swipe from the left edge both go back. One history entry is kept
 * above the page's own as a trap: a back leaves it, runs the back chain (nothing to close on the
 * launch window, which stays), and goes forward into the trap again.
 *
 * The trap is added within the member's first tap. Engines skip, on their own back, an entry that a
 * page added without a user gesture (WebKit skips it together with the entry before it, leaving the
 * app), so the trap is never added again once set: going forward re-enters the same entry.
 */
export function followBrowserBack(
  container: HTMLElement,
  system: WindowSystem,
  swipeAllowed: (win: AppWindow) => boolean,
) {
  const isTrap = (state: unknown) =>
    typeof state === 'object' && state !== null && (state as { trap?: unknown }).trap === true;
  const gestures = ['click', 'touchend'] as const;
  const setTrap = (event: Event) => {
    if (!event.isTrusted) return;
    for (const type of gestures) window.removeEventListener(type, setTrap, true);
    if (!isTrap(history.state)) history.pushState({ trap: true }, '');
  };
  // A reload on the trap keeps it.
  if (!isTrap(history.state)) for (const type of gestures) window.addEventListener(type, setTrap, true);
  window.addEventListener('popstate', (event) => {
    if (isTrap(event.state)) return;
    system.back();
    history.forward();
  });

  const EDGE = 24;
  const DISTANCE = 80;
  let start: { x: number; y: number; id: number } | null = null;
  // The frame moves only when the viewport changes: its left edge is read then, not on every touch,
  // where reading it would lay out the page before the tap is handled.
  let left: number | null = null;
  window.addEventListener('resize', () => {
    left = null;
  });
  container.addEventListener('pointerdown', (event) => {
    left ??= container.getBoundingClientRect().left;
    start = event.clientX - left <= EDGE ? { x: event.clientX, y: event.clientY, id: event.pointerId } : null;
  });
  container.addEventListener('pointerup', (event) => {
    if (!start || start.id !== event.pointerId) return;
    const dx = event.clientX - start.x;
    const dy = Math.abs(event.clientY - start.y);
    start = null;
    const front = system.front();
    if (front && dx >= DISTANCE && dy < DISTANCE / 2 && swipeAllowed(front)) system.back();
  });
  container.addEventListener('pointercancel', () => {
    start = null;
  });
}
