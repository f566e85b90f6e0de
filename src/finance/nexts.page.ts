import { html } from 'lit-html';
import { endpoints } from '../net/endpoints.ts';
import { type JsonRecord, num, numOr, record, refusal, text } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import MONEY_CSS from '../ui/money.css?inline';
import { definePage, exclusive } from '../ui/page.ts';
import { amountProblem, digitsOnly, firstInfoLine, infoLine, loanKind, wholeNumber } from './loans.ts';
import styles from './nexts.page.css?inline';

/** The bound card as the terms reply tells it: -1 not known yet, 0 none, 1 a card. */
interface Card {
  readonly flag: number;
  readonly line: string;
}

const cardOf = (fields: JsonRecord): Card => {
  const flag = numOr(fields.num, -1);
  return { flag, line: flag === 1 ? `${text(fields.bank_name)}(${text(fields.bank_num)})` : '添加银行卡' };
};

/**
 * The terms form of a loan kind (extra `loan`): amount and number of monthly periods, the bank card
 * the money goes to, and the submission that ends the application.
 */
export default definePage('nexts', { styles: [MONEY_CSS, styles] }, (page) => {
  const kind = loanKind(page.extras.loan);
  const userId = () => page.userId();
  /** The terms reply, once it came. */
  let terms: JsonRecord | undefined;
  let card: Card = { flag: -1, line: '添加银行卡' };
  let amount = '';
  let periods = 1;
  let info = '';

  const askTerms = (waiting: boolean) =>
    page.net.send(
      endpoints.savePersonnel,
      { op: 'personnel_sel', loan: kind ?? '', user_id: userId() },
      { waiting },
    );

  page.ready(async () => {
    const reply = await askTerms(true);
    if (reply === undefined) return;
    terms = record(reply);
    card = cardOf(terms);
    amount = text(terms.money_min);
    info = firstInfoLine(terms.money_min, terms.rate);
    page.render();
  });

  let asking: Promise<void> | undefined;
  /** Asks the server for the bound card again (a card may have been bound meanwhile); one ask at a time. */
  function refreshCard(waiting: boolean): Promise<void> {
    asking ??= askTerms(waiting).then((reply) => {
      asking = undefined;
      if (reply === undefined) return;
      card = cardOf(record(reply));
      page.render();
    });
    return asking;
  }

  // Back in front (from binding a card, or from anywhere else): the card line is asked again.
  page.onFront(() => {
    if (terms) void refreshCard(false);
  });

  function recompute() {
    if (!terms) return;
    info = infoLine(amount, periods, terms.rate);
    page.render();
  }

  function typed(event: Event) {
    const input = event.target as HTMLInputElement;
    const digits = digitsOnly(input.value);
    if (digits !== input.value) input.value = digits;
    amount = digits;
  }

  function chosePeriods(event: Event) {
    periods = Number((event.target as HTMLSelectElement).value);
    recompute();
  }

  async function bankLink() {
    // A card asked for on the way back answers first, so the link opens in the right mode.
    if (asking) await asking;
    if (card.flag === -1) return;
    page.open('bank-card', { extras: { op: card.flag === 0 ? 'save' : 'edit' } });
  }

  const submit = exclusive(async () => {
    if (!terms) return;
    const lowest = text(terms.money_min);
    const highest = text(terms.amount);
    const problem = amountProblem(amount, lowest, highest);
    if (problem) return page.dialogs.toast(problem);
    if ((wholeNumber(amount) ?? Number.NaN) % 100 !== 0) return page.dialogs.toast('借款金额必须为整百！');
    // A card bound since the terms came is asked for before the member is told to add one.
    if (card.flag === 0) await refreshCard(true);
    if (card.flag === 0) return page.dialogs.toast('请先添加银行卡！');
    const reply = await page.net.send(
      endpoints.savePersonnel,
      {
        op: 'personnel_save',
        user_id: userId(),
        money: amount,
        time: periods,
        rate: text(terms.rate),
        loan: kind ?? '',
      },
      { waiting: true },
    );
    if (reply === undefined) return;
    const refused = refusal(reply);
    if (refused !== undefined) return page.dialogs.toast(refused);
    void page.dialogs.alert('提交成功');
    page.open('index');
    for (const id of ['jiekuan', 'shengqing'] as const) if (page.find(id)) page.close(id);
    page.close();
  });

  const stages = () => {
    const count = terms ? num(terms.stages) : Number.NaN;
    return Number.isInteger(count) && count > 0 ? Array.from({ length: count }, (_, i) => i + 1) : [];
  };

  return () => html`${header(page, text(terms?.bo_name))}
    <main class="content terms">
      <div class="terms-head"><img src="image/loan_head.jpg" alt="" width="390" height="120" />
        <p id="bo_names" class="terms-name">${text(terms?.bo_name)}</p></div>
      <div class="form">
        <p class="terms-line">利率范围：<span id="rate">${terms ? `${text(terms.rate)}%` : ''}</span></p>
        <p class="terms-line">可贷金额：<span id="range">${terms ? `${text(terms.money_min)}-${text(terms.amount)}元` : ''}</span></p>
        <p class="terms-line">期限范围：1月-<span id="stages">${text(terms?.stages)}</span>月（每一个月为一期）</p>
        <label class="form-row"><span>金额：</span>
          <input id="money" name="money" type="text" inputmode="numeric" autocomplete="off" placeholder="输入金额"
            .value=${amount} @input=${typed} @blur=${recompute} /><span>元</span></label>
        <label class="form-row"><span>期数：</span>
          <select id="time" name="time" @change=${chosePeriods}>
            ${stages().map((n) => html`<option value=${n} ?selected=${n === periods}>${n}期</option>`)}
          </select></label>
        <p class="form-row"><span>到账银行卡:</span>
          <button id="bank" type="button" class="link" @click=${() => void bankLink()}>${card.line}</button></p>
        <p id="info" class="terms-info">${info}</p>
        <button id="submit" type="button" class="primary" @click=${() => void submit()}>立即申请</button>
      </div>
    </main>`;
});
