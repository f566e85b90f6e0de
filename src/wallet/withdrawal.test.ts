import { describe, expect, it, vi } from 'vitest';
import { deferred, FAIL, startApp, TEST_SETTINGS } from '../../tests/harness.ts';
import { formatGroupedRounded } from '../net/money.ts';
import type { ScriptEntry } from '../platform/http/scripted.ts';
import { cutAmount } from './withdrawals.page.ts';

const CARDS = {
  code: 1,
  msg: '',
  charge_money: '1',
  is_bind_weixin: 1,
  data: [{ id: 12, bank_name: '招商银行', bank_num: '0004', bank_icon: '', bank_logo: '' }],
};

async function wallet(server: Record<string, ScriptEntry> = {}) {
  return startApp({
    session: { user_id: '7' },
    server: {
      'change.php': { balance: '100.00', status: 0 },
      'member/bank_card.php': CARDS,
      'member/withdraw.php': { code: 1, msg: '提现申请已提交，手续费1.00元，24小时内到账' },
      ...server,
    },
  });
}

async function withdrawalScreen(server: Record<string, ScriptEntry> = {}, balance = '100.00') {
  const app = await wallet(server);
  app.windows.open('withdrawals', { extras: { balance } });
  await app.settle();
  return { app, screen: app.window('withdrawals') };
}

