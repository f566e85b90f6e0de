import { html, nothing } from 'lit-html';
import { ORIGIN } from '../modules/address-ops.ts';
import { shopGoods } from '../modules/goods.ts';
import { channelList } from '../modules/payment.ts';
import { PAY_STYLE } from '../modules/placement.ts';
import { endpoints } from '../net/endpoints.ts';
import { formatScaled, formatYuan, formatYuanFixed, scaledFen } from '../net/money.ts';
import { isStatusOk, type JsonRecord, list, num, record, text } from '../net/reply.ts';
import { SESSION } from '../net/session.ts';
import type { Values } from '../platform/windows/index.ts';
import { header } from '../ui/header.ts';
import { definePage } from '../ui/page.ts';
import { safeAddress } from '../ui/safe.ts';
import { styles } from '../ui/style.ts';
import {
  type Basket,
  basketOf,
  type DeliveryOption,
  deliveryOptions,
  type GoodsLine,
} from './confirmation.ts';
import pageStyles from './tijiao.page.css?inline';

/** The order hand-over fields kept under `torder` for the address list, as received. */
const ORDER_FIELDS = ['goods_id', 'imgurl', 'p_price', 'p_name', 'number', 'weight', 'fromtype'] as const;

/** The payment methods this page offers, with the pay style each is passed on as. */
const PAY_METHODS = [{ label: '支付宝支付', paystyle: PAY_STYLE.alipay }] as const;

const BUTTON_READY = '#EC9096';
const BUTTON_BUSY = '#CF2D28';

/** The goods total once the repeat-purchase factor is applied. */
interface FactoredTotal {
  readonly fen: number;
  /** The factor is not 1: the total is the repeat-purchase price. */
  readonly repeat: boolean;
}

/** The order-form reply has no address for the member: its id is null, or 0 with `status` 0. */
const hasNoAddress = (head: JsonRecord) =>
  head.a_id === null || head.a_id === undefined || (num(head.a_id) === 0 && num(head.status) === 0);

