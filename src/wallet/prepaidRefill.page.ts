import { html } from 'lit-html';
import { header } from '../ui/header.ts';
import MONEY_CSS from '../ui/money.css?inline';
import { definePage } from '../ui/page.ts';
import { openBills } from './bills.ts';
import styles from './prepaidRefill.page.css?inline';

/** The top-up options: face value and the price the member pays. */
export const TOP_UP_PRICES = [
  ['10元', '10.00'],
  ['20元', '19.88'],
  ['30元', '29.56'],
  ['50元', '49.55'],
  ['100元', '99.44'],
  ['200元', '199.85'],
  ['300元', '299.02'],
  ['500元', '495.76'],
] as const;

/** A mobile number that can be topped up: 1, one of 3 to 8, then five to nine digits. */
export const TOP_UP_PHONE = /^1[3-8]\d{5,9}$/;

/** The top-up centre: the phone number and the price list. */
export default definePage('prepaidRefill', { styles: [MONEY_CSS, styles] }, (page) => {
  function choose(price: string) {
    const phone = (page.byId<HTMLInputElement>('phone')?.value ?? '').trim();
    if (phone === '') {
      page.dialogs.toast('请输入手机号');
      return;
    }
    if (!TOP_UP_PHONE.test(phone)) {
      page.dialogs.toast('请输入正确的手机号');
      return;
    }
    // The option's price as a number: 10.00 goes on as 10.
    page.open('PayThePhoneBill', { extras: { jiage1: String(Number(price)), phone }, anew: true });
  }

  return () => html`${header(page, '充值中心', {
    right: html`<button id="records" type="button" class="bar-link" @click=${() => openBills(page)}>充值记录</button>`,
  })}
    <main class="content refill">
      <div class="form">
        <label class="form-row"><span>手机号</span>
          <input id="phone" name="phone" type="tel" inputmode="numeric" autocomplete="tel" maxlength="11"
            placeholder="请输入您的手机号" /></label>
      </div>
      <section class="refill-section" aria-labelledby="refill_title">
        <h2 id="refill_title">充话费</h2>
        <ul class="refill-prices">
          ${TOP_UP_PRICES.map(
            ([face, price]) => html`<li><button type="button" class="refill-price" data-price=${price}
              @click=${() => choose(price)}><span class="refill-face">${face}</span><span>售价:${price}元</span></button></li>`,
          )}
        </ul>
      </section>
      <section class="refill-section" aria-labelledby="more_title">
        <h2 id="more_title">更多充值</h2>
        <ul class="refill-more">
          <li><button id="flow" type="button" class="refill-price" @click=${() => page.dialogs.toast('充流量暂未开放，敬请期待~')}>充流量</button></li>
          <li><button id="broadband" type="button" class="refill-price" @click=${() => page.dialogs.toast('宽带中心暂未开放，敬请期待~')}>宽带中心</button></li>
        </ul>
      </section>
    </main>`;
});
