/**
 * WebKit for the browser roads: WebKitGTK's MiniBrowser on a virtual X display (Xvfb), driven by
 * WebKitWebDriver over the W3C WebDriver protocol. The client below speaks the few commands the
 * roads need over fetch; a phone takes the same steps as the Chromium one (`Steps`: tap by id, type,
 * read text, dialogs, the engine's own back), with WebDriver's Back as the back.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Steps } from '../steps.ts';
import type { SandboxSite } from '../support.ts';

/** MiniBrowser from `MINIBROWSER_PATH`, else where Debian's WebKitGTK puts it. */
function findMiniBrowser(): string | undefined {
  const configured = process.env.MINIBROWSER_PATH;
  if (configured) return configured;
  const folders = existsSync('/usr/lib') ? readdirSync('/usr/lib').map((name) => join('/usr/lib', name)) : [];
  return [...folders, '/usr/libexec']
    .map((folder) => join(folder, 'webkit2gtk-4.1', 'MiniBrowser'))
    .find((path) => existsSync(path));
}

/** The WebDriver's and MiniBrowser's paths, or what is missing. */
export function findWebKit(): { driver: string; browser: string } {
  let driver = '';
  try {
    driver = execFileSync('which', ['WebKitWebDriver'], { encoding: 'utf8' }).trim();
  } catch {
    // not installed
  }
  const browser = findMiniBrowser();
  if (!driver || !browser)
    throw new Error('WebKit not found: install webkit2gtk-driver and xvfb (scripts/ensure-webkit.sh)');
  return { driver, browser };
}

const freePort = () =>
  new Promise<number>((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });

/** Starts Xvfb on the first free display and resolves with its name (`:N`). */
function startDisplay(): Promise<{ display: string; process: ChildProcess }> {
  return new Promise((done, fail) => {
    const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1024x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    });
    xvfb.once('error', fail);
    xvfb.once('exit', (code) => fail(new Error(`Xvfb ended (${code})`)));
    let text = '';
    xvfb.stdio[3]?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) done({ display: `:${text.trim()}`, process: xvfb });
    });
  });
}

interface WireReply {
  value: unknown;
}
type ElementRef = Record<string, string>;
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

/** A running WebKitWebDriver on its own display; each phone is a session (a MiniBrowser of its own). */
export interface WebKit {
  openPhone(site: SandboxSite, options?: PhoneOptions): Promise<WebKitPhone>;
  close(): Promise<void>;
}

export interface PhoneOptions {
  session?: Record<string, string>;
  device?: Record<string, string>;
}

/** Starts WebKitWebDriver on a free port of loopback; resolves with its address, or null if it ended. */
async function startDriver(
  driver: string,
  display: string,
): Promise<{ base: string; process: ChildProcess } | null> {
  const port = await freePort();
  const server = spawn(driver, [`--port=${port}`], {
    env: { ...process.env, DISPLAY: display },
    stdio: 'ignore',
  });
  let ended = false;
  server.once('exit', () => {
    ended = true;
  });
  const base = `http://127.0.0.1:${port}`;
  for (let tries = 0; tries < 200 && !ended; tries++) {
    try {
      const status = (await (await fetch(`${base}/status`)).json()) as { value?: { ready?: boolean } };
      if (status.value?.ready) return { base, process: server };
    } catch {
      // not listening yet
    }
    await sleep(50);
  }
  server.kill();
  return null;
}

export async function launchWebKit(): Promise<WebKit> {
  const { driver, browser } = findWebKit();
  const screen = await startDisplay();
  // Another program may take the free port first: then another one is tried.
  let started: Awaited<ReturnType<typeof startDriver>> = null;
  for (let attempt = 0; attempt < 3 && !started; attempt++)
    started = await startDriver(driver, screen.display);
  if (!started) {
    screen.process.removeAllListeners('exit');
    screen.process.kill();
    throw new Error('WebKitWebDriver did not start');
  }
  const { base, process: server } = started;
  const phones = new Set<WebKitPhone>();
  return {
    async openPhone(site, options) {
      const phone = await openWebKitPhone(base, browser, site, options);
      phones.add(phone);
      const close = phone.close;
      phone.close = async () => {
        phones.delete(phone);
        await close();
      };
      return phone;
    },
    async close() {
      await Promise.all([...phones].map((phone) => phone.close()));
      server.kill();
      screen.process.removeAllListeners('exit');
      screen.process.kill();
    },
  };
}

