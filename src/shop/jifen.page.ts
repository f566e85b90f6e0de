import { html } from 'lit-html';
import { ORIGIN } from '../modules/address-ops.ts';
import { appGoods } from '../modules/goods.ts';
import { endpoints } from '../net/endpoints.ts';
import { isStatusOk, type JsonRecord, list, message, num, record, text } from '../net/reply.ts';
import { SESSION } from '../net/session.ts';
import { header } from '../ui/header.ts';
import { definePage } from '../ui/page.ts';
import { serverPicture } from '../ui/picture.ts';
import styles from './jifen.page.css?inline';

const FAILED = '积分商城加载失败，请稍后重试';
const TOO_FEW = '积分不足，多多购物可获得积分';

/**
 * "积分商城": what points buy and the member's points. "兑换" keeps the goods as the order in
 * progress and asks for the delivery address; the address list's "确定" opens the points order.
 * A new window is opened for every visit, so its start-up asks the server each time.
 */
export default definePage('jifen', { styles }, (page) => {
  const goods = appGoods(page);
  let points: number | undefined;
  let items: JsonRecord[] = [];
  let note = '';

  page.ready(async () => {
    const reply = await page.net.send(endpoints.pointsGoods, { user_id: page.userId() });
    if (isStatusOk(reply)) {
      const fields = record(reply);
      points = num(fields.score) || 0;
      items = list(fields.list).map(record);
      note = items.length === 0 ? '暂无可兑换的商品' : '';
    } else note = (reply !== undefined && message(reply)) || FAILED;
    page.render();
  });

  function exchange(item: JsonRecord) {
    if ((points ?? 0) < num(item.score)) {
      page.dialogs.toast(TOO_FEW);
      return;
    }
    page.stores.session.set(
      SESSION.torder,
      JSON.stringify({
        a_id: -1,
        fromtype: 3,
        goods_id: text(item.id),
        imgurl: text(item.imgurl),
        p_price: text(item.score),
        p_name: text(item.name),
        number: 1,
        weight: 0,
      }),
    );
    void goods.get_pro_address_form?.(page.userId(), ORIGIN.pointsOrder);
  }

  const itemView = (item: JsonRecord) => {
    const picture = serverPicture(page.net, item.imgurl);
    const soldOut = num(item.stock) <= 0;
    return html`<li class="points-item" data-goods=${text(item.id)}>
      <img src=${picture} alt="" />
      <span>${text(item.name)}</span>
      <span class="points-cost">${text(item.score)}积分</span>
      <button type="button" ?disabled=${soldOut} @click=${() => exchange(item)}>${soldOut ? '已兑完' : '兑换'}</button>
    </li>`;
  };

  return () => html`${header(page, '积分商城')}
    <main class="content">
      <section class="points-head">
        <p>我的积分</p><strong id="score">${points ?? '--'}</strong>
      </section>
      ${note ? html`<p id="points_note" class="points-note">${note}</p>` : ''}
      <ul id="points_goods" class="points-goods" aria-label="积分兑换商品">${items.map(itemView)}</ul>
    </main>`;
});
