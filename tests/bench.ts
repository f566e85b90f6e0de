/**
 * `npm run bench`: what a slow phone feels, measured in Chromium on the built app. It prints:
 * - the gzip size of the JavaScript the launch window loads: every script a fresh start fetches until
 *   the network has been idle for a second, the preloaded windows' included (goal: at most 25 KB),
 *   and what is fetched ahead after that for the screens one tap away;
 * - for the member's page, the confirmation, the bill list, the wealth list, the message list, the
 *   city list and the loan checklist, at 4x CPU slowdown against the sandbox: from the tap's input
 *   event to the end of the first frame that shows the screen, and to the end of the first frame
 *   painted with its content (its first reply drawn), on the first and the second open, beside a bare
 *   DOM toggle clocked the same way in the same page (goals: the first frame within 2 times the
 *   toggle, the content within 3 times);
 * - how long after the tap the screen's first request leaves;
 * - beside the member's page, the same tab switch built with Ionic's core components, its first tap
 *   clocked the same way (`bench-ionic.ts`), and our first open against it (goal: ours no slower);
 * - for the two paged lists (the bill list, the wealth list), at 1x CPU, from the reply of the next
 *   page to the end of the frame painted with its rows (goal: within 16 ms);
 * - first contentful paint under Lighthouse's mobile throttling (goal: at most 1.0 s);
 * - then the sandbox server's requests per second against a minimal server (`bench-server.ts`).
 * A measurement, not a test: it prints figures and never fails a build.
 *
 * `BENCH_RUNS=n` sets the number of fresh phones per screen (9 by default); `BENCH_ONLY=text` measures
 * only the screens whose name holds the text (Ionic's tab switch with the member's page), and skips
 * the paged lists, Lighthouse and the server.
 * `BENCH_TRACE=file.json npm run bench` also writes Chromium traces of one first and one second open
 * (`file-second.json`) of the first screen measured (open it in the Performance panel of DevTools).
 */
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { DEMO } from '../sandbox/seeds/demo.ts';
import { ADD_BARE_TOGGLE, PANEL_SHOWN, PHONE, slowDown, type TapFigure, tapAndClock } from './bench-clock.ts';
import { type IonicTabRun, ionicTabRuns } from './bench-ionic.ts';
import { serverBench } from './bench-server.ts';
import { launchChromium, type SandboxSite, serveSandbox } from './browser/support.ts';
import { firstContentfulPaint } from './lighthouse.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
/** `BENCH_ONLY=bill` measures only the screens whose name holds that text (and skips the rest). */
const ONLY = process.env.BENCH_ONLY ?? '';
const LIGHTHOUSE_RUNS = 3;
const PAGING_RUNS = 5;

/** The element of a window's page, by CSS selector, as a page-side expression. */
const within = (id: string, selector: string) =>
  `document.querySelector('[data-window="${id}"]')?.shadowRoot?.querySelector('${selector}')`;

/** The window is shown with its page drawn in it. */
const SHOWN = (id: string) => `() => {
  const section = document.querySelector('[data-window="${id}"]');
  const mount = section && !section.hidden && section.shadowRoot && section.shadowRoot.querySelector('.page');
  return !!(mount && mount.childElementCount > 0);
}`;

interface OpenFigure {
  frame: TapFigure;
  content: TapFigure;
  /** From the click event to the first request's start, when one left. */
  request: number | null;
  /** From the click event to the end of that request's reply. */
  reply: number | null;
}

/** A screen measured: how a fresh phone reaches the screen that opens it, and what it taps there. */
interface Screen {
  readonly name: string;
  /** The window the tap opens. */
  readonly window: string;
  /** The window the tap is on. */
  readonly from: string;
  /** The element tapped, in `from`. */
  readonly tap: string;
  /** Holds once the screen's content (its first reply) is drawn. */
  readonly content: string;
  /** From a started phone to `from` in front, settled. */
  readonly reach: (page: Page) => Promise<void>;
}

const tapIn = async (page: Page, id: string, selector: string) =>
  page.locator(`[data-window="${id}"] ${selector}`).first().click();
