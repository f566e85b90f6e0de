import { html, type TemplateResult } from 'lit-html';
import type { Page } from './page.ts';

/** The pay method, as it travels to the server in `pay_type`: 1 balance, 2 WeChat Pay, 3 Alipay. */
export type PayMethod = 1 | 2 | 3;

export interface MethodRow {
  readonly value: PayMethod;
  readonly label: string;
  readonly hidden?: boolean;
}

export const METHOD_ROWS = {
  balance: { value: 1, label: '余额' },
  wxpay: { value: 2, label: '微信支付' },
  alipay: { value: 3, label: '支付宝支付' },
} as const satisfies Record<string, MethodRow>;

export interface MethodChooserOptions {
  /** The panel's rows, top to bottom; a hidden row cannot be chosen. */
  readonly rows: readonly MethodRow[];
  readonly initial: PayMethod;
  /** The balance text behind "余额" ("12.00元"), empty while unknown. */
  readonly balance: () => string;
}

export interface MethodChooser {
  /** The current method; undefined when none is set. */
  readonly value: PayMethod | undefined;
  open(): void;
  close(): void;
  /** The current-method line; a tap opens the panel. */
  line(): TemplateResult;
  /** The panel at the bottom of the screen. */
  panel(): TemplateResult;
}

/**
 * The method chooser of the paying screens: a line "当前支付方式：…" that opens a panel
 * "选择付款方式" sliding up from the bottom, with one row per method.
 */
export function methodChooser(page: Page, options: MethodChooserOptions): MethodChooser {
  let current: MethodRow | undefined = options.rows.find((row) => row.value === options.initial);
  let shown = false;

  const balanceOf = (row: MethodRow) => (row.value === 1 ? options.balance() : '');
  const setShown = (value: boolean) => {
    shown = value;
    page.render();
  };
  const choose = (row: MethodRow) => {
    current = row;
    setShown(false);
  };

  return {
    get value() {
      return current?.value;
    },
    open: () => setShown(true),
    close: () => setShown(false),
    line: () =>
      html`<button id="pay_method" type="button" class="method-line" data-value=${current?.value ?? ''}
        @click=${() => setShown(true)}>当前支付方式：${current?.label ?? ''}<span class="method-balance">${
          current ? balanceOf(current) : ''
        }</span><span class="arrow" aria-hidden="true"></span></button>`,
    panel: () =>
      html`<div class="method-backdrop" ?hidden=${!shown} @click=${() => setShown(false)}></div>
      <section id="method_panel" class="method-panel" ?hidden=${!shown} aria-labelledby="method_title">
        <header class="method-head">
          <h2 id="method_title">选择付款方式</h2>
          <button id="method_close" type="button" class="icon-button" aria-label="关闭"
            @click=${() => setShown(false)}>×</button>
        </header>
        <p class="method-hint">将使用所选付款方式付款，如付款失败请尝试其他付款方式</p>
        <ul class="method-rows">
          ${options.rows.map(
            (row) => html`<li ?hidden=${row.hidden === true}>
              <button type="button" class="row method-row" data-value=${row.value}
                aria-pressed=${current === row ? 'true' : 'false'} @click=${() => choose(row)}>
                <span>${row.label}<span class="method-balance">${balanceOf(row)}</span></span>
              </button></li>`,
          )}
        </ul>
      </section>`,
  };
}
