/*
 * Builds the client its importers share from the platform's `fetch`, the server address and the
 * session, with texts in the language current at each call.
 */
import { langueCourante } from '../i18n/langue';
import { messageCode, traduire } from '../i18n/traduire';
import { creerClient, type Fetch } from './client';
import { adresseServeur } from './serveur';
import { session } from './session';

export const fetchPlateforme: Fetch = (url, init) => fetch(url, init);

export const client = creerClient({
  fetch: fetchPlateforme,
  base: adresseServeur.lire,
  session,
  traducteur: {
    texte: (cle) => traduire(langueCourante(), cle),
    messageCode: (code, valeurs) => messageCode(langueCourante(), code, valeurs),
  },
});

/**
 * Usable detached: none of these functions reads `this`.
 */
export const { api, renouveler, messageErreur } = client;
