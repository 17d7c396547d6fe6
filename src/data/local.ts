import type { Jeton } from '../api/jeton';
import type { KvStore } from '../platform/kvStore.types';
import { estObjet, FormeInattendue } from '../contract';
import { ecart, journalVide, lireJournal, rejouer, texteJournal, type Journal } from './journal';
import {
  CARTES,
  type Changements,
  type Donnees,
  type EtatSync,
  type Envoi,
  type Refus,
} from './types';

export type Sorte = 'donnees' | 'envoi' | 'refus' | 'etat';
const SORTES: readonly Sorte[] = ['donnees', 'envoi', 'refus', 'etat'];

interface Objets {
  donnees: Donnees;
  envoi: Envoi;
  refus: readonly Refus[];
  etat: EtatSync;
}

export interface Local {
  /** Opens the data of the user named by the current token. */
  ouvrir(): Promise<void>;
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
  etatSync(): EtatSync;
  refusEnCours(): readonly Refus[];
  sujet(): string | null;
  /** Completes when an opening in flight has read its objects; at once otherwise. */
  ouverture(): Promise<void>;
  donnees(): Donnees;
  envoi(): Envoi;
  /** Replaces whole objects in memory; neither saves nor notifies. */
  remplacer(part: Partial<Objets>): void;
}

