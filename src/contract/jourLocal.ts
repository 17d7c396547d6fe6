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
