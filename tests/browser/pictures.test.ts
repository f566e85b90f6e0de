/**
 * Every way a member hands the app a picture file, under the served Content-Security-Policy: the
 * scanner's saved code, the member picture, the identity photo, the feedback screenshots and the
 * shop-join pictures. Each picture is a real file made here and chosen through the file chooser;
 * what the server kept and what the member sees are checked, and the page may report no policy
 * violation and no error.
 */
import { randomBytes } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { pictureSize, SAMPLE_ID } from '../../sandbox/finance.ts';
import { answerDialog, DEMO, signInFromMine } from './roads.ts';
import { openPhone, type Phone, sandboxPerRoad } from './support.ts';

const road = sandboxPerRoad();

interface PictureFile {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** An RGB PNG of `width` × `height` whose pixel rows are `pixels`, deflated at `level` (0: kept as they are). */
function png(width: number, height: number, pixels: Buffer, level: number): Buffer {
  const row = width * 3;
  const raw = Buffer.alloc((row + 1) * height);
  for (let y = 0; y < height; y++) pixels.copy(raw, y * (row + 1) + 1, y * row, (y + 1) * row);
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A PNG like a screen of text: grey bands with dark lines. `stored`: its data kept uncompressed,
 * so that even a plain picture is a large file.
 */
function screenshotPng(width: number, height: number, stored = false): Buffer {
  const pixels = Buffer.alloc(width * height * 3, 0xf4);
  for (let y = 0; y < height; y++) {
    if (y % 24 < 14) continue;
    for (let x = 16; x < width - 16; x++)
      if (x % 9 < 6) pixels.fill(0x30, (y * width + x) * 3, (y * width + x) * 3 + 3);
  }
  return png(width, height, pixels, stored ? 0 : 9);
}

/** A PNG of random pixels: it cannot be compressed, so the file is about three bytes a pixel. */
const noisePng = (width: number, height: number) => png(width, height, randomBytes(width * height * 3), 9);

/** A white PNG kept uncompressed: its base64 is nearly all "/", three characters each in a form post. */
const whitePng = (width: number, height: number) =>
  png(width, height, Buffer.alloc(width * height * 3, 0xff), 0);

const pngFile = (name: string, buffer: Buffer): PictureFile => ({ name, mimeType: 'image/png', buffer });

/** A saved payee code: the QR code of `text` as a PNG, as a phone keeps it in its gallery. */
async function payeeCode(text: string): Promise<PictureFile> {
  return pngFile(`${text}.png`, await QRCode.toBuffer(text, { type: 'png', margin: 4, scale: 8 }));
}

/** Opens the member's phone, with every policy violation the console reports counted as an error too. */
async function phoneOf(): Promise<Phone> {
  const phone = await openPhone(road.browser, road.site.url);
  phone.page.on('console', (message) => {
    if (/Content.Security.Policy/i.test(message.text())) (phone.errors as string[]).push(message.text());
  });
  return phone;
}

/** Taps `target` and chooses `file` in the file chooser it opens. */
async function chooseFile(phone: Phone, tap: () => Promise<void>, file: PictureFile) {
  const chooser = phone.page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles(file);
}

const shown = (phone: Phone, id: string) => expect.poll(() => phone.window(id).isVisible()).toBe(true);
const toasts = (phone: Phone) => phone.page.locator('#dialogs [role="status"]').allTextContents();

/** A picture the sandbox keeps, by the path a reply names it with. */
const upload = (path: string) =>
  road.site.row<{ mime: string; data: Buffer }>(
    'SELECT mime, data FROM uploads WHERE token = ?',
    /\/sandbox\/uploads\/([\w-]+)\.\w+$/.exec(path)?.[1] ?? '',
  );

function sizeOf(picture: { mime: string; data: Buffer } | undefined) {
  const size = picture ? pictureSize(picture.data, picture.mime) : undefined;
  return size ? `${picture?.mime} ${size.width}×${size.height}` : undefined;
}

async function signedInOnLaunch(phone: Phone) {
  await signInFromMine(phone);
  await phone.back();
  await shown(phone, 'launch');
}

describe('the scanner’s "从相册选取"', () => {
  it('reads a saved payee code from the picked file and opens its checkout', async () => {
    const phone = await phoneOf();
    await signedInOnLaunch(phone);
    await phone.within('launch', '#caifu').click();
    await answerDialog(phone, '是否启用相机？', '是');
    // This browser has no camera: the scanner offers the gallery.
    const album = phone.within('qrcode', '#album');
    await expect.poll(() => album.isVisible(), { timeout: 15_000 }).toBe(true);

    // A picture without a code first: the member is told, and stays.
    await chooseFile(phone, () => album.click(), pngFile('screen.png', screenshotPng(320, 240)));
    // The decoder loads with the first picture.
    await expect.poll(() => toasts(phone), { timeout: 15_000 }).toContain('未识别到二维码');
    expect(await phone.window('qrcode').isVisible()).toBe(true);

    await chooseFile(phone, () => album.click(), await payeeCode('P10001'));
    await expect.poll(() => phone.within('pay', '#shop_name').textContent()).toBe('昵称：鲜果便利店');
    expect(await phone.window('qrcode').count()).toBe(0);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

describe('the member picture', () => {
  it('is replaced from a file (a 600 × 800 PNG kept as a 480 × 640 JPEG), and the member’s page shows it', async () => {
    const phone = await phoneOf();
    await signInFromMine(phone);
    await phone.within('index3', '#info').click();
    await expect.poll(() => phone.within('my_info', '#names').textContent()).toBe('沙盒会员');
    await phone.within('my_info', '#head_img').click();
    await answerDialog(phone, '是否打开相机或图库？', '是');
    await chooseFile(
      phone,
      () => answerDialog(phone, '上传图片', '从手机相册选择'),
      pngFile('me.png', screenshotPng(600, 800)),
    );
    await expect.poll(() => toasts(phone)).toContain('修改成功');
    const path =
      road.site.row<{ picture_path: string }>('SELECT picture_path FROM members WHERE id = ?', DEMO.id)
        ?.picture_path ?? '';
    expect(sizeOf(upload(path))).toBe('image/jpeg 480×640');

    await phone.within('my_info', '#myback').click();
    await shown(phone, 'index3');
    await expect
      .poll(() => phone.within('index3', '#myhead').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(480);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

/** Signed in, on the feedback form with a type and a question, its first slot ready for a file. */
async function feedbackForm(phone: Phone) {
  await signInFromMine(phone);
  await phone.within('index3', '#help').click();
  await phone.within('help', '#feedback').click();
  const form = (selector: string) => phone.within('yijian', selector);
  await form('#type').selectOption({ label: '还款问题' });
  await form('#question').fill('截图里的账单对不上');
  await form('[data-slot="0"]').click();
  await answerDialog(phone, '是否打开相机或图库？', '是');
  const choose = async (slot: number, file: PictureFile) => {
    await chooseFile(phone, () => form(`[data-slot="${slot}"]`).click(), file);
    await expect.poll(() => form(`[data-slot="${slot}"] img`).count()).toBe(1);
  };
  return { form, choose };
}

const feedbackPictures = () =>
  road.site.db.prepare('SELECT mime, data FROM feedback_pictures ORDER BY position').all() as {
    mime: string;
    data: Buffer;
  }[];

describe('five feedback screenshots of nearly 2 MiB each', () => {
  it('all reach the server, the four that it keeps as they are byte for byte', async () => {
    const phone = await phoneOf();
    const { form, choose } = await feedbackForm(phone);
    const noisy = [1, 2, 3, 4].map(() => noisePng(820, 820));
    // Within 2 MiB too, but three times as long in the form post: it would take the post past
    // what the server reads of a question.
    const white = whitePng(820, 820);
    for (const file of [...noisy, white]) expect(file.length).toBeLessThan(2 * 1024 * 1024);
    for (const [slot, file] of [...noisy, white].entries())
      await choose(slot, pngFile(`shot-${slot}.png`, file));
    expect(await form('.slot').count()).toBe(5);
    await form('#submit').click();
    await shown(phone, 'index');
    const kept = feedbackPictures();
    expect(
      kept.slice(0, 4).map((picture, index) => picture.data.equals(noisy[index] ?? Buffer.alloc(0))),
    ).toEqual([true, true, true, true]);
    expect(sizeOf(kept[4])).toBe('image/jpeg 820×820');
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

describe('the feedback screenshots and the identity photo', () => {
  it('sends a screenshot byte for byte and a large one as a JPEG that fits, at its own size; then takes an identity photo from the camera', async () => {
    const phone = await phoneOf();
    const { form, choose } = await feedbackForm(phone);
    const small = screenshotPng(390, 844);
    // Kept uncompressed, more than the 2 MiB the server keeps of one screenshot.
    const large = screenshotPng(1200, 900, true);
    expect(large.length).toBeGreaterThan(2 * 1024 * 1024);
    await choose(0, pngFile('small.png', small));
    await choose(1, pngFile('large.png', large));
    await form('#submit').click();
    await shown(phone, 'index');

    const kept = feedbackPictures();
    expect(kept.map(sizeOf)).toEqual(['image/png 390×844', 'image/jpeg 1200×900']);
    expect(kept[0]?.data.equals(small)).toBe(true);
    expect(kept[1]?.data.length).toBeLessThanOrEqual(2 * 1024 * 1024);

    // From the wallet home to the loan's identity check.
    await phone.within('index', '#loan').click();
    await phone.within('index1', '#simple').click();
    await shown(phone, 'shengqing');
    await expect
      .poll(async () => {
        await phone.within('shengqing', '#application').click();
        return phone.window('jiekuan').count();
      })
      .toBe(1);
    await phone.within('jiekuan', '#identity').click();
    await shown(phone, 'shiming');
    await chooseFile(
      phone,
      async () => {
        await phone.within('shiming', '#photo').click();
        await answerDialog(phone, '上传图片', '拍照');
      },
      pngFile('me-with-card.png', screenshotPng(1000, 750)),
    );
    await expect
      .poll(() => phone.within('shiming', '#photo_img').getAttribute('src'))
      .toMatch(/^data:image\/jpeg;base64,/);
    await phone.within('shiming', '#real_name').fill('王小沙');
    await phone.within('shiming', '#id_card').fill(SAMPLE_ID);
    await phone.within('shiming', '#submit').click();
    await answerDialog(phone, '认证成功');
    expect(
      road.site.row(
        'SELECT photo_mime, photo_width, photo_height FROM identity_checks WHERE member_id = ?',
        DEMO.id,
      ),
    ).toEqual({ photo_mime: 'image/jpeg', photo_width: 480, photo_height: 360 });
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

describe('the shop-join pictures', () => {
  it('sends the licence and the logo chosen from files with the application', async () => {
    const phone = await phoneOf();
    await signedInOnLaunch(phone);
    // A paid purchase leads to the member centre, which leads to the application.
    await phone.within('launch', '.home-block > .tile').first().click();
    await phone.within('goods', '#buy_now').click();
    await expect.poll(() => phone.within('tijiao', '#receiver').textContent()).not.toBe('');
    await phone.within('tijiao', '#pay_style input[type=radio]').check();
    await phone.within('tijiao', '#pay_now').click();
    await phone.page.locator('#dialogs [role="dialog"][data-channel] [data-outcome="success"]').click();
    await answerDialog(phone, '支付成功，订单已提交');
    await shown(phone, 'quoda_order');
    await phone.within('quoda_order', '#shop_join').click();
    await shown(phone, 'shop_into');

    const application = (selector: string) => phone.within('shop_into', selector);
    await application('#name').fill('沙盒鲜果店');
    await application('#phone').fill('13800138000');
    for (const list of ['#location_p', '#location_c', '#location_a'])
      await application(list).selectOption({ index: 1 });
    await application('#address').fill('幸福路1号');
    for (const [field, file] of [
      ['#ying_img', pngFile('licence.png', screenshotPng(800, 600))],
      ['#logo_img', pngFile('logo.png', screenshotPng(300, 300))],
    ] as const) {
      await chooseFile(phone, () => application(field).click(), file);
      await expect.poll(() => application(`${field} img`).count()).toBe(1);
    }
    await application('#submit').click();
    await expect.poll(() => phone.dialog().count()).toBe(1);
    const held = road.site.row<{ licence: string; id_photoin: string; logo: string }>(
      'SELECT licence, id_photoin, logo FROM shop_applications WHERE member_id = ?',
      DEMO.id,
    );
    expect([sizeOf(upload(held?.licence ?? '')), held?.id_photoin, sizeOf(upload(held?.logo ?? ''))]).toEqual(
      ['image/jpeg 480×360', '', 'image/jpeg 480×480'],
    );
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});
