/**
 * `npm run bench`: what a slow phone feels, measured in Chromium on the built app.
 * - the gzip size of the JavaScript the launch window loads (goal: at most 25 KB);
 * - the first tap on "我的" after start, at 4x CPU slowdown: from the tap's click event to the end
 *   of the first frame painted with the member's page (goal: a median of at most 50 ms, and at most
 *   twice a bare DOM toggle tapped in the same starts);
 * - first contentful paint under Lighthouse's mobile throttling (goal: at most 1.0 s);
 * - then the sandbox server's requests per second against a minimal server (`bench-server.ts`).
 * A measurement, not a test: it prints figures and never fails a build.
 *
 * `BENCH_TRACE=file.json npm run bench` also writes a Chromium trace of one tap on "我的" (open it in
 * the Performance panel of DevTools).
 */
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { serverBench } from './bench-server.ts';
import { launchChromium, serveSandbox, serveScripted } from './browser/support.ts';
import { firstContentfulPaint } from './lighthouse.ts';

const RUNS = 11;
const LIGHTHOUSE_RUNS = 3;

/**
 * Runs in the page (as text, so no build helper leaks into it) before the tap: resolves with the
 * time from the next click event to the end of the first frame after `done()` holds, and the time
 * at which it first held. The frame's end is a task queued from its animation-frame callback, so
 * the frame's style, layout and paint are inside the figure.
 */
const AFTER_NEXT_CLICK = (done: string) => `new Promise((resolve) => {
  const done = ${done};
  let clickAt = 0;
  const observers = [];
  const finish = () => {
    for (const observer of observers) observer.disconnect();
    const contentAt = performance.now();
    requestAnimationFrame(() => setTimeout(() => {
      resolve({ total: performance.now() - clickAt, content: contentAt - clickAt });
    }, 0));
  };
  const check = () => {
    if (clickAt && observers.length && done()) {
      observers.length = 0;
      finish();
    }
  };
  const watch = (node) => {
    const observer = new MutationObserver(() => {
      for (const section of document.querySelectorAll('#app > section')) {
        if (section.shadowRoot && !section.benchWatched) {
          section.benchWatched = true;
          watch(section.shadowRoot);
        }
      }
      check();
    });
    observer.observe(node, { childList: true, subtree: true, attributes: true });
    observers.push(observer);
  };
  watch(document.body);
  for (const section of document.querySelectorAll('#app > section')) {
    section.benchWatched = true;
    watch(section.shadowRoot);
  }
  addEventListener('click', (event) => {
    clickAt = event.timeStamp;
    queueMicrotask(check);
  }, { capture: true, once: true });
})`;

/** The member's page is in the DOM and shown. */
const MINE_SHOWN = `() => {
  const mine = document.querySelector('[data-window="index3"]');
  return !!(mine && !mine.hidden && mine.shadowRoot && mine.shadowRoot.getElementById('weixin_name'));
}`;

/** A plain div over everything, hidden, and a button that shows it: the floor of any tap. */
const ADD_BARE_TOGGLE = `(() => {
  const panel = document.createElement('div');
  panel.id = 'bench-panel';
  panel.hidden = true;
  panel.style.cssText = 'position:fixed;inset:0;z-index:300000;background:#fff;padding:40px 16px;font-size:16px';
  panel.textContent = '个人中心 昵称 总资产 我的积分 在线客服 帮助中心 设置';
  const button = document.createElement('button');
  button.id = 'bench-toggle';
  button.textContent = '显示';
  button.style.cssText = 'position:fixed;left:0;top:0;z-index:300001;width:80px;height:44px';
  button.addEventListener('click', () => { panel.hidden = false; });
  document.body.append(panel, button);
})()`;
const PANEL_SHOWN = `() => !document.getElementById('bench-panel').hidden`;

interface TapFigure {
  /** From the click event to the end of the first frame with the new content. */
  total: number;
  /** From the click event to the content in the DOM. */
  content: number;
}

/** A home page like the sandbox's: a carousel, then rows of promotion pictures. */
const HOME_LAYOUT = {
  bb: [
    {
      type: 2,
      css_type: 1,
      imgurl: ['/image/j001.jpg', '/image/j002.jpg', '/image/j003.jpg'],
      pid_arr: [101, 102, 103],
    },
    { type: 2, css_type: 0, imgurl: ['/image/goods_detail1.png'], pid_arr: [0] },
    { type: 2, css_type: 0, imgurl: ['/image/goods_detail2.png', '/image/j002.jpg'], pid_arr: [104, 105] },
    { type: 9, css_type: 0, imgurl: ['/image/j003.jpg', '/image/j001.jpg'], pid_arr: [107, 108] },
    { type: 2, css_type: 0, imgurl: ['/image/shop_logo.png'], pid_arr: [101] },
  ],
};

const site = await serveScripted({
  'index/main.php': { code: 1, balance: '0.00', is_open_loan: '1', msg: '' },
  'shop/imgurl.php': HOME_LAYOUT,
  'quoda_order.php': { status: 1, weixin_name: '小明', headimgurl: '' },
});
const browser = await launchChromium();

/** A fresh phone (touch screen, signed in, past the guide), started and idle. */
async function startPhone(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 780 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });
  await context.addInitScript(() => {
    localStorage.setItem('session.user_id', '7');
    localStorage.setItem('device.lauchFlag1', '1');
  });
  const page = await context.newPage();
  return { context, page };
}

