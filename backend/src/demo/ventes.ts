/*
 * Draws a plausible sales history from a seeded generator and adds up what it takes from stock.
 * Variants are first grouped by category; then, for each day, store and sale, a time, a seller,
 * some lines and a status are drawn, and each line gets its unit, quantity, price and cost from
 * the variant. All draws share one generator, so adding, removing or moving a single one changes
 * everything after it. The totals per store and variant let the seeding work out the stock each
 * store must have started with.
 */
import {
  aStock,
  colonneTarif,
  TABLE_CATEGORIE,
  totalLigne,
  UNITE_CATEGORIE,
  type Categorie,
  type ModePaiement,
} from '../../../src/contract';
import type { NouvelleLigne, NouvelleVente } from '../sync/depot';
import { coutUnitaire } from '../sync/regles';
import { DECALAGE_LOCAL } from '../heureLocale';
import type { Hasard } from './hasard';
import type { ProduitDemo, VarianteDemo } from './reference';

const JOUR = 86400000;
const HEURE = 3600000;

export interface Vendeur {
  id: string;
  nom: string;
}

export interface MagasinVentes {
  id: string;
  /** Fewest and most sales of a day. */
  parJour: readonly [number, number];
  /**
   * A seller is drawn from this list for each sale, so it can't be empty.
   */
  vendeurs: readonly Vendeur[];
}

export interface PlanVentes {
  produits: readonly ProduitDemo[];
  magasins: readonly MagasinVentes[];
  /** Days of sales, today included. */
  jours: number;
  maintenant: number;
}

/**
 * The seller is kept beside the sale because the sale itself carries only a name, while recording
 * it also needs the account id.
 */
export interface VenteGeneree {
  vente: NouvelleVente;
  lignes: NouvelleLigne[];
  vendeur: Vendeur;
}

const CLIENTS = [
  ['Rivo Andriamihaja', '0341122334'],
  ['Nirina Rakotondrabe', '0327788990'],
  ['Sitraka Randriamampionona', '0335566778'],
  ['Haingo Ramanantsoa', '0381234567'],
  ['Andry Rajaonarison', '0349876543'],
  ['Faly Ratsimbazafy', '0324455667'],
  ['Zo Rakotoarivelo', '0332233445'],
  ['Tiana Rabearivelo', '0346677889'],
] as const;

/**
 * Repeats act as weights: cash holds 5 of the 12 places, so about 42 sales in 100 are paid that
 * way.
 */
const PAIEMENTS: readonly ModePaiement[] = [
  'cash',
  'cash',
  'cash',
  'cash',
  'cash',
  'mvola',
  'mvola',
  'mvola',
  'orange_money',
  'orange_money',
  'airtel_money',
  'other',
];

/** How often each category is sold, out of 100. */
const POIDS: readonly [Categorie, number][] = [
  ['clothing', 55],
  ['ink', 15],
  ['film', 12],
  ['powder', 8],
  ['zur_print', 10],
];

const BASE36 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

interface Article {
  produit: ProduitDemo;
  variante: VarianteDemo;
}

/**
 * Repeated values are the likelier ones: outside the 5 in 100 bulk orders of 5 to 12 pieces, a
 * garment sells singly 4 times in 7. The number of draws differs by case, two for clothing and
 * none for film by the reel.
 */
function quantite(h: Hasard, categorie: Categorie, parRouleau: boolean): number {
  switch (categorie) {
    case 'clothing':
      return h.fraction() < 0.05 ? h.entier(5, 12) : h.choix([1, 1, 1, 1, 2, 2, 3]);
    case 'ink':
      return h.choix([1, 1, 1, 2]);
    case 'film':
      return parRouleau ? 1 : h.choix([1, 1.5, 2, 2.5, 3, 5, 10]);
    case 'powder':
      return h.choix([0.5, 1, 1, 1.5, 2, 5]);
    case 'zur_print':
      return h.choix([1, 1.5, 2, 3, 4, 6]);
  }
}

/**
 * Joins the product name with what sets the variant apart, as in "T-shirt coton · M · Noir" or
 * "Film DTF · Mat · Au mètre". Powder and printing keep the product name alone.
 */
