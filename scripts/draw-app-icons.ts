/**
 * Renders the app's icon (art/app/icon.svg, full-bleed with its drawing inside the middle 60%, so it
 * serves as a maskable icon too) and its splash (the start screen: "我的生活" on red) to every size the
 * installable web app and the phone projects take. Run after changing the drawing:
 * `npx tsx scripts/draw-app-icons.ts`.
 */
import { existsSync } from 'node:fs';
import { mkdir, readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { launchChromium } from '../tests/browser/support.ts';

const ROOT = resolve(import.meta.dirname, '..');
const icon = await readFile(join(ROOT, 'art/app/icon.svg'), 'utf8');
const foreground = await readFile(join(ROOT, 'art/app/foreground.svg'), 'utf8');

const svgPage = (svg: string, round = false) =>
  `<style>html,body{margin:0;background:transparent}svg{display:block;width:100vw;height:100vh${
    round ? ';border-radius:50%' : ''
  }}</style>${svg}`;
/** The start screen of index.html, drawn at a pixel density. */
const splashPage = (density: number) =>
  `<style>html,body{margin:0;height:100%;background:#e4393c}body{display:flex;align-items:center;justify-content:center}
  div{color:#fff;font:600 ${30 * density}px "WenQuanYi Micro Hei","Noto Sans CJK SC",sans-serif;letter-spacing:${4 * density}px}</style><div>我的生活</div>`;

interface Picture {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly html: string;
  readonly transparent?: boolean;
}

const pictures: Picture[] = [
  ...[192, 512].map((size) => ({
    file: `public/icons/icon-${size}.png`,
    width: size,
    height: size,
    html: svgPage(icon),
  })),
  {
    file: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    width: 1024,
    height: 1024,
    html: svgPage(icon),
  },
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) => ({
    file: `ios/App/App/Assets.xcassets/Splash.imageset/${name}`,
    width: 2732,
    height: 2732,
    html: splashPage(3),
  })),
];
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
for (const [name, density] of Object.entries(DENSITIES)) {
  const res = `android/app/src/main/res/mipmap-${name}`;
  const size = 48 * density;
  pictures.push(
    { file: `${res}/ic_launcher.png`, width: size, height: size, html: svgPage(icon), transparent: true },
    {
      file: `${res}/ic_launcher_round.png`,
      width: size,
      height: size,
      html: svgPage(icon, true),
      transparent: true,
    },
    {
      file: `${res}/ic_launcher_foreground.png`,
      width: 108 * density,
      height: 108 * density,
      html: svgPage(foreground),
      transparent: true,
    },
  );
  const [short, long] = [320 * density, 480 * density];
  pictures.push(
    {
      file: `android/app/src/main/res/drawable-port-${name}/splash.png`,
      width: short,
      height: long,
      html: splashPage(density),
    },
    {
      file: `android/app/src/main/res/drawable-land-${name}/splash.png`,
      width: long,
      height: short,
      html: splashPage(density),
    },
  );
}
pictures.push({
  file: 'android/app/src/main/res/drawable/splash.png',
  width: 480,
  height: 320,
  html: splashPage(1),
});

const browser = await launchChromium();
const page = await browser.newPage();
for (const picture of pictures) {
  const file = join(ROOT, picture.file);
  // The phone projects are made by `npx cap add`; only pictures of a project that is there are drawn.
  if (!picture.file.startsWith('public/') && !existsSync(dirname(file))) continue;
  await mkdir(dirname(file), { recursive: true });
  await page.setViewportSize({ width: picture.width, height: picture.height });
  await page.setContent(picture.html);
  await page.screenshot({ path: file, type: 'png', omitBackground: picture.transparent === true });
}
await browser.close();
