import { registerPlugin } from '@capacitor/core';
import type { PaymentChannel, PaymentOutcome, Payments } from './index.ts';

/** How a channel app's payment ended: paid, refused or failed, or left by the member unpaid. */
export type ChannelOutcome = 'success' | 'failure' | 'cancelled';

/**
 * The native plugin "MemberPayments" that a phone build's host app implements over the channel
 * apps' own SDKs (Alipay, WeChat Pay). Its methods resolve with objects, as every Capacitor plugin
 * call does.
 */
export interface MemberPaymentsPlugin {
  /** The channels this phone can pay through (`id` "alipay" or "wxpay", a `description` to show), in order. */
  channels(): Promise<{ channels: PaymentChannel[] }>;
  /**
   * Hands the server's order string, unchanged, to the channel's app and resolves when that app
   * answers. "success" only when the channel reports the payment made.
   */
  requestPayment(options: { channel: string; orderString: string }): Promise<{ outcome: ChannelOutcome }>;
}

/** Where the plugin is not native (a web view without it, the tests), the browser's sheet stands in. */
let webFallback: Payments | undefined;
const fallback = (): Payments => {
  if (!webFallback) throw new Error('no payment sheet');
  return webFallback;
};

export const MemberPayments = registerPlugin<MemberPaymentsPlugin>('MemberPayments', {
  web: () => ({
    channels: async () => ({ channels: await fallback().channels() }),
    async requestPayment({ channel, orderString }: { channel: string; orderString: string }) {
      const known = (await fallback().channels()).find((candidate) => candidate.id === channel);
      return {
        outcome: await fallback().request(known ?? { id: channel, description: channel }, orderString),
      };
    },
  }),
});

function isChannel(value: unknown): value is PaymentChannel {
  const channel = value as Partial<PaymentChannel> | null;
  return typeof channel?.id === 'string' && channel.id !== '' && typeof channel.description === 'string';
}

/**
 * Payments through the host app's plugin. A payment the member left unpaid ("cancelled") is not a
 * payment made: it answers failure, as leaving the channel app does everywhere, so the paying
 * screen gives the order up. An answer the plugin cannot give (an error, an outcome it does not
 * know) is a failure too; nothing here ever answers success on its own.
 */
export function createCapacitorPayments(sheet: Payments): Payments {
  webFallback = sheet;
  return {
    async channels() {
      const { channels } = await MemberPayments.channels();
      return (Array.isArray(channels) ? channels : [])
        .filter(isChannel)
        .map(({ id, description }) => ({ id, description }));
    },
    async request(channel, orderString): Promise<PaymentOutcome> {
      try {
        const { outcome } = await MemberPayments.requestPayment({ channel: channel.id, orderString });
        return outcome === 'success' ? 'success' : 'failure';
      } catch {
        return 'failure';
      }
    },
  };
}
