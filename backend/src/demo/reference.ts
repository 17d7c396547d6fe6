/*
 * Holds the demo chain as constants and works out, while the module loads, how many units of each
 * tracked variant every store ends with. Stores come first because their ids feed the accounts and
 * the scale factors; products are then flattened into the tracked variants, which the stock count
 * walks store by store. Seeding writes these rows and the demo sales are drawn from the same
 * products, so an id must mean the same thing throughout. Stock is drawn in list order from a
 * fixed seed, so reordering a list shifts the counts.
 */
import {
  aStock,
  GERANT,
  hexDe,
  PATRON,
  UNITE_CATEGORIE,
  VENDEUR,
  type Categorie,
  type Role,
  type TableVariante,
} from '../../../src/contract';
import { creerHasard } from './hasard';

// The demo chain is fixed data: the browser tests and the demonstrations rely
// on finding these stores, accounts, products and counts.

export interface MagasinDemo {
  id: string;
  name: string;
  location: string;
}

export const MAGASINS_DEMO: readonly MagasinDemo[] = [
  { id: 'magasin-analakely', name: 'Analakely', location: "Avenue de l'Indépendance, Analakely" },
  { id: 'magasin-behoririka', name: 'Behoririka', location: 'Rue Ratsimilaho, Behoririka' },
  { id: 'magasin-ivandry', name: 'Ivandry', location: "Route d'Ivandry, Ivandry" },
];

/**
 * Taken by position: a store inserted before Ivandry would hand its id to the wrong constant, and
 * the accounts and scale factors built on that constant would follow it.
 */
export const [ANALAKELY, BEHORIRIKA, IVANDRY] = MAGASINS_DEMO.map((m) => m.id);

export interface CompteDemo {
  id: string;
  telephone: string;
  nom: string;
  role: Role;
  /**
   * Null for the owner, who is tied to no single store; the printed accounts table then shows
   * "tous les magasins".
   */
  storeId: string | null;
}

/** The owner first; the owner's phone gives way to TORVEX_ADMIN_PHONE when that is set. */
export const COMPTES_DEMO: readonly CompteDemo[] = [
  {
    id: 'compte-patron',
    telephone: '0340000001',
    nom: 'Hery Rakotomalala',
    role: PATRON,
    storeId: null,
  },
  {
    id: 'compte-gerant-analakely',
    telephone: '0340000011',
    nom: 'Voahangy Randrianarisoa',
    role: GERANT,
    storeId: ANALAKELY,
  },
  {
    id: 'compte-gerant-behoririka',
    telephone: '0340000012',
    nom: 'Tahina Rasolofonirina',
    role: GERANT,
    storeId: BEHORIRIKA,
  },
  {
    id: 'compte-gerant-ivandry',
    telephone: '0340000013',
    nom: 'Fanja Andriamanana',
    role: GERANT,
    storeId: IVANDRY,
  },
  {
    id: 'compte-vendeur-analakely-1',
    telephone: '0340000021',
    nom: 'Mialy Razafindrakoto',
    role: VENDEUR,
    storeId: ANALAKELY,
  },
  {
    id: 'compte-vendeur-analakely-2',
    telephone: '0340000022',
    nom: 'Toky Andrianjafy',
    role: VENDEUR,
    storeId: ANALAKELY,
  },
  {
    id: 'compte-vendeur-behoririka',
    telephone: '0340000023',
    nom: 'Lalao Rabemananjara',
    role: VENDEUR,
    storeId: BEHORIRIKA,
  },
  {
    id: 'compte-vendeur-ivandry',
    telephone: '0340000024',
    nom: 'Njaka Ravelojaona',
    role: VENDEUR,
    storeId: IVANDRY,
  },
];

export type Valeur = string | number | null;

export interface VarianteDemo {
  /**
   * Joined to a store id, it keys both the stock map and the map of quantities sold, so it has to
   * be unique over the whole catalogue and not just within its product.
   */
  id: string;
  table: TableVariante;
  /** The variant's own columns (size, colour, prices, costs…). */
  valeurs: Readonly<Record<string, Valeur>>;
}

