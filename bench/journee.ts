// A busy store's day offline, recorded by the phone's own recording
// operations: what its outbox weighs when the network comes back, which is
// what one push must be able to carry.

import { creerHasard, type Hasard } from '../backend/src/demo/hasard';
import { ANALAKELY, PRODUITS_DEMO } from '../backend/src/demo/reference';
import type { LignePanier } from '../src/state/panier';
import { creerEnregistrement } from '../src/data/enregistreur';
import { creerLocal } from '../src/data/local';
import { corpsPush } from '../src/data/moteurSync';
import {
  MODES_PAIEMENT,
  UNITE_CATEGORIE,
  type CorpsPush,
  type Produit,
  type Variante,
} from '../src/contract';
import { libelleDe, prixDe } from '../src/contract';
import { creerKvMemoire } from '../src/platform/memoire';

/** Twelve hours open, a sale every minute and a half, up to six lines each. */
export const JOURNEE = { heures: 12, ventes: 480, lignesMax: 6, mouvements: 80, commandes: 0.15 };

/** 07:00 in Antananarivo. */
export const OUVERTURE = Date.UTC(2026, 11, 23, 4);

/**
 * A variant kept with its parent product, because a cart line takes its unit and name from the
 * product and its price from the variant.
 */
interface Article {
  produit: Produit;
  variante: Variante;
}

/**
 * Flattens the demo catalogue to one entry per variant, so an even draw over the result favours
 * products with many variants. Variants of one product share the same produit object.
 */
function articles(): Article[] {
  return PRODUITS_DEMO.flatMap((p) => {
    const produit: Produit = {
      id: p.id,
      ref: p.ref,
      name: p.name,
      category: p.category,
      unit_type: UNITE_CATEGORIE[p.category],
      is_active: true,
      image_url: null,
    };
    return p.variantes.map((v) => ({
      produit,
      variante: {
        id: v.id,
        product_id: p.id,
        table: v.table,
        is_active: true,
        ...v.valeurs,
      } as Variante,
    }));
  });
}

function ligne(a: Article, h: Hasard): LignePanier {
  const unite = a.produit.unit_type;
  const mesuree = unite === 'meter' || unite === 'kg';
  // Measured goods are sold in quarters: a draw of 10 gives 2.5 metres or kilograms. Other units
  // take a whole count.
  const qty = mesuree ? h.entier(1, 40) / 4 : h.entier(1, 5);
  const libelle = [a.produit.name, libelleDe(a.variante)].filter((s) => s !== '').join(' · ');
  return {
    cle: `${a.variante.id}:${unite}`,
    produit: a.produit,
    variante: a.variante,
    unite,
    qty,
    prix: prixDe(a.variante, unite),
    libelle,
  };
}

/** The push body of a busy store's day recorded offline by its manager. */
export async function journeeHorsLigne(ouverture = OUVERTURE, graine = 7): Promise<CorpsPush> {
  // One seeded generator feeds the loop, the local store and the recorder, so adding, removing or
  // reordering a draw changes everything drawn after it.
  const h = creerHasard(graine);
  let instant = ouverture;
  const jeton = {
    sub: 'u-gerant',
    nom: 'Voahangy Rakotomalala',
    telephone: '0340000011',
    role: 'manager' as const,
    storeId: ANALAKELY,
  };
  const local = creerLocal({
    kv: creerKvMemoire(),
    // Both clocks read instant through a closure, so advancing it in the loop moves the time seen
    // by the store and by the recorder together.
    maintenant: () => instant,
    hasard: h.fraction,
    lireJeton: () => jeton,
  });
  await local.ouvrir();
  const caisse = creerEnregistrement({
    local,
    lireJeton: () => jeton,
    maintenant: () => instant,
    hasard: h.fraction,
    // Synchronising does nothing here, so the recordings stay in the outbox for corpsPush to
    // gather at the end.
    synchroniser: async () => {},
  });
  const tous = articles();
  // Twelve hours over 560 events gives 43,200,000 / 560, about 77,143 ms between events, sales and
  // restocks together.
  const pas = (JOURNEE.heures * 3600000) / (JOURNEE.ventes + JOURNEE.mouvements);
  const commandes: string[] = [];
  for (let i = 0; i < JOURNEE.ventes + JOURNEE.mouvements; i++) {
    instant += pas;
    // One event in seven is a restock: 560 / 7 = 80, which leaves the 480 sales JOURNEE announces.
    // The divisor is tied to those two counts and must change with them.
    if (i % 7 === 6) {
      const a = tous[h.entier(0, tous.length - 1)];
      await caisse.mouvementStock({
        variante: a.variante,
        storeId: ANALAKELY,
        delta: h.entier(1, 24),
        raison: 'restock',
        note: 'Arrivage du fournisseur, carton complet',
      });
      continue;
    }
    const commande = h.fraction() < JOURNEE.commandes;
    const vente = await caisse.enregistrerVente({
      storeId: ANALAKELY,
      articles: Array.from({ length: h.entier(1, JOURNEE.lignesMax) }, () =>
        ligne(tous[h.entier(0, tous.length - 1)], h),
      ),
      commande,
      paiement: MODES_PAIEMENT[h.entier(0, MODES_PAIEMENT.length - 1)],
      client: commande ? 'Razafindrakoto Hery Andrianina' : '',
      telClient: commande ? '034 12 345 67' : '',
    });
    // Ids are kept in recording order; the filter below confirms positions 0, 2, 4 and so on, so
    // five orders give three confirmations.
    if (commande) commandes.push(vente.id);
  }
  // Half the day's orders are paid before closing.
  for (const id of commandes.filter((_, i) => i % 2 === 0))
    await caisse.changerStatut(id, 'confirmed', 'cash');
  return corpsPush(local.envoi());
}

export function lignesDe(corps: CorpsPush): number {
  const c = corps.changes;
  return (
    c.sales.created.length +
    c.sales.updated.length +
    c.sale_items.created.length +
    c.stock_movements.created.length
  );
}

export async function benchJournee(): Promise<void> {
  const corps = await journeeHorsLigne();
  // Bytes are counted, not characters, since accented letters and the separator in labels take
  // more than one byte in UTF-8.
  const octets = Buffer.byteLength(JSON.stringify(corps));
  const c = corps.changes;
  console.log(
    `\nJournée chargée hors ligne (${JOURNEE.heures} h, ${c.sales.created.length} ventes, ${c.sale_items.created.length} lignes, ${c.stock_movements.created.length} mouvements) : ${lignesDe(corps)} rangées, ${(octets / 1e6).toFixed(2)} Mo à pousser`,
  );
}
