import { CATALOGUE, type Textes } from './catalogue';

/** Values for the placeholders of a text, substituted in the order given. */
export type Valeurs = Readonly<Record<string, string | number>>;

const CODES_ERREUR: Readonly<Record<string, Textes>> = {
  TELEPHONE_ABSENT: {
    fr: 'Indiquez le numéro de téléphone',
    mg: 'Ampidiro ny laharan-telefaonina',
  },
  TELEPHONE_INVALIDE: {
    fr: 'Numéro invalide (exemple : 034 12 345 67)',
    mg: 'Diso ny laharana (ohatra : 034 12 345 67)',
  },
  IDENTIFIANTS_INCORRECTS: {
    fr: 'Numéro ou mot de passe incorrect',
    mg: 'Diso ny laharana na ny teny miafina',
  },
  SESSION_EXPIREE: {
    fr: 'Session expirée, reconnectez-vous',
    mg: 'Tapitra ny fidirana, midira indray',
  },
  INDISPONIBLE: {
    fr: 'Service momentanément indisponible, réessayez',
    mg: 'Tsy mandeha vetivety, andramo indray',
  },
  COMPTE_EXISTE: {
    fr: 'Un compte existe déjà avec ce numéro',
    mg: "Efa misy kaonty amin'io laharana io",
  },
  COMPTE_INTROUVABLE: { fr: 'Compte introuvable', mg: 'Tsy hita ny kaonty' },
  MDP_COURT: {
    fr: 'Le mot de passe doit faire au moins 6 caractères',
    mg: '6 farafahakeliny ny teny miafina',
  },
  NOM_INVALIDE: { fr: 'Nom invalide', mg: 'Diso ny anarana' },
  MAGASIN_REQUIS: { fr: 'Choisissez le magasin', mg: 'Safidio ny fivarotana' },
  MAGASIN_INCONNU: { fr: 'Magasin introuvable', mg: 'Tsy hita ny fivarotana' },
  INTERDIT: { fr: 'Action non autorisée pour votre compte', mg: 'Tsy azonao atao izany' },
  SOI_MEME: {
    fr: 'Vous ne pouvez pas désactiver votre propre compte',
    mg: 'Tsy azonao ajanona ny kaontinao manokana',
  },
  ANCIEN_MDP_INCORRECT: {
    fr: 'Mot de passe actuel incorrect',
    mg: 'Diso ny teny miafina ankehitriny',
  },
  DONNEES_INVALIDES: {
    fr: 'Informations incomplètes ou invalides',
    mg: 'Tsy feno na diso ny fampahalalana',
  },
  REF_EXISTE: {
    fr: 'Cette référence ou ce choix existe déjà',
    mg: 'Efa misy io kaody na safidy io',
  },
  INTROUVABLE: { fr: 'Élément introuvable', mg: 'Tsy hita' },
  PHOTO_INVALIDE: {
    fr: 'Photo invalide (2 Mo au plus)',
    mg: 'Tsy mety ny sary (2 Mo farafahabetsany)',
  },
  TROP_DE_TENTATIVES: {
    fr: 'Trop de tentatives. Réessayez dans {t}.',
    mg: 'Be loatra ny andrana. Andramo indray afaka {t}.',
  },
  ENVOI_TROP_GROS: {
    fr: 'Envoi trop volumineux',
    mg: 'Be loatra ny entana alefa',
  },
  PERIODE_INVALIDE: {
    fr: 'Période invalide : dates AAAA-MM-JJ, la fin après le début, 366 jours au plus',
    mg: "Diso ny fe-potoana : daty AAAA-MM-JJ, ny farany aorian'ny voalohany, 366 andro farafahabetsany",
  },
};

// Own keys only: a key such as "constructor" must not reach the object prototype.
function chercher(table: Readonly<Record<string, Textes>>, cle: string): Textes | undefined {
  return Object.hasOwn(table, cle) ? table[cle] : undefined;
}

function choisir(textes: Textes, langue: string): string {
  return langue === 'mg' ? textes.mg : textes.fr;
}

/** `texte` with each "{nom}" replaced by its value. */
function remplir(texte: string, valeurs: Valeurs): string {
  let rempli = texte;
  for (const [nom, valeur] of Object.entries(valeurs)) {
    // split/join: a value is inserted as is, never read as a replacement pattern like "$&".
    rempli = rempli.split(`{${nom}}`).join(String(valeur));
  }
  return rempli;
}

/** The text of `cle` in `langue` (French unless "mg"), the key itself when unknown. */
export function traduire(langue: string, cle: string, valeurs?: Valeurs): string {
  const textes = chercher(CATALOGUE, cle);
  const texte = textes ? choisir(textes, langue) : cle;
  return valeurs ? remplir(texte, valeurs) : texte;
}

/**
 * The message of a server error code in `langue`, its placeholders filled from
 * `valeurs`; null for a code without message, or when a placeholder is left
 * without its value (the server's own text then serves).
 */
export function messageCode(langue: string, code: string, valeurs: Valeurs = {}): string | null {
  const textes = chercher(CODES_ERREUR, code);
  if (!textes) return null;
  const texte = remplir(choisir(textes, langue), valeurs);
  return /\{[a-z]\}/.test(texte) ? null : texte;
}
