// A phone that kept its data in one stored value, as earlier versions did,
// its outbox beside it, opens it without the server and stores it again in
// tables, the outbox apart.
import type { Page } from '@playwright/test';

import { ecran, entrees, lireBase, seConnecter, vendre } from './outils';
import { COMPTES, expect, test } from './serveur';

/**
 * This name finds the sale in the list and counts it in the server's database, so no other sale
 * may use it.
 */
const CLIENT = 'Client Ancien Stockage';

/** Replaces every entry of the store by `contenu`; the small entries' own database goes. */
const remplacerEntrees = (page: Page, contenu: Record<string, string>) =>
  page.evaluate(
    (c) =>
      new Promise<void>((resolve, reject) => {
        // The promise does not wait for this deletion to succeed. If the page still has that
        // database open, the deletion stays pending until the connection closes, as it does on
        // reload.
        const effacement = indexedDB.deleteDatabase('torvex-petites');
        effacement.onerror = () => reject(effacement.error);
        // Opened without a version, the database keeps its current one; the app must already have
        // created it with its `kv` store.
        const ouverture = indexedDB.open('torvex');
        ouverture.onerror = () => reject(ouverture.error);
        ouverture.onsuccess = () => {
          const transaction = ouverture.result.transaction('kv', 'readwrite');
          const magasin = transaction.objectStore('kv');
          // Clearing and writing share one transaction, so the store never holds half of the
          // replacement; the promise resolves once it is committed.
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
  // What follows the prefix in the summary's key also ends the key of each table.
  const cleSommaire = Object.keys(contenu).find((c) => c.startsWith('torvex-tables-'));
  if (!cleSommaire) throw new Error('aucun instantané en tables');
  const sujet = cleSommaire.slice('torvex-tables-'.length);
  const sommaire = JSON.parse(contenu[cleSommaire]) as {
    ts: number;
    ajouts: Record<string, number>;
  };
  const instantane: Record<string, unknown> = { ts: sommaire.ts };
  // Each map has a base list and n numbered additions. With n = 2, the base is read first, then
  // the entries ending in -0 and -1, so a later row replaces an earlier one with the same id.
  for (const [carte, n] of Object.entries(sommaire.ajouts)) {
    const cle = `torvex-table-${carte}-${sujet}`;
    const lignes = new Map((JSON.parse(contenu[cle]) as Ligne[]).map((l) => [l.id, l]));
    for (let k = 0; k < n; k++) {
      const ajout = JSON.parse(contenu[`${cle}-${k}`]) as { mises: Ligne[]; retirees: string[] };
      // Replacing a row keeps its place in the map. That order ends up in the JSON, which the test
      // compares as a string.
      for (const l of ajout.mises) lignes.set(l.id, l);
      // Removals come after the additions: an id present in both ends up removed.
      for (const id of ajout.retirees) lignes.delete(id);
    }
    instantane[carte] = Object.fromEntries(lignes);
  }
  // Drops the summary and the tables, whose keys contain "table", and keeps the other entries, the
  // outbox among them.
  const garde = Object.entries(contenu).filter(([c]) => !c.includes('table'));
  return {
    ...Object.fromEntries(garde),
    [`torvex-donnees-${sujet}`]: JSON.stringify(instantane),
  };
}

test('data stored in one value, the outbox beside it, opens without the server and is kept in tables after', async ({
  page,
  serveur,
}) => {
  await seConnecter(page, COMPTES.vendeurAnalakely2);
  const carte = page.getByRole('button', { name: /Débardeur/ });
  await expect(carte).toContainText('pièces en stock');
  const stock = Number(/(\d+)\spièces en stock/.exec((await carte.textContent()) ?? '')?.[1]);
  // The tables must be written before they can be read back and converted.
  await expect
    .poll(async () => Object.keys(await entrees(page)).join(' '))
    .toMatch(/torvex-tables-/);
  // The server answers nothing: the sale waits in the outbox, and what shows comes from the device.
  await page.route('**/torvex/api/sync/**', (route) => route.abort());
  await vendre(page, 'Débardeur', ['S', 'Blanc'], CLIENT);
  await page.getByRole('button', { name: 'Enregistrer la vente' }).click();
  await expect(page.getByText('Vente enregistrée : 12 000 Ar')).toBeVisible();

  // Merging the small entries' database puts the outbox beside the data in one store.
  const ancien = enUneValeur({
    ...(await entrees(page)),
    ...(await entrees(page, 'torvex-petites')),
  });
  // Without a waiting sale in the converted entries, the rest would prove nothing about the
  // outbox.
  expect(Object.keys(ancien).some((c) => c.startsWith('torvex-envoi-'))).toBe(true);
  await remplacerEntrees(page, ancien);
  await page.reload();
  // Sync calls are still cut, so the lowered stock can come only from the device: with 8 pieces
  // before the sale, 7 show now.
  await expect(carte).toContainText(`${stock - 1} pièces en stock`);
  await page.getByRole('tab', { name: 'Ventes' }).click();
  await expect(page.getByText("Chargement de l'historique des ventes…")).toHaveCount(0);
  const vente = ecran(page).getByRole('button', { name: new RegExp(CLIENT) });
  await expect(vente).toContainText('Pas encore envoyée');

  // The single value must go once the app has stored its content in tables again.
  await expect
    .poll(async () => Object.keys(await entrees(page)).filter((c) => c.startsWith('torvex-d')))
    .toEqual([]);
  const cle = Object.keys(ancien).find((c) => c.startsWith('torvex-donnees-')) ?? '';
  // Converting the new tables back must give the very same string, so no row was lost, changed or
  // moved on the way.
  expect(enUneValeur(await entrees(page))[cle]).toBe(ancien[cle]);

  await page.unroute('**/torvex/api/sync/**');
  await page.getByRole('button', { name: /^Synchroniser maintenant/ }).click();
  await expect(vente).not.toContainText('Pas encore envoyée');
  const n = lireBase(
    serveur,
    (db) =>
      (
        db.prepare('SELECT COUNT(*) AS n FROM sales WHERE client_name = ?').get(CLIENT) as {
          n: number;
        }
      ).n,
  );
  // Exactly one: the waiting sale was neither lost nor sent twice through the change of storage.
  expect(n).toBe(1);
  // The outbox now lives apart, and the copy beside the tables is gone.
  await expect
    .poll(async () => Object.keys(await entrees(page)).filter((c) => c.startsWith('torvex-envoi-')))
    .toEqual([]);
  expect(Object.keys(await entrees(page, 'torvex-petites'))).toContainEqual(
    expect.stringMatching(/^torvex-envoi-/),
  );
});
