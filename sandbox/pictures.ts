/**
 * The sandbox's pictures, drawn here as SVG: products, home-page banners, avatars, payee logos and the
 * member's poster. Each is addressed by a file name under `/sandbox/pictures/`. The shop's pictures
 * are served as the JPEG or PNG files rendered from these drawings into `sandbox/pictures/`
 * (`npx tsx scripts/draw-sandbox-pictures.ts`), as a real shop serves photos and logos; the drawn SVG
 * still answers its `.svg` name, which databases seeded before kept. Posters are drawn per member.
 */

const escapeXml = (value: string) => value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Wraps drawn elements in one SVG root. The viewBox equals the size, so coordinates in the body
 * are plain pixels. The body goes in as it stands, so free text has to come through `label`, which
 * escapes it.
 */
const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/**
 * `x` is the middle of the text, `y` its baseline. White is the default, so text on a light ground
 * must pass its own fill.
 */
const label = (x: number, y: number, size: number, text: string, fill = '#fff', weight = 'bold') =>
  `<text x="${x}" y="${y}" font-family="sans-serif" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle">${escapeXml(text)}</text>`;

/**
 * Draws a bare fragment around a centre, scaled by `r`, so one picture can hold the same shape
 * several times. `r` is a scale, not a strict bound: some shapes reach past it.
 */
type Shape = (cx: number, cy: number, r: number) => string;

/**
 * Both curves together return to (`x`, `y`), the stem end, and the tip lies `r` to the right and a
 * fifth of `r` higher.
 */
const leaf = (x: number, y: number, r: number) =>
  `<path d="M${x} ${y} q ${r * 0.5} ${-r * 0.6} ${r} ${-r * 0.2} q ${-r * 0.5} ${r * 0.6} ${-r} ${r * 0.2}z" fill="#3f9a3a"/>`;

/**
 * Being keyed by plain strings, this table lets a misspelt shape name in a look compile. The
 * picture functions then find no shape and answer undefined.
 */
