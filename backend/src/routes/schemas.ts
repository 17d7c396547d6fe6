/** Pieces of the JSON schemas of the routes. */

export const TEXTE = { type: 'string', maxLength: 200 } as const;
export const MOT_DE_PASSE = { type: 'string', maxLength: 256 } as const;
export const BOOLEEN = { type: 'boolean' } as const;
export const ID = { type: 'string', minLength: 1, maxLength: 100 } as const;

/**
 * Nothing is required by default. With `minProperties` at 1, `{}` is refused even when every key
 * is optional, which suits a partial change.
 */
export function objet(
  properties: Record<string, object>,
  required: readonly string[] = [],
  minProperties = 0,
) {
  return {
    type: 'object',
    properties,
    required,
    additionalProperties: false,
    minProperties,
  } as const;
}

/**
 * The id must be present and hold 1 to 100 characters.
 */
export const PARAMS_ID = objet({ id: ID }, ['id']);
