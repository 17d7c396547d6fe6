/** Madagascar keeps UTC+3 all year round; the phone's own time zone never plays a part. */
export const DECALAGE_LOCAL = 10_800_000;

/** The local calendar day of an instant, YYYY-MM-DD. */
export function jourDe(instant: number): string {
  return new Date(instant + DECALAGE_LOCAL).toISOString().slice(0, 10);
}
