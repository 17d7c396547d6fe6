/*
 * Compares whole receipts with literal text, so the order of lines and the blank lines between
 * parts are checked along with words and amounts. Most cases are spread copies of one paid sale
 * with a few fields changed. The last two tests look at narrower rules: the wording of the
 * payment, and the characters a receipt must not contain.
 */
import type { LigneVente, Magasin } from '../../contract';
import { vente } from '../shared/fixtures';
import { texteRecu } from './recu';

/**
 * 11:05 UTC, which the receipts are expected to show as 14:05.
 */
const A_14H05 = Date.parse('2026-12-23T11:05:00Z');
const ANALAKELY: Magasin = {
  id: 'm1',
  name: 'Analakely',
  location: 'Antananarivo',
  is_active: true,
};

/**
 * Neither this helper nor `texteRecu` recomputes `line_total`, so a case that changes `qty` or
 * `unit_price` must give the matching total too, as the line with one T-shirt does.
 */
function ligne(champs: Partial<LigneVente> & Pick<LigneVente, 'id'>): LigneVente {
  return {
    sale_id: 's1',
    product_id: 'p',
    variant_id: 'v',
    variant_table: 'clothing_variants',
    label: 'T-shirt col rond · M · Rouge',
    qty: 2,
    unit_type: 'piece',
    unit_price: 15000,
    line_total: 30000,
    ...champs,
  };
}

const TSHIRTS = ligne({ id: 'l1' });
/**
 * 2.5 x 12 333 is 30 832.5; the line stores the rounded 30 833, and the receipt prints that stored
 * figure.
 */
const FILM = ligne({
  id: 'l2',
  variant_table: 'film_variants',
  label: 'Film DTF · 60 cm · au mètre',
  qty: 2.5,
  unit_type: 'meter',
  unit_price: 12333,
  line_total: 30833,
});
/**
 * The expected receipt inserts this same constant, so a name that was wrapped or shortened would
 * fail.
 */
const NOM_LONG =
  'Encre textile pigmentée haute densité pour impression directe sur vêtement coton · 1 L · Magenta';

/**
 * The total is 30 000 + 30 833. It is printed from the sale and not summed from the lines, which
 * is why the cancelled cases list only the T-shirts and still end with 60 833 Ar.
 */
const paye = vente({
  id: 's1',
  ref: 'V20261223-AB12',
  date: A_14H05,
  total: 60833,
  payment_method: 'mvola',
  seller_name: 'Rabe',
  client_name: 'Rakoto Jean',
});

// The expected texts start at the left margin because indentation inside a template literal would
// become part of the receipt.
test.each([
  [
    'a paid garment and film by the metre',
    'fr',
    paye,
    [TSHIRTS, FILM],
    ANALAKELY,
    `TORVEX
Analakely - Antananarivo
Reçu V20261223-AB12
23/12/2026 14:05

T-shirt col rond · M · Rouge
2 pièces x 15 000 Ar = 30 000 Ar
Film DTF · 60 cm · au mètre
2,5 mètres x 12 333 Ar = 30 833 Ar

Total : 60 833 Ar
Payé : MVola
Vendeur : Rabe
Client : Rakoto Jean

Merci de votre confiance !`,
  ],
  [
    'an order to be paid later, with no client, seller or store place',
    'fr',
    vente({
      id: 's2',
      ref: 'V20261223-CD34',
      date: Date.parse('2026-12-23T06:07:00Z'),
      sale_type: 'order',
      status: 'pending',
      payment_method: null,
      total: 15000,
    }),
    [ligne({ id: 'l3', qty: 1, line_total: 15000 })],
    { ...ANALAKELY, location: null },
    `TORVEX
Analakely
Reçu V20261223-CD34
23/12/2026 9:07

T-shirt col rond · M · Rouge
1 pièce x 15 000 Ar = 15 000 Ar

Total : 15 000 Ar
À payer

Merci de votre confiance !`,
  ],
  [
    'a cancelled sale, of a store no longer known',
    'fr',
    { ...paye, status: 'cancelled' as const },
    [TSHIRTS],
    undefined,
    `TORVEX
Reçu V20261223-AB12
23/12/2026 14:05

VENTE ANNULÉE

T-shirt col rond · M · Rouge
2 pièces x 15 000 Ar = 30 000 Ar

Total : 60 833 Ar
Vendeur : Rabe
Client : Rakoto Jean

Merci de votre confiance !`,
  ],
  [
    'a long product name, kept whole on its own line',
    'fr',
    {
      ...paye,
      total: 170000,
      payment_method: 'cash' as const,
      seller_name: null,
      client_name: null,
    },
    [
      ligne({
        id: 'l4',
        label: NOM_LONG,
        qty: 2,
        unit_type: 'bottle',
        unit_price: 85000,
        line_total: 170000,
      }),
    ],
    ANALAKELY,
    `TORVEX
Analakely - Antananarivo
Reçu V20261223-AB12
23/12/2026 14:05

${NOM_LONG}
2 flacons x 85 000 Ar = 170 000 Ar

Total : 170 000 Ar
Payé : Espèces

Merci de votre confiance !`,
  ],
  [
    'a paid sale in Malagasy',
    'mg',
    { ...paye, payment_method: 'cash' as const },
    [TSHIRTS, FILM],
    ANALAKELY,
    `TORVEX
Analakely - Antananarivo
Rosia V20261223-AB12
23/12/2026 14:05

T-shirt col rond · M · Rouge
2 isa x 15 000 Ar = 30 000 Ar
Film DTF · 60 cm · au mètre
2,5 metatra x 12 333 Ar = 30 833 Ar

Fitambarany : 60 833 Ar
Voaloa : Vola an-tanana
Mpivarotra : Rabe
Mpividy : Rakoto Jean

Misaotra tompoko !`,
  ],
  [
    'an unpaid order and a cancelled sale in Malagasy',
    'mg',
    { ...paye, status: 'cancelled' as const, sale_type: 'order' as const, payment_method: null },
    [TSHIRTS],
    ANALAKELY,
    `TORVEX
Analakely - Antananarivo
Rosia V20261223-AB12
23/12/2026 14:05

VAROTRA NOFOANANA

T-shirt col rond · M · Rouge
2 isa x 15 000 Ar = 30 000 Ar

Fitambarany : 60 833 Ar
Mpivarotra : Rabe
Mpividy : Rakoto Jean

Misaotra tompoko !`,
  ],
])('the receipt of %s', (_cas, langue, laVente, lignes, magasin, texte) => {
  expect(texteRecu(langue, laVente, lignes, magasin)).toBe(texte);
});

// A confirmed sale with no payment method still has to read as paid, only without naming how.
test.each([
  ['pending', null, 'Total : 60 833 Ar\nÀ payer'],
  ['confirmed', 'orange_money', 'Total : 60 833 Ar\nPayé : Orange Money'],
  ['confirmed', null, 'Total : 60 833 Ar\nPayée'],
] as const)('a %s sale paid by %s says how it stands', (status, payment_method, bloc) => {
  const texte = texteRecu('fr', { ...paye, status, payment_method }, [TSHIRTS], ANALAKELY);
  // The blank line before and the seller right after pin the block: the total opens its part, and
  // nothing comes between the payment and the seller.
  expect(texte).toContain(`\n\n${bloc}\nVendeur`);
});

test('a receipt lines nothing up with tabs or runs of spaces, and writes x rather than × or dashes', () => {
  const texte = texteRecu('fr', paye, [TSHIRTS, FILM], ANALAKELY);
  expect(texte).not.toMatch(/\t| {2}|×|—/);
});
