/** Madagascar keeps UTC+3 all year round; the phone's own time zone never plays a part. */
export const DECALAGE_LOCAL = 10_800_000;

/** The local calendar day of an instant, YYYY-MM-DD. */
export function jourDe(instant: number): string {
  return new Date(instant + DECALAGE_LOCAL).toISOString().slice(0, 10);
}

/** The first instant of the local day of an instant. */
export function debutJour(instant: number): number {
  const jour = 86_400_000;
  return Math.floor((instant + DECALAGE_LOCAL) / jour) * jour - DECALAGE_LOCAL;
}

/**
 * Whether an instant falls on the local day `jour` (YYYY-MM-DD), by comparing
 * it to the day's bounds found once: the takings test thousands of sales, and
 * formatting each one's date to text made the sales tab slow to open.
 */
export function dansLeJour(jour: string): (instant: number) => boolean {
  const debut = Date.parse(`${jour}T00:00:00.000Z`) - DECALAGE_LOCAL;
  const fin = debut + 86_400_000;
  return (instant) => instant >= debut && instant < fin;
}

const JOUR = 86_400_000;

/** Local noon of a day written YYYY-MM-DD: an instant well inside it. */
export function midiDu(jour: string): number {
  return Date.parse(`${jour}T12:00:00Z`) - DECALAGE_LOCAL;
}

/** The day `n` days after `jour` (before it when negative). */
export function jourDecale(jour: string, n: number): string {
  return jourDe(midiDu(jour) + n * JOUR);
}
