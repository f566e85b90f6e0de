/**
 * The endpoint catalogue: every server path the client calls, with its method, the roots it lives
 * under, and the form fields the client sends. Pages and request modules name an endpoint from here
 * and never write a path of their own; the sandbox server builds its routes from the same list.
 *
 * Roots:
 * - `app`    server base + `/dozoruza/app/`
 * - `shop`   server base + `/dozoruza/app/shop/`
 * - `second` second server base + `/dozoruza/app/`
 * - `secondHost` second server base (for paths written from the base, such as `/mp/test.php`)
 * - `host`   server base (paths written from the base)
 * - `pay`    payment base + `pay/`
 * - `weather` weather service base
 */
export type Root = 'app' | 'shop' | 'second' | 'secondHost' | 'host' | 'pay' | 'weather';

/**
 * How a reply is judged: see net/reply.ts. `text` replies are order strings (HTTP 200 is success);
 * `data` replies are JSON whose field `data` carries an order string (success when it is not empty).
 */
export type Family = 'status' | 'code' | 'op' | 'text' | 'data' | 'layout' | 'weather';

export interface Endpoint<F extends Family = Family> {
  /** Path below the root, without a leading slash (`index/main.php`), or from the base for `host`. */
  readonly name: string;
  readonly method: 'GET' | 'POST';
  /** Every root this path exists under; the first is the one used when a caller names none. */
  readonly roots: readonly [Root, ...Root[]];
  readonly fields: readonly string[];
  /** Values of the `op` field, for paths that dispatch on it. */
  readonly ops?: readonly string[];
  readonly family: F;
  /** The request carries the `Authorization` header of the settings' access token. */
  readonly auth?: true;
}

// The helpers keep the literal family of each entry, so the reply type follows it (text or JSON).
const post = <F extends Family>(
  name: string,
  roots: Endpoint['roots'],
  family: F,
  fields: readonly string[] = [],
  ops?: readonly string[],
): Endpoint<F> =>
  ops
    ? { name, method: 'POST', roots, fields, ops, family }
    : { name, method: 'POST', roots, fields, family };
const get = <F extends Family>(
  name: string,
  roots: Endpoint['roots'],
  family: F,
  fields: readonly string[] = [],
): Endpoint<F> => ({
  name,
  method: 'GET',
  roots,
  fields,
  family,
});

const APP = ['app'] as const;
const SHOP = ['shop'] as const;
const BOTH = ['app', 'shop'] as const;
const SECOND = ['second'] as const;
const PAY = ['pay'] as const;

