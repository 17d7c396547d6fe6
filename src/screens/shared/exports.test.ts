/*
 * Checks the export helpers with no network and no real files: the server path for a role, the
 * file name, the default range of days and the hand-over. Moments are given as UTC instants and
 * expected as local days three hours ahead, so late evening in UTC already belongs to the next
 * day. For the hand-over, the request and the device's file side are small fakes, and the tests
 * read what reached them.
 */
import type { Fichiers } from '../../platform/fichier.types';
import { cheminExport, exporter, nomExport, periodeParDefaut, type DemandeExport } from './exports';

const JUIN: Omit<DemandeExport, 'fichier'> = { du: '2026-06-01', au: '2026-06-30', magasin: null };

describe('the path of a file', () => {
  // A request carries days and a store whatever the file, and the path keeps only what applies.
  // For a manager's profits both fall away, and the "?" goes with them. The store "m 1" comes out
  // as "m+1" because the query is form-encoded.
  test.each<[string, DemandeExport, 'admin' | 'manager', string]>([
    [
      'sales of the chain',
      { ...JUIN, fichier: 'ventes' },
      'admin',
      '/exports/ventes.csv?du=2026-06-01&au=2026-06-30',
    ],
    [
      'movements of one store for the owner',
      { ...JUIN, fichier: 'mouvements', magasin: 'm 1' },
      'admin',
      '/exports/mouvements.csv?du=2026-06-01&au=2026-06-30&store_id=m+1',
    ],
    [
      'stock has no range',
      { ...JUIN, fichier: 'stock', magasin: 'm1' },
      'admin',
      '/exports/stock.csv?store_id=m1',
    ],
    [
      'a manager never names a store',
      { ...JUIN, fichier: 'benefices', magasin: 'm2' },
      'manager',
      '/exports/benefices.csv',
    ],
    [
      'typed days lose their blanks',
      { fichier: 'ventes', du: ' 2026-06-01', au: '2026-06-02 ', magasin: null },
      'manager',
      '/exports/ventes.csv?du=2026-06-01&au=2026-06-02',
    ],
  ])('%s', (_cas, demande, role, chemin) => {
    expect(cheminExport(demande, role)).toBe(chemin);
  });
});

test.each<[DemandeExport['fichier'], string]>([
  ['ventes', 'ventes_2026-06-01_2026-06-30.csv'],
  ['stock', 'stock_2026-07-01.csv'],
])('the %s file is named %s', (fichier, nom) => {
  // 1 July 2026, 00:30 local time: still 30 June in UTC.
  expect(nomExport({ ...JUIN, fichier }, Date.UTC(2026, 5, 30, 21, 30))).toBe(nom);
});

// Midnight local time is 21:00 UTC: at 20:59 it is still 30 June and the range is the whole month,
// one minute later it is 1 July and the range is that single day.
test.each([
  [Date.UTC(2026, 5, 30, 20, 59), { du: '2026-06-01', au: '2026-06-30' }],
  [Date.UTC(2026, 5, 30, 21, 0), { du: '2026-07-01', au: '2026-07-01' }],
])('by default, the local month so far', (maintenant, periode) => {
  expect(periodeParDefaut(maintenant)).toEqual(periode);
});

describe('exporter', () => {
  // The fake below writes its [name, content] pairs here, so the array is emptied in place before
  // each test rather than replaced.
  const remis: [string, string][] = [];
  const fichiers: Fichiers = {
    remettreCsv: async (nom, contenu) => {
      remis.push([nom, contenu]);
    },
  };
  beforeEach(() => remis.splice(0));

  test.each([
    ['puts back the byte order mark a browser dropped', 'Référence\r\n'],
    ['keeps the one that arrived', '\uFEFFRéférence\r\n'],
  ])('%s', async (_cas, recu) => {
    const nom = await exporter({ ...JUIN, fichier: 'ventes' }, 'manager', 0, {
      texte: async () => recu,
      fichiers,
    });
    // Exactly one mark in both cases: a missing one is added, and one that arrived is not doubled.
    expect(remis).toEqual([[nom, '\uFEFFRéférence\r\n']]);
  });

  test('a refusal hands nothing over', async () => {
    const refus = new Error('refusé');
    // The very same error object must come out, so the caller can still tell what the server
    // refused.
    await expect(
      exporter({ ...JUIN, fichier: 'ventes' }, 'manager', 0, {
        texte: async () => {
          throw refus;
        },
        fichiers,
      }),
    ).rejects.toBe(refus);
    expect(remis).toEqual([]);
  });
});
