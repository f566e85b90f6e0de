import type { Page } from './page.ts';

/** The prompt's buttons, in their order: index 0, 1, 2. */
const PAY_PASSWORD_BUTTONS = ['取消支付', '确认支付', '忘记密码'] as const;

/**
 * The pay-password prompt before a balance payment of `amount` yuan. Resolves with the password when
 * the member confirms with one typed; every other answer is dealt with here and resolves null:
 * an empty confirmation toasts "不能为空", cancelling (or going back) toasts "您取消支付了", and
 * "忘记密码" opens `paymentPwd`. The password is only handed back, never kept or shown.
 */
export async function askPayPassword(page: Page, amount: string): Promise<string | null> {
  const answer = await page.dialogs.prompt(`您当前需要支付金额${amount}元`, {
    title: '请输入支付密码',
    buttons: PAY_PASSWORD_BUTTONS,
    masked: true,
    digits: true,
  });
  if (answer.index === 1) {
    if (answer.text !== '') return answer.text;
    page.dialogs.toast('不能为空');
  } else if (answer.index === 2) {
    page.open('paymentPwd');
  } else {
    page.dialogs.toast('您取消支付了');
  }
  return null;
}
