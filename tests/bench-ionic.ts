/**
 * The yardstick of a tab switch for the bench: the same two tabs built with Ionic's core components
 * (a home tab and a member's tab with its header, profile, figures and list), served from
 * node_modules by a small static server on 127.0.0.1, and its first tap on "我的" clocked like a
 * screen of the app. Both tabs are in the page from the start, so nothing is fetched at the tap.
 */
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { dirname, extname, join, normalize, sep } from 'node:path';
import type { Browser } from 'playwright-core';
import { ADD_BARE_TOGGLE, PANEL_SHOWN, PHONE, slowDown, type TapFigure, tapAndClock } from './bench-clock.ts';

const IONIC = dirname(createRequire(import.meta.url).resolve('@ionic/core/package.json'));

const ITEMS = [
  '我的订单',
  '钱包首页',
  '消息',
  '收货地址',
  '我的银行卡',
  '我的优惠券',
  '在线客服',
  '帮助中心',
  '关于我们',
  '设置',
];

const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>tabs</title>
<link rel="stylesheet" href="/css/ionic.bundle.css">
<script type="module" src="/dist/ionic/ionic.esm.js"></script>
<style>
  .profile { display: flex; align-items: center; gap: 12px; padding: 16px; }
  .avatar { width: 64px; height: 64px; border-radius: 50%; background: #d9d9d9; }
  .figures { display: flex; justify-content: space-around; padding: 8px 0 16px; text-align: center; }
</style>
</head>
<body>
<ion-app>
  <ion-tabs>
    <ion-tab tab="home">
      <ion-header><ion-toolbar><ion-title>首页</ion-title></ion-toolbar></ion-header>
      <ion-content class="ion-padding">首页</ion-content>
    </ion-tab>
    <ion-tab tab="mine">
      <ion-header><ion-toolbar><ion-title>个人中心</ion-title></ion-toolbar></ion-header>
      <ion-content>
        <div class="profile">
          <div class="avatar"></div>
          <div><div id="nickname">昵称</div><div id="member-id">id:10001</div></div>
        </div>
        <div class="figures">
          <div><div>0.00</div><div>总资产</div></div>
          <div><div>0</div><div>我的积分</div></div>
          <div><div>0.00</div><div>余额</div></div>
        </div>
        <ion-list>
${ITEMS.map((item) => `          <ion-item button detail>${item}</ion-item>`).join('\n')}
        </ion-list>
      </ion-content>
    </ion-tab>
    <ion-tab-bar slot="bottom">
      <ion-tab-button tab="home">首页</ion-tab-button>
      <ion-tab-button tab="mine">我的</ion-tab-button>
    </ion-tab-bar>
  </ion-tabs>
</ion-app>
</body>
</html>
`;

const TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.map': 'application/json',
};

/** Serves the page at `/` and Ionic's `dist/ionic/` and `css/` from node_modules. */
async function serveFixture() {
  const server = createServer(async (request, response) => {
    const path = normalize(new URL(request.url ?? '/', 'http://fixture').pathname);
    if (path === '/') {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(PAGE);
      return;
    }
    const file = join(IONIC, path);
    const inside = [join(IONIC, 'dist', 'ionic') + sep, join(IONIC, 'css') + sep];
    if (!inside.some((folder) => file.startsWith(folder))) {
      response.writeHead(404).end();
      return;
    }
    try {
      const body = await readFile(file);
      response
        .writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' })
        .end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** Every Ionic element of the page has been hydrated (Stencil marks it with the class `hydrated`). */
const HYDRATED = `() => document.querySelector('ion-tab-bar') !== null &&
  [...document.querySelectorAll('*')].every((element) =>
    !element.localName.startsWith('ion-') || element.classList.contains('hydrated'))`;
/**
 * Ionic hides an inactive tab with the class `tab-hidden` (display: none) on its `ion-tab`; the tab
 * is shown once the class is gone.
 */
const MINE_SHOWN = `() => !document.querySelector('ion-tab[tab="mine"]').classList.contains('tab-hidden')`;
const MINE_CONTENT = `() => {
  const tab = document.querySelector('ion-tab[tab="mine"]');
  return !tab.classList.contains('tab-hidden') && /^id:/.test(tab.querySelector('#member-id')?.textContent ?? '') &&
    tab.querySelectorAll('ion-list > ion-item.hydrated').length === ${ITEMS.length};
}`;

export interface IonicTabRun {
  frame: TapFigure;
  content: TapFigure;
  bare: TapFigure;
}

/**
 * Fresh phones on the two-tab Ionic app, each hydrated and idle, then at 4x CPU slowdown: the first
 * tap on "我的", then the bare toggle in the same page.
 */
export async function ionicTabRuns(browser: Browser, runs: number): Promise<IonicTabRun[]> {
  const fixture = await serveFixture();
  const results: IonicTabRun[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      process.stderr.write(`the same tab switch with Ionic: phone ${run + 1} of ${runs}\r`);
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      await page.goto(fixture.url, { waitUntil: 'networkidle' });
      await page.waitForFunction(`(${HYDRATED})()`, undefined, { polling: 50, timeout: 15000 });
      await page.waitForLoadState('networkidle');
      await page.evaluate(ADD_BARE_TOGGLE);
      await slowDown(page);
      const { figures } = await tapAndClock(page, 'ion-tab-button[tab="mine"]', [MINE_SHOWN, MINE_CONTENT]);
      const [frame, content] = figures as [TapFigure, TapFigure];
      await page.waitForTimeout(300);
      const bare = (await tapAndClock(page, '#bench-toggle', [PANEL_SHOWN])).figures[0] as TapFigure;
      await context.close();
      results.push({ frame, content, bare });
    }
  } finally {
    await fixture.close();
  }
  return results;
}
