import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../error.ts';
import { browserScanner } from './browser.ts';
import { createCapacitorScanner } from './capacitor.ts';
import type { Scanner } from './index.ts';

/** ML Kit's scanner as the test scripts it: support, permission, a camera that starts, codes seen. */
const mlkit = vi.hoisted(() => ({
  supported: true,
  camera: 'granted',
  starts: true,
  scanning: false,
  listeners: new Set<(event: { barcodes: Array<{ rawValue: string }> }) => void>(),
  see(...codes: string[]) {
    for (const listener of [...this.listeners])
      listener({ barcodes: codes.map((rawValue) => ({ rawValue })) });
  },
}));
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeFormat: { QrCode: 'QR_CODE' },
  BarcodeScanner: {
    isSupported: async () => ({ supported: mlkit.supported }),
    requestPermissions: async () => ({ camera: mlkit.camera }),
    addListener: async (_: string, listener: (event: { barcodes: Array<{ rawValue: string }> }) => void) => {
      mlkit.listeners.add(listener);
      return { remove: async () => void mlkit.listeners.delete(listener) };
    },
    startScan: async () => {
      if (!mlkit.starts) throw new Error('camera busy');
      mlkit.scanning = true;
    },
    stopScan: async () => {
      mlkit.scanning = false;
    },
  },
}));

/** Two windows as the window system lays them out, the scanner's in front with its camera view. */
function windows() {
  document.body.innerHTML =
    '<div id="frame"><div id="app"><section id="below"></section><section id="front"></section></div><div id="dialogs"></div></div>';
  const front = document.getElementById('front') as HTMLElement;
  const root = front.attachShadow({ mode: 'open' });
  root.innerHTML = '<main class="scan"><div class="scan-area"><div id="scan_camera"></div></div></main>';
  const area = root.querySelector<HTMLElement>('.scan-area') as HTMLElement;
  area.style.background = 'rgb(0, 0, 0)';
  return {
    view: root.getElementById('scan_camera') as HTMLElement,
    area,
    below: document.getElementById('below') as HTMLElement,
    frame: document.getElementById('frame') as HTMLElement,
  };
}

const phone = createCapacitorScanner(browserScanner);

beforeEach(() => {
  Object.assign(mlkit, { supported: true, camera: 'granted', starts: true, scanning: false });
  mlkit.listeners.clear();
});

describe.each([
  ['browser', browserScanner, () => undefined],
  ['phone', phone, () => Object.assign(mlkit, { supported: false })],
] as Array<[string, Scanner, () => void]>)('the %s scanner without a camera', (_, scanner, removeCamera) => {
  it('rejects with a platform error and leaves nothing running', async () => {
    removeCamera();
    const { view } = windows();
    const seen: string[] = [];
    const started = scanner.start(view, (code) => seen.push(code));
    await expect(started).rejects.toBeInstanceOf(PlatformError);
    await expect(started).rejects.toMatchObject({ code: 'unsupported' });
    expect([view.childElementCount, mlkit.scanning, mlkit.listeners.size]).toEqual([0, false, 0]);
  });
});

describe('the phone scanner', () => {
  it('reads codes with the camera seen through the windows, until stopped, then puts every style back', async () => {
    const { view, area, below, frame } = windows();
    const seen: string[] = [];
    const session = await phone.start(view, (code) => seen.push(code));
    expect(mlkit.scanning).toBe(true);
    expect([area.style.background, frame.style.background, document.body.style.background]).toEqual([
      'transparent',
      'transparent',
      'transparent',
    ]);
    expect(below.style.visibility).toBe('hidden');

    mlkit.see('P10001', 'P10001');
    session.stop();
    session.stop();
    mlkit.see('P10002');
    expect(seen).toEqual(['P10001', 'P10001']);
    await vi.waitFor(() => expect([mlkit.scanning, mlkit.listeners.size]).toEqual([false, 0]));
    expect([area.style.background, frame.style.background, below.style.visibility]).toEqual([
      'rgb(0, 0, 0)',
      '',
      '',
    ]);
  });

  it.each([
    ['refused', () => Object.assign(mlkit, { camera: 'denied' })],
    ['missing', () => Object.assign(mlkit, { starts: false })],
  ] as const)(
    'rejects as %s when the camera is refused or will not start, leaving the view as it was',
    async (code, fail) => {
      fail();
      const { view, area } = windows();
      await expect(phone.start(view, () => undefined)).rejects.toMatchObject({ code });
      expect([mlkit.scanning, mlkit.listeners.size, area.style.background]).toEqual([
        false,
        0,
        'rgb(0, 0, 0)',
      ]);
    },
  );
});
