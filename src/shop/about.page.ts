/*
 * Draws a page of fixed text around the exported version and the hotline from the page settings; a
 * tap on the hotline row hands that number to the device to dial.
 */
import { html } from 'lit-html';
import { header } from '../ui/header.ts';
import { definePage } from '../ui/page.ts';
import styles from './about.page.css?inline';

/** The version the app is published under. */
export const APP_VERSION = '2.0';

/** "关于我们": the service, its version, and the hotline a tap dials. */
export default definePage('about', { styles }, (page) => {
  // Read once in setup and reused by every redraw. An empty string disables the button and puts 暂无
  // where the number would be.
  const hotline = page.settings.hotline;
  return () => html`${header(page, '关于我们')}
    <main class="content">
      <section class="about-head">
        <img src="image/shop_logo.png" alt="" width="72" height="72" />
        <h2 id="service_name">我的生活</h2>
        <p id="version">版本 ${APP_VERSION}</p>
      </section>
      <p class="about-text">我的生活为会员提供商城购物、扫码付款、钱包、借款与理财服务：好物直购，复购更优惠，积分可兑换好礼。</p>
      <ul class="rows">
        <li><button id="hotline" type="button" class="row" ?disabled=${hotline === ''}
          @click=${() => page.device.dial(hotline)}>
          <span>客服热线</span><span class="row-note">${hotline || '暂无'}</span><span class="arrow" aria-hidden="true"></span>
        </button></li>
      </ul>
    </main>`;
});
