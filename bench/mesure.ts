/*
 * Times a function over repeated runs and prints the results in an aligned table. mesurer awaits
 * each run in turn, so asynchronous work counts in full, and returns a Mesure; afficher takes a
 * batch of them and matches targets by exact name. A measure without a target is printed without a
 * verdict.
 */
import { performance } from 'node:perf_hooks';

export interface Mesure {
  nom: string;
  mediane: number;
  pire: number;
  tours: number;
}

/** Runs `f` `tours` times (after `f` once untimed, unless `aFroid`) and reports the median and the worst time in ms. */
export async function mesurer(
  nom: string,
  tours: number,
  f: () => unknown | Promise<unknown>,
  { preparer, aFroid = false }: { preparer?: () => unknown; aFroid?: boolean } = {},
): Promise<Mesure> {
  if (!aFroid) {
    preparer?.();
    await f();
  }
  const temps: number[] = [];
  for (let i = 0; i < tours; i++) {
    preparer?.();
    const debut = performance.now();
    await f();
    temps.push(performance.now() - debut);
  }
  temps.sort((a, b) => a - b);
  // With an even count the median is the upper middle value: 10 runs give index 5, the sixth
  // fastest.
  return {
    nom,
    mediane: temps[Math.floor(temps.length / 2)],
    pire: temps[temps.length - 1],
    tours,
  };
}

export function afficher(
  titre: string,
  mesures: readonly Mesure[],
  cibles: Record<string, number> = {},
): void {
  console.log(`\n${titre}`);
  const largeur = Math.max(...mesures.map((m) => m.nom.length));
  for (const m of mesures) {
    const cible = cibles[m.nom];
    const verdict =
      cible === undefined
        ? ''
        : m.mediane <= cible
          ? `  (cible < ${cible} ms : tenue)`
          : `  (cible < ${cible} ms : MANQUÉE)`;
    console.log(
      `  ${m.nom.padEnd(largeur)}  médiane ${m.mediane.toFixed(2).padStart(8)} ms  pire ${m.pire.toFixed(2).padStart(8)} ms  (${m.tours} tours)${verdict}`,
    );
  }
}
