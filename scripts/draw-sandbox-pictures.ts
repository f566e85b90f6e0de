/**
 * Renders the sandbox's drawn pictures (sandbox/pictures.ts) to the files it serves from
 * sandbox/pictures/: JPEG, or PNG for the payee logos. Run after changing a drawing:
 * `npx tsx scripts/draw-sandbox-pictures.ts`.
 */
import { mkdir, readdir, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { drawPicture, PICTURE_NAMES, pictureFile, pictureFormat } from '../sandbox/pictures.ts';
import { launchChromium } from '../tests/browser/support.ts';

const OUT = resolve(import.meta.dirname, '../sandbox/pictures');

await mkdir(OUT, { recursive: true });
const wanted = new Set(PICTURE_NAMES.map(pictureFile));
for (const file of await readdir(OUT)) if (!wanted.has(file)) await rm(join(OUT, file));

const browser = await launchChromium();
const page = await browser.newPage();
for (const name of PICTURE_NAMES) {
  const svg = drawPicture(`${name}.svg`);
  if (svg === undefined) throw new Error(`${name} is not drawn`);
  const width = Number(/width="(\d+)"/.exec(svg)?.[1]);
  const height = Number(/height="(\d+)"/.exec(svg)?.[1]);
  await page.setViewportSize({ width, height });
  await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`);
  const jpeg = pictureFormat(name) === 'jpg';
  await page.screenshot({
    path: join(OUT, pictureFile(name)),
    type: jpeg ? 'jpeg' : 'png',
    ...(jpeg ? { quality: 85 } : {}),
    omitBackground: !jpeg,
  });
}
await browser.close();
