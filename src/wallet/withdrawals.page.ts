import { html } from 'lit-html';
import { endpoints } from '../net/endpoints.ts';
import { toFen } from '../net/money.ts';
import { isCodeOk, list, msg, num, record, text } from '../net/reply.ts';
import { type ChoiceRow, chooser } from '../ui/chooser.ts';
import { header } from '../ui/header.ts';
import MONEY_CSS from '../ui/money.css?inline';
import { definePage, exclusive } from '../ui/page.ts';
import { bankPicture, maskedCard } from './cards.ts';
import styles from './withdrawals.page.css?inline';

/** The WeChat wallet as a withdrawal destination. */
const WEIXIN = -2;

/** What an amount field keeps of a text: the first run of digits, a point and at most two decimals. */
export function cutAmount(typed: string): string {
  return /\d+(?:\.\d{0,2})?/.exec(typed)?.[0] ?? '';
}

/** The withdrawal of change to a bound bank card or the WeChat wallet. */
export default definePage('withdrawals', { styles: [MONEY_CSS, styles] }, (page) => {
  const balance = text(page.extras.balance);
  const balanceFen = toFen(balance);
  let fee = '10';
  let weixinShown = true;
  let cards: ChoiceRow<number>[] = [];
  let amount = '';

  const destination = chooser<number>(page, {
    ids: { line: 'bank_line', panel: 'bank_panel', title: 'bank_title', close: 'bank_close' },
    title: '选择到账银行',
    hint: () => `24小时内到账,银行卡提现需要${fee}%的手续费`,
    rows: () => [{ value: WEIXIN, label: '微信钱包', ...(weixinShown ? {} : { hidden: true }) }, ...cards],
    line: (current) => (current ? `当前到账银行：${current.label}` : '点击选择到账银行'),
  });

  page.ready(() => void loadCards());

  async function loadCards() {
    const reply = await page.net.send(endpoints.bankCard, { user_id: page.userId() });
    if (reply === undefined) return;
    if (!isCodeOk(reply)) {
      page.dialogs.toast(msg(reply));
      return;
    }
    const fields = record(reply);
    if (num(fields.is_bind_weixin) === 0) weixinShown = false;
    fee = text(fields.charge_money);
    cards = list(fields.data).map((value) => {
      const card = record(value);
      return {
        value: num(card.id),
        label: `${text(card.bank_name)} ( ${maskedCard(text(card.bank_num))} )`,
        picture: bankPicture(page, text(card.bank_icon)),
      };
    });
    page.render();
  }

  const amountFen = () => (amount === '' ? undefined : toFen(amount));
  const overBalance = () => {
    const fen = amountFen();
    return fen !== undefined && balanceFen !== undefined && fen > balanceFen;
  };

  function typed(event: Event) {
    const input = event.target as HTMLInputElement;
    amount = cutAmount(input.value);
    if (input.value !== amount) input.value = amount;
    page.render();
  }

  // One withdrawal at a time: a second tap while one is under way does nothing.
  const tapWithdraw = exclusive(async () => {
    const fen = amountFen();
    if (overBalance()) {
      page.dialogs.toast('输入金额不能大于余额');
      return;
    }
    if (fen === undefined || fen <= 0) {
      page.dialogs.toast('输入金额无效');
      return;
    }
    const target = destination.value;
    if (target === undefined) {
      page.dialogs.toast('请选择支付方式');
      return;
    }
    const reply = await page.net.send(
      endpoints.withdraw,
      { money: amount, user_id: page.userId(), card_id: target },
      { waiting: true },
    );
    if (reply === undefined) return;
    page.dialogs.toast(msg(reply));
    if (!isCodeOk(reply)) return;
    const change = page.find('change');
    if (change) page.reload(change);
    page.close();
  });

  return () => html`${header(page, '零钱提现')}
    <main class="content checkout">
      <p class="checkout-line withdraw-balance">当前零钱余额<span id="balance">${balance}</span>元</p>
      <p id="over" class="withdraw-note" role="alert">${overBalance() ? '输入金额大于余额，不可提现' : ''}</p>
      ${destination.line()}
      <button id="add_card" type="button" class="method-line" @click=${() => page.open('bank-card')}>
        <span aria-hidden="true">+</span> 添加银行卡<span class="arrow" aria-hidden="true"></span></button>
      <div class="form">
        <label class="form-row"><span>提现金额</span>
          <span class="withdraw-yuan" aria-hidden="true">￥</span>
          <input id="money" name="money" type="text" inputmode="decimal" autocomplete="off" placeholder="请输入提现金额"
            @input=${typed} /></label>
      </div>
      <div class="checkout-actions">
        <button id="withdraw_btn" type="button" class="primary"
          @click=${() => void tapWithdraw()}>提现</button>
      </div>
    </main>
    ${destination.panel()}`;
});
