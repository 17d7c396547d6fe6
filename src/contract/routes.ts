import type { Static } from '@sinclair/typebox';

import { Type } from './constructeurs';

import { MONTANT_MAX, QUANTITE_MAX } from './bornes';
import {
  CATEGORIES_SERVEUR,
  MODES_PAIEMENT,
  PARTIES_PULL,
  ROLES,
  STATUTS_VENTE,
  type PartiePull,
  type TablePull,
} from './enumerations';
import {
  MAGASIN,
  PRODUIT,
  VARIANTE_SERVEUR,
  type Cloture,
  type LigneServeur,
  type LigneVente,
  type Mouvement,
  type Vente,
} from './rows';
import { SANS_ID_STOCK } from './formatColonnes';
import type { PullColonnes } from './pullColonnes';
import { BOOLEEN, corps, ID, MOT_DE_PASSE, NOMBRE, ou, parmi, TELEPHONE, TEXTE } from './schemas';

// What each route of the server takes and answers. The server validates its
// requests with these schemas; the phone checks the replies it reads with them.

const JETON = Type.String({ maxLength: 200 });

// ——— Health (/sante)

/**
 * What a TORVEX server answers at its health route, no token needed; a phone pairs
 * only with a server that answers this. Later fields are let through.
 */
export const SANTE = Type.Object({
  ok: Type.Literal(true),
  version: Type.String(),
  schema: Type.Integer(),
});
export type Sante = Static<typeof SANTE>;

// ——— Sign-in, renewal, sign-out (/auth/…)

/** The phone is optional so that its absence gets its own code. */
export const CORPS_CONNEXION = corps({
  telephone: Type.Optional(TELEPHONE),
  motDePasse: Type.Optional(MOT_DE_PASSE),
});
export const CORPS_RENOUVELLEMENT = corps({ refresh_token: JETON });
export const CORPS_DECONNEXION = corps({ refresh_token: Type.Optional(JETON) });

/** Reply of a sign-in and of a renewal. */
export const PAIRE_JETONS = Type.Object({
  access_token: Type.String(),
  refresh_token: Type.String(),
});
export type PaireJetons = Static<typeof PAIRE_JETONS>;

/**
 * A sign-in may ask for its user's first catalogue with the pair (`tables`
 * "catalogue", `format` as for a pull), so that the product list waits for
 * one request rather than two. Older phones ask for nothing and get the pair alone.
 */
export const QUERY_CONNEXION = Type.Object({
  tables: Type.Optional(Type.Literal('catalogue')),
  format: Type.Optional(Type.String({ maxLength: 20 })),
  stock_ids: Type.Optional(Type.Literal(SANS_ID_STOCK)),
});

/** Reply of a sign-in: the pair and, when asked for, `catalogue`, the reply of the same pull. */
export interface ReponseConnexion extends PaireJetons {
  catalogue?: ReponsePull | (PullColonnes & { tables: PartiePull });
}

// ——— The signed-in user's password (/moi/mot-de-passe)

export const CORPS_MOT_DE_PASSE = corps({ ancien: MOT_DE_PASSE, nouveau: MOT_DE_PASSE });

// ——— Staff accounts (/comptes)

const ROLE = parmi(ROLES);
const MAGASIN_OU_AUCUN = ou(ID);

/** An account as the staff screens receive it. */
export const COMPTE = Type.Object({
  id: Type.String(),
  nom: Type.String(),
  telephone: Type.String(),
  role: ROLE,
  store_id: ou(Type.String()),
  actif: Type.Boolean(),
});
export type Compte = Static<typeof COMPTE>;
export const COMPTES = Type.Array(COMPTE);

export const CORPS_NOUVEAU_COMPTE = corps({
  nom: TEXTE,
  telephone: TELEPHONE,
  role: ROLE,
  store_id: Type.Optional(MAGASIN_OU_AUCUN),
  motDePasse: MOT_DE_PASSE,
});
export type NouveauCompte = Static<typeof CORPS_NOUVEAU_COMPTE>;