const shapes: Record<string, Shape> = {
  orange: (cx, cy, r) =>
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#f7931e"/><circle cx="${cx - r * 0.3}" cy="${cy - r * 0.3}" r="${r * 0.25}" fill="#fbb45c"/>${leaf(cx, cy - r, r * 0.6)}`,
  // Two mirrored curves meet at the bottom, 0.9 r below the centre. The stem stays 4 wide at any
  // scale, while its length follows `r`.
  apple: (cx, cy, r) =>
    `<path d="M${cx} ${cy - r * 0.7} C ${cx + r * 1.3} ${cy - r * 1.3} ${cx + r * 1.2} ${cy + r} ${cx} ${cy + r * 0.9} C ${cx - r * 1.2} ${cy + r} ${cx - r * 1.3} ${cy - r * 1.3} ${cx} ${cy - r * 0.7}z" fill="#d7263d"/><rect x="${cx - 2}" y="${cy - r}" width="4" height="${r * 0.4}" fill="#6b3e1f"/>${leaf(cx + 2, cy - r * 0.8, r * 0.5)}`,
  // The crown's tip is 1.6 r above the centre, the furthest any shape rises. On a wide banner
  // (centre 160, r 100) it just touches the top edge at 0.
  pineapple: (cx, cy, r) =>
    `<ellipse cx="${cx}" cy="${cy + r * 0.2}" rx="${r * 0.65}" ry="${r * 0.85}" fill="#f2c230"/><path d="M${cx - r * 0.5} ${cy - r * 0.3} l ${r} ${r} M${cx + r * 0.5} ${cy - r * 0.3} l ${-r} ${r} M${cx - r * 0.6} ${cy + r * 0.3} l ${r * 0.8} ${r * 0.6} M${cx + r * 0.6} ${cy + r * 0.3} l ${-r * 0.8} ${r * 0.6}" stroke="#b8860b" stroke-width="3"/><path d="M${cx} ${cy - r * 0.6} l ${-r * 0.4} ${-r * 0.7} l ${r * 0.25} ${r * 0.2} l ${r * 0.15} ${-r * 0.5} l ${r * 0.15} ${r * 0.5} l ${r * 0.25} ${-r * 0.2}z" fill="#3f9a3a"/>`,
  // The pairs are offsets in units of `r`. Later berries cover earlier ones, so their order
  // decides which lie in front. Each pair holds two numbers, and `?? 0` only serves strict index
  // typing.
  berries: (cx, cy, r) =>
    [
      [-0.45, 0.1],
      [0.45, 0.1],
      [0, -0.35],
      [0, 0.5],
      [-0.4, -0.6],
      [0.4, -0.6],
    ]
      .map(
        ([dx, dy]) =>
          `<circle cx="${cx + (dx ?? 0) * r}" cy="${cy + (dy ?? 0) * r}" r="${r * 0.38}" fill="#3b4cca" stroke="#27338f" stroke-width="${r * 0.04}"/><circle cx="${cx + (dx ?? 0) * r}" cy="${cy + (dy ?? 0) * r - r * 0.2}" r="${r * 0.08}" fill="#1c2470"/>`,
      )
      .join(''),
  // The sack widens from 1.4 r at the top to 1.7 r at the bottom, and its character scales along
  // with it.
  rice: (cx, cy, r) =>
    `<path d="M${cx - r * 0.7} ${cy - r * 0.7} h ${r * 1.4} l ${r * 0.15} ${r * 1.6} h ${-r * 1.7}z" fill="#efe3c2" stroke="#b89b5e" stroke-width="3"/><path d="M${cx - r * 0.7} ${cy - r * 0.7} q ${r * 0.7} ${-r * 0.4} ${r * 1.4} 0" fill="#d8c48f"/>${label(cx, cy + r * 0.3, r * 0.45, '米', '#8a6d2f')}`,
  honey: (cx, cy, r) =>
    `<rect x="${cx - r * 0.6}" y="${cy - r * 0.5}" width="${r * 1.2}" height="${r * 1.3}" rx="${r * 0.2}" fill="#f4a300"/><rect x="${cx - r * 0.65}" y="${cy - r * 0.8}" width="${r * 1.3}" height="${r * 0.35}" rx="${r * 0.1}" fill="#8b5a2b"/><path d="M${cx - r * 0.3} ${cy} l ${r * 0.15} ${-r * 0.25} h ${r * 0.3} l ${r * 0.15} ${r * 0.25} l ${-r * 0.15} ${r * 0.25} h ${-r * 0.3}z" fill="#ffd45c"/>`,
  // Four curves step 0.5 r each from the left edge to the right, then one deep curve runs back the
  // full 2 r. It ends 0.1 r above the start, and `z` closes that gap.
  fungus: (cx, cy, r) =>
    `<path d="M${cx - r} ${cy} q ${r * 0.25} ${-r} ${r * 0.5} ${-r * 0.2} q ${r * 0.25} ${-r} ${r * 0.5} ${-r * 0.1} q ${r * 0.25} ${-r} ${r * 0.5} 0 q ${r * 0.25} ${-r * 0.6} ${r * 0.5} ${r * 0.2} q ${-r} ${r * 1.2} ${-r * 2} 0z" fill="#3a2a22"/>`,
  // Bars 0.4 r high are set 0.45 r apart, which leaves a thin gap of 0.05 r between them.
  towel: (cx, cy, r) =>
    [0, 1, 2]
      .map(
        (i) =>
          `<rect x="${cx - r}" y="${cy - r * 0.6 + i * r * 0.45}" width="${r * 2}" height="${r * 0.4}" rx="${r * 0.12}" fill="${['#7fc8a9', '#f6d6ad', '#9ad0ec'][i]}"/>`,
      )
      .join(''),
};

/**
 * `background` fills the whole of views 1 and 2 but only the box in view 3, the one view that
 * writes the title.
 */
interface ProductLook {
  readonly shape: keyof typeof shapes;
  readonly background: string;
  readonly title: string;
}

/** How each seeded product is drawn. */
export const PRODUCT_LOOKS: Record<number, ProductLook> = {
  101: { shape: 'orange', background: '#fff1dc', title: '赣南脐橙' },
  102: { shape: 'apple', background: '#fde2e4', title: '冰糖心苹果' },
  103: { shape: 'pineapple', background: '#fff7cc', title: '金钻凤梨' },
  104: { shape: 'berries', background: '#e3e8ff', title: '高山蓝莓' },
  105: { shape: 'rice', background: '#f6f0df', title: '稻花香大米' },
  106: { shape: 'honey', background: '#fff0c7', title: '百花蜂蜜' },
  107: { shape: 'fungus', background: '#ece4dc', title: '秋木耳' },
  108: { shape: 'towel', background: '#e6f4ef', title: '竹纤维毛巾' },
};

/**
 * View 1 is one large piece, view 2 a group of three, view 3 a gift box. Other numbers give
 * undefined. PICTURE_NAMES lists views 1 to 3 by itself, so a new view has to be added there too.
 */
