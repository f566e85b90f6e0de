// The one file of app/ that imports the screen folders (biome.json lists it so): the registry is
// where a window id meets its page, loaded when the window is first created. It is a chunk of its own,
// which pages.ts fetches on first use, so the launch script carries neither the list nor the module
// preload lists of every page. Every other file above modules/ reaches a screen only by opening its
// window.
import type { PageScript } from '../platform/windows/index.ts';
import type { MemberScreen } from '../shop/screens.ts';
import type { AppContext, WindowId } from '../ui/page.ts';
import { placeholderPage } from './placeholder.page.ts';

export { placeholderPage };

type Script = PageScript<AppContext>;
type Module = { default: Script };
export type Loader = () => Promise<Module>;

/** The plain screens of the shop and the member centre share one module. */
const memberScreen = (name: MemberScreen) => () =>
  import('../shop/screens.ts').then((module) => ({ default: module.memberScreens[name] }));

/** A window whose screen is still to come: a plain window with a header and a back control. */
const comingSoon =
  (name: WindowId): Loader =>
  () =>
    Promise.resolve({ default: placeholderPage(name) });

/**
 * Every window of the client (app/windows.ts) and the page it shows. Each page loads when its window
 * is first created. The list is a chunk of its own, fetched with the first page after the launch
 * window's, so the launch window's script carries none of it.
 */
export const pageModules: Record<WindowId, Loader> = {
  // The launch page comes with the app's own script (the loader has it at hand from the start).
  main: () => import('./main.page.ts'),
  guide: () => import('./guide.page.ts'),
  qrcode: () => import('./qrcode.page.ts'),
  index3: () => import('./index3.page.ts'),
  index4: () => import('./index4.page.ts'),
  setting: () => import('./setting.page.ts'),

  login: () => import('../account/login.page.ts'),
  reg: () => import('../account/reg.page.ts'),
  forget_password: () => import('../account/forget_password.page.ts'),
  changepwd: () => import('../account/changepwd.page.ts'),
  paymentPwd: () => import('../account/paymentPwd.page.ts'),
  my_info: () => import('../account/my_info.page.ts'),
  update_user_info: () => import('../shop/update_user_info.page.ts'),

  goods: () => import('../shop/goods.page.ts'),
  tijiao: () => import('../shop/tijiao.page.ts'),
  address_form: () => import('../shop/address_form.page.ts'),
  add_address: () => import('../shop/add_address.page.ts'),
  edit_address: () => import('../shop/edit_address.page.ts'),
  quoda_order: () => import('../shop/quoda_order.page.ts'),
  my_order: memberScreen('my_order'),
  order_detail: () => import('../shop/order_detail.page.ts'),
  data: memberScreen('data'),
  self_qr: memberScreen('self_qr'),
  my_member: () => import('../shop/my_member.page.ts'),
  comm_total: () => import('../shop/comm_total.page.ts'),
  getcard_money: () => import('../shop/getcard_money.page.ts'),
  change_info: () => import('../shop/change_info.page.ts'),
  member_detail: () => import('../shop/member_detail.page.ts'),
  shop_into: () => import('../shop/shop_into.page.ts'),
  tijiao_jifen: () => import('../shop/tijiao_jifen.page.ts'),
  gouwuche: () => import('../shop/gouwuche.page.ts'),
  my_purse: () => import('../shop/my_purse.page.ts'),
  speeding_order_main: () => import('../shop/speeding_order_main.page.ts'),
  expand_order: () => import('../shop/expand_order.page.ts'),
  jifen: () => import('../shop/jifen.page.ts'),
  about: () => import('../shop/about.page.ts'),
  my_score: () => import('../shop/my_score.page.ts'),
  my: () => import('../shop/my.page.ts'),

  pay: () => import('../wallet/pay.page.ts'),
  paymentDone: () => import('../wallet/paymentDone.page.ts'),
  recharge: () => import('../wallet/recharge.page.ts'),
  rechargeDone: () => import('../wallet/rechargeDone.page.ts'),
  prepaidRefill: () => import('../wallet/prepaidRefill.page.ts'),
  PayThePhoneBill: () => import('../wallet/PayThePhoneBill.page.ts'),
  assets: () => import('../wallet/assets.page.ts'),
  change: () => import('../wallet/change.page.ts'),
  withdrawals: () => import('../wallet/withdrawals.page.ts'),
  bankCard: () => import('../wallet/bankCard.page.ts'),
  'bank-card': () => import('../wallet/bank-card.page.ts'),
  bill: () => import('../wallet/bill.page.ts'),
  billcont: () => import('../wallet/billcont.page.ts'),
  lineItem: () => import('../wallet/lineItem.page.ts'),
  'my-order': () => import('../finance/my-order.page.ts'),
  zhangdan: () => import('../wallet/zhangdan.page.ts'),
  bill_details: () => import('../wallet/bill_details.page.ts'),
  'repayment-success': () => import('../wallet/repayment-success.page.ts'),
  clubCard: () => import('../wallet/clubCard.page.ts'),
  rulesofSeniority: () => import('../wallet/rulesofSeniority.page.ts'),
  card: () => import('../wallet/card.page.ts'),
  privilege: comingSoon('privilege'),

  index1: () => import('../finance/index1.page.ts'),
  shengqing: () => import('../finance/shengqing.page.ts'),
  shengqing_inside: () => import('../finance/shengqing_inside.page.ts'),
  shengqing_richmen: () => import('../finance/shengqing_richmen.page.ts'),
  richmen: () => import('../finance/richmen.page.ts'),
  jiekuan: () => import('../finance/jiekuan.page.ts'),
  jiekuan_inside: () => import('../finance/jiekuan_inside.page.ts'),
  shiming: () => import('../finance/shiming.page.ts'),
  personnel: () => import('../finance/personnel.page.ts'),
  tuijianren: () => import('../finance/tuijianren.page.ts'),
  next: () => import('../finance/next.page.ts'),
  nexts: () => import('../finance/nexts.page.ts'),
  apply_inside: () => import('../finance/apply_inside.page.ts'),
  jindu: () => import('../finance/jindu.page.ts'),
  bill_status: () => import('../wallet/bill_status.page.ts'),
  succeed: () => import('../finance/succeed.page.ts'),
  licai: () => import('../finance/licai.page.ts'),
  index2: () => import('../finance/index2.page.ts'),
  index2cont: () => import('../finance/index2cont.page.ts'),
  start: () => import('../finance/start.page.ts'),
  xinxi: () => import('../finance/xinxi.page.ts'),
  kaihu: () => import('../finance/kaihu.page.ts'),

  index: () => import('../service/index.page.ts'),
  diqu: () => import('../service/diqu.page.ts'),
  movie: () => import('../service/movie.page.ts'),
  information: () => import('../service/information.page.ts'),
  'notice-detial': () => import('../service/notice-detial.page.ts'),
  help: () => import('../service/help.page.ts'),
  yijian: () => import('../service/yijian.page.ts'),
};
