import type { Jeton } from '../api/jeton';
import type { KvStore } from '../platform/kvStore.types';
import { estObjet, FormeInattendue } from '../contract';
import { avecJournal, lireInstantane } from './ancienInstantane';
import { apres } from './changementsLocaux';
import { relacher } from './tranches';
import {
  ajoutDe,
  assembler,
  avecCartes,
  CARTES_CATALOGUE,
  CARTES_HISTORIQUE,
  cleAjout,
  clesDe,
  comptesVides,
  lireSommaire,
  texteAjout,
  texteSommaire,
  LIGNES_PAR_PARTIE,
  partiesTable,
  type Comptes,
  type Sommaire,
} from './tables';
import {
  CARTES,
  type Changements,
  type Donnees,
  type EtatSync,
  type Envoi,
  type NomCarte,
  type Refus,
} from './types';

export type Sorte = 'donnees' | 'envoi' | 'refus' | 'etat';

interface Objets {
  donnees: Donnees;
  envoi: Envoi;
  refus: readonly Refus[];
  etat: EtatSync;
}

export interface Local {
  /** Opens the data of the user named by the current token; completes once all of it is read. */
  ouvrir(): Promise<void>;
  /**
   * Opens like `ouvrir`, and completes as soon as what the first screens need
   * is in memory: the catalogue, the outbox and the sync state. The sales
   * history follows, with a notification.
   */
  ouvrirCatalogue(): Promise<void>;
  fermer(): void;
  /**
   * Writes what changed since the last successful write; failures are
   * swallowed. Completes with whether the outbox, as it was at the call, is
   * on the device.
   */
  sauver(): Promise<boolean>;
  prevenir(): void;
  ecouter(f: () => void): () => void;
  version(): number;
  cle(sorte: Sorte): string;
  uuid(): string;
  aEnvoyer(): number;
  catalogueCharge(): boolean;
  /** False while the sales history is still being read or pulled for the first time. */
  historiqueCharge(): boolean;
  etatSync(): EtatSync;
  refusEnCours(): readonly Refus[];
  sujet(): string | null;
  /** Completes when an opening in flight has read its objects; at once otherwise. */
  ouverture(): Promise<void>;
  donnees(): Donnees;
  envoi(): Envoi;
  /** Replaces whole objects in memory; neither saves nor notifies. */
  remplacer(part: Partial<Objets>): void;
  /**
   * Shows a snapshot holding the catalogue of a first pull, pulled at `ts`,
   * whose history is still to come; the next write stores it as such, so
   * that a phone restarted before the history arrives can sell at once and
   * still asks for the history. `remplacer` with a whole snapshot ends it.
   * Notifies.
   */
  montrerCatalogue(d: Donnees, ts: number): void;
  /** While the snapshot holds a first pull's catalogue without its history, that catalogue's pull time. */
  catalogueSeul(): number | null;
}

export interface DependancesLocal {
  kv: KvStore;
  /**
   * Where the outbox, refusals and sync state are written, apart from the
   * tables so that a write of theirs never waits behind the snapshot's; `kv`
   * by default. An entry it lacks is read from `kv`, where earlier versions
   * kept it, and leaves `kv` once written here.
   */
  kvPetites?: KvStore;
  maintenant: () => number;
  hasard: () => number;
  lireJeton: () => Jeton | null;
  /**
   * Waited for between an opening's catalogue and its sales history, at once
   * by default. A large history is one long task to read: the app holds it
   * until its first screen is drawn.
   */
  avantHistorique?: () => Promise<void>;
}

export function vide(): Donnees {
  return {
    produits: new Map(),
    variantes: new Map(),
    magasins: new Map(),
    stock: new Map(),
    ventes: new Map(),
    lignes: new Map(),
    mouvements: new Map(),
    clotures: new Map(),
    ts: null,
  };
}

export function fileVide(): Envoi {
  return { ventes: [], lignes: [], majVentes: [], mouvements: [], clotures: [] };
}

const etatInitial = (derniere: number | null = null): EtatSync => ({ sync: 'jamais', derniere });

