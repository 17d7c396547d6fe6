// The phone's local data at the size of a large chain: computed stock, the
// sales list, what to reorder, opening the store and saving after a sale.

import { creerHasard } from '../backend/src/demo/hasard';
import type { Jeton } from '../src/api/jeton';
import { aCommander, nombreCouvertureCourte } from '../src/data/couverture';
import { produits, variantesDe, ventes } from '../src/data/lectures';
import { creerLocal } from '../src/data/local';
import { jourDe, type LigneVente, type Vente } from '../src/contract';
import { stockDe } from '../src/data/stock';
import type { Donnees, Envoi } from '../src/data/types';
import { creerKvMemoire } from '../src/platform/memoire';
import { encaisseDuJour } from '../src/data/bilanVentes';
import { prixMin, stockTotal } from '../src/screens/selling/catalogue';
import { creerChaine } from './chaine';
import { afficher, mesurer } from './mesure';

export const MAINTENANT = Date.UTC(2026, 11, 23, 9);
/** The owner, who holds every store. */
export const JETON: Jeton = {
  sub: 'u-bench',
  nom: 'Fara',
  telephone: '0340000000',
  role: 'admin',
  storeId: null,
};

/** The outbox with the `i`-th sale of one line recorded. */
export function venteEnregistree(
  envoi: Envoi,
  chaine: ReturnType<typeof creerChaine>,
  i: number,
): Envoi {
  const variante = chaine.variantes[i % chaine.variantes.length];
  const vente: Vente = {
    id: `bench-vente-${i}`,
    ref: `V261223-B${i}`,
    sale_type: 'direct',
    store_id: chaine.magasins[0],
    seller_name: 'Fara',
    client_name: null,
    client_phone: null,
    payment_method: 'cash',
    date: MAINTENANT + i,
    total: 20000,
    status: 'confirmed',
    notes: null,
    enAttente: true,
  };
  const ligne: LigneVente = {
    id: `bench-ligne-${i}`,
    sale_id: vente.id,
    product_id: variante.product_id,
    variant_id: variante.id,
    variant_table: variante.table,
    label: '',
    qty: 1,
    unit_type: 'piece',
    unit_price: 20000,
    line_total: 20000,
  };
  return { ...envoi, ventes: [...envoi.ventes, vente], lignes: [...envoi.lignes, ligne] };
}

