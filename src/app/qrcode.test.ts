import { describe, expect, it } from 'vitest';
import { startApp } from '../../tests/harness.ts';
import { payeeCodeOf } from '../modules/payee.ts';
import { type ScannerScript, scriptedScanner } from '../platform/scanner/scripted.ts';

const PICKED = { file: new Blob(['qr'], { type: 'image/png' }), dataUrl: 'data:image/png;base64,cXI=' };

/** Opens the scanner on a camera that the test shows codes to. */
async function openScanner(script: ScannerScript = {}) {
  const camera = scriptedScanner(script);
  const app = await startApp({
    session: { user_id: '7' },
    scanner: camera,
    pictures: [PICKED],
    server: { 'order_create/pay_index.php': { code: 0, msg: '收款方不存在' } },
  });
  app.windows.open('qrcode');
  await app.settle();
  expect(
    camera.views.every((connected) => connected),
    'the camera is shown in the page',
  ).toBe(true);
  return { app, camera, qrcode: app.window('qrcode') };
}

describe('scanner', () => {
  it('toasts a code that is no payee code once while it stays in view, and goes on scanning', async () => {
    const { app, camera, qrcode } = await openScanner();
    expect(qrcode.text('.bar-title')).toBe('扫一扫');
    camera.show('hello world');
    camera.show('hello world');
    camera.show('https://example.com/about');
    await app.settle();
    expect(app.toasts).toEqual(['不是有效的收款码', '不是有效的收款码']);
    expect([camera.stops, app.front().id]).toEqual([0, 'qrcode']);
  });

  it.each([
    ['P10001', 'P10001'],
    ['https://pay.example.com/scan?code=P10001', 'P10001'],
  ])('opens the checkout for %j with the code %j and releases the camera', async (scanned, code) => {
    const { app, camera } = await openScanner();
    camera.show(scanned);
    camera.show(scanned);
    await app.settle();
    const pay = app.front();
    expect([pay.id, pay.win.extras.code]).toEqual(['pay', code]);
    expect(app.server.requests('pay_index.php')).toHaveLength(1);
    expect(camera.stops).toBe(1);
    expect(app.windows.find('qrcode')).toBeNull();
  });

  it('releases the camera while the window is hidden and takes it again when shown', async () => {
    const { app, camera, qrcode } = await openScanner();
    app.windows.hide(qrcode.win);
    app.windows.show(qrcode.win);
    await app.settle();
    expect([camera.starts, camera.stops]).toEqual([2, 1]);
    app.windows.back(qrcode.win);
    expect(camera.stops).toBe(2);
  });

  it('offers a gallery picture when the camera is refused, and reads the picked file itself', async () => {
    const { app, camera, qrcode } = await openScanner({ refuse: true, picture: 'P10002' });
    expect(qrcode.text('.scan-tip')).toBe('无法使用相机，可从相册选取二维码');
    await qrcode.tap('#album');
    expect([app.front().id, app.front().win.extras.code]).toEqual(['pay', 'P10002']);
    expect(camera.decoded).toHaveLength(1);
    expect(camera.decoded[0]).toBe(PICKED.file);
  });

  it.each([
    ['1,QUJDREVGR0hJSktMTU5PUFFSU1RVVldY', true],
    ['  P10001\n', true],
    ['http://x.test/?code=A%2CB', true],
    ['http://x.test/?id=3', false],
    ['javascript:alert(1)', false],
    ['付款给小店', false],
    ['', false],
  ])('reads %j as a payee code: %j', (scanned, isCode) => {
    expect(payeeCodeOf(scanned) !== null).toBe(isCode);
  });
});
