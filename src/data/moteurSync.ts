import { estHorsLigne } from '../api/erreurs';
import type { OptionsRequete } from '../api/client';
import type { Local } from './local';
import { fileVide, vide } from './local';
import { lotsPush } from './lots';
import { estParPaire, noterParPaire, rangerParPaire, sousSaPaire } from './stockParPaire';
import { copier, copierEnParties, LIGNES_PAR_TRANCHE, relacher } from './tranches';
import { lireJsonEnTranches } from './jsonEnTranches';
import { apres, changementsLocaux, venteLocale } from './changementsLocaux';
import { deriveeDe, idsChangesDepuis, noterDerivee, valeurParCarte } from './derivees';
import {
  conforme,
  depuisColonnes,
  estObjet,
  FormeInattendue,
  jourDe,
  libelleDe,
  LIGNES_PULL,
  REQUETE_COLONNES,
  TABLES_PARTIE,
  TABLES_PULL,
  TABLES_VARIANTES,
  tranchesColonnes,
  dans,
  type TableVariante,
  type CorpsPush,
  type PartiePull,
  type LigneServeur,
  type TablePull,
  type MajVente,
  type LigneVente,
  type StockMagasin,
  type Vente,
} from '../contract';
import {
  CARTES,
  type Carte,
  type Changements,
  type Donnees,
  type Envoi,
  type NomCarte,
  type Refus,
} from './types';

/** Sales older than this leave the snapshot at every pull. */
export const DUREE_VENTES = 62 * 86_400_000;

export interface DependancesSync {
  local: Local;
  api: (chemin: string, options?: OptionsRequete) => Promise<unknown>;
  maintenant: () => number;
  /** The diagnostic log. */
  avertir: (etiquette: string, e: unknown) => void;
  /** Milliseconds a pass may run before it is given up; `DELAI_PASSE` when not given. */
  delaiPasse?: number;
}

/** Room for a push, a renewal and a pull, each within its own request deadline. */
export const DELAI_PASSE = 90_000;

/**
 * The first pull brings the whole chain, several megabytes even compressed:
 * over a weak mobile link it takes minutes, and cut at the usual deadline it
 * would start again from nothing at every pass, never to arrive.
 */
export const DELAI_PULL_COMPLET = 300_000;

export interface MoteurSync {
  /** Runs one pass, or joins the one in flight; never fails. */
  synchroniser(): Promise<void>;
  rafraichirCatalogue(): Promise<void>;
  /**
   * Hands over the catalogue a sign-in reply carries for the user `sujet`
   * (its `catalogue` field, absent from an older server's reply), which may
   * still be arriving: that user's first pull, if it is still to come, waits
   * for it and takes it instead of asking for it.
   */
  offrirCatalogue(sujet: string, reponse: Promise<unknown>): void;
}

/** The store was closed or given to another user while a pass waited, or the pass ran out of time: it stops. */
class Abandon extends Error {}

/** One pass: the user it works for, whether it was given up, and its completion. */
interface Course {
  sujet: string;
  abandonnee: boolean;
  passe: Promise<void>;
  /** Gives the pass `ms` more from now before it is given up. */
  prolonger(ms: number): void;
}

/** The row as the server knows it: without the phone's local marks. */
function sansMarque<T extends { enAttente?: boolean; pousseeTentee?: boolean }>(ligne: T): T {
  const copie: T = { ...ligne };
  delete copie.enAttente;
  delete copie.pousseeTentee;
  return copie;
}

export function corpsPush(copie: Changements): CorpsPush {
  return {
    changes: {
      sales: { created: copie.ventes.map(sansMarque), updated: [...copie.majVentes] },
      sale_items: { created: [...copie.lignes] },
      stock_movements: { created: copie.mouvements.map(sansMarque) },
      day_closings: { created: copie.clotures.map(sansMarque) },
    },
  };
}

interface RefusRecus {
  ids: [string, string[]][];
  motifs: Record<string, unknown>;
}

