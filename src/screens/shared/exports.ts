import type { Role } from '../../api/jeton';
import { jourDe } from '../../contract';
import type { Fichiers } from '../../platform/fichier.types';

export const FICHIERS_EXPORT = ['ventes', 'benefices', 'stock', 'mouvements'] as const;
export type FichierExport = (typeof FICHIERS_EXPORT)[number];

/** The files offered from each screen: sales and profits from the profits, stock and movements from the stock. */
export const GROUPES_EXPORT: Readonly<Record<'benefices' | 'stock', readonly FichierExport[]>> = {
  benefices: ['ventes', 'benefices'],
  stock: ['stock', 'mouvements'],
};

/** Files of a range of days. */
export const AVEC_PERIODE: ReadonlySet<FichierExport> = new Set(['ventes', 'mouvements']);

export interface DemandeExport {
  fichier: FichierExport;
  du: string;
  au: string;
  /** The store asked for by the owner; null for the whole chain, and always for a manager, whom the server scopes. */
  magasin: string | null;
}

/** From the first of the month to today, local days. */
export function periodeParDefaut(maintenant: number): { du: string; au: string } {
  const au = jourDe(maintenant);
  return { du: `${au.slice(0, 8)}01`, au };
}

/** The server's path of a file; a manager never names a store. */
export function cheminExport(d: DemandeExport, role: Role | undefined): string {
  const q = new URLSearchParams();
  if (AVEC_PERIODE.has(d.fichier)) {
    q.set('du', d.du.trim());
    q.set('au', d.au.trim());
  }
  if (role === 'admin' && d.magasin !== null) q.set('store_id', d.magasin);
  const texte = q.toString();
  return `/exports/${d.fichier}.csv${texte === '' ? '' : `?${texte}`}`;
}

/** "ventes_2026-06-01_2026-06-30.csv", "stock_2026-06-30.csv": what the file is, and when. */
export function nomExport(d: DemandeExport, maintenant: number): string {
  const quand = AVEC_PERIODE.has(d.fichier) ? `${d.du.trim()}_${d.au.trim()}` : jourDe(maintenant);
  return `${d.fichier}_${quand}.csv`;
}

const BOM = '\uFEFF';

/**
 * Fetches the file and hands it over. A browser's fetch drops the byte order
 * mark the server sent; it is put back, or spreadsheets garble the accents.
 */
export async function exporter(
  d: DemandeExport,
  role: Role | undefined,
  maintenant: number,
  outils: { texte: (chemin: string) => Promise<string>; fichiers: Fichiers },
): Promise<string> {
  const texte = await outils.texte(cheminExport(d, role));
  const nom = nomExport(d, maintenant);
  await outils.fichiers.remettreCsv(nom, texte.startsWith(BOM) ? texte : BOM + texte);
  return nom;
}
