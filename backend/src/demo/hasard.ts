/** A seeded generator (mulberry32): the same seed always gives the same demo chain. */
export interface Hasard {
  /** A fraction in [0, 1). */
  fraction(): number;
  /** A whole number from `min` to `max`, both included. */
  entier(min: number, max: number): number;
  choix<T>(liste: readonly T[]): T;
  /** A version-4 UUID text made from the generator. */
  uuid(): string;
}

export function creerHasard(graine: number): Hasard {
  let etat = graine >>> 0;
  const fraction = () => {
    etat = (etat + 0x6d2b79f5) >>> 0;
    let t = etat;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const entier = (min: number, max: number) => min + Math.floor(fraction() * (max - min + 1));
  const hex = (n: number) => Array.from({ length: n }, () => entier(0, 15).toString(16)).join('');
  return {
    fraction,
    entier,
    choix: (liste) => liste[Math.floor(fraction() * liste.length)],
    uuid: () => `${hex(8)}-${hex(4)}-4${hex(3)}-${'89ab'[entier(0, 3)]}${hex(3)}-${hex(12)}`,
  };
}