/** The order confirmation: goods, address, delivery option and payment method, then "立即支付". */
export default definePage('tijiao', { swipeBack: false, styles: pageStyles }, (page) => {
  const goods = shopGoods(page);
  const channels = channelList(page);
  /** Counts the `tijiao_data` received, so that replies for an earlier one are left alone. */
  let round = 0;
  let order: Values | undefined;
  let basket: Basket | undefined;
  /** The delivery address id: the one handed over, then the one the order form names. */
  let addressId: unknown;
  let receiver: JsonRecord | undefined;
  let factored: FactoredTotal | undefined;
  let options: DeliveryOption[] = [];
  let selected = -1;
  let optionsShown = true;
  let paystyle: string | undefined;
  let submitting = false;

  page.preload('address_form', 'quoda_order', 'main');

  page.on('tijiao_data', (payload) => {
    submitting = false;
    if (payload) show(payload);
    page.render();
  });
  page.ready(() => page.trigger('tijiao_data'));

  function show(payload: Values) {
    round += 1;
    order = payload;
    basket = basketOf(payload);
    addressId = payload.a_id;
    receiver = undefined;
    factored = undefined;
    options = [];
    selected = -1;
    void loadFactor(round, basket);
    void loadOrderForm(round, payload, basket);
  }

  async function loadFactor(current: number, goodsOf: Basket) {
    const reply = await page.net.send(endpoints.afterSell, { user_id: page.userId() });
    if (current !== round || !isStatusOk(reply)) return;
    const factor = record(reply).init_sell_again;
    const fen = scaledFen(formatYuan(goodsOf.totalFen), factor);
    if (fen === undefined) return;
    factored = { fen, repeat: num(factor) !== 1 };
    page.render();
  }

  async function loadOrderForm(current: number, payload: Values, goodsOf: Basket) {
    const reply = await page.net.send(endpoints.orderForm, {
      a_id: text(payload.a_id),
      fromtype: text(payload.fromtype),
      user_id: page.userId(),
      pid: text(payload.goods_id),
      rcount: text(payload.number),
    });
    const elements = list(reply);
    if (current !== round || elements.length === 0) return;
    const head = record(elements[0]);
    addressId = head.a_id ?? null;
    page.stores.session.set(
      SESSION.torder,
      JSON.stringify({
        a_id: addressId,
        ...Object.fromEntries(ORDER_FIELDS.map((key) => [key, payload[key]])),
      }),
    );
    if (hasNoAddress(head)) void askForAddress();
    else if (num(head.status) === 2) receiver = head;
    options = deliveryOptions(elements, goodsOf);
    selected = options.length - 1;
    page.render();
  }

  async function askForAddress() {
    const answer = await page.dialogs.confirm('是否马上添加收货地址呢', { buttons: ['取消', '确定'] });
    if (answer === 1) openAddressList();
  }

  const openAddressList = () => void goods.get_address_form(page.userId(), ORIGIN.confirmation);

  /** Said when a payment was not made: the batch is given up and the member may submit again. */
  const NOT_PAID = '支付未完成，订单已取消，可重新提交';

  async function payNow() {
    if (submitting) return;
    const remark = page.byId<HTMLTextAreaElement>('remark')?.value ?? '';
    const option = options[selected];
    if (!option || !order || !basket) {
      void page.dialogs.alert('请选择快递');
      return;
    }
    if (paystyle === undefined) {
      void page.dialogs.alert('请选择支付方式');
      return;
    }
    submitting = true;
    page.render();
    const current = round;
    const result = await goods.save_neworder(
      {
        pid: text(order.goods_id),
        d_id: text(addressId),
        paystyle,
        sendstyle: '快递',
        sendtime: '',
        remark,
        rcount: text(order.number),
        store_id: -1,
        prvalues: '',
        express_id: option.express_id,
        expressname: option.express_name,
        fromtype: text(order.fromtype),
        pay_immed: 1,
        user_id: page.userId(),
        weight: formatScaled(basket.weightGrams, 3),
      },
      channels,
    );
    // A paid, saved or refused order has moved the member on; anything else leaves the member here,
    // and the buttons come back for another try.
    if (current !== round || result === 'paid' || result === 'saved' || result === 'refused') return;
    if (result === 'failed') page.dialogs.toast(NOT_PAID);
    submitting = false;
    page.render();
  }

  const feeText = () => {
    const option = options[selected];
    if (!option) return '';
    return option.feeFen === 0 ? '免邮' : formatYuanFixed(option.feeFen);
  };
  /** The goods total after the factor plus the selected option's fee, once the factor is in. */
  const totalText = () => (factored ? formatYuan(factored.fen + (options[selected]?.feeFen ?? 0)) : '');

  const goodsRow = (line: GoodsLine) => html`<li class="goods-row">
    <img src=${safeAddress(line.imgurl)} alt="" />
    <div>
      <p class="goods-name">${line.name}</p>
      <p class="goods-figures">X${line.number} ¥${line.price}</p>
      ${num(line.weight) ? html`<p class="goods-figures">重量:${line.weight}KG*${line.number}</p>` : nothing}
    </div>
  </li>`;

  const optionRow = (option: DeliveryOption, index: number) => html`<li>
    <label class="choice"><input type="radio" name="express" value=${option.express_id}
      .checked=${index === selected} @change=${() => {
        selected = index;
        page.render();
      }} />${option.express_name}</label>
  </li>`;

  // Dark text on the light ready colour, white on the dark busy one, both legible.
  const buttonStyle = () =>
    styles(
      submitting ? { background: BUTTON_BUSY, color: '#fff' } : { background: BUTTON_READY, color: '#222' },
    );

  return () => html`    ${header(page, '提交订单')}
    <main class="content">
      <section class="order-section">
        <h2 class="order-caption">发货信息</h2>
        <button id="address_info" type="button" class="address-block" @click=${openAddressList}>
          <p>收货人:<span id="receiver">${receiver ? `${text(receiver.name)} ${text(receiver.phone)}` : ''}</span></p>
          <p>收货地址:<span id="receiver_address">${
            receiver
              ? `${text(receiver.location_p)} ${text(receiver.location_c)} ${text(receiver.location_a)}${text(receiver.address)}`
              : ''
          }</span></p>
        </button>
      </section>
      <section class="order-section">
        <h2 class="order-caption">商品信息</h2>
        <ul id="goods_rows" class="rows">${(basket?.lines ?? []).map(goodsRow)}</ul>
        <p class="order-sum">共<span id="goods_count">${factored && basket ? basket.count : ''}</span>件商品
          合计<span id="repeat_price" class="repeat-price" ?hidden=${!factored?.repeat}>(复购价)</span>:<span
            id="goods_total">${factored ? formatYuanFixed(factored.fen) : ''}</span></p>
      </section>
      <section class="order-section">
        <button id="choose_express" type="button" class="row" aria-expanded=${optionsShown ? 'true' : 'false'}
          @click=${() => {
            optionsShown = !optionsShown;
            page.render();
          }}><span>选择快递</span><span class="arrow" aria-hidden="true"></span></button>
        <ul id="express" class="express-list" aria-label="快递" ?hidden=${!optionsShown}>${options.map(optionRow)}</ul>
      </section>
      <section class="order-section">
        <h2 class="order-caption">支付方式</h2>
        <ul id="pay_style" class="express-list" aria-label="支付方式">${PAY_METHODS.map(
          (
            method,
          ) => html`<li><label class="choice"><input type="radio" name="paystyle" value=${method.paystyle}
            .checked=${paystyle === method.paystyle} @change=${() => {
              paystyle = method.paystyle;
              page.render();
            }} />${method.label}</label></li>`,
        )}</ul>
      </section>
      <section class="order-section">
        <textarea id="remark" class="order-remark" placeholder="备注" aria-label="备注"></textarea>
      </section>
    </main>
    <section class="order-bar" aria-label="结算">
      <p class="order-total"><span id="show_exp_price">${feeText()}</span> 共计:<span id="sure_num">${totalText()}</span></p>
      <button id="pay_now" type="button" ${buttonStyle()} ?disabled=${submitting} @click=${() => void payNow()}>${
        submitting ? '正在提交' : '立即支付'
      }</button>
      <button id="pay_later" type="button" hidden ${buttonStyle()} ?disabled=${submitting}>暂不支付</button>
    </section>`;
});
