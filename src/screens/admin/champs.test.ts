/*
 * Checks the path from typed form texts to the body sent for a variant or a new product, and back
 * from a stored variant to texts. lireChamps does the reading, strictly or leniently, and
 * corpsProduit builds on it, using the lenient mode for garments because size and colour come from
 * separate choices. The small helpers that keep the chosen sizes and colours are checked for order
 * and repeats.
 */
import { variante } from '../shared/fixtures';
import {
  basculerTaille,
  choisirCouleur,
  corpsProduit,
  couleursDe,
  lireChamps,
  valeursDe,
  type SaisieProduit,
} from './champs';

describe('reading a variant form', () => {
  // Spaces between digits and a decimal comma are accepted as long as the amount is whole. 1e12 is
  // the largest price that passes; one more is refused further down.
  test.each([
    ['12 500', 12500],
    ['12500,0', 12500],
    [' 0 ', 0],
    ['1 000 000 000 000', 1e12],
  ])('a price typed %j reads as %s', (saisi, prix) => {
    expect(lireChamps('powder_stock', { price_per_kg: saisi, cost_per_kg: '1' })).toEqual({
      price_per_kg: prix,
      cost_per_kg: 1,
    });
  });

  // The minimum is a measure, not an amount, so it may have decimals, written with a comma or a
  // point.
  test.each([
    ['0,5', 0.5],
    ['0.5', 0.5],
    ['12', 12],
  ])('a printing minimum typed %j reads as %s', (saisi, minimum) => {
    const valeurs = { price_per_meter: '12000', cost_per_meter: '6000', min_meters: saisi };
    expect(lireChamps('zur_print_config', valeurs)).toEqual({
      price_per_meter: 12000,
      cost_per_meter: 6000,
      min_meters: minimum,
    });
  });

  // Some of these are not numbers at all, while '12,5' and '0,001' are readable but not whole.
  // Lenient reading forgives only empty fields, so a bad price fails there too instead of being
  // silently dropped.
  test.each(['-5', 'abc', '1,2,3', 'Infinity', '1e999', '12,5', '0,001', '1000000000001'])(
    'a price of %j fails the reading, strict or lenient',
    (saisi) => {
      const valeurs = { size: 'M', color: 'Noir', price: saisi, cost: '1' };
      expect(lireChamps('clothing_variants', valeurs)).toBeNull();
      expect(lireChamps('clothing_variants', valeurs, true)).toBeNull();
    },
  );

  test('strict reading needs every field but dimensions and the minimum', () => {
    const film = {
      finish_type: ' Mat ',
      price_per_reel: '150000',
      cost_per_reel: '90000',
      price_per_meter: '1500',
      cost_per_meter: '900',
    };
    expect(lireChamps('film_variants', film)).toEqual({
      finish_type: 'Mat',
      price_per_reel: 150000,
      cost_per_reel: 90000,
      price_per_meter: 1500,
      cost_per_meter: 900,
    });
    // Blanks are trimmed to nothing and the key is left out, so the body never carries an empty
    // dimensions text.
    expect(lireChamps('film_variants', { ...film, dimensions: '  ' })).not.toHaveProperty(
      'dimensions',
    );
    expect(lireChamps('film_variants', { ...film, cost_per_meter: '' })).toBeNull();
    expect(
      lireChamps('zur_print_config', { price_per_meter: '2000', cost_per_meter: '800' }),
    ).toEqual({ price_per_meter: 2000, cost_per_meter: 800 });
    expect(lireChamps('zur_print_config', { price_per_meter: '2000' })).toBeNull();
  });

  // valeursDe writes no text for a missing cost, so the strict reading meets an empty required
  // field and gives null. Typing 9000 fills that one gap.
  test('a garment without a stored cost cannot be saved strictly until one is typed', () => {
    const valeurs = valeursDe(
      'clothing_variants',
      variante({ id: 'v', size: 'M', color: 'Noir', price: 15000 }),
    );
    expect(lireChamps('clothing_variants', valeurs)).toBeNull();
    expect(lireChamps('clothing_variants', { ...valeurs, cost: '9000' })).toEqual({
      size: 'M',
      color: 'Noir',
      color_hex: '#111111',
      price: 15000,
      cost: 9000,
    });
  });

  // An unknown colour is sent with an explicit null, not without the key. The lookup also accepts
  // a name in lower case.
  test.each([
    ['Noir', '#111111'],
    ['gris chine', '#c4c7cc'],
    ['Corail', null],
  ])('the colour %j is sent with the code %j', (color, hex) => {
    const corps = lireChamps('ink_variants', {
      color,
      volume_ml: '250',
      price: '1',
      cost: '1',
    });
    expect(corps?.color_hex).toBe(hex);
  });

  // The code is derived only when a colour was read. The garment path relies on this: it reads the
  // shared prices first and adds each colour with its own code afterwards.
  test('a body without colour carries no colour code', () => {
    expect(lireChamps('clothing_variants', { price: '1' }, true)).toEqual({ price: 1 });
  });
});

describe("a stored variant's form texts", () => {
  // A null minimum must be skipped, since turning it into text would put the word "null" in the
  // field. 2.5 becomes '2.5', which the form reading accepts back.
  test('numbers in plain decimal form, absent and null fields left out', () => {
    const v = variante({
      id: 'z',
      table: 'zur_print_config',
      price_per_meter: 2.5,
      cost_per_meter: 1000,
      min_meters: null,
    });
    expect(valeursDe('zur_print_config', v)).toEqual({
      price_per_meter: '2.5',
      cost_per_meter: '1000',
    });
  });

  test('no variant gives an empty form', () => {
    expect(valeursDe('ink_variants', undefined)).toEqual({});
  });
});

