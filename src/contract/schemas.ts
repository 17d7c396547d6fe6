import type { TLiteral, TSchema, TUnion } from '@sinclair/typebox';

import { Type } from './constructeurs';

// Pieces the shapes of src/contract are built from. They are JSON schemas as
// they stand: the server validates with them, the phone checks replies with them.

export const TEXTE = Type.String({ maxLength: 200 });
export const MOT_DE_PASSE = Type.String({ maxLength: 256 });
export const TELEPHONE = Type.String({ maxLength: 40 });
export const BOOLEEN = Type.Boolean();
export const ID = Type.String({ minLength: 1, maxLength: 100 });
export const NOMBRE = Type.Number();

/** One of the names of a fixed list. */
export function parmi<T extends string>(liste: readonly T[]): TUnion<TLiteral<T>[]> {
  return Type.Union(liste.map((v) => Type.Literal(v)));
}

export const ou = <T extends TSchema>(s: T) => Type.Union([s, Type.Null()]);

/** A request body: only the named fields, the optional ones marked so. */
export function corps<P extends Record<string, TSchema>>(proprietes: P, minProperties = 0) {
  return Type.Object(proprietes, { additionalProperties: false, minProperties });
}

export const PARAMS_ID = corps({ id: ID });
