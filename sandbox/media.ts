/**
 * Pictures and uploads: the shop's pictures (rendered JPEG and PNG files, or drawn SVG for the `.svg`
 * names older databases hold) and members' posters (under both server bases), and the uploaded
 * pictures, those with an owner only for their member's session or the console.
 */
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Context, Hono } from 'hono';
import { Call, type Config } from './context.ts';
import type { Db } from './db.ts';
import { drawPicture, PICTURE_NAMES, PICTURES, pictureFile, posterPicture } from './pictures.ts';
import { type Bindings, fromLoopback } from './proxy.ts';
import { UPLOADS } from './routes/account.ts';
import { POSTERS, posterSignature } from './routes/member.ts';
import { sameText } from './secrets.ts';

const RENDERED = resolve(import.meta.dirname, 'pictures');
const RENDERED_FILES = new Set(PICTURE_NAMES.map(pictureFile));
/** The rendered files read so far (all together some hundreds of kilobytes). */
const renderedFiles = new Map<string, Buffer>();

async function renderedPicture(file: string): Promise<Buffer | undefined> {
  if (!RENDERED_FILES.has(file)) return undefined;
  const known = renderedFiles.get(file);
  if (known) return known;
  const body = await readFile(resolve(RENDERED, file)).catch(() => undefined);
  if (body) renderedFiles.set(file, body);
  return body;
}

export function mountMedia(app: Hono<{ Bindings: Bindings }>, db: Db, config: Config): void {
  const svgReply = (c: Context, body: string | undefined) => {
    if (body === undefined) return c.text('Not Found', 404);
    c.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    c.header('Cache-Control', 'public, max-age=3600');
    return c.body(body, 200, { 'Content-Type': 'image/svg+xml; charset=utf-8' });
  };
  for (const base of ['', '/second']) {
    app.get(`${base}${PICTURES}:file`, async (c) => {
      const file = c.req.param('file');
      if (file.endsWith('.svg')) return svgReply(c, drawPicture(file));
      const body = await renderedPicture(file);
      if (!body) return c.text('Not Found', 404);
      c.header('Cache-Control', 'public, max-age=3600');
      return c.body(new Uint8Array(body), 200, {
        'Content-Type': file.endsWith('.png') ? 'image/png' : 'image/jpeg',
      });
    });
    app.get(`${base}${POSTERS}:file`, (c) => {
      const match = /^(\d{1,12})-([0-9a-f]{20})\.svg$/.exec(c.req.param('file'));
      const id = Number(match?.[1]);
      if (!match || !sameText(match[2] ?? '', posterSignature(config.paySecret, id)))
        return c.text('Not Found', 404);
      const member = db.prepare('SELECT nickname FROM members WHERE id = ?').get(id) as
        | { nickname: string }
        | undefined;
      return svgReply(c, member ? posterPicture(id, member.nickname) : undefined);
    });
  }
  // Member pictures go to anyone with their address; a picture with an owner (a shop-join
  // application's) only with its member's session, or to the console (the loopback address).
  app.get(`${UPLOADS}:file`, (c) => {
    const token = /^([\w-]{1,64})\.(jpg|png)$/.exec(c.req.param('file'))?.[1];
    const row = token
      ? (db.prepare('SELECT mime, data, owner_id FROM uploads WHERE token = ?').get(token) as
          | { mime: string; data: Buffer; owner_id: number | null }
          | undefined)
      : undefined;
    if (!row) return c.text('Not Found', 404);
    if (
      row.owner_id !== null &&
      !fromLoopback(c, config.trustProxy) &&
      new Call(c, db, config, {}).sessionMember()?.id !== row.owner_id
    )
      return c.text('Not Found', 404);
    c.header('Cache-Control', row.owner_id === null ? 'private, max-age=86400' : 'private, no-store');
    return c.body(new Uint8Array(row.data), 200, { 'Content-Type': row.mime });
  });
}
