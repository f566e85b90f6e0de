/**
 * Browser-test support: the built app (dist/) served on loopback, its server answered by a script
 * (`serveScripted`) or by the sandbox server (`serveSandbox`), and the system Chromium driven by
 * playwright-core.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { serve } from '@hono/node-server';
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { createSandbox, type SandboxOptions } from '../../sandbox/app.ts';
import type { Db } from '../../sandbox/db.ts';
import { type ScriptEntry, type ScriptedHttp, scriptedHttp } from '../../src/platform/http/scripted.ts';
import type { Steps } from './steps.ts';

export const DIST = resolve(import.meta.dirname, '../../dist');

/** Chromium from `CHROMIUM_PATH`, else the first of the usual names on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  const isRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: !isRoot,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
};

async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

export interface ScriptedSite {
  readonly url: string;
  readonly server: ScriptedHttp;
  close(): Promise<void>;
}

/**
 * Serves dist/ with a `settings.json` that points every root at this same origin; every other
 * request goes to the script (unscripted ones answer 599 and are recorded).
 */
export async function serveScripted(script: Record<string, ScriptEntry> = {}): Promise<ScriptedSite> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/ is missing: run npm run build first');
  const server = scriptedHttp(script);
  let origin = '';
  const http: Server = createServer((request, response) => void handle(request, response));

  async function handle(request: IncomingMessage, response: ServerResponse) {
    const url = new URL(request.url ?? '/', origin);
    if (url.pathname === '/settings.json') {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(siteSettings(origin)));
      return;
    }
    const file = url.pathname === '/' ? '/index.html' : url.pathname;
    const path = normalize(join(DIST, decodeURIComponent(file)));
    if (path.startsWith(DIST) && request.method === 'GET' && existsSync(path) && extname(path)) {
      response.writeHead(200, { 'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream' });
      response.end(await readFile(path));
      return;
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers))
      if (typeof value === 'string') headers[name] = value;
    try {
      const reply = await server.send({
        method: request.method === 'POST' ? 'POST' : 'GET',
        url: url.href,
        headers,
        body: request.method === 'POST' ? await readBody(request) : '',
      });
      response.writeHead(reply.status, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(reply.text);
    } catch {
      response.writeHead(599);
      response.end();
    }
  }

  await new Promise<void>((done) => http.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  return {
    url: origin,
    server,
    close: () => new Promise((done) => http.close(() => done())),
  };
}

export interface SandboxSite {
  readonly url: string;
  /** The sandbox's own database, for what the server settled (orders, balances). */
  readonly db: Db;
  /** One row of a query on the database (parameters bound, never spliced). */
  row<T>(sql: string, ...parameters: unknown[]): T | undefined;
  /** What the browsers reported the app's policy refused so far. */
  readonly policyReports: readonly string[];
  /** The newest SMS code sent to a phone, read from the console's outbox as a tester reads it. */
  smsCode(phone: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * The sandbox application server in this process on 127.0.0.1 (a free port), with a fresh seeded
 * database in memory, serving dist/ and every root on one origin.
 */
export async function serveSandbox(
  options: Omit<SandboxOptions, 'db' | 'fresh' | 'dist'> = {},
): Promise<SandboxSite> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/ is missing: run npm run build first');
  const app = createSandbox({ ...options, db: ':memory:', dist: DIST });
  const { server, port } = await new Promise<{ server: ReturnType<typeof serve>; port: number }>((done) => {
    const started = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, (info) =>
      done({ server: started, port: info.port }),
    );
  });
  return {
    url: `http://127.0.0.1:${port}`,
    db: app.db,
    policyReports: app.policyReports,
    row: <T>(sql: string, ...parameters: unknown[]) =>
      app.db.prepare(sql).get(...parameters) as T | undefined,
    async smsCode(phone: string) {
      const page = await (await fetch(`http://127.0.0.1:${port}/sandbox/`)).text();
      const row = new RegExp(`<td>${phone}</td><td>[^<]*?验证码(?:是)?(\\d{6})`).exec(page);
      if (!row?.[1]) throw new Error(`no SMS code for ${phone}`);
      return row[1];
    },
    close: () =>
      new Promise<void>((done) => {
        server.close(() => {
          app.close();
          done();
        });
        if ('closeAllConnections' in server) server.closeAllConnections();
      }),
  };
}

