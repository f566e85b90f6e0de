import { html, type TemplateResult } from 'lit-html';

/**
 * One labelled line of a detail list (`<ul class="detail-lines">`, styled by the sheet of the
 * wallet and finance screens): the label, then the value in an element with the given id.
 */
export const detailLine = (label: string, value: string, id: string, hidden = false): TemplateResult =>
  html`<li class="detail-line" ?hidden=${hidden}><span class="detail-label">${label}</span><span id=${id}>${value}</span></li>`;
