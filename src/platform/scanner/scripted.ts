import { PlatformError } from '../error.ts';
import type { Scanner } from './index.ts';

export interface ScannerScript {
  /** The camera is refused: every start fails with a PlatformError ('refused'). */
  readonly refuse?: boolean;
  /** What a gallery picture reads as (`null`: no code in it); unset, reading one is unscripted. */
  readonly picture?: string | null;
}

export interface ScriptedScanner extends Scanner {
  /** How often the camera was started, and how often released. */
  starts: number;
  stops: number;
  /** Whether each view the camera was shown in was in the document when the scan started. */
  readonly views: boolean[];
  /** Pictures asked to be read, as picked. */
  readonly decoded: Blob[];
  /** What was asked but not scripted (a start or a picture), each refused. */
  readonly unscripted: string[];
  /**
   * Shows the camera a code, as one frame would: to the page that started the last scan, even just
   * after it released the camera (a frame already on its way).
   */
  show(code: string): void;
}

/**
 * A code scanner double: with a script, a camera the test shows codes to (`show`) or one that is
 * refused, and gallery pictures read as scripted; without one, the phone has no scanner the test
 * expects to be used, and a scan or a picture asked for is unscripted.
 */
export function scriptedScanner(script?: ScannerScript): ScriptedScanner {
  let onCode: ((text: string) => void) | null = null;
  const scanner: ScriptedScanner = {
    starts: 0,
    stops: 0,
    views: [],
    decoded: [],
    unscripted: [],
    show(code) {
      if (!onCode) throw new Error(`no scan was started to show ${code} to`);
      onCode(code);
    },
    async start(view, found) {
      scanner.views.push(view.isConnected);
      if (!script) {
        scanner.unscripted.push('start');
        throw new Error('unscripted scan: no camera was scripted');
      }
      if (script.refuse) throw new PlatformError('refused', 'camera refused');
      scanner.starts++;
      onCode = found;
      return {
        stop() {
          scanner.stops++;
        },
      };
    },
    async decodePicture(picture) {
      scanner.decoded.push(picture);
      if (script?.picture === undefined) {
        scanner.unscripted.push('decodePicture');
        throw new Error('unscripted picture: what it reads as was not scripted');
      }
      return script.picture;
    },
  };
  return scanner;
}
