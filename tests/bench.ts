/**
 * `npm run bench`: what a slow phone feels, measured in Chromium on the built app.
 * - the gzip size of the JavaScript the launch window loads (goal: at most 25 KB);
 * - the time from a tap on "我的" to the member's page shown with its content, at 4x CPU slowdown
 *   (goal: at most 50 ms), median of several fresh starts.
 * A measurement, not a test: it prints figures and never fails a build.
 */
import { gzipSync } from 'node:zlib';
import { launchChromium, openPhone, serveScripted } from './browser/support.ts';

const RUNS = 11;

/** Runs in the page (as text, so no build helper leaks into it): taps 我的, waits for index3 painted. */
const TAP_TO_MINE = `new Promise((resolve) => {
  const button = document.querySelector('[data-window="launch"]').shadowRoot.getElementById('my_order');
  const shown = () => {
    const mine = document.querySelector('[data-window="index3"]');
    return mine && !mine.hidden && mine.shadowRoot && mine.shadowRoot.getElementById('weixin_name');
  };
  const start = performance.now();
  button.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));
  const check = () => {
    if (shown()) requestAnimationFrame(() => resolve(performance.now() - start));
    else requestAnimationFrame(check);
  };
  check();
})`;

const site = await serveScripted({
  'index/main.php': { code: 1, balance: '0.00', is_open_loan: '1', msg: '' },
  'shop/imgurl.php': { bb: [] },
  'quoda_order.php': { status: 1, weixin_name: '小明', headimgurl: '' },
});
const browser = await launchChromium();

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
  const phone = await openPhone(browser, 'about:blank', { session: { user_id: '7' } });
  const bodies = new Map<string, Promise<Buffer>>();
  phone.page.on('response', (response) => {
    if (response.request().resourceType() === 'script') bodies.set(response.url(), response.body());
  });
  await phone.page.goto(site.url);
  await phone.page.waitForSelector('[data-window="launch"] #my_order');
  await phone.page.waitForLoadState('networkidle');
  await phone.page.waitForTimeout(500);
  // Scripts requested from the idle prefetch on are not the launch window's own.
  const idleUrls = new Set(
    (await phone.page.evaluate(`(() => {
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
  await phone.context.close();
  const sum = (idle: boolean) =>
    sizes.filter((size) => size.idle === idle).reduce((total, size) => total + size.gzip, 0);
  return {
    files: sizes.filter((size) => !size.idle).length,
    gzip: sum(false),
    idleFiles: sizes.filter((size) => size.idle).length,
    idleGzip: sum(true),
  };
}

async function tapToMine(): Promise<number> {
  const phone = await openPhone(browser, site.url, { session: { user_id: '7' } });
  await phone.page.waitForSelector('[data-window="launch"] #my_order');
  await phone.page.waitForLoadState('networkidle');
  await phone.page.waitForTimeout(300);
  const cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const elapsed = (await phone.page.evaluate(TAP_TO_MINE)) as number;
  await phone.context.close();
  return elapsed;
}

const size = await launchScriptSize();
const times: number[] = [];
for (let run = 0; run < RUNS; run++) times.push(await tapToMine());
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)] ?? Number.NaN;

await browser.close();
await site.close();

const kb = (bytes: number) => (bytes / 1024).toFixed(1);
console.log(
  `launch window JavaScript: ${kb(size.gzip)} KB gzip in ${size.files} files (goal: at most 25 KB)`,
);
console.log(
  `then fetched when idle (the tab bar's destinations): ${kb(size.idleGzip)} KB gzip in ${size.idleFiles} files`,
);
console.log(
  `tap on 我的 to index3 shown, 4x CPU slowdown: median ${median.toFixed(1)} ms over ${RUNS} starts ` +
    `(fastest ${times[0]?.toFixed(1)} ms, slowest ${times.at(-1)?.toFixed(1)} ms; goal: at most 50 ms)`,
);