function objetsVides(): Objets {
  return { donnees: vide(), envoi: fileVide(), refus: [], etat: etatInitial() };
}

function liste<T>(v: Record<string, unknown>, nom: string): readonly T[] {
  const brut = v[nom];
  if (brut === undefined) return [];
  if (!Array.isArray(brut)) throw new FormeInattendue(nom);
  return brut as T[];
}

function nombreOuNull(valeur: unknown): number | null {
  if (valeur === undefined || valeur === null) return null;
  if (typeof valeur !== 'number') throw new FormeInattendue(String(valeur));
  return valeur;
}

type Petite = Exclude<Sorte, 'donnees'>;
/** The small entries, the outbox first: a full device may take it alone. */
const PETITES: readonly Petite[] = ['envoi', 'refus', 'etat'];

type Liste = keyof Changements;
const LISTES: readonly Liste[] = ['ventes', 'lignes', 'majVentes', 'mouvements', 'clotures'];

/**
 * A sent row that a pull brought back and the outbox in memory let go. The
 * outbox is stored apart from the tables and may reach the device first: it
 * keeps the row among the sent ones until the tables write numbered
 * `jusqua`, or a later one, has stored a snapshot holding it. Otherwise a
 * restart between the two writes would show the row nowhere.
 */
interface Retenu {
  liste: Liste;
  ligne: { id: string };
  jusqua: number;
}

/** The outbox with the retained rows among its sent ones, a newer row of the same id winning. */
function avecRetenus(e: Envoi, retenus: readonly Retenu[]): Envoi {
  if (retenus.length === 0) return e;
  const envoyes = e.envoyes ?? fileVide();
  const de = <T extends { id: string }>(liste: Liste, actuels: readonly T[]): T[] =>
    apres(
      retenus.filter((r) => r.liste === liste).map((r) => r.ligne as T),
      actuels,
    );
  return {
    ...e,
    envoyes: {
      ventes: de('ventes', envoyes.ventes),
      lignes: de('lignes', envoyes.lignes),
      majVentes: de('majVentes', envoyes.majVentes),
      mouvements: de('mouvements', envoyes.mouvements),
      clotures: de('clotures', envoyes.clotures),
    },
  };
}

/**
 * Runs tasks one at a time, in call order. With none ahead, a task starts
 * within the call, before the caller's next step.
 */
function creerFile() {
  let derniere: Promise<unknown> = Promise.resolve();
  let enFile = 0;
  return <T>(tache: () => Promise<T>): Promise<T> => {
    const p = enFile === 0 ? tache() : derniere.then(tache);
    enFile += 1;
    const fin = () => {
      enFile -= 1;
    };
    derniere = p.then(fin, fin);
    return p;
  };
}

// Shapes are checked only as far as the store relies on them; a mismatch
// counts like text that is not JSON.
const lecteurs: { [S in Sorte]: (texte: string) => Objets[S] } = {
  donnees: lireInstantane,
  envoi(texte) {
    const v: unknown = JSON.parse(texte);
    const changements = (c: unknown): Changements => {
      if (!estObjet(c)) throw new FormeInattendue('envoi');
      return {
        ventes: liste(c, 'ventes'),
        lignes: liste(c, 'lignes'),
        majVentes: liste(c, 'majVentes'),
        mouvements: liste(c, 'mouvements'),
        clotures: liste(c, 'clotures'),
      };
    };
    const envoi: Envoi = changements(v);
    const envoyes = estObjet(v) ? v['envoyes'] : undefined;
    return envoyes === undefined ? envoi : { ...envoi, envoyes: changements(envoyes) };
  },
  refus(texte) {
    const v: unknown = JSON.parse(texte);
    if (!Array.isArray(v)) throw new FormeInattendue('refus');
    return v as Refus[];
  },
  etat(texte) {
    const v: unknown = JSON.parse(texte);
    if (!estObjet(v)) throw new FormeInattendue('etat');
    // A pass that was running when the application stopped is not running now.
    return etatInitial(nombreOuNull(v['derniere']));
  },
};

