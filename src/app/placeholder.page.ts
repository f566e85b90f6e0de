import { html } from 'lit-html';
import { header } from '../ui/header.ts';
import { definePage, type WindowId } from '../ui/page.ts';

/** A plain window for a screen not built yet, so that no tap ends in nothing. */
export const placeholderPage = (name: string) =>
  definePage(
    name as WindowId,
    {},
    (page) => () =>
      html`${header(page, '')}<main class="content empty-note"><p>页面建设中，敬请期待</p></main>`,
  );