export const endpoints = {
  // Start-up, home, mine
  balance: { ...post('index/main.php', APP, 'code', ['user_id']), auth: true },
  homeLayout: post('imgurl.php', SHOP, 'layout', ['id']),
  memberData: post('quoda_order.php', BOTH, 'status', ['user_id']),

  // Sign-in, registration, passwords
  login: post('login1.php', APP, 'status', ['phone', 'pwd']),
  /** Ends the session that comes with the request; sign-out goes on whatever it answers. */
  signOut: post('logout.php', APP, 'status', ['user_id']),
  sendSmsCode: post('my_phone_send.php', BOTH, 'status', ['user_id', 'phone']),
  register: post('reg.php', BOTH, 'status', ['user_id', 'phone', 'code', 'phonet', 'password']),
  changePassword: post('change_password.php', APP, 'status', ['oldPwd', 'password', 'user_id']),
  resetPassword: post('edit_password.php', BOTH, 'status', ['phone', 'code', 'password']),

  // Pay password
  payPasswordSms: post('pay_password/send_message.php', APP, 'code', ['user_id', 'phone']),
  savePayPassword: post('pay_password/save_pay_password.php', APP, 'code', [
    'user_id',
    'phone',
    'pwd',
    'code',
  ]),

  // Personal information
  updateUserInfo: post('update_user_info.php', BOTH, 'status', ['user_id']),
  saveMyInfo: post(
    'save_myinfo_app.php',
    APP,
    'op',
    ['keyid', 'head_img', 'weixin_name', 'op'],
    ['save_head', 'save_name'],
  ),

  // Shop: product, confirmation, placement, addresses, member centre, goods list
  goods: post('goods.php', BOTH, 'status', ['goods_id']),
  orderForm: post('order_newform.php', SHOP, 'status', ['a_id', 'fromtype', 'user_id', 'pid', 'rcount']),
  afterSell: post('get_after_sell.php', SECOND, 'status', ['user_id']),
  /** The order fields go in the query in this order. */
  saveNewOrder: get('save_neworder.php', BOTH, 'status', [
    'pid',
    'd_id',
    'paystyle',
    'rcount',
    'store_id',
    'prvalues',
    'express_id',
    'remark',
    'sendtime',
    'sendstyle',
    'expressname',
    'fromtype',
    'pay_immed',
    'user_id',
    'diy_area_id',
    'weight',
    'callback',
  ]),
  setBatchInvalid: post('set_bat_invalid.php', ['app', 'shop', 'second'], 'status', ['batchcode']),
  alipayOrderString: get('alipay/index.php', BOTH, 'text', ['total', 'batchcode']),
  wxpayOrderString: get('pay/index.php', BOTH, 'text', ['total', 'batchcode']),
  addressList: post('address_form.php', BOTH, 'status', ['user_id']),
  addAddressForm: post('add_address_form.php', BOTH, 'status', ['user_id', 'df_id']),
  /** Saves under the shop root; deletes (`isvalid` 1) on the second server. */
  saveAddress: post('save_address_form.php', ['shop', 'second'], 'status', [
    'name',
    'phone',
    'location_p',
    'location_c',
    'location_a',
    'address',
    'is_default',
    'df_id',
    'user_id',
    'isvalid',
  ]),
  dataDetail: post('get_data_detail.php', BOTH, 'status', ['user_id', 'thisyear', 'thismonth']),
  selfQr: post('app_selfl_qr.php', BOTH, 'status', ['user_id', 'flag_refresh']),
  orderList: post('order_list.php', SECOND, 'status', ['user_id', 'currtype']),
  /** The member's paid shop orders, ten a page, with the amount spent in all. */
  spendingOrders: post('speeding_order.php', APP, 'status', ['user_id', 'page']),
  /** The orders made through the member's promotion, ten a page, with the fees they earned. */
  expandOrders: post('expand_order.php', APP, 'status', ['user_id', 'page']),
  /** What points buy, with the member's points. */
  pointsGoods: post('jifen_goods.php', APP, 'status', ['user_id']),
  /** Exchanges points for goods, sent to the address given (-1: the default address). */
  pointsOrder: post('jifen_order.php', APP, 'status', ['user_id', 'goods_id', 'number', 'a_id']),
  goodList: post('goodlist.php', APP, 'status', ['customer_id']),

  // Shop-join
  shopIntoData: post('shop_into_data.php', APP, 'status', ['user_id']),
  saveShopInto: post('save_shop_into.php', APP, 'status', [
    'keyid',
    'user_id',
    'name',
    'phone',
    'location_p',
    'location_c',
    'location_a',
    'address',
    'longitude',
    'latitude',
    'student_num',
    'ying_img',
    'po_img',
    'op_img',
    'mytype',
    'logo_img',
  ]),

  // Member account operations
  commTotal: post('comm_total.php', BOTH, 'status', ['user_id']),
  mySaveInfo: post('my_save_info.php', BOTH, 'status', ['user_id', 'qq', 'name', 'phone', 'code']),
  getcardMoney: post('getcard_money.php', BOTH, 'status', ['user_id']),
  saveGetmoney: post('save_getmoney.php', BOTH, 'status', [
    'user_id',
    'getmoney',
    'account_type',
    'phone',
    'bank_open',
    'bank_name',
  ]),
  getmoneyRecords: post('getmoney_records.php', BOTH, 'status', ['user_id']),
  changeInfo: post('change_info.php', BOTH, 'status', ['user_id']),
  saveChangeInfo: post('save_change_infoTest.php', BOTH, 'status', [
    'user_id',
    'account',
    'bank_open',
    'bank_name',
    'phone',
    'po_img',
    'op_img',
    'data_money',
    'data_goods',
    'data_score',
    'data_name',
  ]),
  numMember: post('num_member.php', BOTH, 'status', ['user_id', 'type']),
  memberCentreRefresh: get('/mp/test.php', ['host', 'secondHost'], 'status', ['user_id']),
  orderDetail: post('order_detail.php', SECOND, 'status', ['batchcode']),
  addUsername: post('add_username.php', SECOND, 'status', ['user_id', 'parent_id']),

  // Checkout and payment
  payIndex: post('order_create/pay_index.php', APP, 'code', ['code', 'user_id']),
  /** `phone`: the number a phone top-up credits (top-up orders only). */
  orderCreate: post('order_create/order_create.php', APP, 'code', [
    'user_id',
    'cust_id',
    'order_money',
    'pay_type',
    'phone',
  ]),
  balancePay: post('order_create/balance_pay.php', APP, 'code', [
    'user_id',
    'order_batchcode',
    'pay_password',
  ]),
  /** The same path as `alipayOrderString`, asked by form post: the order string comes in `data`. */
  alipayOrderData: post('alipay/index.php', APP, 'data', ['batchcode']),
  weixinNowPay: get('weixin_now_pay.php', PAY, 'text', ['batchcode']),

  // Recharge and top-up
  rechargeOrderCreate: post('order_create/recharge_order_create.php', APP, 'code', [
    'user_id',
    'order_money',
  ]),

  // Change, withdrawal, bank cards
  /** `my_change` answers `balance` and `status`; `save` binds a card and answers the JSON value 1. */
  change: post(
    'change.php',
    APP,
    'op',
    ['op', 'user_id', 'phone', 'name', 'bank_num', 'bank_name'],
    ['my_change', 'save'],
  ),
  bankCard: post('member/bank_card.php', APP, 'code', ['user_id']),
  withdraw: post('member/withdraw.php', APP, 'code', ['money', 'user_id', 'card_id']),

  // Bills
  /** Page 1 answers `code` 1 with the period's summary; later pages `code` 2. */
  bill: post('member/bill.php', APP, 'code', ['user_id', 'page', 'start_time', 'end_time', 'time', 'type']),
  billDetail: post('member/bill_detail.php', APP, 'code', ['batchcode', 'pay_style']),

  // Repayment and loan progress
  /** `det_sel` names an instalment or a loan by `keyid` only; `bill_hkarr` sends `keyidarr` as a list. */
  loanBill: post(
    'bill.php',
    APP,
    'op',
    ['op', 'user_id', 'keyid', 'keyidarr'],
    ['index_sel', 'det_sel', 'bill_hk', 'bill_hkarr', 'index_jindu'],
  ),
  weipayRecharge: get('weipay_recharge.php', PAY, 'text', ['batchcode', 'money']),
  newDuo: get('new_duo.php', PAY, 'text', ['batchcode', 'money']),

  // Points and grades
  memberLevel: post('member/member_level.php', APP, 'code', ['user_id']),
  levelRule: post('member/level_rule.php', APP, 'code', ['user_id']),
  card: post('card.php', APP, 'op', ['op', 'user_id'], ['card']),

  // Loans
  /** The application checklist: with `loan` for one kind, without it for the internal loan. */
  jiekuan: post('jiekuan.php', APP, 'op', ['user_id', 'loan']),
  savePersonnel: post(
    'save_personnel.php',
    APP,
    'op',
    ['op', 'user_id', 'loan', 'name', 'phone', 'personnel', 'referee_id', 'money', 'time', 'rate'],
    [
      'inside_sel',
      'richmen_sel',
      'richmen',
      'credit_score',
      'personnel_se',
      'personnel',
      'personnel_edit',
      'personnel_sel',
      'personnel_save',
      'referee_sel',
      'referee_save',
    ],
  ),
  /** The identity check; `op_img` is the photo as a data address. */
  saveCertification: post('save_certification.php', APP, 'status', [
    'user_id',
    'real_name',
    'id_card',
    'op_img',
  ]),

  // Wealth and account opening
  financingList: post('loan/financing_list.php', APP, 'code', ['user_id', 'page']),
  financing: post(
    'financing.php',
    APP,
    'op',
    ['op', 'user_id', 'keyid', 'money'],
    ['sel', 'fin_det_sel', 'order_save', 'sel_acc'],
  ),
  /** The wealth orders (`my_order`, by `user_id`) and one order (`order_detail`, by `keyid`). */
  myOrder: {
    ...get('my_order.php', APP, 'op', ['op', 'user_id', 'keyid']),
    ops: ['my_order', 'order_detail'],
  },
  wealthOrderString: get('index.php', PAY, 'text', ['batchcode', 'customer_id']),
  /** Account opening (`op` "save") or its correction ("edit"). */
  account: post(
    'account.php',
    APP,
    'status',
    ['user_id', 'phone', 'code', 'id_card', 'bank_num', 'name', 'op'],
    ['save', 'edit'],
  ),

  // Service pages
  weather: get('weather_mini', ['weather'], 'weather', ['city']),
  message: post('get_message.php', APP, 'op', ['op', 'user_id', 'key_id'], ['get_mess', 'get_detail']),
  saveBack: post('save_back.php', APP, 'op', ['type', 'content', 'user_id', 'imgarr', 'op'], ['question']),
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof endpoints;
