import { html, nothing, type TemplateResult } from 'lit-html';
import { modal } from './modal.ts';
import type { Page } from './page.ts';

/** One row of a chooser panel. */
export interface ChoiceRow<V extends string | number> {
  readonly value: V;
  readonly label: string;
  /** A picture in front of the label (a bank's logo), already checked as an address. */
  readonly picture?: string;
  /** Text behind the label (the balance behind "余额"). */
  readonly detail?: string;
  /** A hidden row cannot be chosen. */
  readonly hidden?: boolean;
}

export interface ChooserOptions<V extends string | number> {
  /** Element ids of the current-choice line, the panel, its title and its close control. */
  readonly ids: {
    readonly line: string;
    readonly panel: string;
    readonly title: string;
    readonly close: string;
  };
  readonly title: string;
  readonly hint: () => string;
  /** The rows, asked at every draw (they may come from a reply). */
  readonly rows: () => readonly ChoiceRow<V>[];
  readonly initial?: V;
  /** The line's text for the current row (none chosen yet: undefined). */
  readonly line: (current: ChoiceRow<V> | undefined) => TemplateResult | string;
}

export interface Chooser<V extends string | number> {
  /** The current choice; undefined while none is set. */
  readonly value: V | undefined;
  open(): void;
  close(): void;
  /** The current-choice line; a tap opens the panel. */
  line(): TemplateResult;
  /** The panel at the bottom of the screen. */
  panel(): TemplateResult;
}

/**
 * A line showing the current choice that opens a panel sliding up from the bottom of the screen,
 * with a title, a close control, a hint and one row per choice; a tap on a row chooses it and closes
 * the panel. The pay-method chooser and the withdrawal's destination chooser are two of its uses.
 */
export function chooser<V extends string | number>(page: Page, options: ChooserOptions<V>): Chooser<V> {
  let value: V | undefined = options.initial;
  let shown = false;
  const { ids } = options;

  const current = () => options.rows().find((row) => row.value === value);
  const setShown = (next: boolean) => {
    shown = next;
    page.render();
  };

  return {
    get value() {
      return value;
    },
    open: () => setShown(true),
    close: () => setShown(false),
    line: () =>
      html`<button id=${ids.line} type="button" class="method-line" data-value=${value ?? ''}
        @click=${() => setShown(true)}>${options.line(current())}<span class="arrow" aria-hidden="true"></span></button>`,
    panel: () =>
      html`<div class="method-backdrop" ?hidden=${!shown} @click=${() => setShown(false)}></div>
      <section id=${ids.panel} class="method-panel" ?hidden=${!shown} role="dialog" aria-modal="true"
        aria-labelledby=${ids.title} ${modal(shown)}>
        <header class="method-head">
          <h2 id=${ids.title}>${options.title}</h2>
          <button id=${ids.close} type="button" class="icon-button" aria-label="关闭"
            @click=${() => setShown(false)}>×</button>
        </header>
        <p class="method-hint">${options.hint()}</p>
        <ul class="method-rows">
          ${options.rows().map(
            (row) => html`<li ?hidden=${row.hidden === true}>
              <button type="button" class="row method-row" data-value=${row.value}
                aria-pressed=${row.value === value ? 'true' : 'false'}
                @click=${() => {
                  value = row.value;
                  setShown(false);
                }}>
                <span>${
                  row.picture
                    ? html`<img class="method-picture" src=${row.picture} alt="" width="24" height="24" />`
                    : nothing
                }${row.label}<span class="method-balance">${row.detail ?? ''}</span></span>
              </button></li>`,
          )}
        </ul>
      </section>`,
  };
}
