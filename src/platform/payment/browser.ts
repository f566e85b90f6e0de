import { dialogBox } from '../dialogs/box.ts';
import { holdFocus } from '../dialogs/focus.ts';
import type { Http } from '../http/index.ts';
import type { PaymentChannel, PaymentOutcome, Payments } from './index.ts';

const CHANNELS: PaymentChannel[] = [
  { id: 'alipay', description: '支付宝' },
  { id: 'wxpay', description: '微信支付' },
];

export interface BrowserPaymentsConfig {
  readonly host: HTMLElement;
  readonly http: Http;
  /** Where "success" posts the order string, as the channel app would; without it "success" answers at once. */
  readonly gateway?: () => string | undefined;
}

/**
 * Stands in for the channel apps: a sheet with the channel and two outcomes. On "success" the order
 * string goes to the payment gateway, and the answer is success only when the gateway accepted it.
 */
export function createBrowserPayments(config: BrowserPaymentsConfig): Payments {
  return {
    channels: async () => CHANNELS.map((channel) => ({ ...channel })),
    request(channel, orderString) {
      return new Promise<PaymentOutcome>((resolve) => {
        const outcomes = [
          ['success', '支付成功'],
          ['failure', '支付失败'],
        ] as const;
        const {
          backdrop,
          box: sheet,
          buttons,
        } = dialogBox(document, {
          kind: 'sheet',
          className: 'payment-sheet',
          title: channel.description,
          message: '模拟支付：请选择支付结果',
          buttons: outcomes.map(([, text]) => text),
        });
        sheet.dataset.channel = channel.id;
        let settling = false;
        const finish = (outcome: PaymentOutcome) => {
          if (!backdrop.isConnected) return;
          document.removeEventListener('keydown', onKey);
          backdrop.remove();
          focus.release();
          resolve(outcome);
        };
        // Leaving the sheet (Escape, a tap beside it) cancels the payment, as leaving the channel app does.
        const cancel = () => {
          if (!settling) finish('failure');
        };
        const onKey = (event: KeyboardEvent) => {
          if (event.key === 'Escape') cancel();
        };
        document.addEventListener('keydown', onKey);
        backdrop.addEventListener('click', (event) => {
          if (event.target === backdrop) cancel();
        });
        outcomes.forEach(([outcome], index) => {
          const button = buttons[index];
          if (!button) return;
          button.dataset.outcome = outcome;
          button.addEventListener('click', () => {
            if (outcome === 'failure') return finish('failure');
            settling = true;
            for (const each of buttons) each.disabled = true;
            settle(orderString).then(finish);
          });
        });
        const focus = holdFocus(sheet);
        config.host.append(backdrop);
        focus.enter();
      });
    },
  };

  async function settle(orderString: string): Promise<PaymentOutcome> {
    const gateway = config.gateway?.();
    if (!gateway) return 'success';
    try {
      const reply = await config.http.send({
        method: 'POST',
        url: gateway,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ order: orderString }).toString(),
      });
      return reply.status === 200 ? 'success' : 'failure';
    } catch {
      return 'failure';
    }
  }
}
