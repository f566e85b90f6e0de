import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');
const TSX = resolve(ROOT, 'node_modules/.bin/tsx');

let busy: Server | undefined;
afterEach(() => {
  busy?.close();
  busy = undefined;
});

/** `npm start`'s program with PORT set, until it exits: its exit code and what it printed. */
function start(port: number): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((done, failed) => {
    const child = spawn(TSX, ['sandbox/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, PORT: String(port), SANDBOX_DB: ':memory:' },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    const timer = setTimeout(() => {
      child.kill();
      failed(new Error('still running'));
    }, 20_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      done({ code, stdout, stderr });
    });
  });
}

describe('npm start', () => {
  it('says in one line that a busy port is taken and how to choose another, without a stack trace', async () => {
    const server = createServer();
    busy = server;
    const port = await new Promise<number>((done) => {
      server.listen(0, '127.0.0.1', () => done((server.address() as { port: number }).port));
    });
    const { code, stdout, stderr } = await start(port);
    expect(code).toBe(1);
    expect(stdout).toBe('');
    const lines = stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`端口 ${port} 已被占用`);
    expect(lines[0]).toContain('PORT=9000 npm start');
  }, 30_000);
});