async function settle(page: Page) {
  await page.goto(site.url);
  await page.waitForSelector('[data-window="launch"] #my_order');
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
}

/**
 * The JavaScript the launch window loads to show itself (requested before its tab bar is on the
 * screen), and what it fetches afterwards when idle (the tab bar's destinations).
 */
async function launchScriptSize(): Promise<{
  files: number;
  gzip: number;
  idleFiles: number;
  idleGzip: number;
}> {
  const { context, page } = await startPhone(browser);
  const bodies = new Map<string, Promise<Buffer>>();
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') bodies.set(response.url(), response.body());
  });
  await settle(page);
  await page.waitForTimeout(200);
  // Scripts requested from the idle prefetch on are not the launch window's own.
  const idleUrls = new Set(
    (await page.evaluate(`(() => {
      const mark = performance.getEntriesByName('idle-prefetch')[0];
      const from = mark ? mark.startTime : Infinity;
      return performance.getEntriesByType('resource').filter((e) => e.startTime >= from).map((e) => e.name);
    })()`)) as string[],
  );
  const sizes = await Promise.all(
    [...bodies].map(async ([url, body]) => ({
      idle: idleUrls.has(url),
      gzip: gzipSync(await body, { level: 9 }).length,
    })),
  );
  await context.close();
  const sum = (idle: boolean) =>
    sizes.filter((size) => size.idle === idle).reduce((total, size) => total + size.gzip, 0);
  return {
    files: sizes.filter((size) => !size.idle).length,
    gzip: sum(false),
    idleFiles: sizes.filter((size) => size.idle).length,
    idleGzip: sum(true),
  };
}

/** One fresh start: the first tap on 我的, then a tap on a bare toggle, both at 4x CPU slowdown. */
async function tapFigures(trace?: string): Promise<{ mine: TapFigure; bare: TapFigure }> {
  const { context, page } = await startPhone(browser);
  await settle(page);
  await page.evaluate(ADD_BARE_TOGGLE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (trace) await browser.startTracing(page, { path: trace, screenshots: false });

  const mineShown = page.evaluate(AFTER_NEXT_CLICK(MINE_SHOWN));
  await page.locator('[data-window="launch"] #my_order').tap();
  const mine = (await mineShown) as TapFigure;
  if (trace) await browser.stopTracing();

  await page.waitForTimeout(300);
  const panelShown = page.evaluate(AFTER_NEXT_CLICK(PANEL_SHOWN));
  await page.locator('#bench-toggle').tap();
  const bare = (await panelShown) as TapFigure;
  await context.close();
  return { mine, bare };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

const size = await launchScriptSize();
const mine: TapFigure[] = [];
const bare: TapFigure[] = [];
for (let run = 0; run < RUNS; run++) {
  const figures = await tapFigures();
  mine.push(figures.mine);
  bare.push(figures.bare);
}
const traceFile = process.env.BENCH_TRACE;
if (traceFile) await tapFigures(traceFile);
await browser.close();
await site.close();

const sandbox = await serveSandbox();
// A served file is compressed on its first request: ask once, so every load meets a warm server.
const served = await (await fetch(`${sandbox.url}/`)).text();
for (const [, path] of served.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g))
  await (await fetch(`${sandbox.url}${path}`)).arrayBuffer();
const paints: number[] = [];
for (let run = 0; run < LIGHTHOUSE_RUNS; run++) paints.push(await firstContentfulPaint(`${sandbox.url}/`));
await sandbox.close();

const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const ms = (value: number) => `${value.toFixed(1)} ms`;
const mineTotal = median(mine.map((figure) => figure.total));
const bareTotal = median(bare.map((figure) => figure.total));
const spread = (figures: TapFigure[]) => {
  const totals = figures.map((figure) => figure.total).sort((a, b) => a - b);
  return `fastest ${ms(totals[0] ?? Number.NaN)}, slowest ${ms(totals.at(-1) ?? Number.NaN)}`;
};
console.log(
  `launch window JavaScript: ${kb(size.gzip)} KB gzip in ${size.files} files (goal: at most 25 KB)`,
);
console.log(
  `then fetched when idle (the tab bar's destinations): ${kb(size.idleGzip)} KB gzip in ${size.idleFiles} files`,
);
console.log(
  `first tap on 我的 to index3's first frame, 4x CPU slowdown: median ${ms(mineTotal)} over ${RUNS} starts ` +
    `(${spread(mine)}; content in the DOM after a median ${ms(median(mine.map((figure) => figure.content)))}; ` +
    'goal: at most 50 ms)',
);
console.log(
  `bare DOM toggle tapped in the same starts: median ${ms(bareTotal)} (${spread(bare)}); ` +
    `我的 is ${(mineTotal / bareTotal).toFixed(1)}x the toggle (goal: at most 2x)`,
);
console.log(
  `first contentful paint, Lighthouse mobile throttling: median ${(median(paints) / 1000).toFixed(2)} s ` +
    `over ${LIGHTHOUSE_RUNS} loads (${paints.map((value) => (value / 1000).toFixed(2)).join(', ')} s; goal: at most 1.0 s)`,
);
if (traceFile) console.log(`trace of one tap on 我的 written to ${traceFile}`);

// The application server's figures against a minimal server of its stack (tests/bench-server.ts).
await serverBench();