function refusDe(reponse: unknown): RefusRecus {
  if (!estObjet(reponse)) throw new FormeInattendue('push');
  const { experimentalRejectedIds: rejetes, reasons } = reponse;
  const ids: [string, string[]][] = [];
  if (rejetes !== undefined && rejetes !== null) {
    if (!estObjet(rejetes)) throw new FormeInattendue('experimentalRejectedIds');
    for (const [table, liste] of Object.entries(rejetes)) {
      if (!Array.isArray(liste) || !liste.every((id) => typeof id === 'string')) {
        throw new FormeInattendue(table);
      }
      ids.push([table, liste]);
    }
  }
  return { ids, motifs: estObjet(reasons) ? reasons : {} };
}

function libelleRefus(id: string, copie: Changements, donnees: Donnees): string {
  const vente = copie.ventes.find((v) => v.id === id) ?? donnees.ventes.get(id);
  if (vente) return `${vente.ref} · ${vente.total} Ar`;
  const mouvement = copie.mouvements.find((m) => m.id === id);
  if (mouvement) {
    const variante = donnees.variantes.get(mouvement.variant_id);
    return variante ? libelleDe(variante) : '';
  }
  const cloture = copie.clotures.find((c) => c.id === id);
  if (cloture) {
    const magasin = donnees.magasins.get(cloture.store_id)?.name;
    return [cloture.day, magasin].filter((t) => t).join(' · ');
  }
  return id;
}

function refusNouveaux(recus: RefusRecus, copie: Changements, donnees: Donnees): Refus[] {
  const refus: Refus[] = [];
  for (const [table, ids] of recus.ids) {
    if (table === 'sale_items') continue;
    for (const id of ids) {
      const motif = recus.motifs[id];
      refus.push({
        id,
        table,
        motif: typeof motif === 'string' ? motif : '',
        libelle: libelleRefus(id, copie, donnees),
      });
    }
  }
  return refus;
}

/** The ids the server refused, per table. */
export type Refuses = Readonly<Partial<Record<string, ReadonlySet<string>>>>;

const refusee = (refuses: Refuses, table: string, id: string) => refuses[table]?.has(id) === true;

/** What a push carried and the server accepted, joined to what is already sent. */
function envoyesApres(copie: Changements, refuses: Refuses, avant: Changements): Changements {
  const ventes = copie.ventes.filter((v) => !refusee(refuses, 'sales', v.id));
  const acceptees = new Set(ventes.map((v) => v.id));
  return {
    ventes: apres(avant.ventes, ventes.map(sansMarque)),
    lignes: apres(
      avant.lignes,
      copie.lignes.filter((l) => acceptees.has(l.sale_id) && !refusee(refuses, 'sale_items', l.id)),
    ),
    majVentes: apres(
      avant.majVentes,
      copie.majVentes.filter((m) => !refusee(refuses, 'sales', m.id)),
    ),
    mouvements: apres(
      avant.mouvements,
      copie.mouvements.filter((m) => !refusee(refuses, 'stock_movements', m.id)).map(sansMarque),
    ),
    clotures: apres(
      avant.clotures,
      copie.clotures.filter((c) => !refusee(refuses, 'day_closings', c.id)).map(sansMarque),
    ),
  };
}

const rien = (c: Changements) =>
  c.ventes.length +
    c.lignes.length +
    c.majVentes.length +
    c.mouvements.length +
    c.clotures.length ===
  0;

/**
 * The live outbox without the very entries the push carried. An outbox sale
 * replaced during the push (its status changed) is now known to the server,
 * so its change goes on as a status change; one the server refused goes too.
 * What the server accepted stays as sent until a pull brings it back.
 */
