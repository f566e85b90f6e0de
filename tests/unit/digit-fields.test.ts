import { describe, expect, it } from 'vitest';
import type { WindowId } from '../../src/ui/page.ts';
import { askPayPassword } from '../../src/ui/payPassword.ts';
import { startApp } from '../harness.ts';
import { probePage } from '../shop.ts';

/** What a phone's keyboard goes by: the input's type, its input mode and its pattern. */
const keyboardOf = (input: HTMLInputElement | null) =>
  input && {
    type: input.type,
    inputmode: input.getAttribute('inputmode'),
    pattern: input.getAttribute('pattern'),
  };

describe('keyboards of the entry fields', () => {
  it.each([
    ['login', '#account', { type: 'text', inputmode: null, pattern: null }],
    ['paymentPwd', '#pwd11', { type: 'password', inputmode: 'numeric', pattern: null }],
    ['paymentPwd', '#pwd22', { type: 'password', inputmode: 'numeric', pattern: null }],
    ['paymentPwd', '#phone22', { type: 'tel', inputmode: 'numeric', pattern: null }],
    ['paymentPwd', '#yanzm2', { type: 'text', inputmode: 'numeric', pattern: null }],
    ['add_address', '#phone', { type: 'tel', inputmode: 'numeric', pattern: null }],
    ['goods', '#number', { type: 'text', inputmode: 'numeric', pattern: null }],
    ['pay', '#money', { type: 'text', inputmode: 'decimal', pattern: null }],
  ])('%s %s', async (id, selector, keyboard) => {
    const app = await startApp({
      session: { user_id: '7' },
      server: { 'order_create/pay_index.php': { code: 0 } },
    });
    app.windows.open(id as WindowId);
    await app.settle();
    expect(keyboardOf(app.window(id).find<HTMLInputElement>(selector))).toEqual(keyboard);
  });

  it('the pay-password prompt masks the password and shows the digit pad', async () => {
    const app = await startApp();
    void askPayPassword(await probePage(app), '9.00');
    await app.settle();
    expect(keyboardOf(app.dialog()?.element.querySelector('input') ?? null)).toEqual({
      type: 'password',
      inputmode: 'numeric',
      pattern: '[0-9]*',
    });
  });
});