function productPicture(id: number, view: number): string | undefined {
  const look = PRODUCT_LOOKS[id];
  if (!look) return undefined;
  const draw = shapes[look.shape];
  if (!draw) return undefined;
  const w = 640;
  const h = 640;
  if (view === 1)
    return svg(w, h, `<rect width="${w}" height="${h}" fill="${look.background}"/>${draw(320, 330, 190)}`);
  // The upper two centres are 240 apart, wider than two radii of 110. The lower one is only 200
  // from each, so it may overlap them and, drawn last, lies in front.
  if (view === 2)
    return svg(
      w,
      h,
      `<rect width="${w}" height="${h}" fill="${look.background}"/>${draw(200, 260, 110)}${draw(440, 260, 110)}${draw(320, 420, 110)}`,
    );
  // The shape comes after the box and ribbon because it sits on the lid: a radius of 70 around y
  // 110 reaches 180, past the box's top edge at 160.
  if (view === 3)
    return svg(
      w,
      h,
      `<rect width="${w}" height="${h}" fill="#ffffff"/><rect x="80" y="160" width="480" height="360" rx="24" fill="${look.background}" stroke="#c9a27a" stroke-width="6"/><rect x="300" y="160" width="40" height="360" fill="#e2574c"/><rect x="80" y="320" width="480" height="40" fill="#e2574c"/>${draw(320, 110, 70)}${label(320, 600, 48, look.title, '#333')}`,
    );
  return undefined;
}

interface BannerLook {
  readonly background: string;
  readonly shape: keyof typeof shapes;
  readonly title: string;
  readonly note: string;
}

/**
 * The keys are the picture names without their ending. A `pair-` prefix selects the small format.
 * Names beginning with `goods-`, `avatar-` or `payee-` would not work here as drawPicture treats
 * those kinds separately.
 */
const BANNERS: Record<string, BannerLook> = {
  'banner-1': { background: '#f7931e', shape: 'orange', title: '新季脐橙上市', note: '果园直发 · 坏果包赔' },
  'banner-2': { background: '#d7263d', shape: 'apple', title: '冰糖心苹果', note: '脆甜多汁 · 限时特惠' },
  'banner-3': { background: '#c99a06', shape: 'pineapple', title: '热带凤梨', note: '库存不多 · 先到先得' },
  'single-1': { background: '#3b4cca', shape: 'berries', title: '高山蓝莓', note: '每日鲜采 · 冷链到家' },
  'single-2': { background: '#8a6d2f', shape: 'rice', title: '稻花香大米', note: '当季新米 · 十斤装' },
  'pair-1': { background: '#3a2a22', shape: 'fungus', title: '秋木耳', note: '肉厚无根' },
  'pair-2': { background: '#2f8f6f', shape: 'towel', title: '竹纤维毛巾', note: '柔软亲肤' },
  'notice-1': { background: '#e2574c', shape: 'honey', title: '会员复购8折', note: '首单之后 全场复购价' },
  'category-1': { background: '#777777', shape: 'towel', title: '分类', note: '' },
  'products-1': { background: '#777777', shape: 'orange', title: '推荐', note: '' },
};

function bannerPicture(name: string): string | undefined {
  // `name` always ends in a hyphen and digits here, so it cannot hit a property that plain objects
  // inherit.
  const look = BANNERS[name];
  if (!look) return undefined;
  const pair = name.startsWith('pair-');
  const w = pair ? 375 : 750;
  const h = pair ? 300 : 320;
  const draw = shapes[look.shape];
  if (!draw) return undefined;
  // A pair banner has its art above the centred text. A wide one has it on the right, at (600,
  // 160), with the text centred on x 260.
  const [cx, cy, r] = pair ? [w / 2, 100, 55] : [w - 150, h / 2, 100];
  // The pale disc keeps the shape visible where its colour is also the background: the orange and
  // banner-1 are both #f7931e.
  const art = `<circle cx="${cx}" cy="${cy}" r="${r * 1.35}" fill="#ffffff" opacity="0.88"/>${draw(cx, cy, r)}`;
  const titleX = pair ? w / 2 : 260;
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${look.background}"/><circle cx="${w - 60}" cy="40" r="90" fill="#ffffff" opacity="0.12"/>${art}${label(titleX, pair ? 230 : 150, pair ? 34 : 54, look.title)}${label(titleX, pair ? 272 : 215, pair ? 22 : 30, look.note, '#fff', 'normal')}`,
  );
}

const AVATARS = ['#f7931e', '#3b4cca', '#2f8f6f', '#d7263d'];

/**
 * Numbers start at 1, so 0 looks up index -1 and, like 5, gives undefined.
 */
