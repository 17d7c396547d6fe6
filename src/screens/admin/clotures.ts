import { clotureEnVigueur, jourDecale, type Cloture, type Magasin } from '../../contract';

/** One store on one day: the closing in force, if any, and how many it replaced. */
export interface CaseCloture {
  magasin: Magasin;
  cloture: Cloture | undefined;
  remplacees: number;
}

export interface JourClotures {
  jour: string;
  cases: readonly CaseCloture[];
}

export interface BilanMagasin {
  magasin: Magasin;
  /** Sum of the differences of the closed days. */
  ecart: number;
  sansCloture: number;
}

/**
 * The days a period covers, newest first: a day written YYYY-MM-DD is itself;
 * a month written YYYY-MM gives its days up to `aujourdhui`.
 */
export function joursDe(periode: string, aujourdhui: string): string[] {
  if (periode.length === 10) return [periode];
  const jours: string[] = [];
  for (let j = `${periode}-01`; j.startsWith(periode) && j <= aujourdhui; j = jourDecale(j, 1)) {
    jours.unshift(j);
  }
  return jours;
}

/** The periods offered: today, yesterday, this month and the one before. */
export function periodes(aujourdhui: string): string[] {
  const mois = aujourdhui.slice(0, 7);
  const moisPrecedent = jourDecale(`${mois}-01`, -1).slice(0, 7);
  return [aujourdhui, jourDecale(aujourdhui, -1), mois, moisPrecedent];
}

/** Per day of `jours`, each store with its closing in force. */
export function tableauClotures(
  clotures: readonly Cloture[],
  magasins: readonly Magasin[],
  jours: readonly string[],
): JourClotures[] {
  const parCle = new Map<string, Cloture[]>();
  for (const c of clotures) {
    const cle = `${c.store_id}\u0000${c.day}`;
    const liste = parCle.get(cle);
    if (liste) liste.push(c);
    else parCle.set(cle, [c]);
  }
  return jours.map((jour) => ({
    jour,
    cases: magasins.map((magasin) => {
      const duJour = parCle.get(`${magasin.id}\u0000${jour}`) ?? [];
      return {
        magasin,
        cloture: clotureEnVigueur(duJour),
        remplacees: Math.max(duJour.length - 1, 0),
      };
    }),
  }));
}

/** Per store, what the period adds up to. */
export function bilans(tableau: readonly JourClotures[]): BilanMagasin[] {
  const parMagasin = new Map<string, BilanMagasin>();
  for (const { cases } of tableau) {
    for (const { magasin, cloture } of cases) {
      const b = parMagasin.get(magasin.id) ?? { magasin, ecart: 0, sansCloture: 0 };
      parMagasin.set(
        magasin.id,
        cloture
          ? { ...b, ecart: b.ecart + cloture.difference }
          : { ...b, sansCloture: b.sansCloture + 1 },
      );
    }
  }
  return [...parMagasin.values()];
}
