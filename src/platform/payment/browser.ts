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
        const backdrop = document.createElement('div');
        backdrop.className = 'dialog-backdrop dialog-sheet';
        const sheet = document.createElement('div');
        sheet.className = 'dialog payment-sheet';
        sheet.setAttribute('role', 'dialog');
        sheet.setAttribute('aria-modal', 'true');
        sheet.dataset.channel = channel.id;
        const title = document.createElement('h2');
        title.className = 'dialog-title';
        title.id = `payment-${channel.id}-title`;
        title.textContent = channel.description;
        sheet.setAttribute('aria-labelledby', title.id);
        const note = document.createElement('p');
        note.className = 'dialog-message';
        note.textContent = '模拟支付：请选择支付结果';
        const row = document.createElement('div');
        row.className = 'dialog-buttons';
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
        for (const [outcome, text] of [
          ['success', '支付成功'],
          ['failure', '支付失败'],
        ] as const) {
          const button = document.createElement('button');
          button.type = 'button';
          button.className = 'dialog-button';
          button.dataset.outcome = outcome;
          button.textContent = text;
          button.addEventListener('click', () => {
            if (outcome === 'failure') return finish('failure');
            settling = true;
            for (const b of row.querySelectorAll('button')) b.disabled = true;
            settle(orderString).then(finish);
          });
          row.append(button);
        }
        sheet.append(title, note, row);
        backdrop.append(sheet);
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
