/*
 * Hands out the recording operations of `poste` as plain named functions.
 */
import { poste } from './instance';

export const {
  enregistrerVente,
  changerStatut,
  mouvementStock,
  mouvementsStock,
  cloturerJournee,
  oublierRefus,
} = poste.enregistrement;