function lireTexte<S extends Sorte>(sorte: S, texte: string): Objets[S] | null {
  try {
    return lecteurs[sorte](texte);
  } catch {
    return null;
  }
}

const ILLISIBLE = Symbol('illisible');

/** How the snapshot's tables stand on the device, per map. */
interface Rangement {
  ajouts: Record<NomCarte, number>;
  /** Of the additions, the first ones that are parts of the whole entry. */
  parties: Record<NomCarte, number>;
  /** Length of the whole entry, its parts included. */
  longueurs: Record<NomCarte, number>;
  /** Total length of the additions after it. */
  poids: Record<NomCarte, number>;
}

/**
 * One opening of one user's entries. `ecrits` holds, per entry, the object
 * last written successfully (records are replaced whole, so identity tells
 * what changed). `gardes` holds entries whose stored text was never loaded:
 * that text is copied aside before the key is written.
 */
interface Ouverture {
  sujet: string | null;
  ecrits: Map<Sorte, unknown>;
  gardes: Map<Sorte, string | typeof ILLISIBLE>;
  /**
   * Null while the tables are not all stored (none yet, the one-value layout,
   * or an entry that cannot be read): the next write stores every map whole.
   */
  rangement: Rangement | null;
  /** Entries of the one-value layout may remain: removed once the tables are stored. */
  ancien: boolean;
  /** Small entries read from beside the tables, where earlier versions kept them. */
  anciennes: Set<Petite>;
  /** The outbox's sent rows as the last save saw them: those gone since, a pull brought back. */
  envoyesVus: Changements | undefined;
  retenus: Retenu[];
  /** The retained rows the stored outbox holds: once released, it is written again. */
  retenusEcrits: readonly Retenu[];
  /** Tables writes numbered as they are asked for; the highest that reached the device. */
  tablesDemandees: number;
  tablesStockees: number;
  /** The snapshot the latest tables write asked for stores, until that write ends. */
  tablesEnCours: Donnees | null;
}

const ouvertureDe = (sujet: string | null): Ouverture => ({
  sujet,
  ecrits: new Map(),
  gardes: new Map(),
  rangement: null,
  ancien: false,
  anciennes: new Set(),
  envoyesVus: undefined,
  retenus: [],
  retenusEcrits: [],
  tablesDemandees: 0,
  tablesStockees: 0,
  tablesEnCours: null,
});

/**
 * A map's additions are folded back into its whole entry when they would pass
 * a quarter of it, or their count (the entry's parts aside) this bound.
 * Additions past a map's count are never read: a later one overwrites them.
 */
const PART_AJOUTS = 4;
const MAX_AJOUTS = 64;

/**
 * A write of the small entries still on its way after this long holds the
 * tables' write no longer: a store that never answers must not keep the
 * snapshot's transaction open.
 */
const CEDER_MAX_MS = 1000;

/** The maps read from their entries, and the lengths of those entries. */
interface Lues {
  cartes: Partial<Record<NomCarte, Map<string, { id: string }>>>;
  longueurs: Partial<Record<NomCarte, number>>;
  poids: Partial<Record<NomCarte, number>>;
}

