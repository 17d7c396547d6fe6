// `npm run restore -- SRC`: puts the backup folder SRC in place of the data in
// TORVEX_DATA, the server being stopped.
import { resolve } from 'node:path';

import { lireConfig } from './config';
import { ErreurSauvegarde } from './sauvegarde/copie';
import { restaurer } from './sauvegarde/restauration';

try {
  const source = process.argv[2];
  if (source === undefined || source === '')
    throw new ErreurSauvegarde(
      'indiquez le dossier de sauvegarde à restaurer : npm run restore -- DOSSIER',
    );
  const config = lireConfig();
  const cote = restaurer(resolve(source), config.donnees, Date.now());
  console.log(
    `Sauvegarde restaurée dans ${config.donnees} ; les données d'avant sont dans ${cote}`,
  );
} catch (e) {
  console.error(`Restauration impossible : ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
