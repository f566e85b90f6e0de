import { html } from 'lit-html';
import { entriesSwitchedOff } from '../net/session.ts';
import { header } from '../ui/header.ts';
import { definePage } from '../ui/page.ts';
import { tabBar } from '../ui/tabbar.ts';

export default definePage('index4', {}, (page) => {
  const tabs = tabBar(page, 'cart', { switchOff: () => entriesSwitchedOff(page.stores.session) });
  return () => html`${header(page, '购物车', { back: false })}
    <main class="content center-note"><p id="notice">该功能暂未开放~</p></main>
    ${tabs()}`;
});