export function creerLocal({
  kv,
  kvPetites = kv,
  maintenant,
  hasard,
  lireJeton,
  avantHistorique = () => Promise.resolve(),
}: DependancesLocal): Local {
  let courante = ouvertureDe(null);
  let objets = objetsVides();
  let version = 0;
  /** The opening in flight: whole, and up to its catalogue being in memory. */
  let lecture: { tout: Promise<void>; catalogue: Promise<void> } | null = null;
  // The small entries and the tables are written in two lanes, each in call
  // order so that an older object never lands last: a sale's outbox never
  // waits behind the snapshot's tables, megabytes long after a first pull.
  const filePetites = creerFile();
  const fileTables = creerFile();
  /**
   * The small entries' write on its way to the device, then the page's next
   * turn. The tables' write gives way to it between two of its parts: the
   * browser copies each part into its database on the page's thread, and a
   * sale's outbox, then its message, would wait behind the parts put meanwhile.
   */
  let petiteEnCours: Promise<unknown> | null = null;
  function suivrePetite<T>(ecriture: Promise<T>): Promise<T> {
    let minuteur: ReturnType<typeof setTimeout> | undefined;
    const plafond = new Promise<void>((fin) => {
      minuteur = setTimeout(fin, CEDER_MAX_MS);
    });
    const suivie = Promise.race([ecriture.then(relacher, relacher), plafond]);
    petiteEnCours = suivie;
    suivie.then(() => {
      clearTimeout(minuteur);
      if (petiteEnCours === suivie) petiteEnCours = null;
    });
    return ecriture;
  }
  // Within one store the small write waits for the tables' transaction: no giving way then.
  const ceder = kvPetites === kv ? undefined : () => petiteEnCours;
  /** Between two parts of a map written whole: the page's turn, and any small write first. */
  const entreParties = async () => {
    await relacher();
    await ceder?.();
  };
  const ecoute = new Set<() => void>();
  /** Snapshots of an opening that has read the catalogue, not yet the history: never stored. */
  const partielles = new WeakSet<Donnees>();
  /** Snapshots of a first pull's catalogue, by its pull time, whose history is still to be pulled. */
  const sansHistorique = new WeakMap<Donnees, number>();

  const cleDe = (sujet: string | null, nom: Sorte | 'journal' | 'tables') =>
    `torvex-${nom}-${sujet ?? ''}`;
  const cleTable = (sujet: string | null) => (c: NomCarte) => `torvex-table-${c}-${sujet ?? ''}`;

  function prevenir(): void {
    version += 1;
    for (const f of [...ecoute]) f();
  }

  async function lireTextes(
    cles: readonly string[],
    depuis: KvStore = kv,
  ): Promise<(string | null | typeof ILLISIBLE)[]> {
    try {
      return await depuis.multiGet(cles);
    } catch {
      // One unreadable entry must not cost the others, least of all the outbox.
      return Promise.all(
        cles.map(async (c) => {
          try {
            return await depuis.getItem(c);
          } catch {
            return ILLISIBLE;
          }
        }),
      );
    }
  }

  /** Copies a never-loaded stored text aside; false while that cannot be done. */
  async function liberer(ouv: Ouverture, sorte: Sorte): Promise<boolean> {
    const garde = ouv.gardes.get(sorte);
    if (garde === undefined) return true;
    const cle = cleDe(ouv.sujet, sorte);
    const magasin = sorte === 'donnees' || ouv.anciennes.has(sorte) ? kv : kvPetites;
    try {
      const texte = garde === ILLISIBLE ? await magasin.getItem(cle) : garde;
      if (texte !== null) await magasin.setItem(`${cle}-illisible-${maintenant()}`, texte);
      ouv.gardes.delete(sorte);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Removes the one-value entries once the tables are stored and the old text
   * is safe; retried after the next write otherwise.
   */
  async function retirerAncien(ouv: Ouverture): Promise<void> {
    if (!ouv.ancien || ouv.rangement === null || !(await liberer(ouv, 'donnees'))) return;
    try {
      await kv.removeItem(cleDe(ouv.sujet, 'donnees'));
      await kv.removeItem(cleDe(ouv.sujet, 'journal'));
      ouv.ancien = false;
    } catch {
      // The summary still says so: the next opening tries again.
    }
  }

  /** The maps of `cartes` from their entries; null when one of them cannot be read. */
  async function lireCartes(
    ouv: Ouverture,
    cartes: readonly NomCarte[],
    ajouts: Comptes,
    parties: Comptes,
  ): Promise<Lues | null> {
    const textes = await lireTextes(clesDe(cartes, ajouts, cleTable(ouv.sujet)));
    if (textes.some((t) => t === ILLISIBLE)) return null;
    const lus = textes as (string | null)[];
    try {
      const lues: Lues = { cartes: assembler(cartes, ajouts, lus), longueurs: {}, poids: {} };
      let i = 0;
      for (const c of cartes) {
        let longueur = lus[i++]?.length ?? 0;
        let poids = 0;
        for (let k = 0; k < ajouts[c]; k++) {
          const n = lus[i++]?.length ?? 0;
          if (k < parties[c]) longueur += n;
          else poids += n;
        }
        lues.longueurs[c] = longueur;
        lues.poids[c] = poids;
      }
      return lues;
    } catch {
      return null;
    }
  }

  /** The outbox, refusals and state, kept aside when they cannot be read. */
  function lirePetites(ouv: Ouverture, textes: readonly (string | null | typeof ILLISIBLE)[]) {
    const lus = objetsVides();
    PETITES.forEach((sorte, i) => {
      const texte = textes[i];
      if (texte === null) return;
      const objet = texte === ILLISIBLE ? null : lireTexte(sorte, texte);
      if (objet === null) {
        ouv.gardes.set(sorte, texte);
        return;
      }
      (lus as Record<Sorte, unknown>)[sorte] = objet;
      if (sorte !== 'etat') ouv.ecrits.set(sorte, objet);
    });
    return lus;
  }

  /** The snapshot of the one-value layout, to be stored in tables at the next write. */
  async function lireAncien(ouv: Ouverture): Promise<Donnees> {
    const [texte, journal] = await lireTextes([
      cleDe(ouv.sujet, 'donnees'),
      cleDe(ouv.sujet, 'journal'),
    ]);
    ouv.ancien = texte !== null || journal !== null;
    if (texte === null) return vide();
    const lu = texte === ILLISIBLE ? null : lireTexte('donnees', texte);
    if (lu === null) {
      ouv.gardes.set('donnees', texte);
      return vide();
    }
    return avecJournal(lu, typeof journal === 'string' ? journal : null);
  }

  /**
   * Reads the small entries and the catalogue, puts them in memory and calls
   * `catalogueLu`; then the history. One notification per step.
   */
  async function charger(ouv: Ouverture, catalogueLu: () => void): Promise<void> {
    const clesPetites = PETITES.map((s) => cleDe(ouv.sujet, s));
    const separees = kvPetites !== kv;
    const [petites, textes] = await Promise.all([
      separees ? lireTextes(clesPetites, kvPetites) : null,
      lireTextes([...clesPetites, cleDe(ouv.sujet, 'tables')]),
    ]);
    const lus = lirePetites(
      ouv,
      PETITES.map((sorte, i) => {
        const texte = petites?.[i] ?? null;
        if (texte !== null || !separees) return texte ?? textes[i];
        if (textes[i] !== null) ouv.anciennes.add(sorte);
        return textes[i];
      }),
    );
    ouv.envoyesVus = lus.envoi.envoyes;
    const texteSommaire = textes[PETITES.length];
    for (const sorte of PETITES) {
      if (ouv.gardes.get(sorte) !== ILLISIBLE) await liberer(ouv, sorte);
    }
    let sommaire: Sommaire | null = null;
    if (texteSommaire === null) {
      lus.donnees = await lireAncien(ouv);
      if (ouv.gardes.get('donnees') !== ILLISIBLE) await liberer(ouv, 'donnees');
    } else {
      try {
        if (texteSommaire !== ILLISIBLE) sommaire = lireSommaire(texteSommaire);
      } catch {
        // Read as no snapshot: the next write stores every map whole.
      }
      // The one-value entries may outlive a move to tables that was cut short.
      ouv.ancien = sommaire?.ancien ?? true;
    }
    const parties = sommaire?.parties ?? comptesVides();
    const catalogue =
      sommaire && (await lireCartes(ouv, CARTES_CATALOGUE, sommaire.ajouts, parties));
    if (courante !== ouv) return;
    if (!sommaire || !catalogue) {
      objets = lus;
      prevenir();
      return;
    }
    const partielle: Donnees = { ...avecCartes(vide(), catalogue.cartes), ts: sommaire.ts };
    partielles.add(partielle);
    // Without a pull time the catalogue is known only if a first pull stored it.
    if (sommaire.catalogueSeul !== undefined) sansHistorique.set(partielle, sommaire.catalogueSeul);
    objets = { ...lus, donnees: partielle };
    prevenir();
    catalogueLu();

    await avantHistorique();
    if (courante !== ouv) return;
    const historique = await lireCartes(ouv, CARTES_HISTORIQUE, sommaire.ajouts, parties);
    if (courante !== ouv) return;
    if (historique) {
      const donnees = avecCartes(partielle, historique.cartes);
      if (sommaire.catalogueSeul !== undefined) sansHistorique.set(donnees, sommaire.catalogueSeul);
      const longueurs = { ...catalogue.longueurs, ...historique.longueurs };
      const poids = { ...catalogue.poids, ...historique.poids };
      ouv.rangement = {
        ajouts: { ...sommaire.ajouts },
        parties: { ...parties },
        longueurs: longueurs as Record<NomCarte, number>,
        poids: poids as Record<NomCarte, number>,
      };
      ouv.ecrits.set('donnees', donnees);
      objets = { ...objets, donnees };
    } else {
      objets = { ...objets, donnees: vide() };
    }
    prevenir();
    await retirerAncien(ouv);
  }

  /**
   * The entries that store the snapshot: per changed map, its additions, or
   * the map whole once they outgrow their share; then the summary. Every map
   * whole while the tables are not all stored.
   */
  async function ecritureTables(ouv: Ouverture, d: Donnees) {
    const avant = ouv.ecrits.get('donnees') as Donnees | undefined;
    const r = ouv.rangement;
    const entiere = r === null || avant === undefined;
    const rangement: Rangement = {
      ajouts: r ? { ...r.ajouts } : comptesVides(),
      parties: r ? { ...r.parties } : comptesVides(),
      longueurs: r ? { ...r.longueurs } : comptesVides(),
      poids: r ? { ...r.poids } : comptesVides(),
    };
    const cle = cleTable(ouv.sujet);
    const entrees: (readonly [string, string])[] = [];
    for (const c of CARTES) {
      const ajout = entiere ? null : ajoutDe(avant[c], d[c]);
      if (!entiere && ajout === null) continue;
      // More rows than the stored entry holds cannot fit in a quarter of its
      // text: written whole without writing the addition's text first.
      if (ajout && avant && ajout.mises.length <= avant[c].size) {
        const texte = texteAjout(ajout);
        const poids = rangement.poids[c] + texte.length;
        const petits = rangement.ajouts[c] - rangement.parties[c];
        if (petits < MAX_AJOUTS && poids * PART_AJOUTS <= rangement.longueurs[c]) {
          entrees.push([cleAjout(cle(c), rangement.ajouts[c]), texte]);
          rangement.ajouts[c] += 1;
          rangement.poids[c] = poids;
          continue;
        }
      }
      const [premiere, ...suite] = await partiesTable(d[c], LIGNES_PAR_PARTIE, entreParties);
      entrees.push([cle(c), premiere], ...suite.map((t, k) => [cleAjout(cle(c), k), t] as const));
      rangement.ajouts[c] = suite.length;
      rangement.parties[c] = suite.length;
      rangement.longueurs[c] = suite.reduce((n, t) => n + t.length, premiere.length);
      rangement.poids[c] = 0;
    }
    const catalogueSeul = sansHistorique.get(d);
    const seulAvant = avant && sansHistorique.get(avant);
    if (entrees.length > 0 || avant?.ts !== d.ts || seulAvant !== catalogueSeul) {
      const sommaire: Sommaire = {
        ts: d.ts,
        ajouts: rangement.ajouts,
        ancien: ouv.ancien,
        parties: rangement.parties,
      };
      entrees.push([
        cleDe(ouv.sujet, 'tables'),
        texteSommaire(catalogueSeul === undefined ? sommaire : { ...sommaire, catalogueSeul }),
      ]);
    }
    return { entrees, rangement };
  }

  /** The retained rows no stored snapshot holds yet. */
  const aRetenir = (ouv: Ouverture) => ouv.retenus.filter((r) => r.jusqua > ouv.tablesStockees);

  /** Writes the small entries that changed; completes with whether `o`'s outbox is on the device. */
  async function ecrirePetites(ouv: Ouverture, o: Objets): Promise<boolean> {
    const relache = ouv.retenusEcrits.some((r) => r.jusqua <= ouv.tablesStockees);
    const permises: Petite[] = [];
    for (const sorte of PETITES) {
      if (ouv.ecrits.get(sorte) === o[sorte] && !(sorte === 'envoi' && relache)) continue;
      // Awaited only for a text to copy aside: otherwise the write leaves in this step.
      if (!ouv.gardes.has(sorte) || (await liberer(ouv, sorte))) permises.push(sorte);
    }
    if (permises.length === 0) return ouv.ecrits.get('envoi') === o.envoi;
    const retenus = aRetenir(ouv);
    const texte = (s: Petite) =>
      JSON.stringify(s === 'envoi' ? avecRetenus(o.envoi, retenus) : o[s]);
    const ecrite = (s: Petite) => {
      ouv.ecrits.set(s, o[s]);
      if (s === 'envoi') ouv.retenusEcrits = retenus;
      if (!ouv.anciennes.delete(s)) return;
      // Its copy beside the tables is out of date from now on.
      const cle = cleDe(ouv.sujet, s);
      kv.removeItem(cle).catch(() => {});
    };
    try {
      await suivrePetite(
        kvPetites.multiSet(permises.map((s) => [cleDe(ouv.sujet, s), texte(s)] as const)),
      );
      permises.forEach(ecrite);
      await retirerAncien(ouv);
    } catch {
      // Memory stays right; the entries not written go with the next write.
      // A full device may still take the outbox alone.
      if (permises.includes('envoi')) {
        try {
          await suivrePetite(kvPetites.setItem(cleDe(ouv.sujet, 'envoi'), texte('envoi')));
          ecrite('envoi');
        } catch {
          // Reported by the outcome of `sauver`.
        }
      }
    }
    return ouv.ecrits.get('envoi') === o.envoi;
  }

  /** Stores the snapshot `d` as tables write number `n`; a failure leaves it to the next write. */
  async function ecrireTables(ouv: Ouverture, d: Donnees, n: number): Promise<void> {
    try {
      if (ouv.ecrits.get('donnees') !== d) {
        const { entrees, rangement } = await ecritureTables(ouv, d);
        if (entrees.length > 0) await kv.multiSet(entrees, ceder);
        ouv.ecrits.set('donnees', d);
        ouv.rangement = rangement;
      }
      ouv.tablesStockees = Math.max(ouv.tablesStockees, n);
      ouv.retenus = aRetenir(ouv);
      await retirerAncien(ouv);
    } catch {
      // Memory stays right; the next write stores the snapshot.
    } finally {
      if (ouv.tablesEnCours === d) ouv.tablesEnCours = null;
    }
    if (courante === ouv && ouv.retenusEcrits.some((r) => r.jusqua <= ouv.tablesStockees)) {
      await filePetites(() => ecrirePetites(ouv, objets));
    }
  }

  /** Notes the sent rows `e` let go since the last save, to be kept until write `jusqua` is stored. */
  function retenir(ouv: Ouverture, e: Envoi, jusqua: number): void {
    const avant = ouv.envoyesVus;
    ouv.envoyesVus = e.envoyes;
    if (!avant || avant === e.envoyes || jusqua <= ouv.tablesStockees) return;
    for (const liste of LISTES) {
      const restent = new Set<object>(e.envoyes?.[liste] ?? []);
      for (const ligne of avant[liste]) {
        if (!restent.has(ligne)) ouv.retenus.push({ liste, ligne, jusqua });
      }
    }
  }

  /**
   * Writes `o`: the small entries at once, the snapshot behind the tables
   * writes ahead of it. Completes once both are done, a snapshot already
   * being stored by an earlier call aside.
   */
  function sauverObjets(ouv: Ouverture, o: Objets): Promise<boolean> {
    const d = o.donnees;
    const nouvelle =
      !partielles.has(d) && ouv.ecrits.get('donnees') !== d && ouv.tablesEnCours !== d;
    if (nouvelle) {
      ouv.tablesDemandees += 1;
      ouv.tablesEnCours = d;
    }
    // The write that will store the snapshot holding what the outbox let go.
    const jusqua =
      ouv.tablesEnCours === d
        ? ouv.tablesDemandees
        : ouv.ecrits.get('donnees') === d
          ? 0
          : ouv.tablesDemandees + 1;
    retenir(ouv, o.envoi, jusqua);
    const petites = filePetites(() => ecrirePetites(ouv, o));
    if (!nouvelle) return petites;
    const n = ouv.tablesDemandees;
    const tables = fileTables(() => ecrireTables(ouv, d, n));
    return Promise.all([petites, tables]).then(([stockee]) => stockee);
  }

  /** Starts reading the entries of the token's user unless they are open or being read. */
  function commencer(): void {
    const jeton = lireJeton();
    if (!jeton || jeton.sub === courante.sujet) return;
    const ouv = ouvertureDe(jeton.sub);
    courante = ouv;
    let catalogueLu = () => {};
    const catalogue = new Promise<void>((fin) => (catalogueLu = fin));
    const tout = charger(ouv, catalogueLu);
    const enCours = { tout, catalogue };
    lecture = enCours;
    const fin = () => {
      catalogueLu();
      if (lecture === enCours) lecture = null;
    };
    tout.then(fin, fin);
  }

  const ouverture = (): Promise<void> => lecture?.tout ?? Promise.resolve();

  return {
    ouvrir() {
      commencer();
      return ouverture();
    },
    ouvrirCatalogue() {
      commencer();
      return lecture?.catalogue ?? Promise.resolve();
    },
    fermer() {
      courante = ouvertureDe(null);
      lecture = null;
      objets = objetsVides();
      prevenir();
    },
    sauver() {
      const ouv = courante;
      if (ouv.sujet === null) return Promise.resolve(false);
      // The small entries are in place once the catalogue is: the history may still be read.
      const enLecture = lecture?.catalogue;
      if (!enLecture) return sauverObjets(ouv, objets);
      // During a reading, the objects it puts in place.
      return enLecture.then(() => (courante === ouv ? sauverObjets(ouv, objets) : false));
    },
    prevenir,
    ecouter(f) {
      ecoute.add(f);
      return () => {
        ecoute.delete(f);
      };
    },
    version: () => version,
    cle: (sorte) => cleDe(courante.sujet, sorte),
    uuid() {
      const hex = (n: number) => Math.floor(hasard() * n).toString(16);
      return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) =>
        c === 'x' ? hex(16) : (8 + Math.floor(hasard() * 4)).toString(16),
      );
    },
    aEnvoyer() {
      const e = objets.envoi;
      return e.ventes.length + e.majVentes.length + e.mouvements.length + e.clotures.length;
    },
    catalogueCharge: () => objets.donnees.ts !== null || sansHistorique.has(objets.donnees),
    historiqueCharge: () => !partielles.has(objets.donnees) && !sansHistorique.has(objets.donnees),
    catalogueSeul: () => sansHistorique.get(objets.donnees) ?? null,
    etatSync: () => objets.etat,
    refusEnCours: () => objets.refus,
    sujet: () => courante.sujet,
    ouverture,
    donnees: () => objets.donnees,
    envoi: () => objets.envoi,
    remplacer(part) {
      objets = {
        donnees: part.donnees ?? objets.donnees,
        envoi: part.envoi ?? objets.envoi,
        refus: part.refus ?? objets.refus,
        etat: part.etat ?? objets.etat,
      };
    },
    montrerCatalogue(d, ts) {
      const partielle = { ...d, ts: null };
      sansHistorique.set(partielle, ts);
      objets = { ...objets, donnees: partielle };
      prevenir();
    },
  };
}
