import { html } from 'lit-html';
import { endpoints } from '../net/endpoints.ts';
import { type JsonRecord, num, record, refusal, text } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import MONEY_CSS from '../ui/money.css?inline';
import { definePage, exclusive } from '../ui/page.ts';
import { amountProblem, wholeNumber } from './loans.ts';

/** The internal loan's terms form: amount and a term in days, then the submission. */
export default definePage('apply_inside', { styles: MONEY_CSS }, (page) => {
  let terms: JsonRecord | undefined;
  let amount = '';
  let days: number | undefined;

  page.ready(async () => {
    const reply = await page.net.send(
      endpoints.savePersonnel,
      { op: 'personnel_sel', loan: 2 },
      { waiting: true },
    );
    if (reply === undefined) return;
    terms = record(reply);
    amount = text(terms.money_min);
    days = range()[0];
    page.render();
  });

  /** Every whole number of days from the shortest term to the longest. */
  function range(): number[] {
    const from = terms ? num(terms.time_limit_min) : Number.NaN;
    const to = terms ? num(terms.time_limit_max) : Number.NaN;
    if (!Number.isInteger(from) || !Number.isInteger(to) || to < from) return [];
    return Array.from({ length: to - from + 1 }, (_, i) => from + i);
  }

  const submit = exclusive(async () => {
    if (!terms) return;
    const lowest = text(terms.money_min);
    const highest = text(terms.money_max);
    const problem = amountProblem(amount, lowest, highest);
    if (problem) return page.dialogs.toast(problem);
    // The amount as checked: the whole number the field starts with ("600abc" goes as 600).
    const money = wholeNumber(amount) ?? '';
    const reply = await page.net.send(
      endpoints.savePersonnel,
      {
        op: 'personnel_save',
        user_id: page.userId(),
        money,
        time: days ?? '',
        rate: text(terms.rate),
        loan: 2,
      },
      { waiting: true },
    );
    if (reply === undefined) return;
    const refused = refusal(reply);
    if (refused !== undefined) return page.dialogs.toast(refused);
    void page.dialogs.alert('提交成功');
    for (const id of ['jiekuan_inside', 'shengqing_inside'] as const) if (page.find(id)) page.close(id);
    page.open('index');
    page.close();
  });

  return () => html`${header(page, '账单明细')}
    <main class="content terms">
      <div class="terms-head"><img src="image/loan_head.jpg" alt="" width="390" height="120" />
        <p class="terms-name">内部借款</p></div>
      <div class="form">
        <p class="terms-line">利率范围：<span id="rate">${terms ? `${text(terms.rate)}%` : ''}</span></p>
        <p class="terms-line">可贷金额：<span id="range">${terms ? `${text(terms.money_min)}-${text(terms.money_max)}元` : ''}</span></p>
        <p class="terms-line">期限范围：<span id="term_range">${terms ? `${text(terms.time_limit_min)}-${text(terms.time_limit_max)}天` : ''}</span></p>
        <label class="form-row"><span>金额：</span>
          <input id="money" name="money" type="text" inputmode="numeric" autocomplete="off" placeholder="输入金额"
            .value=${amount} @input=${(event: Event) => {
              amount = (event.target as HTMLInputElement).value;
            }} /><span>元</span></label>
        <label class="form-row"><span>期限：</span>
          <select id="time" name="time" @change=${(event: Event) => {
            days = Number((event.target as HTMLSelectElement).value);
          }}>
            ${range().map((n) => html`<option value=${n} ?selected=${n === days}>${n}天</option>`)}
          </select></label>
        <button id="submit" type="button" class="primary" @click=${() => void submit()}>立即申请</button>
      </div>
    </main>`;
});
