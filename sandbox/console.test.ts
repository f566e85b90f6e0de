/*
 * Checks the console page's payee QR codes by reading them as a scanner would. The page is
 * requested from the app, the drawings are cut out of its HTML, painted into a pixel buffer and
 * passed to a real barcode decoder, whose text is compared with the payee codes. The decoder is
 * loaded once, before the tests run.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { LOOPBACK, testSandbox } from './test-support.ts';

// The decoder's WebAssembly from the installed package, never fetched.
const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
// Copying into a new Uint8Array gives a buffer that holds exactly the file's bytes; a Node Buffer
// may be a view into a larger one.
prepareZXingModule({ overrides: { wasmBinary: new Uint8Array(wasm).buffer }, fireImmediately: true });

/** Pixels per module when a drawn code is rasterised for the decoder. */
const SCALE = 4;

/**
 * Rasterises a QR code drawn as the console draws it: one stroked path of unit-wide horizontal runs
 * ("M x y", "m dx dy", "h w") over a light square, in module units.
 */
function rasterise(svg: string): { data: Uint8ClampedArray; width: number; height: number } {
  // The back-reference accepts only a square viewBox. A failed match gives NaN, which the negated
  // comparison below also catches.
  const size = Number(/viewBox="0 0 (\d+) \1"/.exec(svg)?.[1]);
  const path = /<path[^>]*stroke="[^"]+"[^>]*\sd="([^"]+)"/.exec(svg)?.[1];
  if (!(size > 0) || !path) throw new Error('no QR drawing in the SVG');
  const side = size * SCALE;
  // Four bytes per pixel, all 255, is opaque white. Dark modules then clear red, green and blue
  // and leave alpha alone.
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  const dark = (column: number, row: number) => {
    for (let y = row * SCALE; y < (row + 1) * SCALE; y++)
      for (let x = column * SCALE; x < (column + 1) * SCALE; x++)
        data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
  };
  let x = 0;
  let y = 0;
  // Takes each command letter with the numbers after it. For "M2 2.5h7" the pen goes to 2, 2.5 and
  // the run darkens columns 2 to 8 of row 2.
  for (const [, command, args] of path.matchAll(/([A-Za-z])([^A-Za-z]*)/g)) {
    const [a = 0, b = 0] = (args ?? '')
      .trim()
      .split(/[\s,]+/)
      .filter(Boolean)
      .map(Number);
    if (command === 'M') [x, y] = [a, b];
    else if (command === 'm') [x, y] = [x + a, y + b];
    else if (command === 'h') {
      // A stroke runs along the middle of its row, at y + 0.5, so rounding down gives the row. The
      // pen then moves to the run's end, where the next relative move starts.
      for (let column = x; column < x + a; column++) dark(column, Math.floor(y));
      x += a;
    } else throw new Error(`unexpected path command ${command}`);
  }
  return { data, width: side, height: side };
}

async function decode(svg: string): Promise<string[]> {
  const picture = rasterise(svg);
  const found = await readBarcodes({ ...picture, colorSpace: 'srgb' } as ImageData, { formats: ['QRCode'] });
  return found.map((code) => code.text);
}

/** The console's payee QR codes: label and drawing of each, in the page's order. */
function payeeCodes(page: string): { label: string; svg: string }[] {
  // Depends on the exact attribute order the console writes. Labels stay HTML-escaped.
  return [
    ...page.matchAll(/<span class="qr" role="img" aria-label="([^"]*)">(<svg[\s\S]*?<\/svg>)<\/span>/g),
  ].map(([, label = '', svg = '']) => ({ label, svg }));
}

describe("the console's payee QR codes", () => {
  it('shows one scannable code for each payee, carrying the payee code', async () => {
    const sandbox = testSandbox();
    const page = await (await sandbox.app.request('/sandbox/', {}, LOOPBACK)).text();
    const codes = payeeCodes(page);
    expect(codes.map((code) => code.label)).toEqual(
      ['P10001', 'P10002', 'P10003', 'TOPUP0001'].map((code) => `收款码 ${code}`),
    );
    for (const code of codes) {
      expect(code.svg).not.toMatch(/<script|on\w+=|href=/i);
      // The decoder lists every code it finds, so this also proves that each drawing holds just
      // one.
      expect(await decode(code.svg)).toEqual([code.label.replace('收款码 ', '')]);
    }
  });

  it('keeps a payee code with markup in it as text: escaped in the label, exact in the code', async () => {
    const sandbox = testSandbox();
    const hostile = '"><script>x</script>';
    // The leading quote and bracket would end the label attribute and open a script element if
    // written unescaped.
    sandbox.app.db.prepare('UPDATE payees SET code = ?, name = ? WHERE id = 1').run(hostile, '<b>店</b>');
    const page = await (await sandbox.app.request('/sandbox/', {}, LOOPBACK)).text();
    expect(page).not.toContain('<script>');
    expect(page).not.toContain('<b>店</b>');
    expect(page).toContain('aria-label="收款码 &quot;&gt;&lt;script&gt;x&lt;/script&gt;"');
    const [first] = payeeCodes(page);
    // The QR content must be the raw code, as HTML escapes would be scanned literally.
    expect(await decode(first?.svg ?? '')).toEqual([hostile]);
  });
});