export interface DependancesLocal {
  kv: KvStore;
  maintenant: () => number;
  hasard: () => number;
  lireJeton: () => Jeton | null;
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

function texteDe(sorte: Sorte, o: Objets): string {
  if (sorte !== 'donnees') return JSON.stringify(o[sorte]);
  const d = o.donnees;
  const json: Record<string, unknown> = {};
  for (const c of CARTES) json[c] = Object.fromEntries(d[c]);
  json['ts'] = d.ts;
  return JSON.stringify(json);
}

function carte<T>(v: Record<string, unknown>, nom: string): Map<string, T> {
  const brut = v[nom];
  if (brut === undefined) return new Map();
  if (!estObjet(brut)) throw new FormeInattendue(nom);
  return new Map(Object.entries(brut) as [string, T][]);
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

/**
 * A snapshot stored before closings were synced holds none of those made
 * since: a pull time of 0 keeps its rows on screen and asks for a full pull.
 */
function tsDe(v: Record<string, unknown>): number | null {
  const ts = nombreOuNull(v['ts']);
  return ts !== null && v['clotures'] === undefined ? 0 : ts;
}

// Shapes are checked only as far as the store relies on them; a mismatch
// counts like text that is not JSON.
const lecteurs: { [S in Sorte]: (v: unknown) => Objets[S] } = {
  donnees(v) {
    if (!estObjet(v)) throw new FormeInattendue('donnees');
    return {
      produits: carte(v, 'produits'),
      variantes: carte(v, 'variantes'),
      magasins: carte(v, 'magasins'),
      stock: carte(v, 'stock'),
      ventes: carte(v, 'ventes'),
      lignes: carte(v, 'lignes'),
      mouvements: carte(v, 'mouvements'),
      clotures: carte(v, 'clotures'),
      ts: tsDe(v),
    };
  },
  envoi(v) {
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
  refus(v) {
    if (!Array.isArray(v)) throw new FormeInattendue('refus');
    return v as Refus[];
  },
  etat(v) {
    if (!estObjet(v)) throw new FormeInattendue('etat');
    // A pass that was running when the application stopped is not running now.
    return etatInitial(nombreOuNull(v['derniere']));
  },
};

function lireTexte<S extends Sorte>(sorte: S, texte: string): Objets[S] | null {
  try {
    return lecteurs[sorte](JSON.parse(texte));
  } catch {
    return null;
  }
}

const ILLISIBLE = Symbol('illisible');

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
  /** What the stored journal holds over the snapshot stored whole. */
  journal: Journal;
  /** Length of the snapshot's stored whole text; null until it is known. */
  longueurEntiere: number | null;
}

const ouvertureDe = (sujet: string | null): Ouverture => ({
  sujet,
  ecrits: new Map(),
  gardes: new Map(),
  journal: journalVide(),
  longueurEntiere: null,
});

/** Past a quarter of the whole snapshot, the journal is folded back into it. */
const PART_JOURNAL = 4;

export function creerLocal({ kv, maintenant, hasard, lireJeton }: DependancesLocal): Local {
  let courante = ouvertureDe(null);
  let objets = objetsVides();
  let version = 0;
  let lecture: Promise<void> | null = null;
  let file: Promise<void> = Promise.resolve();
  const ecoute = new Set<() => void>();

  const cleDe = (sujet: string | null, sorte: Sorte | 'journal') =>
    `torvex-${sorte}-${sujet ?? ''}`;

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
   * The stored snapshot with its journal's rows put back. A journal that
   * cannot be read is left out: the snapshot then keeps its own older pull
   * time, and the next pull brings again what the journal held.
   */
  function avecJournal(ouv: Ouverture, d: Donnees, texte: string | null | typeof ILLISIBLE) {
    if (typeof texte !== 'string') return d;
    try {
      const lu = lireJournal(texte);
      if (lu === null) return d;
      ouv.journal = lu.journal;
      return rejouer(d, lu.journal, lu.ts);
    } catch {
      return d;
    }
  }

  async function charger(ouv: Ouverture): Promise<void> {
    const textes = await lireTextes([
      ...SORTES.map((s) => cleDe(ouv.sujet, s)),
      cleDe(ouv.sujet, 'journal'),
    ]);
    const lus = objetsVides();
    SORTES.forEach((sorte, i) => {
      const texte = textes[i];
      if (texte === null) return;
      const objet = texte === ILLISIBLE ? null : lireTexte(sorte, texte);
      if (objet === null) {
        ouv.gardes.set(sorte, texte);
        return;
      }
      if (sorte === 'donnees' && typeof texte === 'string') {
        ouv.longueurEntiere = texte.length;
        lus.donnees = avecJournal(ouv, objet as Donnees, textes[SORTES.length]);
        ouv.ecrits.set(sorte, lus.donnees);
        return;
      }
      (lus as Record<Sorte, unknown>)[sorte] = objet;
      if (sorte !== 'etat') ouv.ecrits.set(sorte, objet);
    });
    for (const sorte of SORTES) {
      if (ouv.gardes.get(sorte) !== ILLISIBLE) await liberer(ouv, sorte);
    }
    if (courante !== ouv) return;
    objets = lus;
    prevenir();
  }

  /**
   * The entries that store the snapshot: the journal of what changed since it
   * was stored whole, or, once that journal grows past its share, the whole
   * snapshot and an empty journal.
   */
  function ecritureDonnees(ouv: Ouverture, d: Donnees) {
    const avant = ouv.ecrits.get('donnees') as Donnees | undefined;
    const cleJournal = cleDe(ouv.sujet, 'journal');
    if (avant !== undefined && ouv.longueurEntiere !== null) {
      const journal = ecart(avant, d, ouv.journal);
      const texte = texteJournal(journal, d.ts);
      if (texte.length * PART_JOURNAL <= ouv.longueurEntiere) {
        return { entrees: [[cleJournal, texte]] as const, journal, longueur: ouv.longueurEntiere };
      }
    }
    const entier = texteDe('donnees', { ...objetsVides(), donnees: d });
    return {
      entrees: [
        [cleDe(ouv.sujet, 'donnees'), entier],
        [cleJournal, 'null'],
      ] as const,
      journal: journalVide(),
      longueur: entier.length,
    };
  }

  async function ecrire(ouv: Ouverture, o: Objets): Promise<void> {
    const permises: Sorte[] = [];
    for (const sorte of SORTES) {
      if (ouv.ecrits.get(sorte) !== o[sorte] && (await liberer(ouv, sorte))) permises.push(sorte);
    }
    if (permises.length === 0) return;
    const donnees = permises.includes('donnees') ? ecritureDonnees(ouv, o.donnees) : null;
    try {
      await kv.multiSet([
        ...permises
          .filter((s) => s !== 'donnees')
          .map((s) => [cleDe(ouv.sujet, s), texteDe(s, o)] as const),
        ...(donnees?.entrees ?? []),
      ]);
      for (const s of permises) ouv.ecrits.set(s, o[s]);
      if (donnees) {
        ouv.journal = donnees.journal;
        ouv.longueurEntiere = donnees.longueur;
      }
    } catch {
      // Memory stays right; the entries not written go with the next write.
      // A full device may still take the small outbox without the big snapshot.
      if (!permises.includes('envoi')) return;
      try {
        await kv.setItem(cleDe(ouv.sujet, 'envoi'), texteDe('envoi', o));
        ouv.ecrits.set('envoi', o.envoi);
      } catch {
        // Reported by the outcome of `sauver`.
      }
    }
  }

  const ouverture = (): Promise<void> => lecture ?? Promise.resolve();

  return {
    async ouvrir() {
      const jeton = lireJeton();
      if (!jeton) return;
      if (jeton.sub === courante.sujet) return ouverture();
      const ouv = ouvertureDe(jeton.sub);
      courante = ouv;
      const enCours = charger(ouv);
      lecture = enCours;
      try {
        await enCours;
      } finally {
        if (lecture === enCours) lecture = null;
      }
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
      const enLecture = lecture;
      // Objects as they are now; during a reading, those the reading puts in place.
      const instantane = enLecture ? null : objets;
      // One write at a time, in call order, so an older snapshot never lands last.
      const tache = file.then(async () => {
        if (enLecture) await enLecture;
        if (instantane === null && courante !== ouv) return false;
        const o = instantane ?? objets;
        // A write that fails is not reported, and must not stop the ones queued after it.
        await ecrire(ouv, o).catch(() => {});
        return ouv.ecrits.get('envoi') === o.envoi;
      });
      file = tache.then(() => {});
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
    catalogueCharge: () => objets.donnees.ts !== null,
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
  };
}