export function garder(live: Envoi, copie: Changements, refuses: Refuses): Envoi {
  const sans = <T>(liste: readonly T[], envoyes: readonly T[]): T[] => {
    const partis = new Set(envoyes);
    return liste.filter((e) => !partis.has(e));
  };
  const idsEnvoyes = new Set(copie.ventes.map((v) => v.id));
  const ventesRestantes = sans(live.ventes, copie.ventes);
  const remplacees = ventesRestantes.filter((v) => idsEnvoyes.has(v.id));
  const idsRemplaces = new Set(remplacees.map((v) => v.id));
  const changements: MajVente[] = remplacees
    .filter((v) => !refusee(refuses, 'sales', v.id))
    .map((v) => {
      if (v.payment_method === null || v.status === 'cancelled') {
        return { id: v.id, status: v.status };
      }
      const maj: MajVente = { id: v.id, status: v.status, payment_method: v.payment_method };
      return typeof v.paid_at === 'number' ? { ...maj, paid_at: v.paid_at } : maj;
    });
  const idsChanges = new Set(changements.map((c) => c.id));
  const envoyes = envoyesApres(copie, refuses, live.envoyes ?? fileVide());
  return {
    ventes: ventesRestantes.filter((v) => !idsRemplaces.has(v.id)),
    lignes: sans(live.lignes, copie.lignes).filter((l) => !idsRemplaces.has(l.sale_id)),
    majVentes: [
      ...sans(live.majVentes, copie.majVentes).filter((m) => !idsChanges.has(m.id)),
      ...changements,
    ],
    mouvements: sans(live.mouvements, copie.mouvements),
    clotures: sans(live.clotures, copie.clotures),
    ...(rien(envoyes) ? {} : { envoyes }),
  };
}

/** The outbox once a pull has brought back what was sent before it was asked for. */
export function sansCouverts(live: Envoi, couverts: Changements | undefined): Envoi {
  if (!couverts || !live.envoyes) return live;
  const { envoyes, ...reste } = live;
  const sans = <T>(liste: readonly T[], partis: readonly T[]): T[] => {
    const ids = new Set(partis);
    return liste.filter((e) => !ids.has(e));
  };
  const restants: Changements = {
    ventes: sans(envoyes.ventes, couverts.ventes),
    lignes: sans(envoyes.lignes, couverts.lignes),
    majVentes: sans(envoyes.majVentes, couverts.majVentes),
    mouvements: sans(envoyes.mouvements, couverts.mouvements),
    clotures: sans(envoyes.clotures, couverts.clotures),
  };
  return rien(restants) ? reste : { ...reste, envoyes: restants };
}

/** The rows of one table of a pull; a row not of its table's shape cannot be relied on and is skipped. */
function lignesDe<T extends TablePull>(
  changes: Record<string, unknown>,
  table: T,
): LigneServeur<T>[] {
  const t = changes[table];
  if (!estObjet(t) || !Array.isArray(t['updated'])) return [];
  const forme = LIGNES_PULL[table];
  return t['updated'].filter((l): l is LigneServeur<T> => conforme(forme, l));
}

// Maps a pull leaves alone stay the same objects, so that storage writes
// only what changed.

function avec<T extends { id: string }>(base: Carte<T>, lignes: readonly T[]): Carte<T> {
  if (lignes.length === 0) return base;
  const carte = copier(base);
  for (const l of lignes) carte.set(l.id, l);
  return carte;
}

/** The map without the entries `garder` refuses; the same map when it keeps them all. */
function filtrer<T>(carte: Carte<T>, garder: (v: T) => boolean): Carte<T> {
  for (const v of carte.values()) {
    if (!garder(v)) return new Map([...carte].filter(([, w]) => garder(w)));
  }
  return carte;
}

/** Where the rows of each pulled table go. */
const CARTE_DE: Readonly<Record<TablePull, NomCarte>> = {
  products: 'produits',
  ...(Object.fromEntries(TABLES_VARIANTES.map((t) => [t, 'variantes'])) as Record<
    TableVariante,
    'variantes'
  >),
  stores: 'magasins',
  store_stock: 'stock',
  sales: 'ventes',
  sale_items: 'lignes',
  stock_movements: 'mouvements',
  day_closings: 'clotures',
};

/**
 * The snapshot with pulled rows stored under their ids, nothing deleted, fed
 * one part of a pull at a time. Each map a part touches is copied once and
 * filled in place: no one sees it before `donnees`.
 */
