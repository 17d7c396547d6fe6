// A receipt drawn for a small thermal printer: the paper roll's full width,
// one paragraph per line of the receipt text.

/** Widths of thermal paper rolls, in millimetres. */
export const PAPIERS = [58, 80] as const;
export type Papier = (typeof PAPIERS)[number];

const ENTITES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

const echapper = (texte: string) => texte.replace(/[&<>"']/g, (c) => ENTITES[c]);

/** The lines of `texte` as HTML paragraphs; a blank line stays a gap. */
export function corpsRecu(texte: string): string {
  return texte
    .split('\n')
    .map((ligne) => (ligne === '' ? '<p class="vide"></p>' : `<p>${echapper(ligne)}</p>`))
    .join('');
}

/**
 * The receipt at `selecteur` drawn at the paper's width (58 mm is about 219 CSS
 * pixels), so that the printer's driver needs no scaling; the first line, the
 * shop's name, stands out.
 */
export function styleRecu(papier: Papier, selecteur: string): string {
  const taille = papier === 58 ? 12 : 14;
  return [
    `${selecteur}{width:${papier}mm;box-sizing:border-box;margin:0;padding:2mm 4mm;`,
    `background:#fff;color:#000;font:${taille}px/1.35 sans-serif}`,
    `${selecteur} p{margin:0;white-space:pre-wrap;overflow-wrap:anywhere}`,
    `${selecteur} p.vide{height:.8em}`,
    `${selecteur} p:first-child{font-size:1.4em;font-weight:700;text-align:center}`,
  ].join('');
}

/** A whole page holding the receipt, for a print service that takes HTML. */
export function documentRecu(texte: string, papier: Papier): string {
  return [
    '<!DOCTYPE html><html><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<style>@page{margin:0}body{margin:0}${styleRecu(papier, '.recu')}</style>`,
    `</head><body><div class="recu">${corpsRecu(texte)}</div></body></html>`,
  ].join('');
}
