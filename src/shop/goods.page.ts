import { html } from 'lit-html';
import { requireSignIn } from '../modules/app.ts';
import { list, text } from '../net/reply.ts';
import { carousel } from '../ui/carousel.ts';
import { header } from '../ui/header.ts';
import { definePage } from '../ui/page.ts';
import { serverPicture } from '../ui/picture.ts';
import styles from './goods.page.css?inline';

/** The most that one order takes of a product, whatever the stock. */
const MOST = 999;

/**
 * A typed quantity as the page goes on with it: empty text, text that is no number, and numbers
 * below 1 or above 999 become 1; otherwise the whole number.
 */
function quantityOf(typed: string): number {
  const value = Number(typed.trim());
  const whole = Number.isFinite(value) ? Math.trunc(value) : 0;
  return typed.trim() === '' || whole < 1 || whole > MOST ? 1 : whole;
}

interface Product {
  readonly goods_id: unknown;
  readonly pictures: readonly string[];
  readonly price: string;
  readonly name: string;
  readonly weight: unknown;
  readonly stock: string;
}

/** The product page: pictures, price, name and a quantity bounded by the stock; "立即购买" goes on to the order. */
export default definePage('goods', { swipeBack: false, styles }, (page) => {
  const pictures = carousel(page);
  let product: Product | undefined;
  /** The quantity field's text; a new product keeps it. */
  let quantity = '1';
  let detailShown = false;
  let followersLoaded = false;

  // The windows this page leads to, loaded when it is first shown rather than with the launch
  // window that preloads this one.
  function loadFollowers() {
    if (followersLoaded) return;
    followersLoaded = true;
    page.preload('tijiao', 'main', 'quoda_order');
  }
  page.onVisibility((visible) => visible && loadFollowers());

  page.on('goods_data', (payload) => {
    if (!payload) return;
    const paths = list(payload.imgurl).map(text);
    product = {
      goods_id: payload.goods_id,
      pictures: paths,
      price: text(payload.p_price),
      name: text(payload.p_name),
      weight: payload.weight,
      stock: text(payload.storenum),
    };
    pictures.show(
      paths.map((path) => ({ picture: serverPicture(page.net, path), label: product?.name ?? '' })),
    );
    page.render();
  });
  page.ready(() => {
    // Shown before this page had loaded (opened at once rather than preloaded).
    if (page.window.visible) loadFollowers();
    page.trigger('goods_data');
  });

  function setQuantity(value: number | string) {
    quantity = String(value);
    page.render();
  }

  function less() {
    const current = quantityOf(quantity);
    setQuantity(current <= 1 ? 1 : current - 1);
  }

  function more() {
    const current = quantityOf(quantity);
    const stock = Number.parseInt(product?.stock ?? '', 10);
    if (!(current < stock)) return;
    setQuantity(current >= MOST ? 1 : current + 1);
  }

  function buyNow() {
    setQuantity(quantityOf(quantity));
    if (!requireSignIn(page, { alert: true }) || !product) return;
    page.handOver('tijiao', 'tijiao_data', {
      a_id: -1,
      fromtype: 1,
      weight: product.weight,
      goods_id: product.goods_id,
      user_id: page.userId(),
      imgurl: serverPicture(page.net, product.pictures[0]),
      p_price: product.price,
      p_name: product.name,
      number: quantity,
    });
  }

  const toTop = () => page.byId('content')?.scrollTo?.({ top: 0, behavior: 'smooth' });

  return () => html`    ${header(page, '商品详情')}
    <main id="content" class="content">
      ${pictures.view()}
      <section class="goods-summary">
        <p class="goods-price">现价：￥<span id="p_price">${product?.price ?? ''}</span></p>
        <h2 id="p_name" class="goods-name">${product?.name ?? ''}</h2>
        <p class="goods-chosen">数量：<span id="amount">${quantity}</span></p>
      </section>
      <section class="goods-quantity">
        <span>数量</span>
        <span class="stepper">
          <button id="minus" type="button" @click=${less}>-</button>
          <input id="number" inputmode="numeric" aria-label="数量" .value=${quantity}
            @input=${(event: Event) => setQuantity((event.target as HTMLInputElement).value)}
            @change=${(event: Event) => setQuantity(quantityOf((event.target as HTMLInputElement).value))} />
          <button id="add" type="button" @click=${more}>+</button>
        </span>
        <span hidden>库存：<span id="sp_storenum">${product?.stock ?? ''}</span></span>
      </section>
      <ul class="rows goods-toggle">
        <li><button id="goods_detail" type="button" class="row" aria-expanded=${detailShown ? 'true' : 'false'}
          @click=${() => {
            detailShown = !detailShown;
            page.render();
          }}><span>商品详情</span><span class="arrow" aria-hidden="true"></span></button></li>
      </ul>
      <div class="goods-detail" ?hidden=${!detailShown}>
        <img src="image/goods_detail1.png" alt="商品详情" />
        <img src="image/goods_detail2.png" alt="商品详情" />
      </div>
      <ul class="rows goods-rows">
        <li><span>商品评价</span><span class="muted">0人评价</span></li>
        <li><span>商品晒单（0）</span></li>
      </ul>
      <p class="goods-foot">
        <button type="button" class="link" @click=${toTop}>返回顶部</button>
        <span>版权所有</span>
      </p>
    </main>
    <footer class="goods-bar"><button id="buy_now" type="button" class="primary" @click=${buyNow}>立即购买</button></footer>`;
});
