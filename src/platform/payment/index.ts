/** A payment channel of the phone: "alipay" or "wxpay". */
export interface PaymentChannel {
  readonly id: string;
  readonly description: string;
}

export type PaymentOutcome = 'success' | 'failure';

export interface Payments {
  /** The phone's payment channels, in the phone's order. */
  channels(): Promise<PaymentChannel[]>;
  /** Hands an order string to a channel; resolves when the channel app answers. */
  request(channel: PaymentChannel, orderString: string): Promise<PaymentOutcome>;
}
