/*
 * Loads what the server holds of the member's shop application and shows it as a card under a
 * fixed confirmation text. `load` runs at each showing, sets `application` and `failed`, then
 * renders, and the returned function draws from those two. The edit button changes nothing here:
 * it hands the member's id to the shops module.
 */
import { html, nothing } from 'lit-html';
import { shopsModule } from '../modules/shops.ts';
import { endpoints } from '../net/endpoints.ts';
import { isRecord, type JsonRecord, record, text } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import { definePage } from '../ui/page.ts';
import styles from './my.page.css?inline';

const FAILED = '入驻申请加载失败，请稍后重试';

/**
 * The shop-join application once sent: what the server holds of it, and the way to change it. The
 * application is asked for each time the window comes to the front, so a second save shows too.
 */
export default definePage('my', { styles }, (page) => {
  const shops = shopsModule(page);
  let application: JsonRecord | undefined;
  let failed = '';

  async function load() {
    const reply = await page.net.send(endpoints.shopIntoData, { user_id: page.userId() });
    // The reply may be an array or a bare record. An empty array gives undefined, which the next
    // test turns into "no application".
    const found = Array.isArray(reply) ? reply[0] : reply;
    // A record without `keyid` is not taken for an application, so neither the card nor the edit
    // button is drawn.
    application = isRecord(found) && found.keyid !== undefined ? record(found) : undefined;
    // An answer that holds no application is no failure: the card is left out and no error shows.
    failed = reply === undefined ? FAILED : '';
    page.render();
  }

  page.onShown(() => void load());

  // Parts that read as empty are dropped before joining, so a missing one leaves no double space.
  const place = (item: JsonRecord) =>
    [item.add_p, item.add_c, item.add_a, item.address].map(text).filter(Boolean).join(' ');
  const line = (label: string, id: string, value: string) =>
    html`<p class="info-line"><span class="info-label">${label}</span><span id=${id}>${value}</span></p>`;

  return () => html`${header(page, '店铺入驻')}
    <main class="content">
      <section class="joined">
        <h2 id="joined_title">入驻申请已提交</h2>
        <p>我们将尽快审核，审核结果会通过消息通知您</p>
      </section>
      ${failed ? html`<p id="joined_error" class="load-error" role="alert">${failed}</p>` : nothing}
      ${
        application
          ? html`<section class="info"><div class="info-card">
              ${line('店铺名称', 'shop_name', text(application.shop_name))}
              ${line('联系电话', 'phone', text(application.phone))}
              ${line('店铺地址', 'place', place(application))}
            </div></section>
            <section class="form">
              <button id="edit" type="button" class="primary"
                @click=${() => void shops.getShopInfo(page.userId())}>修改申请</button>
            </section>`
          : nothing
      }
    </main>`;
});
