import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { PlatformError } from '../error.ts';
import type { Scanner, ScanSession } from './index.ts';

interface Saved {
  readonly element: HTMLElement;
  readonly property: 'background' | 'visibility';
  readonly value: string;
  readonly priority: string;
}

function override(saved: Saved[], element: HTMLElement, property: Saved['property'], value: string) {
  const { style } = element;
  saved.push({
    element,
    property,
    value: style.getPropertyValue(property),
    priority: style.getPropertyPriority(property),
  });
  style.setProperty(property, value, 'important');
}

/**
 * The phone shows its camera behind the web view, so the view must be seen through: every element
 * from the view up to the document turns transparent, and the windows beside the view's own are
 * hidden, until the returned function puts every style back as it was.
 */
function seeThrough(view: HTMLElement): () => void {
  const saved: Saved[] = [];
  let node: Node | null = view;
  while (node) {
    if (node instanceof ShadowRoot) {
      const host = node.host as HTMLElement;
      for (const sibling of host.parentElement?.children ?? [])
        if (sibling !== host && sibling instanceof HTMLElement)
          override(saved, sibling, 'visibility', 'hidden');
      node = host;
      continue;
    }
    if (node instanceof HTMLElement) override(saved, node, 'background', 'transparent');
    node = node.parentNode;
  }
  return () => {
    for (const { element, property, value, priority } of saved.reverse()) {
      if (value) element.style.setProperty(property, value, priority);
      else element.style.removeProperty(property);
    }
  };
}

/**
 * QR codes read by the phone's own scanner (ML Kit), whose camera is sharper and faster than the
 * web view's. A picture from the gallery is read as in the browser.
 */
export function createCapacitorScanner(browser: Scanner): Scanner {
  return {
    async start(view, onCode) {
      const { supported } = await BarcodeScanner.isSupported().catch(() => ({ supported: false }));
      if (!supported) throw new PlatformError('unsupported', 'no barcode scanner');
      const { camera } = await BarcodeScanner.requestPermissions().catch(() => ({ camera: 'denied' }));
      if (camera !== 'granted' && camera !== 'limited') throw new PlatformError('refused', 'camera refused');

      let stopped = false;
      const listener = await BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
        for (const barcode of barcodes) if (!stopped) onCode(barcode.rawValue);
      });
      const restore = seeThrough(view);
      try {
        await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] });
      } catch {
        stopped = true;
        restore();
        await listener.remove().catch(() => undefined);
        throw new PlatformError('missing', 'no camera');
      }
      const session: ScanSession = {
        stop() {
          if (stopped) return;
          stopped = true;
          restore();
          void listener.remove().catch(() => undefined);
          void BarcodeScanner.stopScan().catch(() => undefined);
        },
      };
      return session;
    },
    decodePicture: (picture) => browser.decodePicture(picture),
  };
}
