import { html } from 'lit-html';
import { header } from '../ui/header.ts';
import MONEY_CSS from '../ui/money.css?inline';
import { definePage } from '../ui/page.ts';

const CSS = `
.bar { min-height: calc(60px + env(safe-area-inset-top)); }
`;

/** The bills frame: a header and a back action; the list `bill` lies below it as a child window. */
export default definePage(
  'billcont',
  { styles: [MONEY_CSS, CSS] },
  (page) => () => html`${header(page, '账单')}`,
);
