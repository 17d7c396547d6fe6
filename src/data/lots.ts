import { POUSSEE_LIGNES_MAX, POUSSEE_OCTETS_MAX } from '../contract';
import type { Changements } from './types';

/** Room left in each push for its envelope, the keys around the lists and the commas. */
const MARGE_OCTETS = 4096;

/** Length of a text once written in UTF-8, as the server's body limit counts it. */
export function octetsUtf8(texte: string): number {
  let n = 0;
  for (let i = 0; i < texte.length; i++) {
    const c = texte.charCodeAt(i);
    // A surrogate pair is four bytes, two per half.
    n += c < 0x80 ? 1 : c < 0x800 || (c >= 0xd800 && c <= 0xdfff) ? 2 : 3;
  }
  return n;
}

/** Changements being gathered: lists that grow as pieces join. */
type Lot = { -readonly [K in keyof Changements]: Changements[K][number][] };

const aucun = (): Lot => ({ ventes: [], lignes: [], majVentes: [], mouvements: [], clotures: [] });

const lignesDe = (c: Changements) =>
  c.ventes.length + c.lignes.length + c.majVentes.length + c.mouvements.length + c.clotures.length;

function ajouter(lot: Lot, piece: Changements): void {
  lot.ventes.push(...piece.ventes);
  lot.lignes.push(...piece.lignes);
  lot.majVentes.push(...piece.majVentes);
  lot.mouvements.push(...piece.mouvements);
  lot.clotures.push(...piece.clotures);
}

/**
 * The pieces that must reach the server in one push: a sale with its lines,
 * both halves of a transfer (applied all or nothing), each other row alone;
 * in the order of the outbox.
 */
function pieces(c: Changements): Changements[] {
  const lignesParVente = new Map<string, Lot['lignes']>();
  for (const l of c.lignes) {
    const liste = lignesParVente.get(l.sale_id);
    if (liste) liste.push(l);
    else lignesParVente.set(l.sale_id, [l]);
  }
  const transferts = new Map<string, Lot>();
  const mouvements: Lot[] = [];
  for (const m of c.mouvements) {
    const cle = m.transfer_id;
    const deja = typeof cle === 'string' ? transferts.get(cle) : undefined;
    if (deja) {
      deja.mouvements.push(m);
      continue;
    }
    const piece = { ...aucun(), mouvements: [m] };
    if (typeof cle === 'string') transferts.set(cle, piece);
    mouvements.push(piece);
  }
  return [
    ...c.ventes.map((v) => ({ ...aucun(), ventes: [v], lignes: lignesParVente.get(v.id) ?? [] })),
    ...c.majVentes.map((m) => ({ ...aucun(), majVentes: [m] })),
    ...mouvements,
    ...c.clotures.map((cl) => ({ ...aucun(), clotures: [cl] })),
  ];
}

/**
 * The changes cut into pushes the server takes, each under its caps on rows
 * and bytes, oldest first. A piece over the caps on its own (a sale of
 * thousands of lines) cannot be cut and goes alone.
 */
export function lotsPush(
  c: Changements,
  lignesMax: number = POUSSEE_LIGNES_MAX,
  octetsMax: number = POUSSEE_OCTETS_MAX - MARGE_OCTETS,
): Changements[] {
  const lots: Changements[] = [];
  let lot = aucun();
  let lignes = 0;
  let octets = 0;
  for (const piece of pieces(c)) {
    const n = lignesDe(piece);
    const o = octetsUtf8(JSON.stringify(piece));
    if (lignes > 0 && (lignes + n > lignesMax || octets + o > octetsMax)) {
      lots.push(lot);
      lot = aucun();
      lignes = 0;
      octets = 0;
    }
    ajouter(lot, piece);
    lignes += n;
    octets += o;
  }
  if (lignes > 0) lots.push(lot);
  return lots;
}
