import { html, nothing, type TemplateResult } from 'lit-html';

export interface RowOptions {
  /** Words at the right, before the arrow (a figure, "修改"). */
  readonly note?: unknown;
  readonly hidden?: boolean;
  readonly disabled?: boolean;
}

/**
 * A menu row of a `.rows` list: its label, an optional note and the arrow that says it leads on.
 * The whole row is one button with the given id.
 */
export function arrowRow(
  id: string,
  label: unknown,
  action: () => void,
  options: RowOptions = {},
): TemplateResult {
  const note = options.note === undefined ? nothing : html`<span class="row-note">${options.note}</span>`;
  return html`<li ?hidden=${options.hidden ?? false}><button id=${id} type="button" class="row"
      ?disabled=${options.disabled ?? false} @click=${action}>
      <span>${label}</span>${note}<span class="arrow" aria-hidden="true"></span></button></li>`;
}
