import { html, nothing } from 'lit-html';
import { endpoints } from '../net/endpoints.ts';
import { isStatusOk, message, num, text } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import { definePage, exclusive } from '../ui/page.ts';
import { serverPicture } from '../ui/picture.ts';
import styles from './tijiao_jifen.page.css?inline';

const FAILED = '兑换失败，请检查网络后重试';

/**
 * The points order: the goods chosen in the points shop (handed over as extras by the address
 * list), the points they cost, and "确认兑换". The goods go to the member's default delivery address.
 */
export default definePage('tijiao_jifen', { styles }, (page) => {
  const goods = page.extras;
  const pieces = Math.max(1, Number.parseInt(text(goods.number), 10) || 1);
  const cost = (num(goods.p_price) || 0) * pieces;

  const confirm = exclusive(async () => {
    const reply = await page.net.send(
      endpoints.pointsOrder,
      {
        user_id: page.userId(),
        goods_id: text(goods.goods_id),
        number: pieces,
        a_id: text(goods.a_id) || -1,
      },
      { waiting: true },
    );
    if (!isStatusOk(reply)) {
      await page.dialogs.alert(reply === undefined ? FAILED : message(reply) || FAILED);
      return;
    }
    await page.dialogs.alert(message(reply) || '兑换成功');
    // Back to the points shop, with the points that are left.
    const shop = page.find('jifen');
    if (shop) page.reload(shop);
    const addresses = page.find('address_form');
    if (addresses) page.close(addresses);
    page.close();
  });

  const picture = serverPicture(page.net, goods.imgurl);
  return () => html`${header(page, '积分兑换')}
    <main class="content">
      <section class="exchange-goods">
        ${picture ? html`<img src=${picture} alt="" />` : nothing}
        <div>
          <p id="p_name">${text(goods.p_name)}</p>
          <p>数量：<span id="number">${pieces}</span></p>
          <p>所需积分：<span id="cost" class="exchange-cost">${cost}</span></p>
        </div>
      </section>
      <p class="exchange-note">兑换的商品将寄往您的默认收货地址，积分兑换后不退回。</p>
      <section class="form">
        <button id="confirm" type="button" class="primary" @click=${confirm}>确认兑换</button>
      </section>
    </main>`;
});
