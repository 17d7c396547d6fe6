import { langueCourante } from '../i18n/langue';
import { messageCode, traduire } from '../i18n/traduire';
import { BASE } from './base';
import { creerClient } from './client';
import { session } from './session';

export const client = creerClient({
  fetch: (url, init) => fetch(url, init),
  base: BASE,
  session,
  traducteur: {
    texte: (cle) => traduire(langueCourante(), cle),
    messageCode: (code) => messageCode(langueCourante(), code),
  },
});

export const { api, renouveler, messageErreur } = client;
