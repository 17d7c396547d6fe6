import { fetchPlateforme } from './instance';
import { controlerAdresse, verifierServeur } from './sante';

/** Reads a typed or scanned server address and checks that a TORVEX server answers there. */
export const controlerServeur = (texte: string) =>
  controlerAdresse(texte, (base) => verifierServeur(fetchPlateforme, base));