function fusionneur(base: Donnees) {
  const copies = new Map<NomCarte, Map<string, { id: string }>>();
  const poses = new Map<NomCarte, Set<string>>();
  const pretes = new Map<NomCarte, Map<string, { id: string }>>();
  // Counts stored under the server's ids are put under their pairs once, in a
  // map that is then no copy of the one before, to be read and written whole.
  const rangees = new Set<NomCarte>();
  const aRanger = (nom: NomCarte) => nom === 'stock' && !estParPaire(base.stock);
  const rangee = (nom: NomCarte) => {
    rangees.add(nom);
    return rangerParPaire(base.stock) as Map<string, { id: string }>;
  };
  return {
    /** Copies ahead, in parts with `pause` between them, the maps `changes` sets rows in. */
    async preparer(changes: Record<string, unknown>, pause: () => Promise<void>): Promise<void> {
      for (const table of TABLES_PULL) {
        const t = changes[table];
        if (!estObjet(t) || !Array.isArray(t['updated']) || t['updated'].length === 0) continue;
        const nom = CARTE_DE[table];
        if (copies.has(nom) || pretes.has(nom)) continue;
        pretes.set(
          nom,
          aRanger(nom)
            ? rangee(nom)
            : await copierEnParties(base[nom] as Carte<{ id: string }>, pause),
        );
      }
    },
    ajouter(changes: Record<string, unknown>): void {
      for (const table of TABLES_PULL) {
        const lignes: { id: string }[] =
          table === 'store_stock'
            ? lignesDe(changes, table).map(sousSaPaire)
            : lignesDe(changes, table);
        if (lignes.length === 0) continue;
        const nom = CARTE_DE[table];
        let carte = copies.get(nom);
        let ids = poses.get(nom);
        if (!carte || !ids) {
          carte =
            pretes.get(nom) ??
            (aRanger(nom) ? rangee(nom) : copier(base[nom] as Carte<{ id: string }>));
          ids = new Set();
          copies.set(nom, carte);
          poses.set(nom, ids);
        }
        for (const l of lignes) ids.add(l.id);
        if (dans(TABLES_VARIANTES, table)) {
          for (const l of lignes) carte.set(l.id, { ...l, table } as { id: string });
        } else {
          for (const l of lignes) carte.set(l.id, l);
        }
      }
    },
    donnees(): Donnees {
      // The storage write then looks at the few rows set, not the whole map;
      // past a quarter of the map the ids would cost more memory than the walk saves.
      for (const [nom, carte] of copies) {
        const ids = poses.get(nom);
        if (ids && !rangees.has(nom) && ids.size * 4 <= carte.size) {
          noterDerivee(carte, base[nom], ids);
        }
      }
      const stock = copies.get('stock');
      if (stock) noterParPaire(stock as Map<string, StockMagasin>);
      return { ...base, ...Object.fromEntries(copies) };
    },
  };
}

/** The snapshot with every pulled row stored under its id; nothing is deleted. */
function fusion(base: Donnees, changes: Record<string, unknown>): Donnees {
  const f = fusionneur(base);
  f.ajouter(changes);
  return f.donnees();
}

/**
 * A first pull's catalogue with the sales and movements sent before it was
 * asked for, as the server held them: its stock counts already include them,
 * and the stock rule tells what is counted by what the snapshot holds. Without
 * them the outbox would take them off a second time until the history is in.
 */
function avecEnvoyes(d: Donnees, couverts: Changements | undefined): Donnees {
  if (!couverts) return d;
  const envoyes = changementsLocaux({ ...fileVide(), envoyes: couverts });
  return {
    ...d,
    ventes: avec(
      d.ventes,
      [...envoyes.ventes.keys()].flatMap((id) => venteLocale(envoyes, undefined, id) ?? []),
    ),
    lignes: avec(d.lignes, [...envoyes.lignes.values()].flat()),
    mouvements: avec(d.mouvements, [...envoyes.mouvements.values()]),
  };
}

const CATALOGUE: ReadonlySet<string> = new Set(TABLES_PARTIE.catalogue);