function libelle(a: Article, unite: string): string {
  const v = a.variante.valeurs;
  const parties: (string | number | null | undefined)[] = [a.produit.name];
  if (a.variante.table === 'clothing_variants') parties.push(v['size'], v['color']);
  if (a.variante.table === 'ink_variants') parties.push(`${v['color']} · ${v['volume_ml']} ml`);
  if (a.variante.table === 'film_variants') {
    parties.push(v['finish_type'], unite === 'reel' ? 'Au rouleau' : 'Au mètre');
  }
  return parties.filter((p) => p !== null && p !== undefined && p !== '').join(' · ');
}

function ligne(h: Hasard, a: Article, saleId: string): NouvelleLigne {
  const table = a.variante.table;
  // One film line in five is sold by the reel. The test on the table comes first, so other
  // products use no draw here.
  const parRouleau = table === 'film_variants' && h.fraction() < 0.2;
  const unite =
    table === 'film_variants'
      ? parRouleau
        ? 'reel'
        : 'meter'
      : UNITE_CATEGORIE[a.produit.category];
  const qty = quantite(h, a.produit.category, parRouleau);
  // Film has two prices, so the unit must be settled before the price is read: the Mat film costs
  // 6000 by the metre and 420000 by the reel.
  const unit_price = a.variante.valeurs[colonneTarif('price', table, unite)] as number;
  return {
    id: h.uuid(),
    sale_id: saleId,
    product_id: a.produit.id,
    variant_id: a.variante.id,
    variant_table: table,
    label: libelle(a, unite),
    qty,
    unit_type: unite,
    unit_price,
    line_total: totalLigne(qty, unit_price),
    unit_cost: coutUnitaire(table, a.variante.valeurs, unite),
  };
}

/**
 * A sale of 23 December 2026 gets "V261223-" followed by four drawn characters. The offset is
 * added first because `toISOString` writes UTC, and a sale near midnight could otherwise carry the
 * wrong day.
 */
function reference(h: Hasard, date: number): string {
  const jour = new Date(date + DECALAGE_LOCAL).toISOString();
  const code = Array.from({ length: 4 }, () => BASE36[h.entier(0, 35)]).join('');
  return `V${jour.slice(2, 4)}${jour.slice(5, 7)}${jour.slice(8, 10)}-${code}`;
}

/** The opening hours of a day, or for today the time already passed. */
function plageDuJour(debutJour: number, aujourdhui: boolean, maintenant: number): [number, number] {
  const ouverture = debutJour + 8 * HEURE;
  const fermeture = debutJour + 18.5 * HEURE;
  if (!aujourdhui) return [ouverture, fermeture];
  // Stops a minute before now, so no sale is dated in the future.
  const fin = Math.min(fermeture, maintenant - 60000);
  // At 10:00 the window is 8:00 to 9:59. At 8:10 less than half an hour is open, so it becomes the
  // three hours up to 8:09; shortly after midnight it reaches back into the previous evening.
  return fin - ouverture >= HEURE / 2 ? [ouverture, fin] : [fin - 3 * HEURE, fin];
}

/**
 * Sales of a chain over its last days, newest day first. What is sold, how
 * much and by whom depends on the generator alone; only the times follow
 * `maintenant`, so the quantities sold are the same at every seeding.
 */
