import type { WindowId } from '../ui/page.ts';

/**
 * The screens a single tap on a screen opens: their code is fetched when the app is idle after that
 * screen comes to the front, so that a first open waits for no network. A screen missing here only
 * loses that head start.
 */
const NEXT: Partial<Record<WindowId, readonly WindowId[]>> = {
  main: ['goods', 'index3', 'index4', 'login', 'qrcode'],
  index3: ['assets', 'information', 'my_info', 'index', 'clubCard', 'help', 'setting', 'login', 'index4'],
  index4: ['main', 'index3', 'goods'],
  setting: ['changepwd', 'paymentPwd', 'login'],
  login: ['reg', 'forget_password', 'index3'],
  my_info: ['update_user_info', 'setting'],
  goods: ['tijiao', 'login', 'index3'],
  tijiao: ['address_form', 'quoda_order', 'pay'],
  address_form: ['add_address', 'edit_address'],
  quoda_order: ['my_order', 'data', 'my_purse', 'comm_total', 'getcard_money', 'change_info', 'shop_into'],
  new: ['my_order', 'data', 'my_purse', 'comm_total', 'getcard_money', 'change_info', 'shop_into'],
  my_order: ['order_detail'],
  qrcode: ['pay'],
  pay: ['paymentDone'],
  assets: ['change', 'recharge', 'billcont', 'bill', 'prepaidRefill'],
  change: ['withdrawals'],
  withdrawals: ['bank-card'],
  bankCard: ['bank-card'],
  recharge: ['rechargeDone'],
  prepaidRefill: ['PayThePhoneBill'],
  PayThePhoneBill: ['paymentDone'],
  billcont: ['lineItem'],
  bill: ['lineItem'],
  clubCard: ['card', 'rulesofSeniority'],
  index: [
    'diqu',
    'information',
    'index2',
    'index2cont',
    'index1',
    'recharge',
    'clubCard',
    'bankCard',
    'help',
  ],
  index1: ['shengqing', 'shengqing_inside', 'shengqing_richmen', 'jindu', 'zhangdan'],
  shengqing: ['jiekuan'],
  shengqing_inside: ['jiekuan_inside'],
  shengqing_richmen: ['richmen'],
  jiekuan: ['shiming', 'personnel', 'tuijianren', 'next', 'nexts'],
  jiekuan_inside: ['shiming', 'personnel', 'apply_inside', 'next'],
  jindu: ['zhangdan', 'bill_status'],
  zhangdan: ['bill_details'],
  bill_details: ['repayment-success'],
  index2: ['my-order', 'licai'],
  index2cont: ['start'],
  licai: ['start', 'my-order'],
  start: ['kaihu', 'my-order'],
  'my-order': ['xinxi'],
  information: ['notice-detial'],
  help: ['yijian'],
  main2: ['goods', 'index2'],
};

export const nextScreens = (page: string): readonly WindowId[] => NEXT[page as WindowId] ?? [];