describe('chosen sizes and colours', () => {
  // Splitting at commas gives five pieces, two of them blank after trimming. Noir is both chosen
  // and typed, and stays twice.
  test('typed colours follow the chosen ones; empty pieces dropped, repeats kept', () => {
    expect(couleursDe(['Noir', 'Blanc'], ' Corail, ,Turquoise ,, Noir ')).toEqual([
      'Noir',
      'Blanc',
      'Corail',
      'Turquoise',
      'Noir',
    ]);
    expect(couleursDe([], ' , ')).toEqual([]);
  });

  // In single mode a press replaces the choice, so pressing the chosen colour again keeps it and
  // the choice cannot be emptied that way.
  test.each([
    [['Noir'], 'Blanc', true, ['Noir', 'Blanc']],
    [['Noir', 'Blanc'], 'Noir', true, ['Blanc']],
    [['Noir'], 'Blanc', false, ['Blanc']],
    [['Noir'], 'Noir', false, ['Noir']],
    [[], 'Rouge', false, ['Rouge']],
  ])('%j pressing %j (multiple: %s) gives %j', (choisies, nom, multiple, attendu) => {
    expect(choisirCouleur(choisies, nom, multiple)).toEqual(attendu);
  });

  // Sizes keep the order of ticking, not the order in which they are offered: XS lands after XL.
  // That order carries into the variants created.
  test('a ticked size goes last, an unticked one leaves', () => {
    expect(basculerTaille(['S', 'M', 'L', 'XL'], 'XS')).toEqual(['S', 'M', 'L', 'XL', 'XS']);
    expect(basculerTaille(['S', 'M', 'L'], 'M')).toEqual(['S', 'L']);
  });
});

describe('the creation request', () => {
  // A complete garment form that the later cases alter one field at a time. It has no cost on
  // purpose: a garment can be created without one, though the strict reading demands it.
  const tshirt: SaisieProduit = {
    categorie: 'clothing',
    nom: ' Tee-shirt col V ',
    reference: ' TSV ',
    valeurs: { price: '15 000' },
    tailles: ['S', 'M'],
    couleurs: ['Noir', 'Blanc'],
    autresCouleurs: 'Corail, Turquoise',
  };

  // Two sizes by two chosen and two typed colours make eight variants, all four colours of S
  // before those of M.
  test('a garment becomes one variant per size and colour, sizes outermost', () => {
    const corps = corpsProduit(tshirt);
    expect(corps).toMatchObject({ ref: 'TSV', name: 'Tee-shirt col V', category: 'clothing' });
    expect(corps?.variants).toEqual(
      ['S', 'M'].flatMap((size) =>
        [
          ['Noir', '#111111'],
          ['Blanc', '#f5f5f5'],
          ['Corail', null],
          ['Turquoise', null],
        ].map(([color, color_hex]) => ({ price: 15000, size, color, color_hex })),
      ),
    );
  });

  test('a typed cost goes with every garment variant', () => {
    const corps = corpsProduit({ ...tshirt, valeurs: { price: '15000', cost: '9000' } });
    expect(corps?.variants.every((v) => v.cost === 9000)).toBe(true);
  });

  // Each change alone must be enough to refuse the form. The cost may be missing but not
  // unreadable, and typed colours made only of commas and blanks count as none.
  test.each<[string, Partial<SaisieProduit>]>([
    ['a blank name', { nom: '  ' }],
    ['a blank reference', { reference: ' ' }],
    ['no price', { valeurs: {} }],
    ['a negative price', { valeurs: { price: '-5' } }],
    ['an unreadable price', { valeurs: { price: 'abc' } }],
    ['an unreadable cost', { valeurs: { price: '1', cost: 'x' } }],
    ['no size', { tailles: [] }],
    ['no colour at all', { couleurs: [], autresCouleurs: ' , ' }],
  ])('a garment with %s is refused', (_cas, changement) => {
    expect(corpsProduit({ ...tshirt, ...changement })).toBeNull();
  });

  test('only typed colours are enough for a garment', () => {
    expect(corpsProduit({ ...tshirt, couleurs: [], autresCouleurs: 'Corail' })?.variants).toEqual([
      { price: 15000, size: 'S', color: 'Corail', color_hex: null },
      { price: 15000, size: 'M', color: 'Corail', color_hex: null },
    ]);
  });

  // The sizes and colours left over from the garment are ignored here. Other categories are read
  // strictly and give exactly one variant, so an ink without its cost is refused where a garment
  // would pass.
  test.each<[string, SaisieProduit['categorie'], Record<string, string>, boolean]>([
    [
      'film without dimensions',
      'film',
      {
        finish_type: 'Mat',
        price_per_reel: '1',
        cost_per_reel: '1',
        price_per_meter: '1',
        cost_per_meter: '1',
      },
      true,
    ],
    [
      'printing without minimum',
      'zur_print',
      { price_per_meter: '2000', cost_per_meter: '800' },
      true,
    ],
    ['ink without cost', 'ink', { color: 'Cyan', volume_ml: '1000', price: '45000' }, false],
    ['powder without price', 'powder', { cost_per_kg: '1' }, false],
  ])('%s: accepted %s', (_cas, categorie, valeurs, accepte) => {
    const corps = corpsProduit({ ...tshirt, categorie, valeurs });
    expect(corps === null).toBe(!accepte);
    if (corps) expect(corps.variants).toHaveLength(1);
  });
});
