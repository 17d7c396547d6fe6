import type { Static, TSchema } from '@sinclair/typebox';
import { Check } from '@sinclair/typebox/value';

import { FormeInattendue } from './forme';

/** Whether a received value has the shape the schema declares. */
export function conforme<T extends TSchema>(schema: T, valeur: unknown): valeur is Static<T> {
  return Check(schema, valeur);
}

/** The received value as the schema declares it; any other shape is a failure named `sujet`. */
export function exiger<T extends TSchema>(schema: T, valeur: unknown, sujet: string): Static<T> {
  if (!conforme(schema, valeur)) throw new FormeInattendue(sujet);
  return valeur;
}

/** `exiger` to chain after a request: `api(…).then(verifie(SCHEMA, 'sujet'))`. */
export const verifie =
  <T extends TSchema>(schema: T, sujet: string) =>
  (valeur: unknown): Static<T> =>
    exiger(schema, valeur, sujet);