/** Waits until a page-side condition (a function's text) holds, polling it from here. */
async function waitFor(page: Page, condition: string) {
  const deadline = Date.now() + 15000;
  while (!(await page.evaluate(`(${condition})()`))) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${condition.slice(0, 80)}`);
    await page.waitForTimeout(50);
  }
}
/** Requests in flight and the last request's start or end, per phone. */
const traffic = new WeakMap<Page, { inFlight: number; last: number }>();
function trackTraffic(page: Page) {
  const state = { inFlight: 0, last: Date.now() };
  traffic.set(page, state);
  page.on('request', () => {
    state.inFlight++;
    state.last = Date.now();
  });
  const done = () => {
    state.inFlight--;
    state.last = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
}
/** Waits until the phone has had no request in flight for `ms`. */
async function networkIdle(page: Page, ms: number) {
  const state = traffic.get(page);
  while (state && (state.inFlight > 0 || Date.now() - state.last < ms)) await page.waitForTimeout(50);
}
const quiet = async (page: Page) => {
  await networkIdle(page, 500);
  await page.waitForTimeout(100);
};

const toMine = async (page: Page) => {
  await tapIn(page, 'launch', '#my_order');
  await waitFor(page, `() => /^id:/.test(${within('index3', '#weixin_id')}?.textContent ?? '')`);
  await quiet(page);
};
const toWalletHome = async (page: Page) => {
  await toMine(page);
  await tapIn(page, 'index3', '#wallet_home');
  await waitFor(page, SHOWN('index'));
  await quiet(page);
};

const SCREENS: readonly Screen[] = [
  {
    name: "the member's page (index3)",
    window: 'index3',
    from: 'launch',
    tap: '#my_order',
    content: `() => /^id:/.test(${within('index3', '#weixin_id')}?.textContent ?? '')`,
    reach: async () => undefined,
  },
  {
    name: 'the confirmation (tijiao)',
    window: 'tijiao',
    from: 'goods',
    tap: '#buy_now',
    content: `() => /[1-9]/.test(${within('tijiao', '#sure_num')}?.textContent ?? '')`,
    reach: async (page) => {
      await tapIn(page, 'launch', '.home-block > .tile');
      await waitFor(page, `() => /[1-9]/.test(${within('goods', '#p_price')}?.textContent ?? '')`);
      await quiet(page);
    },
  },
  {
    name: 'the bill list (billcont, bill)',
    window: 'billcont',
    from: 'assets',
    tap: '#bill',
    content: `() => !!${within('bill', '.bill-row')}`,
    reach: async (page) => {
      await toMine(page);
      await tapIn(page, 'index3', '#change');
      await waitFor(page, SHOWN('assets'));
      await quiet(page);
    },
  },
  {
    name: 'the wealth list (index2, index2cont)',
    window: 'index2',
    from: 'index',
    tap: '#wealth',
    content: `() => !!${within('index2cont', '.product-row')}`,
    reach: toWalletHome,
  },
  {
    name: 'the message list (information)',
    window: 'information',
    from: 'index3',
    tap: '#msg11',
    content: `() => !!${within('information', '.message')}`,
    reach: toMine,
  },
  {
    name: 'the city list (diqu)',
    window: 'diqu',
    from: 'index',
    tap: '#city',
    content: `() => !!${within('diqu', '.indexed-item')}`,
    reach: toWalletHome,
  },
  {
    name: 'the loan checklist (jiekuan)',
    window: 'jiekuan',
    from: 'shengqing',
    tap: '#application',
    // The checklist is drawn from its reply, which the waiting indicator stands for until it came.
    content: `() => !!${within('jiekuan', '.checklist')} &&
      performance.getEntriesByType('resource').some((entry) => entry.name.includes('jiekuan.php') &&
        entry.startTime >= window.benchClickAt) &&
      !document.querySelector('#dialogs [role="progressbar"]')`,
    reach: async (page) => {
      await toWalletHome(page);
      await tapIn(page, 'index', '#loan');
      await waitFor(page, SHOWN('index1'));
      await tapIn(page, 'index1', '#simple');
      await waitFor(page, SHOWN('shengqing'));
      await quiet(page);
    },
  },
];

const sandbox: SandboxSite = await serveSandbox();
// A served file is compressed on its first request: ask once, so every load meets a warm server.
const served = await (await fetch(`${sandbox.url}/`)).text();
for (const [, path] of served.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g))
  await (await fetch(`${sandbox.url}${path}`)).arrayBuffer();
const browser = await launchChromium();
// The demo member's session with the sandbox, shared by every phone (the server keeps it by cookie).
const signIn = await fetch(`${sandbox.url}/dozoruza/app/login1.php`, {
  method: 'POST',
  // A sign-in changes something, so the server takes it only from its own pages.
  headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: sandbox.url },
  body: new URLSearchParams({ phone: DEMO.phone, pwd: DEMO.password }),
});
const [sessionName = '', sessionValue = ''] =
  (signIn.headers.get('set-cookie') ?? '').split(';')[0]?.split('=') ?? [];
if (!sessionName) throw new Error(`the demo member could not sign in to the sandbox (HTTP ${signIn.status})`);

/** A fresh phone (touch screen, the demo member signed in, past the guide), started and idle. */
async function startPhone(browser: Browser) {
  const context = await browser.newContext(PHONE);
  await context.addCookies([{ name: sessionName, value: sessionValue, url: sandbox.url }]);
  await context.addInitScript((id) => {
    if (sessionStorage.getItem('bench-seeded')) return;
    sessionStorage.setItem('bench-seeded', '1');
    localStorage.setItem('session.user_id', id);
    localStorage.setItem('device.lauchFlag1', '1');
  }, String(DEMO.id));
  const page = await context.newPage();
  trackTraffic(page);
  return { context, page };
}

/** Started and idle: the launch window drawn, and what is fetched ahead arrived. */
async function settle(page: Page) {
  await page.goto(sandbox.url);
  await page.waitForSelector('[data-window="launch"] #my_order');
  await waitFor(page, `() => performance.getEntriesByName('idle-prefetch').length > 0`);
  // The requests asked with the mark are seen here a moment later.
  await page.waitForTimeout(250);
  await networkIdle(page, 1000);
}

/**
 * The JavaScript a fresh start fetches until the network has been idle for a second: what the launch
 * window loads (with the windows it preloads), and what is fetched ahead when idle for the screens
 * one tap away (from the `idle-prefetch` mark on).
 */
async function launchScriptSize() {
  const { context, page } = await startPhone(browser);
  const bodies = new Map<string, Promise<Buffer>>();
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') bodies.set(response.url(), response.body());
  });
  await page.goto(sandbox.url);
  await page.waitForSelector('[data-window="launch"] #my_order');
  await networkIdle(page, 1000);
  const launch = new Set(bodies.keys());
  // Then what is fetched ahead for the screens one tap away, once the start has settled.
  await waitFor(page, `() => performance.getEntriesByName('idle-prefetch').length > 0`);
  // The requests asked with the mark are seen here a moment later.
  await page.waitForTimeout(250);
  await networkIdle(page, 1000);
  const sizes = await Promise.all(
    [...bodies].map(async ([url, body]) => ({
      ahead: !launch.has(url),
      gzip: gzipSync(await body, { level: 9 }).length,
    })),
  );
  await context.close();
  const part = (isAhead: boolean) => {
    const files = sizes.filter((size) => size.ahead === isAhead);
    return { files: files.length, gzip: files.reduce((total, size) => total + size.gzip, 0) };
  };
  return { launch: part(false), ahead: part(true) };
}

/** Goes back from the screen (the browser's back) until its window is gone or hidden. */
async function goBack(page: Page, id: string) {
  await page.evaluate('history.back()');
  await waitFor(
    page,
    `() => { const section = document.querySelector('[data-window="${id}"]'); return !section || section.hidden; }`,
  );
  await page.waitForTimeout(300);
}

interface ScreenRun {
  first: OpenFigure;
  second: OpenFigure;
  bare: TapFigure;
}

/** One fresh phone: the screen opened twice, then the bare toggle, all at 4x CPU slowdown. */
async function screenRun(screen: Screen, trace?: string): Promise<ScreenRun> {
  const { context, page } = await startPhone(browser);
  await settle(page);
  await screen.reach(page);
  await page.evaluate(ADD_BARE_TOGGLE);
  await slowDown(page);
  const selector = `[data-window="${screen.from}"] ${screen.tap}`;
  const open = async (traced?: string): Promise<OpenFigure> => {
    if (traced) await browser.startTracing(page, { path: traced, screenshots: false });
    const { figures, request, reply } = await tapAndClock(page, selector, [
      SHOWN(screen.window),
      screen.content,
    ]);
    if (traced) await browser.stopTracing();
    const [frame, content] = figures as [TapFigure, TapFigure];
    await quiet(page);
    return { frame, content, request, reply };
  };
  const first = await open(trace);
  await goBack(page, screen.window);
  await quiet(page);
  const second = await open(trace?.replace(/(\.json)?$/, '-second.json'));
  await goBack(page, screen.window);
  const bare = (await tapAndClock(page, '#bench-toggle', [PANEL_SHOWN])).figures[0] as TapFigure;
  await context.close();
  return { first, second, bare };
}

/** A paged list scrolled to its end at 1x CPU: from the next page's reply to its rows painted. */
async function appendRun(screen: Screen, row: string, list: string, path: string): Promise<number | null> {
  const { context, page } = await startPhone(browser);
  await settle(page);
  await screen.reach(page);
  await tapIn(page, screen.from, screen.tap);
  await waitFor(page, screen.content);
  await quiet(page);
  const figure = (await page.evaluate(`new Promise((resolve) => {
    const root = document.querySelector('[data-window="${list}"]').shadowRoot;
    const scroller = root.querySelector('.pull-list');
    const before = root.querySelectorAll('${row}').length;
    const start = performance.now();
    const giveUp = setTimeout(() => { observer.disconnect(); resolve(null); }, 5000);
    const observer = new MutationObserver(() => {
      if (root.querySelectorAll('${row}').length <= before) return;
      observer.disconnect();
      clearTimeout(giveUp);
      requestAnimationFrame(() => setTimeout(() => {
        const reply = performance.getEntriesByType('resource')
          .filter((entry) => entry.startTime >= start && entry.name.includes('${path}')).at(-1);
        resolve(reply ? performance.now() - reply.responseEnd : null);
      }, 0));
    });
    observer.observe(root, { childList: true, subtree: true });
    scroller.scrollTop = scroller.scrollHeight;
    scroller.dispatchEvent(new Event('scroll'));
  })`)) as number | null;
  await context.close();
  return figure;
}

const median = (values: number[]) => {
  const sorted = [...values].filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

const size = await launchScriptSize();
const traceFile = process.env.BENCH_TRACE;
const results: Array<{ screen: Screen; runs: ScreenRun[] }> = [];
const measured = SCREENS.filter((screen) => screen.name.includes(ONLY));
for (const screen of measured) {
  const runs: ScreenRun[] = [];
  for (let run = 0; run < RUNS; run++) {
    process.stderr.write(`${screen.name}: phone ${run + 1} of ${RUNS}\r`);
    try {
      runs.push(await screenRun(screen));
    } catch (error) {
      process.stderr.write(
        `\n${screen.name}: a run failed (${error instanceof Error ? error.message.split('\n')[0] : error})\n`,
      );
    }
  }
  results.push({ screen, runs });
}
// The yardstick of the member's page: the same tab switch built with Ionic's core components.
const member = SCREENS[0] as Screen;
const ionic: IonicTabRun[] = measured.includes(member) ? await ionicTabRuns(browser, RUNS) : [];
if (traceFile && measured[0]) await screenRun(measured[0], traceFile);
const paging: Array<{ name: string; figures: Array<number | null> }> = [];
for (const [screen, row, list, path] of ONLY
  ? []
  : ([
      [SCREENS[2], '.bill-row', 'bill', 'member/bill.php'],
      [SCREENS[3], '.product-row', 'index2cont', 'financing'],
    ] as const)) {
  const figures: Array<number | null> = [];
  for (let run = 0; run < PAGING_RUNS; run++)
    figures.push(await appendRun(screen as Screen, row, list, path));
  paging.push({ name: (screen as Screen).name, figures });
}
await browser.close();

const paints: number[] = [];
for (let run = 0; run < (ONLY ? 0 : LIGHTHOUSE_RUNS); run++)
  paints.push(await firstContentfulPaint(`${sandbox.url}/`));
await sandbox.close();

const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const ms = (value: number) => `${value.toFixed(1)} ms`;
const times = (value: number, floor: number) => `${(value / floor).toFixed(1)}x`;
console.log(
  `launch window JavaScript, every script a fresh start fetches until the network is idle for 1 s: ` +
    `${kb(size.launch.gzip)} KB gzip in ${size.launch.files} files (goal: at most 25 KB)`,
);
console.log(
  `then fetched ahead once the start has settled (the screens one tap away, with their imports): ` +
    `${kb(size.ahead.gzip)} KB gzip in ${size.ahead.files} files`,
);
console.log(
  `\nat 4x CPU slowdown, medians over ${RUNS} fresh phones; each figure from the tap's click event to the end of the frame ` +
    '(goals: first frame within 2x the bare toggle, content within 3x):',
);
for (const { screen, runs } of results) {
  const bare = median(runs.map((run) => run.bare.total));
  const line = (which: 'first' | 'second') => {
    const frame = median(runs.map((run) => run[which].frame.total));
    const content = median(runs.map((run) => run[which].content.total));
    const contents = runs.map((run) => run[which].content.total).sort((a, b) => a - b);
    const request = median(runs.map((run) => run[which].request ?? Number.NaN));
    const reply = median(runs.map((run) => run[which].reply ?? Number.NaN));
    return (
      `  ${which} open: first frame ${ms(frame)} (${times(frame, bare)}), content ${ms(content)} (${times(content, bare)}; ` +
      `${ms(contents[0] ?? Number.NaN)} to ${ms(contents.at(-1) ?? Number.NaN)})` +
      (Number.isFinite(request) ? `, request left after ${ms(request)}, its reply in by ${ms(reply)}` : '')
    );
  };
  console.log(`${screen.name}: bare toggle ${ms(bare)}`);
  console.log(line('first'));
  console.log(line('second'));
  if (screen === member && ionic.length > 0) {
    const ionicBare = median(ionic.map((run) => run.bare.total));
    const ionicFrame = median(ionic.map((run) => run.frame.total));
    const ionicContent = median(ionic.map((run) => run.content.total));
    console.log(
      `the same tab switch with Ionic's core components: bare toggle ${ms(ionicBare)}, first tap: ` +
        `first frame ${ms(ionicFrame)} (${times(ionicFrame, ionicBare)}), content ${ms(ionicContent)} (${times(ionicContent, ionicBare)})`,
    );
    const frame = median(runs.map((run) => run.first.frame.total));
    const content = median(runs.map((run) => run.first.content.total));
    console.log(
      `  ours vs Ionic, first open: content ${ms(content)} vs ${ms(ionicContent)} (${times(content, ionicContent)}), ` +
        `first frame ${ms(frame)} vs ${ms(ionicFrame)} (${times(frame, ionicFrame)}; goal: ours no slower, at most 1.0x)`,
    );
  }
}
if (!ONLY)
  console.log(
    '\nnext page of a paged list at 1x CPU, from its reply to the frame with its rows (goal: within 16 ms):',
  );
for (const { name, figures } of paging) {
  const measured = figures.filter((figure): figure is number => figure !== null);
  console.log(
    `  ${name}: ` +
      (measured.length > 0
        ? `median ${ms(median(measured))} over ${measured.length} loads (${measured.map((figure) => figure.toFixed(1)).join(', ')} ms)`
        : 'no further page came'),
  );
}
if (!ONLY)
  console.log(
    `\nfirst contentful paint, Lighthouse mobile throttling: median ${(median(paints) / 1000).toFixed(2)} s ` +
      `over ${LIGHTHOUSE_RUNS} loads (${paints.map((value) => (value / 1000).toFixed(2)).join(', ')} s; goal: at most 1.0 s)`,
  );
if (traceFile && measured[0])
  console.log(`traces of one first and second open of ${measured[0].name} written to ${traceFile}`);

// The application server's figures against a minimal server of its stack (tests/bench-server.ts).
if (!ONLY) await serverBench();
