import { describe, expect, it } from 'vitest';
import { startApp } from '../../tests/harness.ts';
import { checkWithdrawal, cutFen, PAYOUT_WAYS } from './withdrawal.ts';

const FIGURES = {
  status: 1,
  remain_consume: '44.57',
  extra_income: '0.00',
  money: '0.00',
  is_applymoney_notallowed: 0,
  is_applymoney_minmoney: '1.00',
  alipay: 1,
  wechat: 0,
  financial: 0,
  bank: 1,
  agreement: 1,
  agreement_content: '提现协议',
  account: '6225880112345678',
  account_type: 4,
  bank_open: '招商银行',
  bank_name: '王小沙',
  phone: '13800138000',
};

describe('withdrawal checks', () => {
  it.each([
    ['12.349', 1234],
    ['12.3', 1230],
    ['0.019', 1],
    ['.5', 50],
    ['12', 1200],
    ['', undefined],
    ['1e3', undefined],
    ['-1', undefined],
    ['1.2.3', undefined],
  ])('cuts %j to %j fen', (typed, fen) => {
    expect(cutFen(typed)).toBe(fen);
  });

  const bank = PAYOUT_WAYS[3];
  it.each([
    ['barred', { is_applymoney_notallowed: 1 }, bank, '10', true, { refused: '暂不能提现' }],
    ['without a way', {}, undefined, '10', true, { refused: '请选择提现方式' }],
    ['without an amount', {}, bank, '', true, { refused: '请输入正确的提现金额' }],
    ['for nothing', {}, bank, '0.001', true, { refused: '请输入正确的提现金额' }],
    ['below the smallest amount', {}, bank, '0.99', true, { refused: '提现金额不能少于1.00元' }],
    ['above the balance by a fen', {}, bank, '44.58', true, { refused: '提现金额不能超过可提现余额' }],
    ['without the agreement', {}, bank, '10', false, { refused: '请先阅读并同意提现协议' }],
    ['of the whole balance', {}, bank, '44.579', true, { getmoney: '44.57' }],
    ['with no agreement asked', { agreement: 0 }, bank, '1', false, { getmoney: '1.00' }],
  ])('a withdrawal %s', (_, change, way, typed, agreed, result) => {
    expect(checkWithdrawal({ figures: { ...FIGURES, ...change }, way, typed, agreed })).toEqual(result);
  });
});

describe('withdrawal screen', () => {
  async function withdrawalScreen(figures: Record<string, unknown> = FIGURES) {
    const app = await startApp({
      session: { user_id: '7' },
      server: {
        'getcard_money.php': figures,
        'save_getmoney.php': { status: 1, message: '提现申请已提交，请等待审核打款' },
      },
    });
    app.windows.open('quoda_order');
    await app.settle();
    await app.window('quoda_order').tap('#getcard_money');
    return { app, screen: app.window('getcard_money') };
  }

  it("shows the figures and only the payout ways the reply allows, the member's own chosen", async () => {
    const { screen } = await withdrawalScreen();
    expect([screen.text('#remain_consume'), screen.text('#payout')]).toEqual([
      '44.57',
      '收款账户：王小沙 招商银行 6225880112345678',
    ]);
    expect(screen.all('.ways label').map((label) => label.textContent)).toEqual(['支付宝', '银行卡']);
    expect(screen.el<HTMLInputElement>('#way_bank').checked).toBe(true);
  });

  it('checks before sending, then asks once for the amount cut to two decimals and opens the wallet', async () => {
    const { app, screen } = await withdrawalScreen();
    await screen.type('#getmoney', '50');
    await screen.tap('#withdraw');
    expect(app.toasts).toEqual(['提现金额不能超过可提现余额']);
    await screen.type('#getmoney', '12.349');
    await screen.tap('#way_alipay');
    screen.el<HTMLInputElement>('#way_alipay').dispatchEvent(new Event('change', { bubbles: true }));
    const agreed = screen.el<HTMLInputElement>('#agreed');
    agreed.checked = true;
    agreed.dispatchEvent(new Event('change', { bubbles: true }));
    await screen.tap('#withdraw');
    await screen.tap('#withdraw');
    expect(app.server.requests('save_getmoney.php').map((request) => request.fields)).toEqual([
      {
        user_id: '7',
        getmoney: '12.34',
        account_type: '1',
        phone: '13800138000',
        bank_open: '招商银行',
        bank_name: '王小沙',
      },
    ]);
    await app.dialog()?.tap(0);
    expect([app.alerts, app.front().id, app.windows.find('getcard_money')]).toEqual([
      ['提现申请已提交，请等待审核打款'],
      'my_purse',
      null,
    ]);
  });

  it('bars the button when the reply bars withdrawals', async () => {
    const { screen } = await withdrawalScreen({ ...FIGURES, is_applymoney_notallowed: 1 });
    expect([screen.text('#barred'), screen.el<HTMLButtonElement>('#withdraw').disabled]).toEqual([
      '暂不能提现',
      true,
    ]);
  });

  it('leads to the payout details and saves them, then shows the points', async () => {
    const { app, screen } = await withdrawalScreen();
    app.server.reply('change_info.php', {
      status: 1,
      account: '6225',
      bank_open: '',
      bank_name: '王小沙',
      phone: '13800138000',
    });
    app.server.reply('save_change_infoTest.php', { status: 1, msg: '收款信息已保存' });
    await screen.tap('#change_info');
    const change = app.window('change_info');
    await change.type('#phone', '123');
    await change.tap('#save');
    expect(app.toasts).toEqual(['请输入正确的手机号']);
    await change.type('#phone', '13900139000');
    await change.type('#account', 'alice@example.com');
    await change.tap('#save');
    await app.dialog()?.tap(0);
    expect(app.server.requests('save_change_infoTest.php')[0]?.fields).toMatchObject({
      account: 'alice@example.com',
      phone: '13900139000',
      bank_name: '王小沙',
    });
    expect([app.front().id, app.windows.find('change_info')]).toEqual(['my_score', null]);
  });
});