export interface ProduitDemo {
  id: string;
  ref: string;
  name: string;
  category: Categorie;
  variantes: readonly VarianteDemo[];
}

/**
 * Turns a label into a piece of an id: accents are split off and dropped, then each run of
 * characters outside a-z and 0-9 becomes one hyphen, so "Gris chiné" gives "gris-chine".
 * Lower-casing must come before that last step, or capitals would become hyphens too. Labels that
 * differ only by accent or case end up with the same id.
 */
const cle = (t: string) =>
  t
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-');

/**
 * Builds one variant per pair of size and colour, sizes outermost: four sizes and four colours
 * make 16. Price and cost are asked by size alone, so the colours of one size share them.
 */
function vetement(
  id: string,
  ref: string,
  name: string,
  tailles: readonly string[],
  couleurs: readonly string[],
  prix: (taille: string) => number,
  cout: (taille: string) => number,
): ProduitDemo {
  return {
    id,
    ref,
    name,
    category: 'clothing',
    variantes: tailles.flatMap((size) =>
      couleurs.map((color) => ({
        id: `${id}-${cle(size)}-${cle(color)}`,
        table: 'clothing_variants' as const,
        valeurs: { size, color, color_hex: hexDe(color), price: prix(size), cost: cout(size) },
      })),
    ),
  };
}

/**
 * The sizes that cost more where a product makes the difference: the T-shirt goes from 15000 at L
 * to 17000 at XL.
 */
const grand = (t: string) => t === 'XL' || t === 'XXL';

/**
 * Adding, removing or moving a tracked variant changes the stock drawn for those after it, and any
 * change to a category's variants can change what the demo sales pick.
 */
export const PRODUITS_DEMO: readonly ProduitDemo[] = [
  vetement(
    'produit-tshirt',
    'TSH-01',
    'T-shirt coton',
    ['S', 'M', 'L', 'XL'],
    ['Noir', 'Blanc', 'Rouge', 'Bleu marine'],
    (t) => (grand(t) ? 17000 : 15000),
    (t) => (grand(t) ? 9500 : 8500),
  ),
  vetement(
    'produit-polo',
    'POL-01',
    'Polo piqué',
    ['S', 'M', 'L', 'XL'],
    ['Blanc', 'Noir', 'Bleu'],
    (t) => (grand(t) ? 30000 : 28000),
    (t) => (grand(t) ? 18500 : 17000),
  ),
  vetement(
    'produit-sweat',
    'SWE-01',
    'Sweat à capuche',
    ['M', 'L', 'XL', 'XXL'],
    ['Gris chiné', 'Noir', 'Bordeaux'],
    (t) => (grand(t) ? 58000 : 55000),
    (t) => (grand(t) ? 36000 : 34000),
  ),
  vetement(
    'produit-debardeur',
    'DEB-01',
    'Débardeur',
    ['S', 'M', 'L'],
    ['Blanc', 'Noir', 'Kaki'],
    () => 12000,
    () => 6500,
  ),
  {
    id: 'produit-encre',
    ref: 'ENC-DTF',
    name: 'Encre DTF',
    category: 'ink',
    variantes: ['Cyan', 'Magenta', 'Jaune', 'Noir', 'Blanc'].flatMap((color) =>
      [250, 1000].map((volume_ml) => {
        // White is dearer at both volumes: 55000 against 45000 for 250 ml, and 180000 against
        // 150000 for 1000 ml.
        const blanc = color === 'Blanc';
        const petit = volume_ml === 250;
        return {
          id: `produit-encre-${cle(color)}-${volume_ml}`,
          table: 'ink_variants' as const,
          valeurs: {
            color,
            color_hex: hexDe(color),
            volume_ml,
            price: petit ? (blanc ? 55000 : 45000) : blanc ? 180000 : 150000,
            cost: petit ? (blanc ? 37000 : 30000) : blanc ? 125000 : 104000,
          },
        };
      }),
    ),
  },
  {
    id: 'produit-film',
    ref: 'FLM-DTF',
    name: 'Film DTF',
    category: 'film',
    variantes: [
      ['Mat', '60 cm × 100 m', 420000, 300000, 6000, 3500],
      ['Brillant', '60 cm × 100 m', 440000, 315000, 6500, 3700],
      ['Pailleté', '30 cm × 50 m', 260000, 185000, 9000, 5200],
    ].map(([finish_type, dimensions, pr, cr, pm, cm]) => ({
      id: `produit-film-${cle(finish_type as string)}`,
      table: 'film_variants' as const,
      valeurs: {
        finish_type,
        dimensions,
        price_per_reel: pr,
        cost_per_reel: cr,
        price_per_meter: pm,
        cost_per_meter: cm,
      },
    })),
  },
  {
    id: 'produit-poudre',
    ref: 'PDR-DTF',
    name: 'Poudre adhésive DTF',
    category: 'powder',
    variantes: [
      {
        id: 'produit-poudre-kg',
        table: 'powder_stock',
        valeurs: { price_per_kg: 60000, cost_per_kg: 38000 },
      },
    ],
  },
  {
    id: 'produit-impression',
    ref: 'ZUR-DTF',
    name: 'Impression ZUR au mètre',
    category: 'zur_print',
    variantes: [
      {
        id: 'produit-impression-metre',
        table: 'zur_print_config',
        valeurs: { price_per_meter: 25000, cost_per_meter: 9000, min_meters: 1 },
      },
    ],
  },
];

