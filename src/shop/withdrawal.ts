/** The withdrawal of promotion earnings: the payout ways and the checks of the amount, in fen. */
import { formatYuanFixed, toFen } from '../net/money.ts';
import { num, text } from '../net/reply.ts';
import type { Values } from '../platform/windows/index.ts';

/** The payout ways `getcard_money.php` may allow, with the `account_type` each is asked for as. */
export const PAYOUT_WAYS = [
  { key: 'alipay', account_type: 1, label: '支付宝' },
  { key: 'wechat', account_type: 2, label: '微信钱包' },
  { key: 'financial', account_type: 3, label: '理财账户' },
  { key: 'bank', account_type: 4, label: '银行卡' },
] as const;

export type PayoutWay = (typeof PAYOUT_WAYS)[number];

/** A switch of the reply reads as on when it is 1 (or "1"). */
export const isOn = (value: unknown) => num(value) === 1;

/** The ways this member may withdraw to, in the list's order. */
export const allowedWays = (figures: Values): PayoutWay[] =>
  PAYOUT_WAYS.filter((way) => isOn(figures[way.key]));

/** A typed amount in fen, cut (never rounded) to two decimals; undefined when it is no amount. */
export function cutFen(typed: string): number | undefined {
  const match = /^(\d{0,9})(?:\.(\d*))?$/.exec(typed.trim());
  if (!match || (match[1] === '' && (match[2] ?? '') === '')) return undefined;
  return Number(match[1] || '0') * 100 + Number((match[2] ?? '').slice(0, 2).padEnd(2, '0'));
}

export interface WithdrawalCheck {
  readonly figures: Values;
  readonly way: PayoutWay | undefined;
  readonly typed: string;
  readonly agreed: boolean;
}

/** The first check that fails, as the message to show; the amount to ask for (yuan, two decimals) when all pass. */
export function checkWithdrawal(check: WithdrawalCheck): { refused: string } | { getmoney: string } {
  const { figures } = check;
  if (isOn(figures.is_applymoney_notallowed)) return { refused: '暂不能提现' };
  if (!check.way) return { refused: '请选择提现方式' };
  const fen = cutFen(check.typed);
  if (fen === undefined || fen <= 0) return { refused: '请输入正确的提现金额' };
  const least = toFen(text(figures.is_applymoney_minmoney)) ?? 0;
  if (fen < least) return { refused: `提现金额不能少于${formatYuanFixed(least)}元` };
  const balance = toFen(text(figures.remain_consume)) ?? 0;
  if (fen > balance) return { refused: '提现金额不能超过可提现余额' };
  if (isOn(figures.agreement) && !check.agreed) return { refused: '请先阅读并同意提现协议' };
  return { getmoney: formatYuanFixed(fen) };
}
