// Reads the QR codes of a page back, as a phone's camera would: each SVG the page
// holds is drawn into pixels and decoded.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

const ECHELLE = 4;
let pret = false;

function pixels(svg: string): ImageData {
  const cote = Number(/viewBox="0 0 (\d+)/.exec(svg)?.[1]);
  const trace = /stroke="#000000" d="([^"]+)"/.exec(svg)?.[1] ?? '';
  const largeur = cote * ECHELLE;
  const data = new Uint8ClampedArray(new ArrayBuffer(largeur * largeur * 4)).fill(255);
  let x = 0;
  let y = 0;
  // The library draws each dark run as a horizontal stroke: M x y+0.5, m dx dy, h length.
  for (const [, commande, a, b] of trace.matchAll(/([Mmh])(\d*\.?\d+)(?: (\d*\.?\d+))?/g)) {
    if (commande === 'M') [x, y] = [Number(a), Number(b) - 0.5];
    else if (commande === 'm') [x, y] = [x + Number(a), y + Number(b)];
    else {
      for (let i = 0; i < Number(a) * ECHELLE; i += 1)
        for (let dy = 0; dy < ECHELLE; dy += 1) {
          const o = ((y * ECHELLE + dy) * largeur + x * ECHELLE + i) * 4;
          data.fill(0, o, o + 3);
        }
      x += Number(a);
    }
  }
  return { data, width: largeur, height: largeur, colorSpace: 'srgb' };
}

/** The text of every QR code drawn as SVG in `html`, in page order. */
export async function lireQr(html: string): Promise<string[]> {
  if (!pret) {
    const wasm = join(require.resolve('zxing-wasm/reader'), '..', '..', '..', 'reader');
    prepareZXingModule({
      overrides: { wasmBinary: readFileSync(join(wasm, 'zxing_reader.wasm')) },
    });
    pret = true;
  }
  const textes: string[] = [];
  for (const [svg] of html.matchAll(/<svg [\s\S]*?<\/svg>/g)) {
    const lus = await readBarcodes(pixels(svg), { formats: ['QRCode'] });
    textes.push(...lus.map((l) => l.text));
  }
  return textes;
}
