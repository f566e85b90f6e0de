import { html } from 'lit-html';
import { header } from '../ui/header.ts';
import { definePage } from '../ui/page.ts';
import styles from './billcont.page.css?inline';

/** The bills frame: a header and a back action; the list `bill` lies below it as a child window. */
export default definePage('billcont', { styles }, (page) => () => html`${header(page, '账单')}`);
