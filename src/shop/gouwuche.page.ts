import { html } from 'lit-html';
import { requireSignIn } from '../modules/app.ts';
import { shopGoods } from '../modules/goods.ts';
import { removeFromCart } from '../modules/placement.ts';
import { formatYuanFixed, scaledFen } from '../net/money.ts';
import { isRecord, list, text } from '../net/reply.ts';
import { SESSION, userIdOf } from '../net/session.ts';
import { header } from '../ui/header.ts';
import { definePage } from '../ui/page.ts';
import { serverPicture } from '../ui/picture.ts';
import styles from './gouwuche.page.css?inline';

/** One product kept in the cart. */
interface CartLine {
  readonly goods_id: string;
  readonly name: string;
  readonly imgurl: string;
  readonly price: string;
  readonly number: string;
  readonly weight: string;
}

/** The products kept in the cart: parallel lists of ids, pictures, prices, quantities and weights. */
function readCart(stored: string | null): CartLine[] {
  let cart: unknown;
  try {
    cart = stored === null ? undefined : JSON.parse(stored);
  } catch {
    return [];
  }
  if (!isRecord(cart)) return [];
  const column = (key: string) => list(cart[key]).map(text);
  const [imgurl, names, prices, numbers, weights] = ['imgurl', 'p_name', 'p_price', 'number', 'weight'].map(
    column,
  );
  return column('goods_id')
    .map((goods_id, index) => ({
      goods_id,
      name: names?.[index] ?? '',
      imgurl: imgurl?.[index] ?? '',
      price: prices?.[index] ?? '',
      number: numbers?.[index] ?? '',
      weight: weights?.[index] ?? '',
    }))
    .filter((line) => line.goods_id !== '');
}

const totalOf = (lines: readonly CartLine[]) =>
  lines.reduce((sum, line) => sum + (scaledFen(line.price, line.number) ?? 0), 0);

/**
 * "购物车": the products the member keeps in the cart, read from the session store each time the
 * window comes to the front. A line opens its product or leaves the cart; "去结算" confirms them
 * all in one order. An empty cart leads back to the shop.
 */
export default definePage('gouwuche', { styles }, (page) => {
  const goods = shopGoods(page);
  const session = page.stores.session;
  let lines: CartLine[] = [];

  const read = () => {
    lines = readCart(session.get(SESSION.cartJson));
    page.render();
  };
  page.ready(read);
  page.onVisibility((visible) => visible && read());

  function remove(line: CartLine) {
    removeFromCart(session, line.goods_id);
    read();
  }

  function checkout() {
    if (lines.length === 0 || !requireSignIn(page, { alert: true })) return;
    const joined = (pick: (line: CartLine) => string) => lines.map(pick).join('_');
    page.handOver('tijiao', 'tijiao_data', {
      a_id: -1,
      fromtype: 2,
      user_id: userIdOf(session),
      goods_id: lines.map((line) => line.goods_id).join('|'),
      imgurl: joined((line) => line.imgurl),
      p_name: joined((line) => line.name),
      p_price: joined((line) => line.price),
      number: joined((line) => line.number),
      weight: joined((line) => line.weight),
    });
  }

  const lineView = (line: CartLine) => {
    const picture = serverPicture(page.net, line.imgurl);
    return html`<li class="cart-line">
      ${picture ? html`<img src=${picture} alt="" />` : html`<img alt="" />`}
      <button type="button" class="cart-what" data-goods=${line.goods_id}
        @click=${() => void goods.goods_html(line.goods_id, userIdOf(session))}>
        <span>${line.name || `商品 ${line.goods_id}`}</span>
        <span class="cart-price">￥${line.price}</span>
        <span>数量：${line.number}</span>
      </button>
      <button type="button" class="cart-remove" aria-label=${`删除${line.name || `商品 ${line.goods_id}`}`}
        @click=${() => remove(line)}>删除</button>
    </li>`;
  };

  return () => html`${header(page, '购物车')}
    <main class="content">
      ${
        lines.length === 0
          ? html`<div id="cart_empty" class="cart-empty">
              <p>购物车还是空的，去挑选几件好物吧</p>
              <button id="go_shop" type="button" class="primary" @click=${() => page.open('main')}>去逛逛</button>
            </div>`
          : html`<ul id="cart_lines" class="cart-lines" aria-label="购物车商品">${lines.map(lineView)}</ul>
            <div class="cart-foot">
              <span>合计：<strong id="cart_total" class="cart-price">￥${formatYuanFixed(totalOf(lines))}</strong></span>
              <button id="checkout" type="button" class="primary" @click=${checkout}>去结算</button>
            </div>`
      }
    </main>`;
});
