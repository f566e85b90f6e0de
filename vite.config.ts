import { getRequestListener } from '@hono/node-server';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type * as SandboxModule from './sandbox/app.ts';

/**
 * `npm run dev`: the sandbox application server runs inside Vite's dev server, so the browser sees one
 * origin. Its paths go to the sandbox; everything else is Vite's.
 */
function sandbox(): Plugin {
  return {
    name: 'sandbox-server',
    apply: 'serve',
    configureServer(server) {
      const start = async () => {
        const module = (await server.ssrLoadModule('/sandbox/app.ts')) as typeof SandboxModule;
        const db = process.env.SANDBOX_DB || 'sandbox/sandbox.db';
        const app = module.createSandbox({
          db,
          fresh: process.env.SANDBOX_FRESH === '1',
          settings: 'public/settings.json',
          ...(process.env.SANDBOX_PAY_SECRET ? { paySecret: process.env.SANDBOX_PAY_SECRET } : {}),
        });
        return { handle: getRequestListener(app.fetch), owns: module.isSandboxPath };
      };
      let started: ReturnType<typeof start> | undefined;
      server.middlewares.use((request, response, next) => {
        started ??= start();
        started.then(
          ({ handle, owns }) => (owns(request.url) ? void handle(request, response) : next()),
          (error: unknown) => next(error),
        );
      });
    },
  };
}

/**
 * The installable web app: a manifest, and a service worker (Workbox) that keeps the app's own files
 * (the page, every screen's chunk, the pictures, the scanner's WebAssembly) for starting offline.
 * Nothing else is ever kept: server replies and `settings.json` always go to the network. The app
 * registers the worker itself when the launch window is idle, and asks before a new one takes over.
 */
const installable = () =>
  VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      name: '我的生活',
      short_name: '我的生活',
      description: '购物、付款、钱包、借款与理财',
      lang: 'zh-CN',
      start_url: '.',
      scope: '.',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#e4393c',
      background_color: '#e4393c',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,png,jpg,svg,wasm}'],
      globIgnores: ['**/settings.json'],
      // The scanner's decoder is about 1 MB.
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      // Only the app's own page is answered from the precache; any other navigation (the sandbox's
      // console) goes to the network.
      navigateFallback: null,
      cleanupOutdatedCaches: true,
      runtimeCaching: [],
    },
  });

export default defineConfig({
  // A chunk's own imports are fetched with it (module preload links), not after it has arrived;
  // every browser the app runs in supports them, so no polyfill.
  build: { target: 'es2022', modulePreload: { polyfill: false }, assetsInlineLimit: 0 },
  server: { host: '127.0.0.1' },
  plugins: [sandbox(), installable()],
});
