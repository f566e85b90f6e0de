import { getRequestListener } from '@hono/node-server';
import { defineConfig, type Plugin } from 'vite';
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

export default defineConfig({
  build: { target: 'es2022', modulePreload: false, assetsInlineLimit: 0 },
  server: { host: '127.0.0.1' },
  plugins: [sandbox()],
});
