/**
 * Renders the drawings in art/ (SVG) to the pictures the app ships in public/image/: PNG, or JPEG for
 * the full-screen guide slides and the default member picture. Run after changing a drawing: `npx tsx scripts/draw-pictures.ts`.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { launchChromium } from '../tests/browser/support.ts';

const ART = resolve(import.meta.dirname, '../art');
const OUT = resolve(import.meta.dirname, '../public/image');
const JPEG = new Set(['j001', 'j002', 'j003', 'w3']);

const browser = await launchChromium();
const page = await browser.newPage();
for (const file of (await readdir(ART)).filter((name) => name.endsWith('.svg'))) {
  const name = file.slice(0, -4);
  const svg = await readFile(join(ART, file), 'utf8');
  const width = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 48);
  const height = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 48);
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