export const CORPS_CHANGEMENT_COMPTE = corps(
  {
    nom: Type.Optional(TEXTE),
    motDePasse: Type.Optional(MOT_DE_PASSE),
    role: Type.Optional(ROLE),
    store_id: Type.Optional(MAGASIN_OU_AUCUN),
    actif: Type.Optional(BOOLEEN),
  },
  1,
);
export type ChangementCompte = Static<typeof CORPS_CHANGEMENT_COMPTE>;

// ——— Stores (/stores); replies are store rows

const LIEU = ou(TEXTE);

export const CORPS_NOUVEAU_MAGASIN = corps({ name: TEXTE, location: Type.Optional(LIEU) });
export const CORPS_CHANGEMENT_MAGASIN = corps(
  { name: Type.Optional(TEXTE), location: Type.Optional(LIEU), is_active: Type.Optional(BOOLEEN) },
  1,
);
export type ChangementMagasin = Static<typeof CORPS_CHANGEMENT_MAGASIN>;

/** The store row as it stands after a creation or a change. */
export const REPONSE_MAGASIN = MAGASIN;

// ——— Catalogue (/products, /variants); replies are product and variant rows

const REF = Type.String({ maxLength: 50 });
const MONTANT_SAISI = Type.Integer({ minimum: 0, maximum: MONTANT_MAX });
const MESURE_SAISIE = Type.Number({ minimum: 0, maximum: QUANTITE_MAX });

/** Every variant field of every table; which of them a table takes is checked after. */
export const CHAMPS_VARIANTE = {
  size: Type.Optional(TEXTE),
  color: Type.Optional(TEXTE),
  color_hex: Type.Optional(ou(Type.String({ pattern: '^#[0-9a-fA-F]{6}$' }))),
  price: Type.Optional(MONTANT_SAISI),
  cost: Type.Optional(MONTANT_SAISI),
  volume_ml: Type.Optional(MESURE_SAISIE),
  finish_type: Type.Optional(TEXTE),
  dimensions: Type.Optional(ou(TEXTE)),
  price_per_reel: Type.Optional(MONTANT_SAISI),
  cost_per_reel: Type.Optional(MONTANT_SAISI),
  price_per_meter: Type.Optional(MONTANT_SAISI),
  cost_per_meter: Type.Optional(MONTANT_SAISI),
  price_per_kg: Type.Optional(MONTANT_SAISI),
  cost_per_kg: Type.Optional(MONTANT_SAISI),
  min_meters: Type.Optional(ou(MESURE_SAISIE)),
};

export const CORPS_VARIANTE = corps(CHAMPS_VARIANTE);
export type CorpsVariante = Static<typeof CORPS_VARIANTE>;
export const CORPS_CHANGEMENT_VARIANTE = corps(
  { ...CHAMPS_VARIANTE, is_active: Type.Optional(BOOLEEN) },
  1,
);
export type ChangementVariante = Static<typeof CORPS_CHANGEMENT_VARIANTE>;
export const PARAMS_VARIANTE = corps({ table: ID, id: ID });

export const CORPS_NOUVEAU_PRODUIT = corps({
  ref: REF,
  name: TEXTE,
  category: parmi(CATEGORIES_SERVEUR),
  variants: Type.Array(CORPS_VARIANTE, { minItems: 1, maxItems: 500 }),
});
export type NouveauProduit = Static<typeof CORPS_NOUVEAU_PRODUIT>;

export const CORPS_CHANGEMENT_PRODUIT = corps(
  { ref: Type.Optional(REF), name: Type.Optional(TEXTE), is_active: Type.Optional(BOOLEEN) },
  1,
);
export type ChangementProduit = Static<typeof CORPS_CHANGEMENT_PRODUIT>;

/** The product row as it stands after a change. */
export const REPONSE_PRODUIT = PRODUIT;
/** A new product's row with the rows of the variants made with it. */
export const REPONSE_NOUVEAU_PRODUIT = Type.Composite([
  PRODUIT,
  Type.Object({ variants: Type.Array(VARIANTE_SERVEUR) }),
]);
/** The variant row as it stands after a creation or a change. */
export const REPONSE_VARIANTE = VARIANTE_SERVEUR;