function avatarPicture(n: number): string | undefined {
  const colour = AVATARS[n - 1];
  if (!colour) return undefined;
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="${colour}"/><circle cx="100" cy="80" r="42" fill="#fff" opacity="0.9"/><path d="M30 200 q 70 -110 140 0z" fill="#fff" opacity="0.9"/>`,
  );
}

/**
 * A name in this table also makes pictureFormat choose PNG, so adding a payee here settles its
 * file type as well.
 */
const PAYEE_LOOKS: Record<string, { background: string; mark: string }> = {
  'payee-1': { background: '#f7931e', mark: '鲜' },
  'payee-2': { background: '#6b3e1f', mark: '咖' },
  'payee-4': { background: '#2f8f6f', mark: '话' },
};

function payeePicture(name: string): string | undefined {
  const look = PAYEE_LOOKS[name];
  if (!look) return undefined;
  // The baseline at 128 brings a character of size 96 roughly to the middle of the square.
  return svg(
    200,
    200,
    `<rect width="200" height="200" rx="40" fill="${look.background}"/>${label(100, 128, 96, look.mark)}`,
  );
}

/** The member's promotion poster: a card with the member's name and number. */
export function posterPicture(memberId: number, nickname: string): string {
  const cells: string[] = [];
  // The pattern depends on the member number alone, so a member's poster comes out the same each
  // time it is drawn.
  let seed = memberId * 7919;
  for (let y = 0; y < 12; y++)
    for (let x = 0; x < 12; x++) {
      // The seed moves on for every cell, even a corner one, so the corner rule does not shift the
      // rest of the pattern. The remainder keeps it below 2^31.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      // Three corners of 3 by 3 cells are always dark; the bottom right is left to the seed.
      const corner = (x < 3 && y < 3) || (x > 8 && y < 3) || (x < 3 && y > 8);
      if (corner || seed % 3 === 0)
        cells.push(`<rect x="${170 + x * 25}" y="${330 + y * 25}" width="25" height="25" fill="#222"/>`);
    }
  // Twelve cells of 25 make 300, which leaves a margin of 10 inside the 320 frame. The nickname is
  // free text and relies on `label` for escaping.
  return svg(
    640,
    960,
    `<rect width="640" height="960" fill="#fff4e6"/><rect x="40" y="40" width="560" height="880" rx="32" fill="#ffffff"/>${label(320, 150, 48, '邀请你一起买好果', '#e2574c')}${label(320, 220, 32, nickname, '#333', 'normal')}${label(320, 270, 28, `会员号 ${memberId}`, '#666', 'normal')}<rect x="160" y="320" width="320" height="320" fill="#fff" stroke="#222" stroke-width="4"/>${cells.join('')}${label(320, 720, 28, '沙盒海报 · 仅供测试', '#999', 'normal')}`,
  );
}

/** The drawn picture with this file name (`goods-101-1.svg`, `banner-1.svg`, ...), or undefined. */
export function drawPicture(file: string): string | undefined {
  // `goods-101-1.svg` gives goods, 101 and 1; `banner-1.svg` gives banner and 1. The anchors and
  // narrow character set turn away slashes and any other ending.
  const match = /^([a-z]+(?:-[a-z]+)?)-(\d+)(?:-(\d+))?\.svg$/.exec(file);
  if (!match) return undefined;
  const [, kind, first, second] = match;
  // The digits stay text here, so `banner-01` finds nothing, while goods and avatars go through
  // Number and accept leading zeros.
  const name = `${kind}-${first}`;
  if (kind === 'goods' && second) return productPicture(Number(first), Number(second));
  // Only goods have a view number. Without this line `banner-1-2.svg` would draw banner-1.
  if (second) return undefined;
  if (kind === 'avatar') return avatarPicture(Number(first));
  if (kind === 'payee') return payeePicture(name);
  // Any kind left over ends here, including goods without a view, and gets undefined unless
  // BANNERS has the name.
  return bannerPicture(name);
}

export const PICTURES = '/sandbox/pictures/';

/** Every picture drawn here but the posters, by name (`goods-101-1`, `banner-1`, ...). */
export const PICTURE_NAMES: readonly string[] = [
  ...Object.keys(PRODUCT_LOOKS).flatMap((id) => [1, 2, 3].map((view) => `goods-${id}-${view}`)),
  ...Object.keys(BANNERS),
  ...AVATARS.map((_, i) => `avatar-${i + 1}`),
  ...Object.keys(PAYEE_LOOKS),
];

/** The rendered file's kind: PNG for the payee logos (their corners are clear), JPEG for the rest. */
export const pictureFormat = (name: string): 'png' | 'jpg' => (name in PAYEE_LOOKS ? 'png' : 'jpg');

/** The rendered file of a picture by name (`goods-101-1.jpg`). */
export const pictureFile = (name: string): string => `${name}.${pictureFormat(name)}`;

/** The address the seeds store for a picture by name (`/sandbox/pictures/goods-101-1.jpg`). */
export const pictureAddress = (name: string): string => `${PICTURES}${pictureFile(name)}`;
