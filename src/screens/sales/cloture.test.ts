/*
 * Checks the till-closing texts with the real French and Malagasy translations, so a changed
 * dictionary entry fails here just as changed logic does. One closing feeds both summary tests;
 * the second overrides fields on a spread copy, which leaves the shared one intact.
 */
import type { Cloture } from '../../contract';
import { traduire } from '../../i18n/traduire';
import { lireMontant, resumeCloture, texteEcart } from './cloture';

const fr = (cle: string, valeurs?: Readonly<Record<string, string | number>>) =>
  traduire('fr', cle, valeurs);
const mg = (cle: string, valeurs?: Readonly<Record<string, string | number>>) =>
  traduire('mg', cle, valeurs);

describe('the words of a difference', () => {
  test.each([
    [0, 'Caisse juste', 'Marina ny vata'],
    [-2000, 'Il manque 2 000 Ar', 'Tsy ampy 2 000 Ar'],
    [500, 'Excédent de 500 Ar', 'Mihoatra 500 Ar'],
    [-1, 'Il manque 1 Ar', 'Tsy ampy 1 Ar'],
  ])('%s Ar reads "%s", in Malagasy "%s"', (ecart, francais, malgache) => {
    expect(texteEcart(fr, ecart)).toBe(francais);
    expect(texteEcart(mg, ecart)).toBe(malgache);
  });
});

describe('a typed amount', () => {
  test.each([
    ['', null],
    ['   ', null],
    ['54000', 54000],
    ['54 000', 54000],
    ['0', 0],
    ['1000000000000', 1e12],
    ['1000000000001', NaN],
    ['-5', NaN],
    ['12,5', NaN],
    ['12.5', NaN],
    ['1e3', 1000],
    ['abc', NaN],
  ])('"%s" reads %s', (texte, attendu) => {
    // `toBe` compares with Object.is, so an expected NaN matches a returned NaN, and null stays
    // distinct from 0.
    expect(lireMontant(texte)).toBe(attendu);
  });
});

describe("a day's summary", () => {
  // The figures agree: a float of 10 000 plus 38 000 of cash sales makes 48 000 expected, and 47
  // 000 counted leaves -1 000. `resumeCloture` adds up the 48 000 itself but prints `difference`
  // as stored, so change them together.
  const cloture: Cloture = {
    id: 'c1',
    store_id: 'm1',
    day: '2026-03-05',
    expected_cash: 38000,
    expected_mvola: 12000,
    expected_orange_money: 0,
    expected_airtel_money: 4000,
    expected_other: 0,
    opening_float: 10000,
    cash_counted: 47000,
    difference: -1000,
    notes: 'Billet déchiré',
    closed_by: 'Voahangy',
    closed_at: Date.parse('2026-03-05T15:45:00Z'),
  };

  test('lists every amount, the words of the difference and who closed at what time', () => {
    expect(resumeCloture(fr, 'fr', cloture, 'Analakely')).toBe(
      [
        'Clôture de caisse · Analakely',
        '5 mars 2026',
        '',
        'Espèces : 38 000 Ar',
        'MVola : 12 000 Ar',
        'Orange Money : 0 Ar',
        'Airtel Money : 4 000 Ar',
        '',
        'Fonds de caisse : 10 000 Ar',
        'Espèces attendues : 48 000 Ar',
        'Espèces comptées : 47 000 Ar',
        'Il manque 1 000 Ar',
        'Note : Billet déchiré',
        '',
        'Clôturée par Voahangy à 18:45',
      ].join('\n'),
    );
  });

  test('leaves out a float, a note and "other" that it does not have, in Malagasy too', () => {
    // Without a float, the expected cash is the 38 000 of sales alone, so the count and the zero
    // difference are changed to match.
    const texte = resumeCloture(
      mg,
      'mg',
      { ...cloture, opening_float: null, notes: null, cash_counted: 38000, difference: 0 },
      'Analakely',
    );
    expect(texte).toContain('Vola an-tanana andrasana : 38 000 Ar');
    expect(texte).toContain('Marina ny vata');
    expect(texte).toContain('5 Martsa 2026');
    expect(texte).not.toMatch(/fototra|Fanamarihana|Hafa/);
  });
});
