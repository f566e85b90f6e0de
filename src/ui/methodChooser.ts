import { html, type TemplateResult } from 'lit-html';
import { chooser } from './chooser.ts';
import type { Page } from './page.ts';

/** The pay method, as it travels to the server in `pay_type`: 1 balance, 2 WeChat Pay, 3 Alipay. */
export type PayMethod = 1 | 2 | 3;

/** The pay methods by name. */
export const PAY_METHOD = { balance: 1, wxpay: 2, alipay: 3 } as const satisfies Record<string, PayMethod>;

export interface MethodRow {
  readonly value: PayMethod;
  readonly label: string;
  readonly hidden?: boolean;
}

export const METHOD_ROWS = {
  balance: { value: PAY_METHOD.balance, label: '余额' },
  wxpay: { value: PAY_METHOD.wxpay, label: '微信支付' },
  alipay: { value: PAY_METHOD.alipay, label: '支付宝支付' },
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
  const balanceOf = (row: MethodRow) => (row.value === 1 ? options.balance() : '');
  return chooser<PayMethod>(page, {
    ids: { line: 'pay_method', panel: 'method_panel', title: 'method_title', close: 'method_close' },
    title: '选择付款方式',
    hint: () => '将使用所选付款方式付款，如付款失败请尝试其他付款方式',
    rows: () =>
      options.rows.map((row) => ({
        value: row.value,
        label: row.label,
        detail: balanceOf(row),
        ...(row.hidden ? { hidden: true } : {}),
      })),
    initial: options.initial,
    line: (current) =>
      html`当前支付方式：${current?.label ?? ''}<span class="method-balance">${current?.detail ?? ''}</span>`,
  });
}