const parmi = (o: Record<string, unknown>, garder: (table: string) => boolean) =>
  Object.fromEntries(Object.entries(o).filter(([table]) => garder(table)));

/**
 * The changes of a pull reply, in rows whatever its format, of the tables
 * `garder` keeps. A server older than the format in columns answers in rows.
 */
function changesDe(
  reponse: Record<string, unknown>,
  garder: (table: string) => boolean = () => true,
): Record<string, unknown> {
  if (estObjet(reponse['columns'])) {
    const values = estObjet(reponse['values']) ? reponse['values'] : {};
    return depuisColonnes({ columns: reponse['columns'], values: parmi(values, garder) });
  }
  return estObjet(reponse['changes']) ? parmi(reponse['changes'], garder) : {};
}

/** A pull reply cut into replies of about `LIGNES_PAR_TRANCHE` rows, in its own format. */
function tranchesDe(reponse: Record<string, unknown>): Record<string, unknown>[] {
  if (estObjet(reponse['columns'])) return tranchesColonnes(reponse, LIGNES_PAR_TRANCHE);
  const changes = estObjet(reponse['changes']) ? reponse['changes'] : {};
  return Object.entries(changes).flatMap(([table, t]) => {
    const lignes = estObjet(t) && Array.isArray(t['updated']) ? t['updated'] : null;
    if (lignes === null) return [{ changes: { [table]: t } }];
    return Array.from({ length: Math.ceil(lignes.length / LIGNES_PAR_TRANCHE) }, (_, i) => ({
      changes: {
        [table]: { updated: lignes.slice(i * LIGNES_PAR_TRANCHE, (i + 1) * LIGNES_PAR_TRANCHE) },
      },
    }));
  });
}

type ReponsePullRecue = Record<string, unknown> & { timestamp: number };

const estReponsePull = (reponse: unknown): reponse is ReponsePullRecue =>
  estObjet(reponse) && typeof reponse['timestamp'] === 'number';

// What a pass after a sale knows without walking the owner's 45,000 sales and
// 90,000 lines: the oldest date a sales map may hold, and the sales map a lines
// map was last found whole against. Maps are replaced whole, never changed in
// place, and a pull's copy only sets rows: a copy's oldest date is at least the
// lower of its base's and its set rows', and a copy of whole lines, with its
// set lines' sales in, is whole against any sales map holding its base's.
const entieres = new WeakMap<Carte<LigneVente>, Carte<Vente>>();

const plusAncienne = valeurParCarte({
  complete(ventes: Carte<Vente>): number {
    let date = Infinity;
    for (const v of ventes.values()) date = Math.min(date, v.date);
    return date;
  },
  apres(avant, _base, ventes, ids) {
    let date = avant;
    for (const id of ids) date = Math.min(date, ventes.get(id)?.date ?? Infinity);
    return date;
  },
});

/** Whether every line of `lignes` has its sale in `ventes`, when known without walking them all. */
function lignesEntieres(lignes: Carte<LigneVente>, ventes: Carte<Vente>): boolean {
  const contient = (avant: Carte<Vente> | undefined) =>
    avant !== undefined && idsChangesDepuis(ventes, avant) !== null;
  if (contient(entieres.get(lignes))) return true;
  const derivee = deriveeDe(lignes);
  if (!derivee || !contient(entieres.get(derivee.base))) return false;
  for (const id of derivee.ids) {
    const l = lignes.get(id);
    if (l && !ventes.has(l.sale_id)) return false;
  }
  return true;
}

/** Drops sales and closings older than 62 days, then the lines whose sale is gone. */
function elaguer(d: Donnees, maintenant: number): Donnees {
  const limite = maintenant - DUREE_VENTES;
  const ventes =
    plusAncienne(d.ventes) < limite ? filtrer(d.ventes, (v) => !(v.date < limite)) : d.ventes;
  const lignes =
    ventes === d.ventes && lignesEntieres(d.lignes, ventes)
      ? d.lignes
      : filtrer(d.lignes, (l) => ventes.has(l.sale_id));
  entieres.set(lignes, ventes);
  const premierJour = jourDe(limite);
  const clotures = filtrer(d.clotures, (c) => !(c.day < premierJour));
  if (ventes === d.ventes && lignes === d.lignes && clotures === d.clotures) return d;
  return { ...d, ventes, lignes, clotures };
}

