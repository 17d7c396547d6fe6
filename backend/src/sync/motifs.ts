// Reasons sent back with every refused row; the phone shows them as they are.
export const MOTIFS = {
  horsPerimetre: 'Magasin hors de votre périmètre',
  magasinInconnu: 'Magasin introuvable',
  magasinFerme: 'Magasin fermé',
  articleInconnu: 'Article introuvable',
  sansStock: 'Article sans stock',
  unite: 'Unité invalide',
  quantite: 'Quantité invalide',
  prix: 'Prix invalide',
  totalLigne: 'Total de ligne incorrect',
  total: 'Total incorrect',
  donnees: 'Données invalides',
  texteInvalide: 'Texte invalide',
  texteTropLong: 'Texte trop long',
  date: 'Date invalide (vérifiez la date du téléphone)',
  annulationInterdite: 'Annulation non autorisée pour votre compte',
  mouvementInterdit: 'Mouvement de stock non autorisé pour votre compte',
  transfertInterdit: 'Transfert réservé au propriétaire',
  transfertIncomplet: 'Transfert refusé avec son autre moitié',
  statut: 'Changement de statut impossible',
  venteInconnue: 'Vente introuvable',
  venteDejaEnregistree: 'Vente déjà enregistrée',
  venteRefusee: 'Vente refusée',
  clotureInterdite: 'Clôture de caisse non autorisée pour votre compte',
  jourAVenir: 'Journée pas encore commencée',
  jour: 'Jour invalide',
  montantCompte: 'Montant compté invalide',
  fondDeCaisse: 'Fonds de caisse invalide',
  montantAttendu: 'Montant attendu invalide',
  ecart: 'Écart incorrect',
} as const;

/**
 * Builds the reason for a field whose value is outside its fixed list, naming the field and not
 * the value received. When a push changes a sale's status, an unlisted `status` is refused this
 * way before any transition is looked up, and so is a `payment_method` that is neither null nor
 * listed.
 */
export function valeurInconnue(champ: string): string {
  // `champ` goes in verbatim, untranslated: 'payment_method' gives "Valeur inconnue
  // (payment_method)", which the phone shows as it is.
  return `Valeur inconnue (${champ})`;
}
