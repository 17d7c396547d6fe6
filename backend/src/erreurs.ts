/** A refusal answered to the client as `{code, error}` with this status. */
export class ErreurServeur extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** Seconds before trying again is of any use, sent as Retry-After; null when none applies. */
    readonly reessayerDans: number | null = null,
  ) {
    super(message);
    this.name = 'ErreurServeur';
  }
}

/** French texts of the codes the server answers. */
export const MESSAGES = {
  TELEPHONE_ABSENT: 'Indiquez le numéro de téléphone',
  TELEPHONE_INVALIDE: 'Numéro invalide (exemple : 034 12 345 67)',
  IDENTIFIANTS_INCORRECTS: 'Numéro ou mot de passe incorrect',
  SESSION_EXPIREE: 'Session expirée, reconnectez-vous',
  COMPTE_EXISTE: 'Un compte existe déjà avec ce numéro',
  COMPTE_INTROUVABLE: 'Compte introuvable',
  MDP_COURT: 'Le mot de passe doit faire au moins 6 caractères',
  NOM_INVALIDE: 'Nom invalide',
  MAGASIN_REQUIS: 'Choisissez le magasin',
  MAGASIN_INCONNU: 'Magasin introuvable',
  INTERDIT: 'Action non autorisée pour votre compte',
  SOI_MEME: 'Vous ne pouvez pas désactiver votre propre compte',
  ANCIEN_MDP_INCORRECT: 'Mot de passe actuel incorrect',
  DONNEES_INVALIDES: 'Informations incomplètes ou invalides',
  REF_EXISTE: 'Cette référence ou ce choix existe déjà',
  INTROUVABLE: 'Élément introuvable',
  PHOTO_INVALIDE: 'Photo invalide (2 Mo au plus)',
  ENVOI_TROP_GROS: 'Envoi trop volumineux',
  TROP_DE_TENTATIVES: 'Trop de tentatives, réessayez plus tard',
  PERIODE_INVALIDE: 'Période invalide : dates AAAA-MM-JJ, la fin après le début, 366 jours au plus',
  ERREUR: 'Erreur interne du serveur',
} as const;

export type CodeErreur = keyof typeof MESSAGES;

const STATUTS: Partial<Record<CodeErreur, number>> = {
  IDENTIFIANTS_INCORRECTS: 401,
  SESSION_EXPIREE: 401,
  INTERDIT: 403,
  COMPTE_INTROUVABLE: 404,
  INTROUVABLE: 404,
  COMPTE_EXISTE: 409,
  REF_EXISTE: 409,
  ENVOI_TROP_GROS: 413,
  ERREUR: 500,
};

/** The error of a code, with its usual status (400 unless said otherwise). */
export function erreur(code: CodeErreur): ErreurServeur {
  return new ErreurServeur(STATUTS[code] ?? 400, code, MESSAGES[code]);
}

/** Sign-in must wait `attente` ms: the text says how long, in seconds under a minute. */
export function erreurAttente(attente: number): ErreurServeur {
  const secondes = Math.ceil(attente / 1000);
  const duree = secondes < 60 ? `${secondes} s` : `${Math.ceil(secondes / 60)} min`;
  return new ErreurServeur(
    429,
    'TROP_DE_TENTATIVES',
    `Trop de tentatives. Réessayez dans ${duree}.`,
    secondes,
  );
}