export function creerSync({
  local,
  api,
  maintenant,
  avertir,
  delaiPasse = DELAI_PASSE,
}: DependancesSync): MoteurSync {
  let enCours: Course | null = null;
  let offert: { sujet: string; reponse: Promise<unknown> } | null = null;

  function verifier(course: Course): void {
    if (course.abandonnee || local.sujet() !== course.sujet) throw new Abandon();
  }

  /**
   * `fusion` a part of the reply at a time, giving the page its turn between
   * parts: a first pull's history is over a hundred thousand rows, which at
   * once would hold a cheap phone for seconds. Nothing shows before the whole
   * is merged, and a recording meanwhile goes to the outbox as ever.
   */
  async function fusionEnTranches(
    course: Course,
    base: Donnees,
    reponse: Record<string, unknown>,
    garder?: (table: string) => boolean,
  ): Promise<Donnees> {
    const f = fusionneur(base);
    const pause = async () => {
      await relacher();
      verifier(course);
    };
    for (const [i, tranche] of tranchesDe(reponse).entries()) {
      if (i > 0) await pause();
      const changes = changesDe(tranche, garder);
      await f.preparer(changes, pause);
      f.ajouter(changes);
    }
    return f.donnees();
  }

  /**
   * Marks, and stores, every outbox sale as attempted before its first push
   * leaves: from then on the server may hold it whatever becomes of the reply,
   * so a cancellation must reach the server as a status change. Completes
   * with whether the marks are on the device.
   */
  async function marquerTentees(course: Course): Promise<boolean> {
    const live = local.envoi();
    if (live.ventes.some((v) => !v.pousseeTentee)) {
      local.remplacer({
        envoi: {
          ...live,
          ventes: live.ventes.map((v) => (v.pousseeTentee ? v : { ...v, pousseeTentee: true })),
        },
      });
    }
    const stockees = await local.sauver();
    verifier(course);
    return stockees;
  }

  async function envoyer(course: Course): Promise<void> {
    if (local.aEnvoyer() === 0) return;
    const marquees = await marquerTentees(course);
    const live = local.envoi();
    // Sales go only under a stored mark: one recorded while the mark was being
    // written waits for the next push with its lines, and all of them wait
    // while the device refuses to store it.
    const ventes = marquees ? live.ventes.filter((v) => v.pousseeTentee) : [];
    const portees = new Set(ventes.map((v) => v.id));
    const copie: Changements = {
      ventes,
      lignes: live.lignes.filter((l) => portees.has(l.sale_id)),
      majVentes: [...live.majVentes],
      mouvements: [...live.mouvements],
      clotures: [...live.clotures],
    };
    // A long offline stay goes out in several pushes under the server's caps,
    // each kept as it is accepted, so a failure later loses none of them.
    for (const lot of lotsPush(copie)) {
      const reponse = await api('/sync/push', { method: 'POST', json: corpsPush(lot) });
      verifier(course);
      const recus = refusDe(reponse);
      const refuses: Refuses = Object.fromEntries(recus.ids.map(([t, ids]) => [t, new Set(ids)]));
      local.remplacer({
        envoi: garder(local.envoi(), lot, refuses),
        refus: [...local.refusEnCours(), ...refusNouveaux(recus, lot, local.donnees())],
      });
      await local.sauver();
      verifier(course);
    }
  }

  /** One pull request; a first pull, or a part of one, may take minutes on a weak link. */
  async function tirer(
    course: Course,
    depuis: number | null,
    partie?: PartiePull,
  ): Promise<ReponsePullRecue> {
    const complet = depuis === null;
    if (complet) course.prolonger(DELAI_PULL_COMPLET);
    const reponse = await api(
      `/sync/pull?last_pulled_at=${depuis ?? 'null'}&${REQUETE_COLONNES}` +
        (partie ? `&tables=${partie}` : ''),
      complet ? { delai: DELAI_PULL_COMPLET, lire: lireJsonEnTranches } : {},
    );
    verifier(course);
    if (!estReponsePull(reponse)) throw new FormeInattendue('pull');
    return reponse;
  }

  /**
   * The catalogue a sign-in brought for this pass's user, taken once. It
   * serves only a first pull that has no catalogue yet, and only when the
   * pass pushes nothing: stock moved by a push after the sign-in would be
   * missing from its counts while the phone took it as counted. Anything but
   * a catalogue reply, or a reply that never came whole, serves nothing.
   */
  async function catalogueOffert(course: Course): Promise<ReponsePullRecue | null> {
    if (offert?.sujet !== course.sujet) return null;
    const { reponse } = offert;
    offert = null;
    const premier = () =>
      local.donnees().ts === null && local.catalogueSeul() === null && local.aEnvoyer() === 0;
    if (!premier()) return null;
    const recue = await reponse.catch(() => undefined);
    verifier(course);
    const catalogue = estReponsePull(recue) && recue['tables'] === 'catalogue';
    return catalogue && premier() ? recue : null;
  }

  /** The snapshot after a pull, in memory; what the replies brought back leaves the outbox. */
  function publier(donnees: Donnees, ts: number, couverts: Changements | undefined): void {
    const actuelles = local.donnees();
    const inchangees = CARTES.every((c) => donnees[c] === actuelles[c]);
    local.remplacer({
      donnees: inchangees && ts === actuelles.ts ? actuelles : { ...donnees, ts },
      envoi: sansCouverts(local.envoi(), couverts),
    });
  }

  /**
   * A reply of every table merged: from nothing for a first pull, which shows
   * its catalogue while it decodes the history.
   */
  async function recevoirEntier(
    course: Course,
    reponse: ReponsePullRecue,
    couverts: Changements | undefined,
  ): Promise<void> {
    const actuelles = local.donnees();
    const premier = actuelles.ts === null;
    let base = fusion(
      actuelles.ts !== null && actuelles.ts !== 0 ? actuelles : vide(),
      changesDe(reponse, (t) => CATALOGUE.has(t)),
    );
    if (premier) {
      local.montrerCatalogue(avecEnvoyes(base, couverts), reponse.timestamp);
      await relacher();
      verifier(course);
      base = local.donnees();
    }
    const donnees = await fusionEnTranches(course, base, reponse, (t) => !CATALOGUE.has(t));
    publier(elaguer(donnees, maintenant()), reponse.timestamp, couverts);
  }

  /**
   * A first pull in two requests, the catalogue then the history, so that the
   * product list shows once the small first reply is in. A server that
   * predates parts answers the first request with every table: a whole pull.
   */
  async function recevoirParParties(
    course: Course,
    couverts: Changements | undefined,
    catalogue: ReponsePullRecue | null,
  ): Promise<void> {
    let du = local.catalogueSeul();
    if (du === null) {
      const reponse = catalogue ?? (await tirer(course, null, 'catalogue'));
      if (reponse['tables'] !== 'catalogue') return recevoirEntier(course, reponse, couverts);
      local.montrerCatalogue(
        avecEnvoyes(fusion(vide(), changesDe(reponse)), couverts),
        reponse.timestamp,
      );
      du = reponse.timestamp;
    }
    const enCours = tirer(course, null, 'history');
    // Its failure is met below, once the catalogue is stored.
    enCours.catch(() => {});
    // Stored while the history travels: a phone restarted before it arrives
    // sells from this catalogue, and the next pass asks for the history again.
    await relacher();
    void local.sauver();
    const reponse = await enCours;
    if (reponse['tables'] !== 'history') return recevoirEntier(course, reponse, couverts);
    const donnees = elaguer(await fusionEnTranches(course, local.donnees(), reponse), maintenant());
    // The catalogue is as it stood at its own reply: what changed after it,
    // stock moved by the very sales of the history among it, is asked again.
    const ts = Math.min(du, reponse.timestamp);
    if (ts === reponse.timestamp) return publier(donnees, ts, couverts);
    let suite: Awaited<ReturnType<typeof tirer>>;
    try {
      suite = await tirer(course, ts);
    } catch (e) {
      verifier(course);
      // The history is in; what changed since comes with the next pass.
      publier(donnees, ts, couverts);
      throw e;
    }
    publier(
      elaguer(await fusionEnTranches(course, donnees, suite), maintenant()),
      suite.timestamp,
      couverts,
    );
  }

  async function recevoir(course: Course, catalogue: ReponsePullRecue | null): Promise<void> {
    // What was sent before the first request was committed before it, so the replies bring it back.
    const couverts = local.envoi().envoyes;
    const ts = local.donnees().ts;
    if (ts === null) return recevoirParParties(course, couverts, catalogue);
    return recevoirEntier(course, await tirer(course, ts), couverts);
  }

  async function passe(course: Course): Promise<void> {
    local.remplacer({ etat: { sync: 'encours', derniere: local.etatSync().derniere } });
    local.prevenir();
    try {
      const catalogue = await catalogueOffert(course);
      await envoyer(course);
      await recevoir(course, catalogue);
      local.remplacer({ etat: { sync: 'ok', derniere: maintenant() } });
    } catch (e) {
      if (e instanceof Abandon) return;
      const { derniere } = local.etatSync();
      const horsLigne = estHorsLigne(e);
      if (!horsLigne) avertir('[sync]', e);
      local.remplacer({
        etat: { sync: horsLigne || derniere !== null ? 'horsligne' : 'jamais', derniere },
      });
    }
    await local.sauver();
    if (local.sujet() === course.sujet) local.prevenir();
  }

  /** A stalled connection must not hold every later pass: this one ends as offline. */
  async function abandonner(course: Course): Promise<void> {
    course.abandonnee = true;
    if (local.sujet() !== course.sujet) return;
    local.remplacer({ etat: { sync: 'horsligne', derniere: local.etatSync().derniere } });
    await local.sauver();
    local.prevenir();
  }

  const courante = (sujet: string) => (enCours?.sujet === sujet ? enCours : null);

  async function synchroniser(): Promise<void> {
    if (local.sujet() === null) return;
    await local.ouverture();
    const sujet = local.sujet();
    if (sujet === null) return;
    const rejointe = courante(sujet);
    if (!rejointe) return lancer(sujet);
    await rejointe.passe;
    // That pass began before this call: it may have pushed before what waits
    // now was recorded, or met the network before it came back. One more
    // then, joined by any other caller, and no further.
    if (local.sujet() !== sujet) return;
    if (local.aEnvoyer() === 0 && local.etatSync().sync === 'ok') return;
    return courante(sujet)?.passe ?? lancer(sujet);
  }

  function lancer(sujet: string): Promise<void> {
    let minuteur: ReturnType<typeof setTimeout> | undefined;
    let finir = () => {};
    const armer = (ms: number) => {
      clearTimeout(minuteur);
      minuteur = setTimeout(() => void abandonner(course).then(finir), ms);
    };
    const course: Course = {
      sujet,
      abandonnee: false,
      passe: Promise.resolve(),
      prolonger: armer,
    };
    const limite = new Promise<void>((fin) => {
      finir = fin;
      armer(delaiPasse);
    });
    course.passe = Promise.race([
      passe(course).catch((e: unknown) => avertir('[sync]', e)),
      limite,
    ]).finally(() => {
      clearTimeout(minuteur);
      if (enCours === course) enCours = null;
    });
    enCours = course;
    return course.passe;
  }

  // A pass already running may have pulled before the edit reached the server:
  // after it, run one more so the edit is in the snapshot when this completes.
  async function rafraichirCatalogue(): Promise<void> {
    const avant = enCours?.passe;
    if (avant) await avant;
    return synchroniser();
  }

  function offrirCatalogue(sujet: string, reponse: Promise<unknown>): void {
    offert = { sujet, reponse };
  }

  return { synchroniser, rafraichirCatalogue, offrirCatalogue };
}
