import { html, type TemplateResult } from 'lit-html';
import type { PageScript, Values } from '../platform/windows/index.ts';
import { header } from './header.ts';
import { type AppContext, definePage, type EventOf, type Page, type WindowId } from './page.ts';

export interface InfoScreen<Id extends WindowId> {
  readonly title: string;
  /** The window event that brings what the screen shows; until it comes, the window's extras show. */
  readonly event?: EventOf<Id>;
  /** What the screen shows of what it received (the event's payload, or the extras). */
  readonly render: (values: Values, page: Page) => TemplateResult;
}

/** A plain screen: a header with its title and a back control, and what it was handed. */
export function infoScreen<Id extends WindowId>(name: Id, screen: InfoScreen<Id>): PageScript<AppContext> {
  return definePage(name, {}, (page) => {
    let values: Values = page.extras;
    if (screen.event)
      page.on(screen.event, (payload) => {
        if (!payload) return;
        values = payload;
        page.render();
      });
    return () =>
      html`${header(page, screen.title)}<main class="content info">${screen.render(values, page)}</main>`;
  });
}