export function genererVentes(plan: PlanVentes, h: Hasard): VenteGeneree[] {
  const parCategorie = new Map<Categorie, Article[]>();
  for (const produit of plan.produits) {
    const liste = parCategorie.get(produit.category) ?? [];
    for (const variante of produit.variantes) {
      // Keeps only variants stored in the table that belongs to their product's category.
      if (variante.table === TABLE_CATEGORIE[produit.category]) liste.push({ produit, variante });
    }
    parCategorie.set(produit.category, liste);
  }
  // Categories with nothing to sell are dropped and the total is recomputed, so the others keep
  // their proportions: without ink, clothing has 55 chances in 85.
  const poids = POIDS.filter(([c]) => (parCategorie.get(c)?.length ?? 0) > 0);
  const somme = poids.reduce((s, [, p]) => s + p, 0);
  // Walks down the weights until the draw is used up: 0.6 of 100 gives 60, less 55 for clothing
  // leaves 5, less 15 for ink goes below zero, so ink is picked. The last return covers a rounding
  // remainder. At least one category must have variants.
  const tirerArticle = (): Article => {
    let r = h.fraction() * somme;
    for (const [c, p] of poids) {
      if ((r -= p) < 0) return h.choix(parCategorie.get(c)!);
    }
    return h.choix(parCategorie.get(poids[poids.length - 1][0])!);
  };

  // Shifts to local time, cuts to the whole day and shifts back, which gives the instant of local
  // midnight.
  const debutAujourdhui =
    Math.floor((plan.maintenant + DECALAGE_LOCAL) / JOUR) * JOUR - DECALAGE_LOCAL;
  const ventes: VenteGeneree[] = [];
  for (let d = 0; d < plan.jours; d++) {
    const [debut, fin] = plageDuJour(debutAujourdhui - d * JOUR, d === 0, plan.maintenant);
    for (const magasin of plan.magasins) {
      const nombre = h.entier(magasin.parJour[0], magasin.parJour[1]);
      for (let n = 0; n < nombre; n++) {
        // The window is cut into as many equal slots as there are sales, with one sale at a random
        // point of each, so the times rise through a store's day.
        const date = Math.round(debut + ((n + h.fraction()) / nombre) * (fin - debut));
        const id = h.uuid();
        const vendeur = h.choix(magasin.vendeurs);
        const vus = new Set<string>();
        const lignes: NouvelleLigne[] = [];
        for (let k = h.choix([1, 1, 1, 2, 2, 3]); k > 0; k--) {
          const a = tirerArticle();
          // A variant drawn twice is skipped but still uses up its turn, so three draws may give
          // two lines. The first draw can't be a repeat, so a sale has at least one line.
          if (vus.has(a.variante.id)) continue;
          vus.add(a.variante.id);
          lignes.push(ligne(h, a, id));
        }
        // A single draw settles the status, the type and whether a client is named. At 0.05, a
        // sale of the last seven days is a pending order with a client and no payment, while an
        // older one is cancelled; at 0.15 it is a confirmed order, and above 0.9 a direct sale
        // with a named client.
        const r = h.fraction();
        const commande = d <= 6 && r < 0.1;
        const annulee = !commande && r < 0.13;
        const client = commande || r > 0.9 ? h.choix(CLIENTS) : null;
        ventes.push({
          vendeur,
          lignes,
          vente: {
            id,
            ref: reference(h, date),
            sale_type: commande || (r >= 0.13 && r < 0.18) ? 'order' : 'direct',
            store_id: magasin.id,
            seller_name: vendeur.nom,
            client_name: client?.[0] ?? null,
            client_phone: client?.[1] ?? null,
            payment_method: commande ? null : h.choix(PAIEMENTS),
            date,
            total: lignes.reduce((s, l) => s + l.line_total, 0),
            status: commande ? 'pending' : annulee ? 'cancelled' : 'confirmed',
            notes: null,
            paid_at: null,
          },
        });
      }
    }
  }
  return ventes;
}

/** Quantities the live sales take from each store's count, keyed "store:variant". */
export function quantitesVendues(ventes: readonly VenteGeneree[]): Map<string, number> {
  const vendu = new Map<string, number>();
  for (const { vente, lignes } of ventes) {
    // Pending orders do count: only cancelled sales leave the stock untouched.
    if (vente.status === 'cancelled') continue;
    for (const l of lignes) {
      // The unit matters as well as the table, since film by the reel is counted and film by the
      // metre is not.
      if (!aStock(l.variant_table as VarianteDemo['table'], l.unit_type)) continue;
      const k = `${vente.store_id}:${l.variant_id}`;
      // Counted quantities are whole or in halves, so these sums stay exact.
      vendu.set(k, (vendu.get(k) ?? 0) + l.qty);
    }
  }
  return vendu;
}
