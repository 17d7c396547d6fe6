/*
 * Shares the sync object held by `poste`, plus two of its functions callable without it.
 */
import { poste } from './instance';

export const moteurSync = poste.sync;

export const { synchroniser, rafraichirCatalogue } = moteurSync;
