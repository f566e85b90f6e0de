import type { PaymentChannel, PaymentOutcome, Payments } from './index.ts';

export interface ScriptedPayments extends Payments {
  /** Every order string handed to a channel, in order. */
  readonly requests: Array<{ channel: string; orderString: string }>;
  /** The answer the next requests get. */
  outcome: PaymentOutcome;
}

export function scriptedPayments(
  channels: PaymentChannel[] = [
    { id: 'alipay', description: '支付宝' },
    { id: 'wxpay', description: '微信支付' },
  ],
): ScriptedPayments {
  const payments: ScriptedPayments = {
    requests: [],
    outcome: 'success',
    channels: async () => channels,
    async request(channel, orderString) {
      payments.requests.push({ channel: channel.id, orderString });
      return payments.outcome;
    },
  };
  return payments;
}
