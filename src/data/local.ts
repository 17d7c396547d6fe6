import type { Jeton } from '../api/jeton';
import type { KvStore } from '../platform/kvStore.types';
import { estObjet, FormeInattendue } from '../contract';
import { avecJournal, lireInstantane } from './ancienInstantane';
import { LIGNES_PAR_TRANCHE, relacher } from './tranches';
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
  texteTableEnTranches,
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
  /** Length of the whole entry. */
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
}

const ouvertureDe = (sujet: string | null): Ouverture => ({
  sujet,
  ecrits: new Map(),
  gardes: new Map(),
  rangement: null,
  ancien: false,
});

/**
 * A map's additions are folded back into its whole entry when they would pass
 * a quarter of it, or their count this bound. Additions past a map's count are
 * never read: a later one overwrites them.
 */
const PART_AJOUTS = 4;
const MAX_AJOUTS = 64;

/** The maps read from their entries, and the lengths of those entries. */
interface Lues {
  cartes: Partial<Record<NomCarte, Map<string, { id: string }>>>;
  longueurs: Partial<Record<NomCarte, number>>;
  poids: Partial<Record<NomCarte, number>>;
}

export function creerLocal({
  kv,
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
  let file: Promise<void> = Promise.resolve();
  /** Writes queued or under way; with none, the next one starts at its call. */
  let enFile = 0;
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
  ): Promise<(string | null | typeof ILLISIBLE)[]> {
    try {
      return await kv.multiGet(cles);
    } catch {
      // One unreadable entry must not cost the others, least of all the outbox.
      return Promise.all(
        cles.map(async (c) => {
          try {
            return await kv.getItem(c);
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
    try {
      const texte = garde === ILLISIBLE ? await kv.getItem(cle) : garde;
      if (texte !== null) await kv.setItem(`${cle}-illisible-${maintenant()}`, texte);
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
  ): Promise<Lues | null> {
    const textes = await lireTextes(clesDe(cartes, ajouts, cleTable(ouv.sujet)));
    if (textes.some((t) => t === ILLISIBLE)) return null;
    const lus = textes as (string | null)[];
    try {
      const lues: Lues = { cartes: assembler(cartes, ajouts, lus), longueurs: {}, poids: {} };
      let i = 0;
      for (const c of cartes) {
        lues.longueurs[c] = lus[i++]?.length ?? 0;
        let poids = 0;
        for (let k = 0; k < ajouts[c]; k++) poids += lus[i++]?.length ?? 0;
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
    const textes = await lireTextes([
      ...PETITES.map((s) => cleDe(ouv.sujet, s)),
      cleDe(ouv.sujet, 'tables'),
    ]);
    const lus = lirePetites(ouv, textes);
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
    const catalogue = sommaire && (await lireCartes(ouv, CARTES_CATALOGUE, sommaire.ajouts));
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
    const historique = await lireCartes(ouv, CARTES_HISTORIQUE, sommaire.ajouts);
    if (courante !== ouv) return;
    if (historique) {
      const donnees = avecCartes(partielle, historique.cartes);
      if (sommaire.catalogueSeul !== undefined) sansHistorique.set(donnees, sommaire.catalogueSeul);
      const longueurs = { ...catalogue.longueurs, ...historique.longueurs };
      const poids = { ...catalogue.poids, ...historique.poids };
      ouv.rangement = {
        ajouts: { ...sommaire.ajouts },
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
        if (rangement.ajouts[c] < MAX_AJOUTS && poids * PART_AJOUTS <= rangement.longueurs[c]) {
          entrees.push([cleAjout(cle(c), rangement.ajouts[c]), texte]);
          rangement.ajouts[c] += 1;
          rangement.poids[c] = poids;
          continue;
        }
      }
      const texte = await texteTableEnTranches(d[c], LIGNES_PAR_TRANCHE, relacher);
      entrees.push([cle(c), texte]);
      rangement.ajouts[c] = 0;
      rangement.longueurs[c] = texte.length;
      rangement.poids[c] = 0;
    }
    const catalogueSeul = sansHistorique.get(d);
    const seulAvant = avant && sansHistorique.get(avant);
    if (entrees.length > 0 || avant?.ts !== d.ts || seulAvant !== catalogueSeul) {
      const sommaire: Sommaire = { ts: d.ts, ajouts: rangement.ajouts, ancien: ouv.ancien };
      entrees.push([
        cleDe(ouv.sujet, 'tables'),
        texteSommaire(catalogueSeul === undefined ? sommaire : { ...sommaire, catalogueSeul }),
      ]);
    }
    return { entrees, rangement };
  }

  async function ecrire(ouv: Ouverture, o: Objets): Promise<void> {
    const permises: Petite[] = [];
    for (const sorte of PETITES) {
      if (ouv.ecrits.get(sorte) === o[sorte]) continue;
      // Awaited only for a text to copy aside: otherwise the write leaves in this step.
      if (!ouv.gardes.has(sorte) || (await liberer(ouv, sorte))) permises.push(sorte);
    }
    const tables =
      ouv.ecrits.get('donnees') !== o.donnees && !partielles.has(o.donnees)
        ? await ecritureTables(ouv, o.donnees)
        : null;
    if (permises.length === 0 && tables === null) return;
    try {
      await kv.multiSet([
        ...permises.map((s) => [cleDe(ouv.sujet, s), JSON.stringify(o[s])] as const),
        ...(tables?.entrees ?? []),
      ]);
      for (const s of permises) ouv.ecrits.set(s, o[s]);
      if (tables) {
        ouv.ecrits.set('donnees', o.donnees);
        ouv.rangement = tables.rangement;
      }
      await retirerAncien(ouv);
    } catch {
      // Memory stays right; the entries not written go with the next write.
      // A full device may still take the small outbox without the big snapshot.
      if (!permises.includes('envoi')) return;
      try {
        await kv.setItem(cleDe(ouv.sujet, 'envoi'), JSON.stringify(o.envoi));
        ouv.ecrits.set('envoi', o.envoi);
      } catch {
        // Reported by the outcome of `sauver`.
      }
    }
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
      // Objects as they are now; during a reading, those the reading puts in place.
      const instantane = enLecture ? null : objets;
      const ecrireLes = async () => {
        if (enLecture) await enLecture;
        if (instantane === null && courante !== ouv) return false;
        const o = instantane ?? objets;
        // A write that fails is not reported, and must not stop the ones queued after it.
        await ecrire(ouv, o).catch(() => {});
        return ouv.ecrits.get('envoi') === o.envoi;
      };
      // One write at a time, in call order, so an older snapshot never lands last.
      // With none ahead, this one leaves now, before the caller's next step:
      // a sale's outbox is on its way before the screen redraws.
      const tache = enFile === 0 ? ecrireLes() : file.then(ecrireLes);
      enFile += 1;
      file = tache.then(() => {
        enFile -= 1;
      });
      return tache;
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
