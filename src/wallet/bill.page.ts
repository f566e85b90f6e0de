import { html } from 'lit-html';
import { payeePicture } from '../modules/payee.ts';
import { endpoints } from '../net/endpoints.ts';
import { type JsonRecord, list, msg, num, record, text } from '../net/reply.ts';
import { dateButton } from '../ui/date-picker.ts';
import MONEY_CSS from '../ui/money.css?inline';
import { definePage } from '../ui/page.ts';
import { pullList } from '../ui/pull-list.ts';
import styles from './bill.page.css?inline';

/** Filter types: none (the server's default period), a range of days, one day. */
type Filter = '' | '0' | '1' | '2';

const START_PROMPT = '点击选择开始时间';
const END_PROMPT = '点击选择结束时间';

/** A date of the picker (year-month-day) as an eight-digit number. */
const dayNumber = (date: string) => Number(date.replace(/-/g, ''));

/**
 * The bills list (a child window of `billcont`): the period's summary, pull-down refresh, pull-up
 * paging and the date filters.
 */
export default definePage('bill', { styles: [MONEY_CSS, styles] }, (page) => {
  let type: Filter = '';
  let start = '';
  let end = '';
  let day = '';
  let panelOpen = false;
  let caption = '本月';
  let spent = '';
  let received = '';

  const rows = pullList<JsonRecord>(page, {
    endRefresh: 'sent',
    label: '账单',
    head: summary,
    sample: {},
    load: async (n, context) => {
      if (type === '') type = '0';
      const filter = type;
      const reply = await page.net.send(endpoints.bill, {
        user_id: page.userId(),
        page: n,
        start_time: start,
        end_time: end,
        time: day,
        type: filter,
      });
      if (reply === undefined || context.stale) return undefined;
      const fields = record(reply);
      if (num(fields.code) !== (n === 1 ? 1 : 2)) {
        page.dialogs.toast(msg(reply));
        return undefined;
      }
      const data = list(fields.data).map(record);
      if (n > 1) return data;
      caption = text(fields.search_name);
      spent = text(fields.sum_expenditure);
      received = text(fields.sum_income);
      // Without a filter, an empty first page leaves what the list showed.
      return { rows: data, keep: filter === '0' && data.length === 0 };
    },
    row: (bill) => html`<button type="button" class="bill-row" @click=${() => openLine(bill)}>
      <img src=${payeePicture(page, text(bill.cust_log))} alt="" width="40" height="40" />
      <span class="bill-main">
        <span class="bill-name">${text(bill.shop_name)}</span>
        <span class="bill-time">${text(bill.createtime)}</span>
      </span>
      <span class="bill-side">
        <span class="bill-money">${text(bill.money)}</span>
        <span class="bill-score">积分：${text(bill.return_score)}</span>
      </span>
    </button>`,
  });

  function openLine(bill: JsonRecord) {
    page.open('lineItem', {
      extras: { batchcode: text(bill.batchcode), pay_style: text(bill.pay_style) },
      anew: true,
    });
  }

  function pickDay(date: string) {
    day = date;
    // The range is cleared, and its buttons show their prompts again.
    start = '';
    end = '';
    type = '2';
    page.render();
    rows.refresh();
  }

  function applyRange() {
    if (start === '') {
      page.dialogs.toast('请选择开始时间！');
      return;
    }
    if (end === '') {
      page.dialogs.toast('请选择结束时间！');
      return;
    }
    if (dayNumber(start) > dayNumber(end)) {
      page.dialogs.toast('结束时间请大于等于开始时间');
      return;
    }
    panelOpen = false;
    type = '1';
    day = '';
    page.render();
    rows.refresh();
  }

  function summary() {
    return html`<section class="bill-summary" aria-label="账单汇总">
      <div class="bill-period">
        <p id="search_name" class="bill-caption">${caption}</p>
        <p class="bill-sums">支出：¥<span id="sum_expenditure">${spent}</span>
          收入：¥<span id="sum_income">${received}</span></p>
      </div>
      ${dateButton({
        id: 'day',
        label: '按日期筛选',
        value: day,
        face: html`<img src="image/calendar.png" alt="" width="26" height="26" />`,
        onPick: pickDay,
        className: 'bill-calendar',
      })}
    </section>`;
  }

  return () => html`<main class="content pull-host bill">
    <button id="filter" type="button" class="bill-filter" aria-expanded=${panelOpen ? 'true' : 'false'}
      aria-controls="filter_panel" @click=${() => {
        panelOpen = !panelOpen;
        page.render();
      }}>筛选<span class="bill-triangle" aria-hidden="true"></span></button>
    <section id="filter_panel" class="bill-panel ${panelOpen ? 'open' : ''}" aria-label="筛选" ?inert=${!panelOpen}>
      <p>请输入需要筛选的时间段</p>
      <div class="bill-range">
        ${dateButton({
          id: 'start_time',
          label: '开始时间',
          value: start,
          face: start || START_PROMPT,
          onPick: (date) => {
            start = date;
            page.render();
          },
        })}
        <span aria-hidden="true">→</span>
        ${dateButton({
          id: 'end_time',
          label: '结束时间',
          value: end,
          face: end || END_PROMPT,
          onPick: (date) => {
            end = date;
            page.render();
          },
        })}
      </div>
      <button id="apply" type="button" class="primary" @click=${applyRange}>筛选</button>
    </section>
    ${rows.view()}
  </main>`;
});
