import type { PageLoader, PageScript } from '../platform/windows/index.ts';
import type { MemberScreen } from '../shop/screens.ts';
import type { AppContext } from '../ui/page.ts';
import { placeholderPage } from './placeholder.page.ts';

type Script = PageScript<AppContext>;
type Module = { default: Script };

/** The plain screens of the shop and the member centre share one module. */
const memberScreen = (name: MemberScreen) => () =>
  import('../shop/screens.ts').then((module) => ({ default: module.memberScreens[name] }));

/**
 * Every page of the client by name. Each loads when its window is first created; a name not
 * listed opens a plain window with a header and a back control.
 */
export const pageModules: Record<string, () => Promise<Module>> = {
  main: () => import('./main.page.ts'),
  guide: () => import('./guide.page.ts'),
  qrcode: () => import('./qrcode.page.ts'),
  index3: () => import('./index3.page.ts'),
  index4: () => import('./index4.page.ts'),
  login: () => import('../account/login.page.ts'),
  goods: () => import('../shop/goods.page.ts'),
  quoda_order: () => import('../shop/quoda_order.page.ts'),
  my_order: memberScreen('my_order'),
  data: memberScreen('data'),
  self_qr: memberScreen('self_qr'),
  my_member: memberScreen('my_member'),
  update_user_info: memberScreen('update_user_info'),
  tijiao_jifen: memberScreen('tijiao_jifen'),
  gouwuche: memberScreen('gouwuche'),
  my_purse: memberScreen('my_purse'),
  speeding_order_main: memberScreen('speeding_order_main'),
  expand_order: memberScreen('expand_order'),
  jifen: memberScreen('jifen'),
  about: memberScreen('about'),
  talent_total: memberScreen('talent_total'),
  my_score: memberScreen('my_score'),
  tijiao: () => import('../shop/tijiao.page.ts'),
  address_form: () => import('../shop/address_form.page.ts'),
  add_address: () => import('../shop/add_address.page.ts'),
  edit_address: () => import('../shop/edit_address.page.ts'),
  paymentPwd: () => import('../account/paymentPwd.page.ts'),
  pay: () => import('../wallet/pay.page.ts'),
  paymentDone: () => import('../wallet/paymentDone.page.ts'),
};

export function createPageLoader(eager: Record<string, Script> = {}): PageLoader<AppContext> {
  const cache = new Map<string, Script | Promise<Script>>(Object.entries(eager));
  return (name) => {
    const known = cache.get(name);
    if (known) return known;
    const load = pageModules[name];
    if (!load) {
      const plain = placeholderPage(name);
      cache.set(name, plain);
      return plain;
    }
    const pending = load().then((module) => {
      cache.set(name, module.default);
      return module.default;
    });
    cache.set(name, pending);
    return pending;
  };
}