describe('change', () => {
  it.each([
    ['1234.50', '1,234.5'],
    ['12.00', '12'],
    ['1234567.891', '1,234,567.891'],
    ['0.10', '0.1'],
  ])('shows the balance %s as %s', (balance, shown) => {
    expect(formatGroupedRounded(balance)).toBe(shown);
  });

  it('counts as frozen until the reply, then opens the withdrawal with the balance as sent', async () => {
    const held = deferred<unknown>();
    const app = await wallet({ 'change.php': () => held.promise });
    app.windows.open('change');
    await app.settle();
    const change = app.window('change');
    expect(change.text('#balance')).toBe('0.00');
    await change.tap('#withdraw');
    expect(app.toasts).toEqual(['账户已冻结，不可提现！']);
    held.resolve({ balance: '1234.50', status: 0 });
    await app.settle();
    expect(change.text('#balance')).toBe('1,234.5');
    await change.tap('#withdraw');
    expect(app.front().id).toBe('withdrawals');
    expect(app.window('withdrawals').text('#balance')).toBe('1234.50');
  });

  it('keeps a frozen account from withdrawing', async () => {
    const app = await wallet({ 'change.php': { balance: '5.00', status: 1 } });
    app.windows.open('change');
    await app.settle();
    await app.window('change').tap('#withdraw');
    expect(app.toasts).toEqual(['账户已冻结，不可提现！']);
  });

  it.each([
    ['fails', FAIL],
    ['runs past the time limit', () => new Promise<never>(() => undefined)],
  ] as const)('says the balance is unread when its request %s, and "重试" reads it', async (_, entry) => {
    vi.useFakeTimers();
    try {
      const app = await wallet({ 'change.php': entry });
      app.windows.open('change');
      await vi.advanceTimersByTimeAsync(TEST_SETTINGS.requestTimeout);
      await app.settle();
      const change = app.window('change');
      expect(app.layer.querySelector('.waiting')).toBeNull();
      expect(change.find('#balance')).toBeNull();
      expect(change.text('#balance-problem')).toBe('零钱余额读取失败');
      await change.tap('#withdraw');
      expect(app.toasts).toEqual(['零钱余额读取失败，请重试']);
      expect(app.front().id).toBe('change');
      app.server.reply('change.php', { balance: '12.50', status: 0 });
      await change.tap('#retry');
      expect(change.text('#balance')).toBe('12.5');
      expect(change.find('#retry')).toBeNull();
      expect(app.server.requests('change.php')).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('leads from the assets menu to change, recharge, bills and the top-up centre', async () => {
    const app = await wallet({
      'member/bill.php': { code: 1, msg: '', data: [] },
      'loan/financing_list.php': { code: 1, all_assets: '0.00' },
    });
    app.windows.open('assets');
    await app.settle();
    const assets = app.window('assets');
    const opened: string[] = [];
    for (const row of ['#change', '#recharge', '#bill', '#refill']) {
      await assets.tap(row);
      opened.push(app.front().id);
      app.windows.show('assets');
    }
    expect(opened).toEqual(['change', 'recharge', 'billcont', 'prepaidRefill']);
  });

  it.each([
    [
      'the change and the wealth holdings',
      { code: 1, all_assets: '5020.50' },
      ['5120.50', '100.00', '5020.50'],
    ],
    [
      'the change alone when the holdings are not to be had',
      { code: 0, msg: '请先登录' },
      ['100.00', '100.00', '--'],
    ],
  ])('totals %s', async (_case, wealth, shown) => {
    const app = await wallet({ 'loan/financing_list.php': wealth });
    app.windows.open('assets');
    await app.settle();
    const assets = app.window('assets');
    expect(app.server.requests('change.php')[0]?.fields).toEqual({ user_id: '7', op: 'my_change' });
    expect(['#total_assets', '#change_part', '#wealth_part'].map((id) => assets.text(id))).toEqual(shown);
  });
});

describe('withdrawal', () => {
  it.each([
    ['12.345', '12.34'],
    ['a5', '5'],
    ['abc', ''],
    ['100.001', '100.00'],
    ['12.', '12.'],
    ['1.2.3', '1.2'],
  ])('keeps %o of a typed amount as %o', (typed, kept) => {
    expect(cutAmount(typed)).toBe(kept);
  });

  it('lists the WeChat wallet and the cards masked, with the fee the server states', async () => {
    const { screen } = await withdrawalScreen();
    await screen.tap('#bank_line');
    expect(screen.text('.method-hint')).toBe('24小时内到账,银行卡提现需要1%的手续费');
    expect(screen.all('.method-row').map((row) => row.textContent?.trim())).toEqual([
      '微信钱包',
      '招商银行 ( **** 0004 )',
    ]);
    await screen.tap('.method-row[data-value="12"]');
    expect(screen.text('#bank_line')).toBe('当前到账银行：招商银行 ( **** 0004 )');
  });

  it.each([
    ['100.01', '输入金额不能大于余额', true],
    ['0', '输入金额无效', false],
    ['', '输入金额无效', false],
    ['50', '请选择支付方式', false],
  ])('refuses %o with %o and sends nothing', async (amount, toast, note) => {
    const { app, screen } = await withdrawalScreen();
    await screen.type('#money', amount);
    expect(screen.text('#over')).toBe(note ? '输入金额大于余额，不可提现' : '');
    await screen.tap('#withdraw_btn');
    expect(app.toasts).toEqual([toast]);
    expect(app.server.requests('member/withdraw.php')).toEqual([]);
  });

  it('sends 100.00 typed as 100.001 against a balance of 100, then refreshes change and closes', async () => {
    const app = await wallet();
    app.windows.open('change');
    await app.settle();
    await app.window('change').tap('#withdraw');
    const screen = app.window('withdrawals');
    await screen.type('#money', '100.001');
    expect(screen.value('#money')).toBe('100.00');
    await screen.tap('#bank_line');
    await screen.tap('.method-row[data-value="12"]');
    await screen.tap('#withdraw_btn');
    expect(app.server.requests('member/withdraw.php')[0]?.fields).toEqual({
      money: '100.00',
      user_id: '7',
      card_id: '12',
    });
    expect(app.toasts).toEqual(['提现申请已提交，手续费1.00元，24小时内到账']);
    expect(app.windows.find('withdrawals')).toBeNull();
    expect(app.server.requests('change.php')).toHaveLength(2);
  });

  it('keeps amount and destination for another try after a refusal, and sends once per tap burst', async () => {
    const held = deferred<unknown>();
    const { app, screen } = await withdrawalScreen({ 'member/withdraw.php': () => held.promise });
    await screen.type('#money', '99');
    await screen.tap('#bank_line');
    await screen.tap('.method-row[data-value="-2"]');
    await screen.tap('#withdraw_btn');
    await screen.tap('#withdraw_btn');
    held.resolve({ code: 0, msg: '余额不足：提现99.00元需另付手续费0.99元' });
    await app.settle();
    expect(app.server.requests('member/withdraw.php')).toHaveLength(1);
    expect(app.toasts).toEqual(['余额不足：提现99.00元需另付手续费0.99元']);
    expect(screen.value('#money')).toBe('99');
    expect(screen.text('#bank_line')).toBe('当前到账银行：微信钱包');
  });

  it('hides the WeChat wallet when none is bound; with no cards nothing can be chosen', async () => {
    const { app, screen } = await withdrawalScreen({
      'member/bank_card.php': { ...CARDS, is_bind_weixin: 0, data: [] },
    });
    await screen.tap('#bank_line');
    expect(screen.shows('.method-row[data-value="-2"]')).toBe(false);
    await screen.tap('#bank_close');
    await screen.type('#money', '1');
    await screen.tap('#withdraw_btn');
    expect(app.toasts).toEqual(['请选择支付方式']);
  });
});

describe('bank cards', () => {
  const bindForm = async (fields: Record<string, string>, server: Record<string, ScriptEntry> = {}) => {
    const app = await wallet({ 'change.php': 1, ...server });
    app.windows.open('bank-card');
    await app.settle();
    const form = app.window('bank-card');
    for (const [id, value] of Object.entries(fields)) await form.type(`#${id}`, value);
    await form.tap('#save');
    return { app, form };
  };
  const FULL = { phone: '13800138000', name: '王小沙', bank_num: '6225880000123456', bank_name: '工商银行' };

  it.each([
    [{ ...FULL, phone: '' }, '手机号码不能为空'],
    [{ ...FULL, phone: '1380013800' }, '手机号码格式错误'],
    [{ ...FULL, phone: '16800138000' }, '手机号码格式错误'],
    [{ ...FULL, phone: '19800138000' }, '手机号码格式错误'],
    [{ ...FULL, name: '' }, '姓名不能为空'],
    [{ ...FULL, bank_num: '' }, '银行卡号不能为空'],
    [{ ...FULL, bank_name: '' }, '请输入开户银行'],
    [{ phone: '', name: '', bank_num: '', bank_name: '' }, '手机号码不能为空'],
  ])('checks the form in order: %o', async (fields, toast) => {
    const { app } = await bindForm(fields);
    expect(app.toasts).toEqual([toast]);
    expect(app.server.requests('change.php')).toEqual([]);
  });

  it('has a back control that reads "返回"', async () => {
    const { form } = await bindForm({});
    expect(form.text('.bar-back')).toBe('返回');
  });

  it('saves the card, reloads an open card list, and stays filled', async () => {
    const app = await wallet({ 'change.php': 1 });
    app.windows.open('bankCard');
    await app.settle();
    expect(app.window('bankCard').text('.bank-card-number')).toBe('**** **** **** 0004');
    await app.window('bankCard').tap('#add');
    const form = app.window('bank-card');
    for (const [id, value] of Object.entries(FULL)) await form.type(`#${id}`, value);
    await form.tap('#save');
    expect(app.server.requests('change.php')[0]?.fields).toEqual({ user_id: '7', ...FULL, op: 'save' });
    expect(app.toasts).toEqual(['保存成功']);
    expect(app.server.requests('member/bank_card.php')).toHaveLength(2);
    expect(form.value('#bank_num')).toBe(FULL.bank_num);
  });

  it('toasts the server’s reason when the card is not saved, and sends once per tap burst', async () => {
    const held = deferred<unknown>();
    const { app, form } = await bindForm(FULL, { 'change.php': () => held.promise });
    await form.tap('#save');
    held.resolve({ code: 0, msg: '银行卡号无效，请核对后重新输入' });
    await app.settle();
    expect(app.server.requests('change.php')).toHaveLength(1);
    expect(app.toasts).toEqual(['银行卡号无效，请核对后重新输入']);
    expect(app.layer.querySelector('.waiting')).toBeNull();
  });

  it('shows no block and no message for an empty list, and the server’s message for a refusal', async () => {
    const app = await wallet({ 'member/bank_card.php': { code: 1, msg: '', data: [] } });
    app.windows.open('bankCard');
    await app.settle();
    expect(app.window('bankCard').all('.bank-card')).toEqual([]);
    expect(app.toasts).toEqual([]);
    app.server.reply('member/bank_card.php', { code: 0, msg: '请先登录' });
    app.windows.reload('bankCard');
    await app.settle();
    expect(app.toasts).toEqual(['请先登录']);
  });
});
