import { html } from 'lit-html';
import { header } from '../ui/header.ts';
import { definePage } from '../ui/page.ts';

/** A plain window for a screen not built yet, so that no tap ends in nothing. */
export const placeholderPage = (name: string) =>
  definePage(
    name,
    {},
    (page) => () => html`${header(page, '')}<main class="content empty-note"><p>该功能暂未开放~</p></main>`,
  );
