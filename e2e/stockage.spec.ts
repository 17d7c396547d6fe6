// A phone that kept its data in one stored value, as earlier versions did,
// opens it without the server and stores it again in tables.
import type { Page } from '@playwright/test';

import { entrees, seConnecter } from './outils';
import { COMPTES, expect, test } from './serveur';

/** Replaces every entry of the store by `contenu`. */
const remplacerEntrees = (page: Page, contenu: Record<string, string>) =>
  page.evaluate(
    (c) =>
      new Promise<void>((resolve, reject) => {
        const ouverture = indexedDB.open('torvex');
        ouverture.onerror = () => reject(ouverture.error);
        ouverture.onsuccess = () => {
          const transaction = ouverture.result.transaction('kv', 'readwrite');
          const magasin = transaction.objectStore('kv');
          magasin.clear();
          for (const [cle, valeur] of Object.entries(c)) magasin.put(valeur, cle);
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    contenu,
  );

type Ligne = { id: string };

/** The entries as an earlier version stored them: the snapshot in one value, maps by id. */
function enUneValeur(contenu: Record<string, string>): Record<string, string> {
  const cleSommaire = Object.keys(contenu).find((c) => c.startsWith('torvex-tables-'));
  if (!cleSommaire) throw new Error('aucun instantané en tables');
  const sujet = cleSommaire.slice('torvex-tables-'.length);
  const sommaire = JSON.parse(contenu[cleSommaire]) as {
    ts: number;
    ajouts: Record<string, number>;
  };
  const instantane: Record<string, unknown> = { ts: sommaire.ts };
  for (const [carte, n] of Object.entries(sommaire.ajouts)) {
    const cle = `torvex-table-${carte}-${sujet}`;
    const lignes = new Map((JSON.parse(contenu[cle]) as Ligne[]).map((l) => [l.id, l]));
    for (let k = 0; k < n; k++) {
      const ajout = JSON.parse(contenu[`${cle}-${k}`]) as { mises: Ligne[]; retirees: string[] };
      for (const l of ajout.mises) lignes.set(l.id, l);
      for (const id of ajout.retirees) lignes.delete(id);
    }
    instantane[carte] = Object.fromEntries(lignes);
  }
  const garde = Object.entries(contenu).filter(([c]) => !c.includes('table'));
  return {
    ...Object.fromEntries(garde),
    [`torvex-donnees-${sujet}`]: JSON.stringify(instantane),
  };
}

test('data stored in one value opens without the server and is kept in tables after', async ({
  page,
}) => {
  await seConnecter(page, COMPTES.vendeurAnalakely2);
  const carte = page.getByRole('button', { name: /Débardeur/ });
  await expect(carte).toContainText('pièces en stock');
  const stock = /(\d+)\spièces en stock/.exec((await carte.textContent()) ?? '')?.[1];
  await expect
    .poll(async () => Object.keys(await entrees(page)).join(' '))
    .toMatch(/torvex-tables-/);

  const ancien = enUneValeur(await entrees(page));
  await remplacerEntrees(page, ancien);
  // The server answers nothing: what shows comes from the device.
  await page.route('**/torvex/api/sync/**', (route) => route.abort());
  await page.reload();
  await expect(carte).toContainText(new RegExp(`${stock}\\spièces en stock`));
  await page.getByRole('tab', { name: 'Ventes' }).click();
  await expect(page.getByText("Chargement de l'historique des ventes…")).toHaveCount(0);

  await expect
    .poll(async () => Object.keys(await entrees(page)).filter((c) => c.startsWith('torvex-d')))
    .toEqual([]);
  const cle = Object.keys(ancien).find((c) => c.startsWith('torvex-donnees-')) ?? '';
  expect(enUneValeur(await entrees(page))[cle]).toBe(ancien[cle]);
});
