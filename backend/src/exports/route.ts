import { Readable } from 'node:stream';

import {
  GERANT,
  PATRON,
  QUERY_EXPORT,
  QUERY_EXPORT_PERIODE,
  type QueryExport,
} from '../../../src/contract';
import type { PluginRoutes } from '../contexte';
import { ouvrirLecture, type Base } from '../db/connexion';
import { compteDe, exigerRole } from '../garde';
import { lireArticles, type Article } from './articles';
import { lignesBenefices, ENTETE_BENEFICES } from './benefices';
import { morceauxCsv, type Cellule } from './csv';
import { lignesMouvements, ENTETE_MOUVEMENTS } from './mouvements';
import { lirePeriode, type Periode } from './periode';
import { magasinExporte } from './portee';
import { ENTETE_STOCK, lignesStock } from './stock';
import { ENTETE_VENTES, lignesVentes } from './ventes';

interface Requete {
  Querystring: QueryExport;
}

type Articles = ReadonlyMap<string, Article>;

/** Sales and movements cover a range of days and may be long: they are read on a connection of their own while they are sent, so that they hold up no other request. */
interface FichierPeriode {
  nom: string;
  entete: readonly string[];
  periode: true;
  lignes: (db: Base, articles: Articles, storeId: string | null, p: Periode) => Iterable<Cellule[]>;
}

/** Stock and profits are as long as the catalogue or the months: read on the server's connection. */
interface FichierCourt {
  nom: string;
  entete: readonly string[];
  periode: false;
  lignes: (db: Base, articles: Articles, storeId: string | null) => Iterable<Cellule[]>;
}

const FICHIERS: readonly (FichierPeriode | FichierCourt)[] = [
  { nom: 'ventes', entete: ENTETE_VENTES, periode: true, lignes: lignesVentes },
  { nom: 'mouvements', entete: ENTETE_MOUVEMENTS, periode: true, lignes: lignesMouvements },
  { nom: 'stock', entete: ENTETE_STOCK, periode: false, lignes: lignesStock },
  {
    nom: 'benefices',
    entete: ENTETE_BENEFICES,
    periode: false,
    lignes: (db, _articles, storeId) => lignesBenefices(db, storeId),
  },
];

/**
 * The rows of a long file, on a read-only connection opened when the first
 * piece is asked for and closed after the last, in one read transaction: what
 * is pushed meanwhile is in none of the file or in all of it.
 */
function* surLecture(
  fichier: string,
  lire: (db: Base) => Iterable<Cellule[]>,
): Generator<Cellule[]> {
  const db = ouvrirLecture(fichier);
  try {
    db.exec('BEGIN');
    yield* lire(db);
  } finally {
    db.close();
  }
}

export const routesExports: PluginRoutes = async (app, ctx) => {
  const magasinExiste = ctx.db.prepare('SELECT 1 FROM stores WHERE id = ?').pluck();
  const existe = (id: string) => magasinExiste.get(id) !== undefined;

  for (const f of FICHIERS) {
    app.get<Requete>(
      `/exports/${f.nom}.csv`,
      {
        onRequest: [ctx.proteger, exigerRole(PATRON, GERANT)],
        schema: { querystring: f.periode ? QUERY_EXPORT_PERIODE : QUERY_EXPORT },
      },
      async (requete, reponse) => {
        // Every refusal comes before the first byte: a bad request gets its
        // error, never half a file.
        const { store_id, du, au } = requete.query;
        const storeId = magasinExporte(compteDe(requete), store_id ?? null, existe);
        let lignes: Iterable<Cellule[]>;
        let suffixe = '';
        if (f.periode) {
          const periode = lirePeriode(du ?? '', au ?? '');
          // The catalogue is read in the same snapshot as the rows it names.
          lignes = surLecture(ctx.fichierBase, (db) =>
            f.lignes(db, lireArticles(db), storeId, periode),
          );
          suffixe = `_${du}_${au}`;
        } else {
          lignes = f.lignes(ctx.db, lireArticles(ctx.db), storeId);
        }
        return reponse
          .type('text/csv; charset=utf-8')
          .header('content-disposition', `attachment; filename="${f.nom}${suffixe}.csv"`)
          .header('cache-control', 'no-store')
          .send(Readable.from(morceauxCsv(f.entete, lignes)));
      },
    );
  }
};
