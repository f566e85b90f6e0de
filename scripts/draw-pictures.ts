/**
 * Renders the drawings in art/ (SVG) to the pictures the app ships in public/image/, so no screen has
 * to parse and lay out an SVG document on its main thread. A drawing's width and height are the CSS
 * pixels it is shown at; it is rendered at twice that (pixel density 2), so it stays sharp on phones.
 * PNG, which keeps transparency and flat colours crisp; JPEG for the opaque full-bleed pictures with
 * gradients (guide slides, loan banners) and the default member picture, where it is much smaller.
 * Run after changing a drawing: `npx tsx scripts/draw-pictures.ts`.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { launchChromium } from '../tests/browser/support.ts';

const ART = resolve(import.meta.dirname, '../art');
const OUT = resolve(import.meta.dirname, '../public/image');
const DENSITY = 2;
const JPEG = new Set(['j001', 'j002', 'j003', 'loan_banner', 'loan_head', 'w3']);

const browser = await launchChromium();
const page = await browser.newPage({ deviceScaleFactor: DENSITY });
for (const file of (await readdir(ART)).filter((name) => name.endsWith('.svg'))) {
  const name = file.slice(0, -4);
  const svg = await readFile(join(ART, file), 'utf8');
  const root = /<svg[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\swidth="(\d+)"/.exec(root)?.[1] ?? 24);
  const height = Number(/\sheight="(\d+)"/.exec(root)?.[1] ?? 24);
  await page.setViewportSize({ width, height });
  await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`);
  const jpeg = JPEG.has(name);
  await page.screenshot({
    path: join(OUT, `${name}.${jpeg ? 'jpg' : 'png'}`),
    type: jpeg ? 'jpeg' : 'png',
    ...(jpeg ? { quality: 85 } : {}),
    omitBackground: !jpeg,
  });
}
await browser.close();
