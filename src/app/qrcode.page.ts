import { html, nothing } from 'lit-html';
import { payeeCodeOf } from '../modules/payee.ts';
import type { ScanSession } from '../platform/scanner/index.ts';
import { header } from '../ui/header.ts';
import { definePage } from '../ui/page.ts';
import styles from './qrcode.page.css?inline';

/** The same unusable code is toasted again only after this long while it stays in view. */
const REPEAT_MS = 3000;

/**
 * The scanner: reads QR codes from the camera (or, without a camera, from a gallery picture) and
 * opens the checkout `pay` with the payee code it found. The camera runs only while the window is
 * shown.
 */
export default definePage('qrcode', { styles }, (page) => {
  let state: 'loading' | 'scanning' | 'unavailable' = 'loading';
  let session: ScanSession | undefined;
  let starting = false;
  let alive = true;
  let found = false;
  let rejected = { code: '', at: 0 };

  page.ready(() => void startCamera());
  page.onVisibility((visible) => (visible ? void startCamera() : stopCamera()));
  page.onDispose(() => {
    alive = false;
    stopCamera();
  });

  async function startCamera() {
    const view = page.byId('scan_camera');
    if (session || starting || !alive || found || !view) return;
    starting = true;
    try {
      const started = await page.scanner.start(view, onCode);
      if (!alive || found || !page.window.visible) {
        started.stop();
        return;
      }
      session = started;
      state = 'scanning';
    } catch {
      state = 'unavailable';
    } finally {
      starting = false;
    }
    if (alive) page.render();
  }

  function stopCamera() {
    session?.stop();
    session = undefined;
  }

  function onCode(scanned: string) {
    if (found || !alive) return;
    const code = payeeCodeOf(scanned);
    if (code !== null) {
      found = true;
      stopCamera();
      page.open('pay', { extras: { code }, anew: true });
      page.close();
      return;
    }
    const now = Date.now();
    if (scanned === rejected.code && now - rejected.at < REPEAT_MS) return;
    rejected = { code: scanned, at: now };
    page.dialogs.toast('不是有效的收款码');
  }

  async function fromGallery() {
    const picture = await page.media.pick().catch(() => null);
    if (!picture) return;
    const scanned = await page.scanner.decodePicture(picture.file).catch(() => null);
    if (scanned === null) {
      page.dialogs.toast('未识别到二维码');
      return;
    }
    rejected = { code: '', at: 0 };
    onCode(scanned);
  }

  return () => html`${header(page, '扫一扫')}
    <main class="scan">
      <div id="bcid" class="scan-area">
        <div id="scan_camera" class="scan-camera"></div>
        <p class="scan-tip" ?hidden=${state === 'scanning'}>${
          state === 'unavailable' ? '无法使用相机，可从相册选取二维码' : '...载入中...'
        }</p>
        ${
          state === 'unavailable'
            ? html`<button id="album" type="button" class="scan-album" @click=${fromGallery}>从相册选取</button>`
            : nothing
        }
      </div>
    </main>`;
});
