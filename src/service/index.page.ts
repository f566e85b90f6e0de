import { html } from 'lit-html';
import { firstRunCheck, requestBalance } from '../modules/startup.ts';
import { endpoints } from '../net/endpoints.ts';
import { num, record, text } from '../net/reply.ts';
import { entriesSwitchedOff, SESSION } from '../net/session.ts';
import { carousel } from '../ui/carousel.ts';
import { definePage } from '../ui/page.ts';
import { tabBar } from '../ui/tabbar.ts';
import { weatherLine } from './home.ts';
import styles from './index.page.css?inline';

/** Browser apps that open the film-ticket site, in the order they are tried. */
const FILM_BROWSERS = ['com.qq.browser', 'com.uc.browser'] as const;

const SLIDES = ['image/life-1.png', 'image/life-2.png', 'image/life-3.png'];

/** The wallet home ("我的生活"): city and weather, quick entries, tiles, carousel and tab bar. */
export default definePage('index', { styles }, (page) => {
  const session = page.stores.session;
  /** The feature switch as read when the page became ready; until then nothing depends on it. */
  let switchOff: boolean | undefined;
  let label = '';
  let city = '';
  let weather = '';

  const tabs = tabBar(page, 'home', {
    switchOff: () => entriesSwitchedOff(session),
    scan: () => page.open('index2', { child: { id: 'index2cont', top: 170 } }),
    showCart: true,
  });
  const pictures = carousel(page, { interval: 2000, duration: 400, gap: 40, dots: true });
  pictures.show(SLIDES.map((picture) => ({ picture, label: '' })));

  page.ready(() => {
    const region = session.get(SESSION.region);
    label = region || '请选择地区';
    if (region) void loadWeather(region);
    else weather = '暂无';
    firstRunCheck(page);
    void requestBalance(page);
    switchOff = entriesSwitchedOff(session);
    page.render();
  });

  async function loadWeather(name: string) {
    const reply = await page.net.send(endpoints.weather, { city: name }, { timeout: 10_000 });
    if (reply === undefined) return;
    const fields = record(reply);
    const data = record(fields.data);
    if (num(fields.status) === 1000) {
      city = text(data.city);
      weather = weatherLine(data.forecast) ?? '暂无';
    } else {
      city = name;
      weather = '暂无';
    }
    page.render();
  }

  async function askCamera() {
    const answer = await page.dialogs.confirm('是否启用相机？', { title: '系统消息', buttons: ['否', '是'] });
    if (answer === 1) page.open('qrcode');
  }

  async function openFilm() {
    try {
      await page.device.openUrl(page.settings.filmAddress, FILM_BROWSERS);
    } catch {
      void page.dialogs.alert('请安装QQ浏览器或者uc浏览器再打开！！');
    }
  }

  const openWealth = () => page.open('index2', { child: { id: 'index2cont', top: 170 } });

  const quickIcon = (name: string) =>
    html`<img src=${`image/life_quick_${name}.png`} alt="" width="28" height="28" />`;

  const tile = (id: string, label: string, icon: string, action: () => void, hidden = false) =>
    html`<li ?hidden=${hidden}><button id=${id} type="button" class="life-tile" @click=${action}>
      <img class="life-icon" src=${`image/life_${icon}.png`} alt="" width="34" height="34" />${label}</button></li>`;

  return () => {
    const off = switchOff === true;
    const bound = switchOff === false;
    return html`<header class="life-head">
        <button id="city" type="button" class="life-city" @click=${() => page.open('diqu')}>
          <span id="region">${label}</span></button>
        <button id="scan" type="button" class="icon-button" aria-label="扫一扫" @click=${askCamera}>
          <img src="image/scan.png" alt="" width="22" height="22" /></button>
        <button id="message" type="button" class="icon-button" aria-label="消息" @click=${() => page.open('information')}>
          <img src="image/msg.png" alt="" width="22" height="22" /></button>
      </header>
      <main class="content life" aria-label="我的生活">
        <section class="life-weather" aria-label="天气">
          <p id="weather_city">${city}</p>
          <p id="weather" class="life-weather-line">${weather}</p>
        </section>
        <div class="life-quick">
          <button id="quick_scan" type="button" @click=${askCamera}>${quickIcon('scan')}扫一扫</button>
          <button id="points" type="button" @click=${() => page.open('clubCard')}>${quickIcon('points')}积分</button>
          <button id="recharge" type="button" @click=${() => page.open('recharge')}>${quickIcon('recharge')}充值</button>
        </div>
        <ul class="life-tiles">
          ${tile('film', '爱电影', 'film', () => void openFilm(), off)}
          ${tile('wealth', '理财', 'wealth', () => bound && openWealth(), off)}
          ${tile('loan', '信用贷', 'loan', () => bound && page.open('index1'), off)}
          ${tile('bank', '银行卡', 'card', () => page.open('bankCard'))}
          ${tile('privilege', '特权中心', 'privilege', () => page.open('privilege'), true)}
          ${tile('help', '帮助中心', 'help', () => page.open('help'))}
          ${tile('service', '在线客服', 'service', () => page.device.dial(page.settings.hotline))}
        </ul>
        <section class="life-carousel" aria-label="推荐">${pictures.view()}</section>
      </main>
      ${tabs()}`;
  };
});
