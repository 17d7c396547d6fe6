import type { Cloture, LigneVente, MajVente, Mouvement, Vente } from '../contract';
import type { Envoi } from './types';

/**
 * The local changes over the snapshot, in the order they win: what was sent
 * and not yet pulled back, then the outbox. Built once per outbox object,
 * which is replaced whole at every change.
 */
export interface ChangementsLocaux {
  /** Sales the phone made, by id: the outbox's over the sent ones. */
  ventes: ReadonlyMap<string, Vente>;
  /** The lines of those sales, by sale id. */
  lignes: ReadonlyMap<string, readonly LigneVente[]>;
  /** The latest status change of each sale, marked when it is still to be sent. */
  majs: ReadonlyMap<string, { maj: MajVente; aEnvoyer: boolean }>;
  /** Movements the phone made, by id. */
  mouvements: ReadonlyMap<string, Mouvement>;
  /** Closings the phone made, by id. */
  clotures: ReadonlyMap<string, Cloture>;
}

/** The rows of `ajout` appended to `base`, an older row of the same id giving way. */
export function apres<T extends { id: string }>(base: readonly T[], ajout: readonly T[]): T[] {
  const ids = new Set(ajout.map((r) => r.id));
  return [...base.filter((r) => !ids.has(r.id)), ...ajout];
}

const index = new WeakMap<Envoi, ChangementsLocaux>();

export function changementsLocaux(e: Envoi): ChangementsLocaux {
  const connu = index.get(e);
  if (connu) return connu;
  const envoyes = e.envoyes;
  const ventes = new Map<string, Vente>();
  for (const v of envoyes?.ventes ?? []) ventes.set(v.id, v);
  for (const v of e.ventes) ventes.set(v.id, v);

  const parId = new Map<string, LigneVente>();
  for (const l of [...(envoyes?.lignes ?? []), ...e.lignes]) parId.set(l.id, l);
  const lignes = new Map<string, LigneVente[]>();
  for (const l of parId.values()) {
    const liste = lignes.get(l.sale_id);
    if (liste) liste.push(l);
    else lignes.set(l.sale_id, [l]);
  }

  const majs = new Map<string, { maj: MajVente; aEnvoyer: boolean }>();
  for (const maj of envoyes?.majVentes ?? []) majs.set(maj.id, { maj, aEnvoyer: false });
  for (const maj of e.majVentes) majs.set(maj.id, { maj, aEnvoyer: true });

  const mouvements = new Map<string, Mouvement>();
  for (const m of [...(envoyes?.mouvements ?? []), ...e.mouvements]) mouvements.set(m.id, m);

  const clotures = new Map<string, Cloture>();
  for (const c of [...(envoyes?.clotures ?? []), ...e.clotures]) clotures.set(c.id, c);

  const locaux = { ventes, lignes, majs, mouvements, clotures };
  index.set(e, locaux);
  return locaux;
}

/**
 * A sale as the phone shows it: the outbox's own, else the sent one, else the
 * snapshot's, with its latest status change; undefined when none has it.
 */
export function venteLocale(
  locaux: ChangementsLocaux,
  synced: Vente | undefined,
  id: string,
): Vente | undefined {
  const base = locaux.ventes.get(id) ?? synced;
  const changement = locaux.majs.get(id);
  if (!base || !changement) return base;
  const { maj, aEnvoyer } = changement;
  const v: Vente = {
    ...base,
    status: maj.status,
    payment_method: maj.payment_method ?? base.payment_method,
    paid_at: maj.paid_at ?? base.paid_at,
  };
  if (aEnvoyer) v.enAttente = true;
  else delete v.enAttente;
  return v;
}
