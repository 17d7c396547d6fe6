// What the phone's storage reads and writes at the size of a large chain:
// bytes written by a pass that brings nothing, by a sale and by the pass that
// sends it, and the time to the first screen's data against the whole opening.

import { creerHasard } from '../backend/src/demo/hasard';
import { creerLocal, fileVide, type Local } from '../src/data/local';
import { creerSync } from '../src/data/moteurSync';
import type { KvStore } from '../src/platform/kvStore.types';
import { creerKvMemoire } from '../src/platform/memoire';
import { creerChaine } from './chaine';
import { JETON, MAINTENANT, venteEnregistree } from './donnees';
import { performance } from 'node:perf_hooks';

import { afficher, type Mesure } from './mesure';

/** A key-value store that adds up the bytes written under each key. */
function compteur(kv: KvStore) {
  const ecrits = new Map<string, number>();
  const compter = (cle: string, valeur: string) =>
    ecrits.set(cle, (ecrits.get(cle) ?? 0) + valeur.length);
  const compte: KvStore = {
    ...kv,
    async setItem(cle, valeur) {
      await kv.setItem(cle, valeur);
      compter(cle, valeur);
    },
    async multiSet(entrees, ceder) {
      await kv.multiSet(entrees, ceder);
      for (const [cle, valeur] of entrees) compter(cle, valeur);
    },
  };
  const octets = (garder: (cle: string) => boolean) =>
    [...ecrits].filter(([c]) => garder(c)).reduce((n, [, o]) => n + o, 0);
  return { kv: compte, ecrits, octets };
}

const ouvrirLocal = (kv: KvStore, graine: number): Local =>
  creerLocal({
    kv,
    maintenant: () => MAINTENANT,
    hasard: creerHasard(graine).fraction,
    lireJeton: () => JETON,
  });

const horsInstantane = (sorte: string) => (cle: string) => cle.startsWith(`torvex-${sorte}-`);
const petitesEntrees = ['envoi', 'refus', 'etat'];
const deLInstantane = (cle: string) => !petitesEntrees.some((s) => horsInstantane(s)(cle));

const ko = (octets: number) => `${(octets / 1e3).toFixed(1)} Ko`;

export async function benchStockage(): Promise<void> {
  const chaine = creerChaine(MAINTENANT);
  const { donnees } = chaine;
  const memoire = creerKvMemoire();
  const { kv, ecrits, octets } = compteur(memoire);
  const local = ouvrirLocal(kv, 1);
  await local.ouvrir();
  local.remplacer({ donnees: { ...donnees, ts: 100 }, envoi: fileVide() });
  await local.sauver();

  // The server, as the sync engine sees it: the pull answers what `pull` holds.
  let pull: { changes: Record<string, unknown>; timestamp: number } = {
    changes: {},
    timestamp: 100,
  };
  const moteur = creerSync({
    local,
    api: (chemin) => Promise.resolve(chemin.startsWith('/sync/push') ? {} : pull),
    maintenant: () => MAINTENANT,
    avertir: (etiquette, e) => console.error(etiquette, e),
  });

  ecrits.clear();
  await moteur.synchroniser();
  const passeVide = octets(deLInstantane);
  const passeVideTout = octets(() => true);

  const envoiUneVente = venteEnregistree(fileVide(), chaine, 0);
  const [vente] = envoiUneVente.ventes;
  const [ligne] = envoiUneVente.lignes;
  ecrits.clear();
  local.remplacer({ envoi: envoiUneVente });
  await local.sauver();
  const uneVente = octets(() => true);
  const fileUneVente = memoire.contenu.get(local.cle('envoi'))?.length ?? 0;

  // The pass that sends it: the push, then the pull that brings the sale, its
  // line and the store's new count back.
  const stock = [...donnees.stock.values()].find(
    (s) => s.variant_id === ligne.variant_id && s.store_id === vente.store_id,
  );
  const { enAttente: _marque, ...venteServeur } = vente;
  pull = {
    changes: {
      sales: { updated: [venteServeur] },
      sale_items: { updated: [ligne] },
      store_stock: { updated: stock ? [{ ...stock, qty: stock.qty - 1 }] : [] },
    },
    timestamp: 101,
  };
  ecrits.clear();
  await moteur.synchroniser();
  const passeVente = octets(() => true);
  const passeVenteInstantane = octets(deLInstantane);

  console.log('\nÉcritures du stockage');
  console.log(
    `  passe qui n’apporte rien        instantané ${passeVide} o (cible 0 : ${passeVide === 0 ? 'tenue' : 'MANQUÉE'}), en tout ${passeVideTout} o (l’heure de la passe)`,
  );
  console.log(
    `  une vente enregistrée           ${ko(uneVente)} écrits, entrée de la file ${ko(fileUneVente)}, ÷ ${(uneVente / fileUneVente).toFixed(2)} (cible ≤ 2 : ${uneVente <= 2 * fileUneVente ? 'tenue' : 'MANQUÉE'})`,
  );
  console.log(
    `  passe qui envoie cette vente    ${ko(passeVente)} écrits, dont ${ko(passeVenteInstantane)} d’instantané`,
  );

  // One opening per round, timed at its catalogue and at its end; the
  // openings of a phone that held the one-value layout have no earlier step.
  const premier: number[] = [];
  const tout: number[] = [];
  for (let tour = 0; tour <= 10; tour++) {
    const l = ouvrirLocal(memoire, 2 + tour);
    const debut = performance.now();
    await l.ouvrirCatalogue();
    const catalogue = performance.now();
    if (l.donnees().variantes.size !== donnees.variantes.size)
      throw new Error('catalogue incomplet');
    await l.ouverture();
    const fin = performance.now();
    if (l.donnees().ventes.size !== local.donnees().ventes.size)
      throw new Error('instantané incomplet');
    // The first round warms up.
    if (tour === 0) continue;
    premier.push(catalogue - debut);
    tout.push(fin - debut);
  }
  const mesure = (nom: string, temps: number[]): Mesure => {
    const tries = [...temps].sort((a, b) => a - b);
    return {
      nom,
      mediane: tries[Math.floor(tries.length / 2)],
      pire: tries[tries.length - 1],
      tours: tries.length,
    };
  };
  const premierEcran = mesure('premier écran (catalogue et file)', premier);
  const toutOuvrir = mesure('ouvrir tout', tout);
  afficher(
    `Ouverture du stockage (premier écran prêt en ${((100 * premierEcran.mediane) / toutOuvrir.mediane).toFixed(0)} % du temps de tout ouvrir)`,
    [premierEcran, toutOuvrir],
  );
}
