/** What the loan bill screens share: the instalments of a bill reply, and the total due as shown. */
import { records, text } from '../net/reply.ts';

export interface Instalment {
  readonly sonid: string;
  readonly repayment: string;
  readonly periods: string;
  readonly repaymenttime: string;
  /** The loan kind's caption of the group the instalment came in. */
  readonly type: string;
}

/**
 * The instalments of a list of groups (one group per loan, each with its `type` and its instalments
 * in `sta`), group by group in the order given, every group in full.
 */
export function instalments(groups: unknown): Instalment[] {
  return records(groups).flatMap((group) =>
    records(group.sta).map((item) => ({
      sonid: text(item.sonid),
      repayment: text(item.repayment),
      periods: text(item.periods),
      repaymenttime: text(item.repaymenttime),
      type: text(group.type),
    })),
  );
}

/**
 * The total due as the overview shows it: the whole yuan grouped by three with commas, then exactly
 * two decimals cut from the text as it came (1234 → 1,234.00, 1234.5 → 1,234.50, 1234.567 →
 * 1,234.56). A text that is no amount shows as it came. The balance screens round instead:
 * `formatGroupedRounded` in money.ts.
 */
export function formatGroupedCut(value: unknown): string {
  const shown = text(value).trim();
  const match = /^(-?)(\d+)(?:\.(\d*))?$/.exec(shown);
  if (!match) return shown;
  const [, sign = '', whole = '', fraction = ''] = match;
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${sign}${grouped}.${fraction.padEnd(2, '0').slice(0, 2)}`;
}