/** A JPEG as base64 text, or null to remove the photo. */
export const CORPS_PHOTO = corps({ image: ou(Type.String()) });
export const REPONSE_PHOTO = Type.Object({ image_url: ou(Type.String()) });

// ——— Sync (/sync/push, /sync/pull)

/** A pending status change of a sale the server already has. */
export interface MajVente {
  id: string;
  status: (typeof STATUTS_VENTE)[number];
  payment_method?: (typeof MODES_PAIEMENT)[number];
  /** With a payment: when it was made. */
  paid_at?: number;
}

type SansMarque<T> = Omit<T, 'enAttente' | 'pousseeTentee'>;

/** The push the phone sends. */
export interface CorpsPush {
  changes: {
    sales: { created: SansMarque<Vente>[]; updated: MajVente[] };
    sale_items: { created: LigneVente[] };
    stock_movements: { created: SansMarque<Mouvement>[] };
    // Phones that predate closings send none.
    day_closings?: { created: SansMarque<Cloture>[] };
  };
}

// Rows of a push are judged one by one, so that a bad row is refused by id
// while the rest applies: the body's schema only asks for the ids.
const RANGEES = Type.Optional(Type.Array(Type.Object({ id: ID }, { additionalProperties: true })));

/** A push as the server first reads it. */
export const CORPS_PUSH_RECU = Type.Object({
  changes: Type.Object({
    sales: Type.Optional(Type.Object({ created: RANGEES, updated: RANGEES })),
    sale_items: Type.Optional(Type.Object({ created: RANGEES })),
    stock_movements: Type.Optional(Type.Object({ created: RANGEES })),
    day_closings: Type.Optional(Type.Object({ created: RANGEES })),
  }),
});

export interface ReponsePush {
  experimentalRejectedIds?: Record<string, string[]>;
  reasons?: Record<string, string | null>;
}

/**
 * `last_pulled_at`: "null" (or nothing) for a first pull, else the `timestamp`
 * of the last one; `format`: "columns" for the reply in columns, anything
 * else or nothing for the plain one that older phones read; `tables`: one
 * part of the tables only ("catalogue" or "history"), every table without it.
 */
export const QUERY_PULL = Type.Object({
  last_pulled_at: Type.Optional(Type.String({ maxLength: 20 })),
  format: Type.Optional(Type.String({ maxLength: 20 })),
  tables: Type.Optional(parmi(PARTIES_PULL)),
  /** In columns, the stock counts without their ids (`SANS_ID_STOCK`); ignored in rows. */
  stock_ids: Type.Optional(Type.Literal(SANS_ID_STOCK)),
});

export interface ReponsePull {
  changes: { [T in TablePull]?: { updated?: LigneServeur<T>[] } };
  timestamp: number;
  /**
   * The part asked for, said back: a server that predates parts answers
   * every table without it, and that reply is a whole pull.
   */
  tables?: PartiePull;
}

// ——— Profits (/benefices)

export const QUERY_BENEFICES = Type.Object({ store_id: Type.Optional(ID) });

/** One month of the profits report. */
export const BENEFICE_MOIS = Type.Object({
  /** YYYY-MM, the row's identity. */
  month: Type.String(),
  revenue: NOMBRE,
  cost: NOMBRE,
  profit: NOMBRE,
  sales_count: NOMBRE,
});
export type BeneficeMois = Static<typeof BENEFICE_MOIS>;
export const BENEFICES = Type.Array(BENEFICE_MOIS);

// ——— Spreadsheet exports (/exports/….csv)

const JOUR = Type.String({ maxLength: 10 });

export const QUERY_EXPORT = corps({ store_id: Type.Optional(ID) });
/** Sales and movements cover the local days `du` to `au`, YYYY-MM-DD. */
export const QUERY_EXPORT_PERIODE = corps({ store_id: Type.Optional(ID), du: JOUR, au: JOUR });
export type QueryExport = Partial<Static<typeof QUERY_EXPORT_PERIODE>>;

// ——— Every failure

/** Error body of every failed server call. */
export interface CorpsErreur {
  code: string;
  error: string;
}