export async function benchDonnees(): Promise<void> {
  const chaine = creerChaine(MAINTENANT);
  const { donnees, envoi } = chaine;
  const magasin = chaine.magasins[0];
  const source = (d: Donnees, e: Envoi) => ({ donnees: () => d, envoi: () => e });
  const toutLeStock = (s: ReturnType<typeof source>) => {
    let total = 0;
    for (const v of chaine.variantes) total += stockDe(s, magasin, v.id);
    return total;
  };

  const toutes = ventes(source(donnees, envoi), null);
  let copie = donnees;
  let e = envoi;
  let n = 0;
  const mesuresStock = [
    // A pull brought a new snapshot: the stock and line indexes are rebuilt.
    await mesurer('stock, nouvel instantané', 20, () => toutLeStock(source(copie, envoi)), {
      preparer: () =>
        (copie = { ...donnees, stock: new Map(donnees.stock), lignes: new Map(donnees.lignes) }),
      aFroid: true,
    }),
    // A sale was recorded: only the outbox's corrections are rebuilt.
    await mesurer('stock, après une vente', 50, () => toutLeStock(source(donnees, e)), {
      preparer: () => (e = venteEnregistree(envoi, chaine, n++)),
    }),
    await mesurer('stock, redessin', 50, () => toutLeStock(source(donnees, envoi))),
    await mesurer('ventes d’un magasin', 20, () => ventes(source(donnees, envoi), magasin)),
    await mesurer('ventes de tous les magasins', 20, () => ventes(source(donnees, envoi), null)),
    // What the sales tab's product cards read again at each keystroke in the search.
    await mesurer('cartes des produits, une frappe', 20, () => {
      const s = source(donnees, envoi);
      let total = 0;
      for (const p of produits(s)) {
        const vs = variantesDe(s, p.id);
        total +=
          prixMin(p, vs) + (stockTotal(vs, p.unit_type, (v) => stockDe(s, magasin, v.id)) ?? 0);
      }
      return total;
    }),
    // The sales tab's takings of the day over every sale the owner holds.
    await mesurer('encaissé du jour, tous les magasins', 20, () =>
      encaisseDuJour(toutes, jourDe(MAINTENANT)),
    ),
    // Each after a sale was recorded: the pace of sales is read afresh.
    await mesurer(
      'à commander d’un magasin',
      20,
      () => aCommander(source(donnees, e), magasin, MAINTENANT, 14),
      {
        preparer: () => (e = venteEnregistree(envoi, chaine, n++)),
      },
    ),
    await mesurer(
      'badge du stock (couverture courte)',
      20,
      () => nombreCouvertureCourte(source(donnees, e), magasin, MAINTENANT),
      {
        preparer: () => (e = venteEnregistree(envoi, chaine, n++)),
      },
    ),
  ];
  afficher(
    `Requêtes (${chaine.variantes.length} variantes, ${donnees.stock.size} lignes de stock, ${donnees.ventes.size} ventes, ${donnees.lignes.size} lignes de vente)`,
    mesuresStock,
    {
      'stock, après une vente': 5,
      'stock, redessin': 5,
      'à commander d’un magasin': 50,
      'badge du stock (couverture courte)': 50,
    },
  );

  // The stored texts, as the phone holds them after a full save.
  const kv = creerKvMemoire();
  const ecrivain = creerLocal({
    kv,
    maintenant: () => MAINTENANT,
    hasard: creerHasard(1).fraction,
    lireJeton: () => JETON,
  });
  await ecrivain.ouvrir();
  ecrivain.remplacer({ donnees, envoi });
  await ecrivain.sauver();
  const taille = (prefixe: string) =>
    (
      [...kv.contenu]
        .filter(([cle]) => cle.startsWith(prefixe))
        .reduce((n, [, texte]) => n + texte.length, 0) / 1e6
    ).toFixed(2);

  let i = 0;
  const sauver = await mesurer('sauver après une vente', 50, async () => {
    ecrivain.remplacer({ envoi: venteEnregistree(ecrivain.envoi(), chaine, 1000 + i++) });
    await ecrivain.sauver();
  });
  // A pass that brings a few changed counts, as the merge builds it: only those maps are new.
  let passe = 0;
  const lignesStock = [...donnees.stock.values()];
  const apresPasse = () => {
    const d = ecrivain.donnees();
    const stock = new Map(d.stock);
    for (let k = 0; k < 20; k++) {
      const l = lignesStock[(passe * 20 + k) % lignesStock.length];
      stock.set(l.id, { ...l, qty: l.qty + 1 });
    }
    passe += 1;
    return { ...d, stock, ts: (d.ts ?? 0) + 1 };
  };
  const ecritParPasse: number[] = [];
  const sauverPasse = await mesurer('sauver après une passe de 20 lignes', 50, async () => {
    ecrivain.remplacer({ donnees: apresPasse() });
    const avant = kv.ecritures.length;
    await ecrivain.sauver();
    for (const cles of kv.ecritures.slice(avant)) {
      ecritParPasse.push(cles.reduce((n, c) => n + (kv.contenu.get(c)?.length ?? 0), 0));
    }
  });
  const toutSauver = await mesurer('sauver tout (premier enregistrement)', 5, async () => {
    const local = creerLocal({
      kv: creerKvMemoire(),
      maintenant: () => MAINTENANT,
      hasard: creerHasard(3).fraction,
      lireJeton: () => JETON,
    });
    await local.ouvrir();
    local.remplacer({ donnees, envoi });
    await local.sauver();
  });
  const moyenne = ecritParPasse.reduce((a, b) => a + b, 0) / Math.max(ecritParPasse.length, 1);
  afficher(
    `Stockage (instantané ${taille('torvex-table')} Mo, file ${taille('torvex-envoi')} Mo, ${(moyenne / 1e3).toFixed(1)} Ko écrits par passe de 20 lignes)`,
    [sauver, sauverPasse, toutSauver],
    {
      'sauver après une vente': 5,
    },
  );
}
