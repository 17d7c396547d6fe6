import {
  instantValide,
  montantValide,
  plusRecente,
  VENDEUR,
  MODES_PAIEMENT,
} from '../../../src/contract';
import type { Base } from '../db/connexion';
import { jourLocal } from '../heureLocale';
import { MOTIFS } from './motifs';
import { controlerTextes, texteOuNul, type Auteur, type Entree } from './regles';

const ATTENDUS = MODES_PAIEMENT.map((m) => `expected_${m}`);

/** A real calendar day written YYYY-MM-DD. */
function jourValide(v: unknown): v is string {
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(v)) return false;
  const date = new Date(`${v}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === v;
}

/**
 * The fields of a closing that need no lookup, and who may record it: the
 * store's manager or the owner, for a day that has begun, with amounts that
 * add up, at an instant the server's clock allows.
 */
export function controlerCloture(c: Entree, auteur: Auteur, maintenant: number): string | null {
  const aujourdhui = jourLocal(maintenant);
  if (auteur.role === VENDEUR) return MOTIFS.clotureInterdite;
  const textes = controlerTextes(c);
  if (textes) return textes;
  if (!jourValide(c['day'])) return MOTIFS.jour;
  if (c['day'] > aujourdhui) return MOTIFS.jourAVenir;
  if (!montantValide(c['cash_counted'])) return MOTIFS.montantCompte;
  if (c['opening_float'] != null && !montantValide(c['opening_float'])) return MOTIFS.fondDeCaisse;
  if (!ATTENDUS.every((champ) => montantValide(c[champ]))) return MOTIFS.montantAttendu;
  if (
    !texteOuNul(c['notes']) ||
    !texteOuNul(c['closed_by']) ||
    !instantValide(c['closed_at'], maintenant)
  ) {
    return MOTIFS.donnees;
  }
  const fonds = (c['opening_float'] as number | null | undefined) ?? 0;
  return c['difference'] === c['cash_counted'] - fonds - (c['expected_cash'] as number)
    ? null
    : MOTIFS.ecart;
}

interface Courante {
  id: string;
  closed_at: number;
}

interface Requetes {
  existe: (id: string) => boolean;
  courante: (storeId: string, jour: string) => Courante | undefined;
  remplacer: (id: string, par: string, seq: number) => void;
  inserer: (ligne: Record<string, unknown>) => void;
}

const caches = new WeakMap<Base, Requetes>();

function requetesDe(db: Base): Requetes {
  let r = caches.get(db);
  if (r) return r;
  const existe = db.prepare('SELECT 1 FROM day_closings WHERE id = ?').pluck();
  const courante = db.prepare(
    'SELECT id, closed_at FROM day_closings WHERE store_id = ? AND day = ? AND replaced_by IS NULL',
  );
  const remplacer = db.prepare('UPDATE day_closings SET replaced_by = ?, seq = ? WHERE id = ?');
  const inserer = db.prepare(
    `INSERT INTO day_closings (id, store_id, day, ${ATTENDUS.join(', ')}, opening_float,
       cash_counted, difference, notes, closed_by, closed_at, replaced_by, created_by,
       received_at, seq)
     VALUES (@id, @store_id, @day, ${ATTENDUS.map((c) => `@${c}`).join(', ')}, @opening_float,
       @cash_counted, @difference, @notes, @closed_by, @closed_at, @replaced_by, @created_by,
       @received_at, @seq)`,
  );
  r = {
    existe: (id) => existe.get(id) !== undefined,
    courante: (storeId, jour) => courante.get(storeId, jour) as Courante | undefined,
    remplacer: (id, par, seq) => {
      remplacer.run(par, seq, id);
    },
    inserer: (ligne) => {
      inserer.run(ligne);
    },
  };
  caches.set(db, r);
  return r;
}

/**
 * Stores a pushed closing, or gives the reason it is refused. A closing the
 * server already has is not stored again. Every closing of a store's day is
 * kept: the later one is current and the other names it in `replaced_by`, so
 * two phones closing the same day end with the same current closing whatever
 * order their pushes arrive in. Runs inside the push's transaction.
 */
export function appliquerCloture(
  db: Base,
  auteur: Auteur & { id: string },
  c: Entree & { id: string },
  maintenant: number,
  seq: () => number,
  magasinRefuse: (storeId: unknown) => string | null,
): string | null {
  const r = requetesDe(db);
  if (r.existe(c.id)) return null;
  const motif = controlerCloture(c, auteur, maintenant) ?? magasinRefuse(c['store_id']);
  if (motif) return motif;
  const storeId = c['store_id'] as string;
  const nouvelle = { id: c.id, closed_at: c['closed_at'] as number };
  const courante = r.courante(storeId, c['day'] as string);
  let remplaceePar: string | null = null;
  if (courante && plusRecente(nouvelle, courante)) r.remplacer(courante.id, c.id, seq());
  else if (courante) remplaceePar = courante.id;
  const ligne: Record<string, unknown> = {
    id: c.id,
    store_id: storeId,
    day: c['day'],
    opening_float: c['opening_float'] ?? null,
    cash_counted: c['cash_counted'],
    difference: c['difference'],
    notes: c['notes'] ?? null,
    closed_by: c['closed_by'] ?? null,
    closed_at: c['closed_at'],
    replaced_by: remplaceePar,
    created_by: auteur.id,
    received_at: maintenant,
    seq: seq(),
  };
  for (const champ of ATTENDUS) ligne[champ] = c[champ];
  r.inserer(ligne);
  return null;
}
