import type { Static, TSchema } from '@sinclair/typebox';
import { Check } from '@sinclair/typebox/value';

import { Kind } from './constructeurs';
import { FormeInattendue } from './forme';

type Verification = (valeur: unknown) => boolean;

/** The keywords the closures below honour; a schema carrying any other is left to TypeBox. */
const MOTS_COMPRIS: ReadonlySet<string> = new Set([
  'type',
  'properties',
  'required',
  'anyOf',
  'const',
]);

/**
 * The schema's check as closures, for the plain kinds the rows are made of,
 * with TypeBox's own rules (numbers finite, objects not arrays, fields not
 * named free, an optional field checked when it is not undefined); null for
 * any other schema. A pull checks its rows one by one, tens of thousands on a
 * first sync, and walking the schema at each row is most of that time;
 * TypeBox's compiler would build code with `Function`, which the page's
 * content policy forbids.
 */
function enFermetures(schema: TSchema): Verification | null {
  if (Object.keys(schema).some((mot) => !MOTS_COMPRIS.has(mot))) return null;
  switch (schema[Kind]) {
    case 'String':
      return (v) => typeof v === 'string';
    case 'Number':
      return (v) => Number.isFinite(v);
    case 'Boolean':
      return (v) => typeof v === 'boolean';
    case 'Null':
      return (v) => v === null;
    case 'Literal': {
      const constante: unknown = schema['const'];
      return (v) => v === constante;
    }
    case 'Union': {
      const choix = (schema['anyOf'] as TSchema[]).map(enFermetures);
      if (!choix.every((c) => c !== null)) return null;
      return (v) => choix.some((c) => c(v));
    }
    case 'Object': {
      const requis = new Set((schema['required'] as string[] | undefined) ?? []);
      const champs = Object.entries(schema['properties'] as Record<string, TSchema>).map(
        ([nom, s]) => ({ nom, requis: requis.has(nom), verifier: enFermetures(s) }),
      );
      if (!champs.every((c) => c.verifier !== null)) return null;
      return (v) => {
        if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
        const objet = v as Record<string, unknown>;
        for (const { nom, requis: exige, verifier } of champs) {
          const valeur = objet[nom];
          if ((exige || valeur !== undefined) && !(verifier as Verification)(valeur)) return false;
        }
        return true;
      };
    }
    default:
      return null;
  }
}

const verifications = new WeakMap<TSchema, Verification>();

function verificationDe(schema: TSchema): Verification {
  let verification = verifications.get(schema);
  if (!verification) {
    verification = enFermetures(schema) ?? ((v) => Check(schema, v));
    verifications.set(schema, verification);
  }
  return verification;
}

/** Whether a received value has the shape the schema declares. */
export function conforme<T extends TSchema>(schema: T, valeur: unknown): valeur is Static<T> {
  return verificationDe(schema)(valeur);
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
