import type { Values } from '../platform/windows/index.ts';
import type { Page } from '../ui/page.ts';

/**
 * How a shop operation opens the next screen: sends the window event to the target window, then
 * shows it. The window is preloaded first when there is none (the member may have gone back from
 * it, which closes it), so the event always has a receiver.
 */
export function handOver(page: Page, id: string, event: string, payload: Values): void {
  page.preload(id);
  page.send(id, event, payload);
  page.open(id);
}
