// A large chain, built the same way at every run: 5 stores, 2,000 variants,
// 10,000 stock rows, 45,000 sales with 90,000 lines and 2,000 movements over
// 62 days, and an outbox of 200 entries (120 sales, 30 status changes, 50
// movements).

import { creerHasard } from '../backend/src/demo/hasard';
import { fileVide, vide } from '../src/data/local';
import type {
  LigneVente,
  Magasin,
  MajVente,
  Mouvement,
  Produit,
  StockMagasin,
  TableVariante,
  Unite,
  Variante,
  Vente,
} from '../src/contract';
import type { Donnees, Envoi } from '../src/data/types';

/**
 * The outbox rows in envoi are not merged into donnees; its status changes do point at sales held
 * there. magasins and variantes spare callers from walking the maps.
 */
export interface Chaine {
  donnees: Donnees;
  envoi: Envoi;
  magasins: readonly string[];
  variantes: readonly Variante[];
}

const JOUR = 86_400_000;
const TAILLES = ['XS', 'S', 'M', 'L', 'XL', 'XXL'];
const COULEURS = ['Noir', 'Blanc', 'Rouge', 'Bleu', 'Vert', 'Jaune', 'Gris', 'Rose'];

/** `hasard` gives fractions in [0, 1); seeded, so every run measures the same data. */
export function creerChaine(maintenant: number, hasard = creerHasard(57).fraction): Chaine {
  // One counter serves every prefix, so ids stay unique across kinds. It is written in base 36 on
  // eight places: 35 gives var-0000000z and 36 gives var-00000010, so ids of one prefix sort in
  // creation order.
  let n = 0;
  const id = (prefixe: string) => `${prefixe}-${(n++).toString(36).padStart(8, '0')}`;
  // A fraction below 1 keeps the index inside the list; the list must not be empty. All draws come
  // from one sequence, so adding or moving one changes the data built after it.
  const choisir = <T>(liste: readonly T[]): T => liste[Math.floor(hasard() * liste.length)];

  const magasins: Magasin[] = [
    'Analakely',
    'Behoririka',
    'Antsirabe',
    'Toamasina',
    'Mahajanga',
  ].map((name) => ({ id: id('mag'), name, location: null, is_active: true }));

  const produits: Produit[] = [];
  const variantes: Variante[] = [];
  // Sale unit by variant id, filled along with variantes so that ligneDe can find it without the
  // product.
  const unites = new Map<string, Unite>();
  // 40 garment models of 48 variants, then consumables, up to 2,000 variants.
  for (let p = 0; p < 40; p++) {
    const prod: Produit = {
      id: id('prod'),
      ref: `T${p}`,
      name: `T-shirt modèle ${p}`,
      category: 'clothing',
      unit_type: 'piece',
      is_active: true,
      image_url: null,
    };
    produits.push(prod);
    // 6 sizes by 8 colours make 48 variants a model, 1,920 over the 40 models.
    for (const size of TAILLES) {
      for (const color of COULEURS) {
        // The price runs from 15000 to 34000 in steps of 1000, since the drawn factor is 0 to 19.
        const v: Variante = {
          id: id('var'),
          product_id: prod.id,
          is_active: true,
          table: 'clothing_variants',
          size,
          color,
          color_hex: '#000000',
          price: 15000 + 1000 * Math.floor(hasard() * 20),
          cost: 9000,
        };
        variantes.push(v);
        unites.set(v.id, 'piece');
      }
    }
  }
  // The fields come from a function, not a shared object, so each ink variant draws its own
  // colour.
  const autres: [TableVariante, Produit['category'], Unite, () => Partial<Variante>][] = [
    [
      'ink_variants',
      'ink',
      'bottle',
      () => ({ color: choisir(COULEURS), volume_ml: 500, price: 48000, cost: 30000 }),
    ],
    [
      'film_variants',
      'film',
      'reel',
      () => ({ finish_type: 'Mat', price_per_reel: 250000, price_per_meter: 9000 }),
    ],
    ['powder_stock', 'powder', 'kg', () => ({ price_per_kg: 60000, cost_per_kg: 35000 })],
  ];
  // Adds the 80 variants still needed after the garments, one per product, taking ink, film and
  // powder in turn: 27, 27 and 26.
  for (let i = 0; variantes.length < 2000; i++) {
    const [table, category, unite, champs] = autres[i % autres.length];
    const prod: Produit = {
      id: id('prod'),
      ref: `C${i}`,
      name: `${category} ${i}`,
      category,
      unit_type: unite,
      is_active: true,
      image_url: null,
    };
    produits.push(prod);
    const v = {
      id: id('var'),
      product_id: prod.id,
      is_active: true,
      table,
      ...champs(),
    } as Variante;
    variantes.push(v);
    unites.set(v.id, unite);
  }

  // Every store gets a row for every variant, 5 times 2,000, with 0 to 39 in stock.
  const stock: StockMagasin[] = [];
  for (const m of magasins) {
    for (const v of variantes) {
      stock.push({
        id: id('stk'),
        store_id: m.id,
        variant_id: v.id,
        qty: Math.floor(hasard() * 40),
      });
    }
  }

  // Sells 1 to 3 units at a fixed 20000, so a quantity of 3 gives a line of 60000.
  const ligneDe = (vente: Vente, v: Variante): LigneVente => {
    const qty = 1 + Math.floor(hasard() * 3);
    return {
      id: id('lig'),
      sale_id: vente.id,
      product_id: v.product_id,
      variant_id: v.id,
      variant_table: v.table,
      label: '',
      qty,
      unit_type: unites.get(v.id) ?? 'piece',
      unit_price: 20000,
      line_total: qty * 20000,
    };
  };
  // About one sale in twenty is cancelled. The enAttente key is left out, not set to false, on
  // rows outside the outbox.
  const venteDe = (date: number, enAttente: boolean): Vente => ({
    id: id('ven'),
    ref: `V${date}`,
    sale_type: 'direct',
    store_id: choisir(magasins).id,
    seller_name: 'Fara',
    client_name: null,
    client_phone: null,
    payment_method: 'cash',
    date,
    total: 0,
    status: hasard() < 0.05 ? 'cancelled' : 'confirmed',
    notes: null,
    ...(enAttente ? { enAttente: true } : {}),
  });

  const ventes: Vente[] = [];
  const lignes: LigneVente[] = [];
  for (let i = 0; i < 45_000; i++) {
    const vente = venteDe(maintenant - Math.floor(hasard() * 62 * JOUR), false);
    ventes.push(vente);
    // The two variants are drawn separately, so both lines may hold the same one.
    lignes.push(ligneDe(vente, choisir(variantes)), ligneDe(vente, choisir(variantes)));
  }
  // Oldest first. The status changes below count back from the end and rely on this order; lines
  // refer to their sale by id and are not affected.
  ventes.sort((a, b) => a.date - b.date);

  // The change runs from -10 to 10, 0 included.
  const mouvementDe = (enAttente: boolean): Mouvement => ({
    id: id('mvt'),
    variant_id: choisir(variantes).id,
    variant_table: 'clothing_variants',
    qty_delta: Math.floor(hasard() * 21) - 10,
    reason: 'adjustment',
    store_id: choisir(magasins).id,
    author_name: 'Fara',
    note: null,
    created_at: maintenant - Math.floor(hasard() * 62 * JOUR),
    ...(enAttente ? { enAttente: true } : {}),
  });
  const mouvements = Array.from({ length: 2000 }, () => mouvementDe(false));

  // The outbox: 120 sales of 2 lines, 30 status changes, 50 movements.
  const envoiVentes = Array.from({ length: 120 }, () =>
    venteDe(maintenant - Math.floor(hasard() * JOUR), true),
  );
  const envoiLignes = envoiVentes.flatMap((v) => [
    ligneDe(v, choisir(variantes)),
    ligneDe(v, choisir(variantes)),
  ]);
  // Takes every seventh sale back from the newest: index 44,999, then 44,992, down to 44,796. The
  // ids are therefore distinct, half set to confirmed and half to cancelled.
  const majVentes: MajVente[] = Array.from({ length: 30 }, (_, i) => ({
    id: ventes[ventes.length - 1 - i * 7].id,
    status: i % 2 ? 'cancelled' : 'confirmed',
  }));

  // A Map keeps insertion order, so sales stay sorted by date; a repeated id would overwrite the
  // earlier row.
  const parId = <T extends { id: string }>(rows: readonly T[]) =>
    new Map(rows.map((r) => [r.id, r]));
  return {
    donnees: {
      ...vide(),
      produits: parId(produits),
      variantes: parId(variantes),
      magasins: parId(magasins),
      stock: parId(stock),
      ventes: parId(ventes),
      lignes: parId(lignes),
      mouvements: parId(mouvements),
      ts: maintenant,
    },
    envoi: {
      ...fileVide(),
      ventes: envoiVentes,
      lignes: envoiLignes,
      majVentes,
      mouvements: Array.from({ length: 50 }, () => mouvementDe(true)),
    },
    magasins: magasins.map((m) => m.id),
    variantes,
  };
}
