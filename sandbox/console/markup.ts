/** The console's markup: `hono/html` escapes every value put into it that is not markup already. */
import { html } from 'hono/html';

export type Markup = ReturnType<typeof html>;

/** A table of rows under a head, or "暂无" when there are none. */
export const table = (head: string[], rows: Markup[]) =>
  rows.length === 0
    ? html`<p class="empty">暂无</p>`
    : html`<table><thead><tr>${head.map((h) => html`<th>${h}</th>`)}</tr></thead><tbody>${rows}</tbody></table>`;