export function siteSettings(origin: string) {
  return {
    host: origin,
    secondHost: `${origin}/second`,
    domain: `${origin}/paybase/`,
    customer_id: 'C100',
    mapHost: origin,
    accessToken: '123',
    hotline: '4001234567',
    weatherBase: `${origin}/weather`,
    topUpPayeeCode: 'TOPUP01',
    downloadLinks: { android: `${origin}/a.apk`, ios: `${origin}/ios` },
    customerServiceAccount: 'kefu',
    filmAddress: `${origin}/film`,
    newsAddress: `${origin}/news`,
    paymentGateway: '',
  };
}

/** One member's phone: a browser context with a phone-sized screen, and helpers to reach windows. */
export interface Phone extends Steps {
  readonly context: BrowserContext;
  readonly page: Page;
  /** The window element with this id (the launch window is `launch`). */
  window(id: string): Locator;
  /** An element within a window's page, by CSS selector. */
  within(id: string, selector: string): Locator;
  /** The top dialog of the document. */
  dialog(): Locator;
  /** Uncaught errors of the page so far (a road ends with none). */
  readonly errors: readonly string[];
}

export async function openPhone(
  browser: Browser,
  url: string,
  options: { session?: Record<string, string>; device?: Record<string, string> } = {},
): Promise<Phone> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 }, hasTouch: false });
  const stored: Record<string, string> = {};
  for (const [key, value] of Object.entries(options.session ?? {})) stored[`session.${key}`] = value;
  for (const [key, value] of Object.entries(options.device ?? { lauchFlag1: '1' }))
    stored[`device.${key}`] = value;
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, stored);
  const errors: string[] = [];
  // What the served Content-Security-Policy refuses counts as an error of the page.
  await context.exposeFunction('reportPolicyViolation', (directive: string, blocked: string) => {
    errors.push(`Content-Security-Policy refused ${blocked} (${directive})`);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as Record<string, (d: string, b: string) => void>)
        .reportPolicyViolation;
      report?.(event.violatedDirective, event.blockedURI || 'inline');
    });
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => void errors.push(error.message));
  await page.goto(url);
  const window = (id: string) => page.locator(`[data-window="${id}"]`);
  const dialog = () => page.locator('#dialogs [role="dialog"]').last();
  const shown = (id: string, selector: string) =>
    window(id).locator(selector).filter({ visible: true }).first();
  return {
    context,
    page,
    window,
    within: (id, selector) => window(id).locator(selector),
    dialog,
    tap: (id, selector) => shown(id, selector).click(),
    type: (id, selector, text) => shown(id, selector).fill(text),
    text: async (id, selector) => {
      const element = window(id).locator(selector).first();
      return (await element.count()) > 0 ? element.textContent() : null;
    },
    visible: (id) => window(id).isVisible(),
    isOpen: async (id) => (await window(id).count()) > 0,
    dialogText: async () => ((await dialog().count()) > 0 ? ((await dialog().textContent()) ?? '') : ''),
    async answerDialog(text, button) {
      await expect.poll(() => dialog().textContent()).toContain(text);
      const buttons = dialog().getByRole('button');
      await (button === undefined ? buttons : buttons.filter({ hasText: button })).click();
    },
    session: (key) => page.evaluate((name) => localStorage.getItem(`session.${name}`), key),
    async back() {
      // A member's press comes at least a frame after the screen it leaves was painted; Playwright's
      // back is sent at once, and Chromium was seen to lose one sent right after a window opened
      // (no popstate at all), a press no hand makes.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      await page.goBack();
      // The app goes forward again into the entry that catches the next back; Playwright's back
      // goes to a fixed entry, so one sent before that would go past the app.
      await page.waitForFunction(() => history.state !== null);
    },
    errors,
  };
}

/**
 * The usual frame of a road file: one Chromium for the file and a fresh sandbox for each road, so
 * every road starts from the seeded data. Read `browser` and `site` inside the tests.
 */
export function sandboxPerRoad(options?: Parameters<typeof serveSandbox>[0]) {
  const road = {} as { browser: Browser; site: SandboxSite };
  beforeAll(async () => {
    road.browser = await launchChromium();
  });
  afterAll(async () => {
    await road.browser?.close();
  });
  beforeEach(async () => {
    road.site = await serveSandbox(options);
  });
  afterEach(async () => {
    await road.site?.close();
  });
  return road;
}