/** An Analakely garment sold out, and one that runs low (at most 3 pieces). */
export const VARIANTE_EPUISEE = 'produit-sweat-xxl-bordeaux';
/**
 * Spelled as `vetement` builds it: product id, size, colour. An id that matches no variant would
 * only add a stray entry to the stock map and leave the garment with its drawn count.
 */
export const VARIANTE_BASSE = 'produit-polo-s-bleu';
export const STOCK_BAS = 2;

/** The variants whose stock is counted, in the unit their product is counted in. */
export const VARIANTES_SUIVIES: readonly VarianteDemo[] = PRODUITS_DEMO.flatMap((p) =>
  p.variantes.filter((v) => aStock(v.table, UNITE_CATEGORIE[p.category])),
);

/**
 * Multiplies each drawn count by the size of the store. A store without a factor here would get
 * NaN as its stock.
 */
const ECHELLE: Readonly<Record<string, number>> = {
  [ANALAKELY]: 1,
  [BEHORIRIKA]: 0.5,
  [IVANDRY]: 0.35,
};

/**
 * Lowest and highest count drawn before the store's factor applies. The printing pair is there
 * because the type asks for an entry per table.
 */
const PLAGE: Readonly<Record<TableVariante, [number, number]>> = {
  clothing_variants: [10, 24],
  ink_variants: [6, 14],
  film_variants: [3, 8],
  powder_stock: [18, 30],
  zur_print_config: [0, 0],
};

/**
 * Takes one draw per store and tracked variant, in list order, then overwrites the two garments
 * shown as sold out and low.
 */
function compterStock(): ReadonlyMap<string, number> {
  const h = creerHasard(20260101);
  const stock = new Map<string, number>();
  for (const m of MAGASINS_DEMO) {
    for (const v of VARIANTES_SUIVIES) {
      const [min, max] = PLAGE[v.table];
      // A clothing draw of 24 gives 24 in Analakely, 12 in Behoririka and 8 in Ivandry (8.4
      // rounded). The floor of 1 keeps zero for the garment that is sold out on purpose, even if a
      // range or factor is lowered later.
      stock.set(`${m.id}:${v.id}`, Math.max(1, Math.round(h.entier(min, max) * ECHELLE[m.id])));
    }
  }
  // Has to follow the loop, which also sets these two keys. Their draws are still taken there, so
  // the other counts don't depend on which garments are picked.
  stock.set(`${ANALAKELY}:${VARIANTE_EPUISEE}`, 0);
  stock.set(`${ANALAKELY}:${VARIANTE_BASSE}`, STOCK_BAS);
  return stock;
}

/** The count of each tracked variant in each store once the demo sales are made, keyed "store:variant". */
export const STOCK_DEMO = compterStock();