async function command(base: string, method: 'GET' | 'POST' | 'DELETE', path: string, body?: object) {
  const reply = await fetch(`${base}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: method === 'POST' ? JSON.stringify(body ?? {}) : null,
  });
  const answer = (await reply.json()) as WireReply;
  if (!reply.ok) {
    const error = answer.value as { error?: string; message?: string };
    throw new Error(`WebDriver ${path.split('/').slice(3).join('/')}: ${error.error} ${error.message ?? ''}`);
  }
  return answer.value;
}

/**
 * Run in the page once it has loaded: listeners that keep what went wrong (a road ends with none),
 * and the hook through which a road picks a file.
 */
const PAGE_SCRIPT = `
  if (!window.roadErrors) {
    const errors = (window.roadErrors = []);
    addEventListener('error', (event) => errors.push(String(event.message || event.error)));
    addEventListener('unhandledrejection', (event) =>
      errors.push('unhandled rejection: ' + String(event.reason && event.reason.message || event.reason)));
    document.addEventListener('securitypolicyviolation', (event) =>
      errors.push('Content-Security-Policy refused ' + (event.blockedURI || 'inline') + ' (' + event.effectiveDirective + ')'));
    // The file a road picks goes through a file input the page creates and clicks; the driver can
    // reach it only once it is in the document.
    const click = HTMLInputElement.prototype.click;
    HTMLInputElement.prototype.click = function () {
      if (this.type === 'file' && !this.isConnected) {
        this.dataset.roadPick = '';
        this.hidden = true;
        document.body.append(this);
        this.addEventListener('change', () => this.remove(), { once: true });
        return;
      }
      return click.call(this);
    };
  }`;

/**
 * A shown element of a window's page, found by a CSS selector (and its text, when given). A scope
 * that starts with "#" is a selector of the document instead, the last match the root (the dialogs,
 * the top dialog).
 */
const FIND_SCRIPT = `
  const [scope, selector, text] = arguments;
  const root = scope.startsWith('#')
    ? [...document.querySelectorAll(scope)].pop()
    : document.querySelector('[data-window="' + scope + '"]')?.shadowRoot;
  const found = [...(root?.querySelectorAll(selector) ?? [])].filter((element) => element.getClientRects().length > 0);
  return found.find((element) => text === null || element.textContent.trim() === text) ?? null;`;

const TOP_DIALOG = '#dialogs [role="dialog"]';

export interface WebKitPhone extends Steps {
  /** A property of an element of window `id` (an input's `value`, a button's `hidden`). */
  property(id: string, selector: string, name: string): Promise<unknown>;
  /** The toasts shown now. */
  toasts(): Promise<string[]>;
  /** Types into the top dialog's input. */
  typeInDialog(text: string): Promise<void>;
  /** Taps an element of the dialogs, found by selector. */
  tapDialog(selector: string): Promise<void>;
  /** Picks `file` in the file chooser the page just opened. */
  pickFile(file: string): Promise<void>;
  /** Errors and unhandled rejections of the page, and what the policy refused. */
  errors(): Promise<string[]>;
  /** Runs a script in the page and answers its result. */
  run<T>(script: string, ...args: unknown[]): Promise<T>;
  close(): Promise<void>;
}

async function openWebKitPhone(
  base: string,
  browser: string,
  site: SandboxSite,
  options: PhoneOptions = {},
): Promise<WebKitPhone> {
  const session = (await command(base, 'POST', '/session', {
    capabilities: {
      alwaysMatch: { 'webkitgtk:browserOptions': { binary: browser, args: ['--automation'] } },
    },
  })) as { sessionId: string };
  const at = `/session/${session.sessionId}`;
  const send = (method: 'GET' | 'POST' | 'DELETE', path: string, body?: object) =>
    command(base, method, `${at}${path}`, body);
  const run = async <T>(script: string, ...args: unknown[]) =>
    (await send('POST', '/execute/sync', { script, args })) as T;

  // Phone-sized, as narrow as MiniBrowser goes.
  await send('POST', '/window/rect', { width: 390, height: 860 });
  // The stores are seeded on a document of the same origin before the app first starts.
  await send('POST', '/url', { url: `${site.url}/settings.json` });
  const stored: Record<string, string> = {};
  for (const [key, value] of Object.entries(options.session ?? {})) stored[`session.${key}`] = value;
  for (const [key, value] of Object.entries(options.device ?? { lauchFlag1: '1' }))
    stored[`device.${key}`] = value;
  await run(
    'for (const [key, value] of Object.entries(arguments[0])) localStorage.setItem(key, value);',
    stored,
  );
  await send('POST', '/url', { url: `${site.url}/` });
  await run(PAGE_SCRIPT);
  const reported = site.policyReports.length;

  /**
   * Acts on an element once it is there and shown and takes the action (a window being revealed,
   * or under one going away, refuses it for a moment); after a while, fails with the last reason.
   */
  async function act(
    scope: string,
    selector: string,
    action: (ref: string) => Promise<unknown>,
    text: string | null = null,
  ) {
    const until = Date.now() + 10_000;
    for (;;) {
      const found = await run<ElementRef | null>(FIND_SCRIPT, scope, selector, text);
      let reason = `no ${selector}${text ? ` "${text}"` : ''} shown in ${scope}`;
      if (found) {
        try {
          await action(found[ELEMENT] ?? '');
          return;
        } catch (error) {
          if (!/not interactable|intercepted|stale/.test(String(error))) throw error;
          reason = String(error);
        }
      }
      if (Date.now() > until) throw new Error(reason);
      await sleep(50);
    }
  }
  const click = (ref: string) => send('POST', `/element/${ref}/click`);
  const value = (id: string, selector: string, name: string) =>
    run<unknown>(
      `const [id, selector, name] = arguments;
       const element = document.querySelector('[data-window="' + id + '"]')?.shadowRoot?.querySelector(selector);
       return element ? element[name] : null;`,
      id,
      selector,
      name,
    );

  const phone: WebKitPhone = {
    tap: (id, selector) => act(id, selector, click),
    type: (id, selector, text) =>
      act(id, selector, async (ref) => {
        await send('POST', `/element/${ref}/clear`);
        await send('POST', `/element/${ref}/value`, { text });
      }),
    text: async (id, selector) => (await value(id, selector, 'textContent')) as string | null,
    property: value,
    visible: (id) =>
      run<boolean>(
        `const win = document.querySelector('[data-window="' + arguments[0] + '"]'); return !!win && !win.hidden;`,
        id,
      ),
    isOpen: (id) =>
      run<boolean>(`return !!document.querySelector('[data-window="' + arguments[0] + '"]');`, id),
    dialogText: () =>
      run<string>(
        `return [...document.querySelectorAll('#dialogs [role="dialog"]')].pop()?.textContent ?? '';`,
      ),
    toasts: () =>
      run<string[]>(`return [...document.querySelectorAll('#dialogs .toast')].map((t) => t.textContent);`),
    async answerDialog(text, button) {
      const until = Date.now() + 10_000;
      while (!(await phone.dialogText()).includes(text)) {
        if (Date.now() > until)
          throw new Error(`no dialog says "${text}" (top: "${await phone.dialogText()}")`);
        await sleep(50);
      }
      await act(TOP_DIALOG, 'button', click, button ?? null);
    },
    typeInDialog: (text) =>
      act(TOP_DIALOG, 'input', (ref) => send('POST', `/element/${ref}/value`, { text })),
    tapDialog: (selector) => act('#dialogs', selector, click),
    async pickFile(file) {
      const until = Date.now() + 10_000;
      for (;;) {
        const input = await run<ElementRef | null>(`return document.querySelector('input[data-road-pick]');`);
        if (input) {
          await send('POST', `/element/${input[ELEMENT]}/value`, { text: file });
          return;
        }
        if (Date.now() > until) throw new Error('no file chooser was opened');
        await sleep(50);
      }
    },
    async back() {
      await send('POST', '/back');
      // The app goes forward again into the entry that catches the next back.
      const until = Date.now() + 10_000;
      while (!(await run<boolean>('return history.state !== null;'))) {
        if (Date.now() > until) throw new Error('the app did not catch the back');
        await sleep(20);
      }
    },
    session: (key) => run<string | null>('return localStorage.getItem(arguments[0]);', `session.${key}`),
    async errors() {
      const page = (await run<string[] | null>('return window.roadErrors ?? null;')) ?? [
        'the page was left or reloaded',
      ];
      return [...page, ...site.policyReports.slice(reported)];
    },
    run,
    close: async () => void (await send('DELETE', '')),
  };
  return phone;
}
