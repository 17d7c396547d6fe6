/*
 * Holds the French and Malagasy texts to shared rules, then checks what `traduire` returns for
 * them. The first tests walk the entries, taken once from `CATALOGUE`, and look at completeness,
 * placeholders and typography. The later ones go through `traduire` with keys and values, so they
 * cover lookup and substitution too. A new entry changes the expected total, and its family's list
 * when its key starts with a listed prefix.
 */
import { CATALOGUE } from './catalogue';
import { traduire } from './traduire';

const entrees = Object.entries(CATALOGUE);
/**
 * Texts allowed to be the same in both languages, matched on the whole text and not on the key.
 */
const NOMS_PROPRES = new Set(['MVola', 'Orange Money', 'Airtel Money', 'kg']);

/**
 * The single-letter placeholders of a text, sorted so that the two languages may put them in a
 * different order. Repeats are kept, so one `{n}` against two still differs.
 */
function marques(texte: string): string[] {
  return [...texte.matchAll(/\{[a-z]\}/g)].map((m) => m[0]).sort();
}

test('the catalogue holds 289 entries, each with both texts', () => {
  expect(entrees).toHaveLength(289);
  for (const [cle, { fr, mg }] of entrees) {
    expect({ cle, fr: fr.trim() !== '', mg: mg.trim() !== '' }).toEqual({
      cle,
      fr: true,
      mg: true,
    });
  }
});

test('both languages of an entry use the same placeholders, only n, q, t, p and h', () => {
  for (const [cle, { fr, mg }] of entrees) {
    expect({ cle, mg: marques(mg) }).toEqual({ cle, mg: marques(fr) });
    // With the allowed placeholders taken out no brace may be left, which catches `{x}`, and
    // `{nn}` that `marques` does not match.
    expect({
      cle,
      accolades: fr.replace(/\{[nqtph]\}/g, '') + mg.replace(/\{[nqtph]\}/g, ''),
    }).toEqual({ cle, accolades: expect.not.stringMatching(/[{}]/) });
  }
});

test('no Malagasy text repeats the French one, except proper names and units', () => {
  const repetes = entrees.filter(([, { fr, mg }]) => fr === mg && !NOMS_PROPRES.has(fr));
  expect(repetes).toEqual([]);
});

test('French typography: a space before ":" and "?", the single-character ellipsis', () => {
  for (const [cle, { fr }] of entrees) {
    // A time such as 14:30 written in a text is refused too. A no-break space is no match for
    // `\S`, so it needs its own alternative to be refused.
    expect({ cle, fr }).toEqual({ cle, fr: expect.not.stringMatching(/\S[:?]|\.\.\.|\u00a0/) });
  }
});

const FAMILLES: [string, string[]][] = [
  ['cat_', ['clothing', 'ink', 'film', 'powder', 'zur_print']],
  ['u_', ['piece', 'pieces', 'bottle', 'bottles', 'reel', 'reels', 'meter', 'meters', 'kg', 'kgs']],
  ['pay_', ['cash', 'mvola', 'orange_money', 'airtel_money', 'other']],
  ['st_', ['confirmed', 'pending', 'cancelled']],
  ['mv_', ['restock', 'adjustment', 'loss', 'transfer', 'vente']],
  ['role_', ['admin', 'manager', 'seller']],
  ['exp_', ['ventes', 'benefices', 'stock', 'mouvements']],
];

test.each(FAMILLES)('the %s family has exactly its codes, in both languages', (prefixe, codes) => {
  const cles = codes.map((code) => prefixe + code);
  // Comparing whole key lists fails on an extra code as well as on a missing one.
  expect(
    Object.keys(CATALOGUE)
      .filter((cle) => cle.startsWith(prefixe))
      .sort(),
  ).toEqual([...cles].sort());
  for (const cle of cles) {
    expect(traduire('fr', cle)).not.toBe(cle);
    expect(traduire('mg', cle)).not.toBe(cle);
  }
});

test.each([
  ['piece', 'pièce', 'pièces', 'isa'],
  ['bottle', 'flacon', 'flacons', 'tavoahangy'],
  ['reel', 'rouleau', 'rouleaux', 'horonana'],
  ['meter', 'mètre', 'mètres', 'metatra'],
  ['kg', 'kg', 'kg', 'kg'],
])('unit %s: French %p / %p, Malagasy %p for both', (code, un, plusieurs, mg) => {
  expect(traduire('fr', `u_${code}`)).toBe(un);
  expect(traduire('fr', `u_${code}s`)).toBe(plusieurs);
  expect(traduire('mg', `u_${code}`)).toBe(mg);
  expect(traduire('mg', `u_${code}s`)).toBe(mg);
});

test.each([
  ['deconnexionAttente', { n: 2 }, '2 opération(s)', 'Asa 2 mbola'],
  ['syncEnAttente', { n: 5 }, '5 à envoyer', '5 hoalefa'],
  ['vendeur', { n: 'Rasoa' }, 'Vendeur : Rasoa', 'Mpivarotra : Rasoa'],
  ['marge', { p: 35 }, 'Marge 35 %', 'Tombony 35 %'],
  ['syncDerniere', { h: '14:30' }, 'mise à jour : 14:30', 'farany : 14:30'],
])('%s substitutes its values', (cle, valeurs, fr, mg) => {
  expect(traduire('fr', cle, valeurs)).toContain(fr);
  expect(traduire('mg', cle, valeurs)).toContain(mg);
});

test.each([
  ['stockDepart', "Ajoutez ensuite le stock avec « Arrivage » dans l'onglet Stock."],
  ['oubliMdp', 'Mot de passe oublié ? Demandez à votre responsable de le changer.'],
  ['voirPanier', 'Panier ({n}) · {t}'],
  ['premiereSync', 'Chargement du catalogue… Il faut internet la première fois.'],
  ['aujourdhui', "Aujourd'hui"],
])('%s keeps its French text exactly', (cle, fr) => {
  // Called without values, so `voirPanier` must come back with `{n}` and `{t}` still in place.
  expect(traduire('fr', cle)).toBe(fr);
});
