/** A JSON object: not null, not an array. */
export const estObjet = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Stored or received data that is not of the shape the phone relies on. */
export class FormeInattendue extends Error {}
