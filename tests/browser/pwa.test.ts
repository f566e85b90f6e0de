/**
 * The installable web app in Chromium, served by the sandbox: its manifest, its service worker, an
 * offline start and a newer build deployed while the app is open.
 */
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSandbox } from '../../sandbox/app.ts';
import { DIST, launchChromium, openPhone, type Phone } from './support.ts';

let browser: Browser;
let folder: string;
let site: { url: string; close(): Promise<void> };

/** The sandbox serving a copy of dist/, so that a test can deploy a changed build into it. */
async function serveCopy(): Promise<{ url: string; close(): Promise<void> }> {
  folder = await mkdtemp(join(tmpdir(), 'member-client-dist-'));
  await cp(DIST, folder, { recursive: true });
  const app = createSandbox({ db: ':memory:', dist: folder });
  const { server, port } = await new Promise<{ server: ReturnType<typeof serve>; port: number }>((done) => {
    const started = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, (info) =>
      done({ server: started, port: info.port }),
    );
  });
  return {
    url: `http://127.0.0.1:${port}`,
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

beforeAll(async () => {
  browser = await launchChromium();
  site = await serveCopy();
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
  if (folder) await rm(folder, { recursive: true, force: true });
});

const launched = (phone: Phone) =>
  expect.poll(() => phone.within('launch', '#my_order').isVisible(), { timeout: 15_000 }).toBe(true);

/** Resolves once the service worker is active, with the address of its script. */
const workerActive = (phone: Phone) =>
  phone.page.evaluate(() =>
    navigator.serviceWorker.ready.then((registration) => registration.active?.scriptURL),
  );

/** The width and height a PNG file states in its header. */
const pngSize = (bytes: Buffer) => [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];

describe('the installable web app', () => {
  it('has a valid manifest with the Chinese name, theme colour and icons, and registers its worker', async () => {
    const phone = await openPhone(browser, site.url);
    await launched(phone);
    expect(await workerActive(phone)).toBe(`${site.url}/sw.js`);

    const cdp = await phone.context.newCDPSession(phone.page);
    const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: unknown[];
      data?: string;
    };
    expect(url).toBe(`${site.url}/manifest.webmanifest`);
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data ?? '{}') as {
      name: string;
      short_name: string;
      display: string;
      theme_color: string;
      start_url: string;
      icons: Array<{ src: string; sizes: string; type: string; purpose: string }>;
    };
    expect(manifest).toMatchObject({
      name: '我的生活',
      short_name: '我的生活',
      display: 'standalone',
      theme_color: '#e4393c',
    });
    for (const icon of manifest.icons) {
      const reply = await fetch(new URL(icon.src, url));
      expect([reply.status, reply.headers.get('content-type')]).toEqual([200, icon.type]);
      expect(pngSize(Buffer.from(await reply.arrayBuffer())).join('x')).toBe(icon.sizes);
    }
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    // Chromium's own installability check; a test profile is incognito, which alone may not install.
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: Array<{ errorId: string }>;
    };
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);

    // The app's own files are kept; the settings and the server's replies never are.
    const kept = await phone.page.evaluate(async () => {
      const paths: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys())
          paths.push(new URL(request.url).pathname);
      return paths;
    });
    expect(kept).toEqual(
      expect.arrayContaining([
        '/index.html',
        '/image/c1.png',
        '/icons/icon-192.png',
        '/manifest.webmanifest',
      ]),
    );
    // Every screen's chunk, so any window opens offline.
    expect(kept.filter((path) => /\.page-[\w-]+\.js$/.test(path)).length).toBeGreaterThan(30);
    expect(kept.some((path) => path.endsWith('.wasm'))).toBe(true);
    expect(kept.filter((path) => path.endsWith('settings.json') || path.endsWith('.php'))).toEqual([]);

    // The worker is asked for anew each time, so a new build is seen at once.
    const worker = await fetch(`${site.url}/sw.js`);
    expect(worker.headers.get('cache-control')).toBe('no-cache');
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('starts offline into its start screen with one message and a retry, which starts it once the network is back', async () => {
    const phone = await openPhone(browser, site.url);
    await launched(phone);
    await workerActive(phone);

    await phone.context.setOffline(true);
    await phone.page.reload();
    const startScreen = phone.page.locator('#start-screen');
    await expect
      .poll(() => startScreen.getByRole('alert').textContent())
      .toBe('网络不可用，请检查网络后重试');
    expect(await phone.page.locator('#start-screen [role="alert"]').count()).toBe(1);
    expect(await startScreen.locator('.start-logo').textContent()).toBe('我的生活');
    // The page and its scripts came from the worker; only the settings needed the network.
    expect(await phone.page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(
      `${site.url}/sw.js`,
    );

    await startScreen.getByRole('button', { name: '重试' }).click();
    await expect
      .poll(() => startScreen.getByRole('alert').textContent())
      .toBe('网络不可用，请检查网络后重试');
    expect(await phone.window('launch').count()).toBe(0);

    await phone.context.setOffline(false);
    await startScreen.getByRole('button', { name: '重试' }).click();
    await launched(phone);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('offers "发现新版本" when a newer build is deployed, and reloading runs it', async () => {
    const phone = await openPhone(browser, site.url);
    await launched(phone);
    await workerActive(phone);
    await phone.page.reload();
    await launched(phone);

    const worker = join(folder, 'sw.js');
    const original = await readFile(worker, 'utf8');
    await writeFile(worker, `${original}\n// build 2\n`);
    try {
      await phone.page.reload();
      await launched(phone);
      const dialog = phone.dialog();
      await expect.poll(() => dialog.textContent(), { timeout: 15_000 }).toContain('发现新版本');
      await phone.page.evaluate(() => {
        (window as unknown as { beforeUpdate?: boolean }).beforeUpdate = true;
      });
      const reloaded = phone.page.waitForEvent('load');
      await dialog.getByRole('button', { name: '重新载入' }).click();
      await reloaded;
      await launched(phone);
      expect(await phone.page.evaluate(() => 'beforeUpdate' in window)).toBe(false);
      expect(
        await phone.page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return [registration?.waiting ?? null, registration?.active?.state];
        }),
      ).toEqual([null, 'activated']);
      expect(await phone.dialog().count()).toBe(0);
    } finally {
      await writeFile(worker, original);
    }
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});
