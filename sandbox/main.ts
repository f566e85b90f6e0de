/**
 * `npm start`: builds the client when dist/ is missing or older than its sources, then serves it and
 * the sandbox application server on 127.0.0.1 at PORT (8080). `--fresh` starts from a new database.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { serve } from '@hono/node-server';
import { createSandbox } from './app.ts';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = join(ROOT, 'dist');
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'];
const HOST = '127.0.0.1';

/** The newest modification time among the files under the given paths. */
function newest(paths: string[]): number {
  let latest = 0;
  const visit = (path: string) => {
    if (!existsSync(path)) return;
    const info = statSync(path);
    if (info.isDirectory()) for (const name of readdirSync(path)) visit(join(path, name));
    else latest = Math.max(latest, info.mtimeMs);
  };
  for (const path of paths) visit(path);
  return latest;
}

function ensureBuilt(): void {
  const index = join(DIST, 'index.html');
  const built = existsSync(index) ? newest([DIST]) : 0;
  if (built > 0 && built >= newest(SOURCES.map((name) => join(ROOT, name)))) return;
  console.log('正在构建客户端 (npm run build) ...');
  const result = spawnSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const fresh = process.argv.includes('--fresh');
const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

/** One line on why the server could not listen, and what to do about it. */
function listenFailure(error: unknown, port: number): string {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (code === 'EADDRINUSE')
    return `端口 ${port} 已被占用 (port ${port} is in use): 请用 PORT 换一个端口，例如 PORT=${port === 9000 ? 9001 : 9000} npm start`;
  if (code === 'EACCES')
    return `无权使用端口 ${port} (no permission for port ${port}): 请用 PORT 换一个端口，例如 PORT=9000 npm start`;
  return `无法在端口 ${port} 启动 (cannot listen on port ${port}): ${(error as Error | undefined)?.message ?? String(error)}`;
}

function fail(error: unknown): never {
  console.error(listenFailure(error, port));
  process.exit(1);
}

/** Whether the port can be listened on, asked before the client is built. */
function probe(): Promise<void> {
  const server = createServer();
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => server.close(() => resolve()));
  });
}

await probe().catch(fail);
ensureBuilt();
const dbSetting = process.env.SANDBOX_DB || 'sandbox/sandbox.db';
const app = createSandbox({
  db: dbSetting === ':memory:' ? dbSetting : resolve(ROOT, dbSetting),
  fresh,
  dist: DIST,
  settings: join(ROOT, 'public/settings.json'),
  ...(process.env.SANDBOX_PAY_SECRET ? { paySecret: process.env.SANDBOX_PAY_SECRET } : {}),
  trustProxy: process.env.SANDBOX_TRUST_PROXY === '1',
});

const server = serve({ fetch: app.fetch, hostname: HOST, port }, (info) => {
  const address = `http://127.0.0.1:${info.port}/`;
  console.log(`沙盒服务器已启动 (sandbox server): ${address}`);
  console.log(`控制台 (console): ${address}sandbox/`);
  console.log('演示会员: 13800138000 / sandbox1, 支付密码 123456');
});
server.once('error', (error) => {
  app.close();
  fail(error);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => {
    server.close();
    app.close();
    process.exit(0);
  });
