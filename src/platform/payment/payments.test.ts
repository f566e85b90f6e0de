import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedHttp } from '../http/scripted.ts';
import { createBrowserPayments } from './browser.ts';
import { type ChannelOutcome, createCapacitorPayments } from './capacitor.ts';
import type { PaymentOutcome, Payments } from './index.ts';
import { scriptedPayments } from './scripted.ts';

type Method = (options?: unknown) => Promise<unknown>;

/**
 * The host app's native plugin, when a test gives one; without it the plugin's web implementation
 * (the payment sheet) answers, as it does in a web view.
 */
const native = vi.hoisted(() => ({ plugin: undefined as Record<string, Method> | undefined }));
vi.mock('@capacitor/core', () => ({
  registerPlugin: (_name: string, implementations: { web: () => Record<string, Method> }) =>
    new Proxy(
      {},
      {
        get: (_, method: string) => async (options?: unknown) => {
          const plugin = native.plugin ?? (await implementations.web());
          const call = plugin[method];
          if (!call) throw new Error(`${method} is not implemented`);
          return call(options);
        },
      },
    ),
}));

const CHANNELS = [
  { id: 'alipay', description: '支付宝' },
  { id: 'wxpay', description: '微信支付' },
];

let host: HTMLElement;
beforeEach(() => {
  host = document.createElement('div');
  document.body.replaceChildren(host);
  native.plugin = undefined;
});
afterEach(() => {
  native.plugin = undefined;
});

/** One implementation under the contract: a payment the channel ends as asked, and what reached it. */
interface Subject {
  readonly payments: Payments;
  /** Asks for a payment through the first channel, which the channel app ends with `outcome`. */
  pay(outcome: ChannelOutcome, orderString: string): Promise<PaymentOutcome>;
  /** The order strings that reached the channel. */
  handed(): string[];
}

async function firstChannel(payments: Payments) {
  const [channel] = await payments.channels();
  if (!channel) throw new Error('no channel');
  return channel;
}

/** The browser's sheet: "支付成功" sends the order string to the gateway, leaving the sheet cancels. */
function sheet(make: (payments: Payments) => Payments = (payments) => payments): Subject {
  const http = scriptedHttp({ 'http://pay.test/gateway': { ok: true } });
  const payments = make(createBrowserPayments({ host, http, gateway: () => 'http://pay.test/gateway' }));
  return {
    payments,
    async pay(outcome, orderString) {
      const asked = payments.request(await firstChannel(payments), orderString);
      await vi.waitFor(() => expect(host.querySelector('.payment-sheet')).not.toBeNull());
      if (outcome === 'cancelled') document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      else host.querySelector<HTMLButtonElement>(`[data-outcome="${outcome}"]`)?.click();
      return asked;
    },
    handed: () =>
      http.requests('http://pay.test/gateway').map((request) => String(request.fields.order ?? '')),
  };
}

/** A host app's plugin that answers what the test scripts. */
function nativePlugin(): Subject {
  const handed: string[] = [];
  let answer: ChannelOutcome = 'success';
  native.plugin = {
    channels: async () => ({ channels: CHANNELS }),
    requestPayment: async (options) => {
      handed.push((options as { orderString: string }).orderString);
      return { outcome: answer };
    },
  };
  const payments = createCapacitorPayments(createBrowserPayments({ host, http: scriptedHttp() }));
  return {
    payments,
    async pay(outcome, orderString) {
      answer = outcome;
      return payments.request(await firstChannel(payments), orderString);
    },
    handed: () => handed,
  };
}

function scripted(): Subject {
  const payments = scriptedPayments();
  return {
    payments,
    async pay(outcome, orderString) {
      payments.outcome = outcome === 'success' ? 'success' : 'failure';
      return payments.request(await firstChannel(payments), orderString);
    },
    handed: () => payments.requests.map((request) => request.orderString),
  };
}

const ORDER = 'R100&sign=a+b/c=';

describe.each([
  ['browser sheet', () => sheet()],
  ['scripted double', scripted],
  ['phone plugin', nativePlugin],
  ['phone plugin in a web view (the sheet)', () => sheet((fallback) => createCapacitorPayments(fallback))],
] as Array<[string, () => Subject]>)('payments: %s', (_, make) => {
  it('list the channels Alipay and WeChat Pay, in that order', async () => {
    expect(await make().payments.channels()).toEqual(CHANNELS);
  });

  it.each([
    ['success', 'success'],
    ['failure', 'failure'],
    // The member left the channel app: nothing was paid, so the screen gives the order up.
    ['cancelled', 'failure'],
  ] as const)('answer %s from the channel as %s', async (outcome, expected) => {
    expect(await make().pay(outcome, ORDER)).toBe(expected);
  });

  it('hand the order string to the channel unchanged', async () => {
    const subject = make();
    await subject.pay('success', ORDER);
    expect(subject.handed()).toEqual([ORDER]);
  });
});

describe('phone plugin', () => {
  it.each([
    ['an outcome it does not know', () => ({ outcome: 'paid' })],
    ['no outcome', () => ({})],
    ['an error', () => Promise.reject(new Error('channel app missing'))],
  ])('answers failure, never success, for %s', async (_, reply) => {
    const subject = nativePlugin();
    if (native.plugin) native.plugin.requestPayment = async () => reply();
    expect(await subject.payments.request({ id: 'alipay', description: '支付宝' }, 'R1')).toBe('failure');
  });

  it('lists only well-formed channels, and says so when the host app has no plugin', async () => {
    const subject = nativePlugin();
    if (native.plugin)
      native.plugin.channels = async () => ({
        channels: [CHANNELS[1], { id: '' }, { description: 'x' }, null],
      });
    expect(await subject.payments.channels()).toEqual([CHANNELS[1]]);
    native.plugin = {};
    await expect(subject.payments.channels()).rejects.toThrow('channels is not implemented');
  });
});
