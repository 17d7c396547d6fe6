/*
 * Checks how a key or a server code becomes a text: an entry is looked up, a language chosen, then
 * placeholders are filled. The two functions part on an unknown name: `traduire` gives the key
 * back, `messageCode` gives null so that the caller can use another text.
 */
import { messageCode, traduire } from './traduire';

describe('traduire', () => {
  // Only 'mg' selects Malagasy; 'en', like any other value, reads the French text.
  test.each([
    ['fr', 'Retour'],
    ['mg', 'Hiverina'],
    ['en', 'Retour'],
    ['', 'Retour'],
  ])('retour in %p reads %p', (langue, texte) => {
    expect(traduire(langue, 'retour')).toBe(texte);
  });

  test.each([
    ['fr', 'Panier (3) · 12 500 Ar'],
    ['mg', 'Harona (3) · 12 500 Ar'],
  ])('voirPanier fills a count and an amount in %p', (langue, texte) => {
    expect(traduire(langue, 'voirPanier', { n: 3, t: '12 500 Ar' })).toBe(texte);
  });

  test('each language keeps its own word order', () => {
    expect(traduire('fr', 'nbVentes', { n: 4 })).toBe('4 vente(s)');
    expect(traduire('mg', 'nbVentes', { n: 4 })).toBe('Varotra 4');
  });

  test('an unknown key comes back as itself, its placeholders still filled', () => {
    expect(traduire('mg', 'pay_cheque')).toBe('pay_cheque');
    // Every occurrence is filled: the key is split around '{n}' and joined again with '2'.
    expect(traduire('fr', 'inconnu {n}/{n}', { n: 2 })).toBe('inconnu 2/2');
  });

  // A plain index into the table would find these names on the object prototype; only the table's
  // own keys count.
  test.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'a key named like an object property (%s) is unknown',
    (cle) => {
      expect(traduire('fr', cle)).toBe(cle);
    },
  );

  test('a placeholder without value stays, a value without placeholder changes nothing', () => {
    expect(traduire('fr', 'syncEnAttente')).toBe('{n} à envoyer');
    // Names must match to the letter: 'N' looks for '{N}' and ' n' for '{ n}', neither of which is
    // in the text.
    expect(traduire('fr', 'syncEnAttente', { q: 5, N: 6, ' n': 7 })).toBe('{n} à envoyer');
  });

  test('a value is inserted literally, with no replacement patterns', () => {
    // With a string `replace`, '$&' would be read as the matched text, so the name would come out
    // changed.
    expect(traduire('fr', 'vendeur', { n: "Ra$&o $' $1" })).toBe("Vendeur : Ra$&o $' $1");
  });

  test('values are substituted in the order given, each on the previous result', () => {
    // Filling n first gives '{t} et {t}', and t then fills both. In the other order t gives '{n}
    // et x', and the '{t}' brought in by n comes too late to be filled.
    expect(traduire('fr', '{n} et {t}', { n: '{t}', t: 'x' })).toBe('x et x');
    expect(traduire('fr', '{n} et {t}', { t: 'x', n: '{t}' })).toBe('{t} et x');
  });
});

describe('messageCode', () => {
  // Codes are case-sensitive, and an unknown language still reads French; a code without an entry
  // gives null in either language.
  test.each([
    ['fr', 'INTERDIT', 'Action non autorisée pour votre compte'],
    ['mg', 'INTERDIT', 'Tsy azonao atao izany'],
    ['xx', 'MDP_COURT', 'Le mot de passe doit faire au moins 6 caractères'],
    ['mg', 'TELEPHONE_INVALIDE', 'Diso ny laharana (ohatra : 034 12 345 67)'],
    ['fr', 'RESEAU', null],
    ['fr', 'ERREUR', null],
    ['mg', 'interdit', null],
    ['fr', 'toString', null],
  ])('%p %p gives %p', (langue, code, texte) => {
    expect(messageCode(langue, code)).toBe(texte);
  });

  // Without values '{t}' survives the filling, and a text still holding a placeholder is turned
  // into null rather than shown.
  test.each([
    ['fr', { t: '30 s' }, 'Trop de tentatives. Réessayez dans 30 s.'],
    ['mg', { t: '2 min' }, 'Be loatra ny andrana. Andramo indray afaka 2 min.'],
    ['fr', undefined, null],
  ])(
    'a wait in %p with %j gives %p, and no text with its wait left out',
    (langue, valeurs, texte) => {
      expect(messageCode(langue, 'TROP_DE_TENTATIVES', valeurs)).toBe(texte);
    },
  );

  test('every server code have a message in both languages, and they differ', () => {
    const codes = [
      'TELEPHONE_ABSENT',
      'TELEPHONE_INVALIDE',
      'IDENTIFIANTS_INCORRECTS',
      'SESSION_EXPIREE',
      'INDISPONIBLE',
      'COMPTE_EXISTE',
      'COMPTE_INTROUVABLE',
      'MDP_COURT',
      'NOM_INVALIDE',
      'MAGASIN_REQUIS',
      'MAGASIN_INCONNU',
      'INTERDIT',
      'SOI_MEME',
      'ANCIEN_MDP_INCORRECT',
      'DONNEES_INVALIDES',
      'REF_EXISTE',
      'INTROUVABLE',
      'PHOTO_INVALIDE',
      'PERIODE_INVALIDE',
      'ENVOI_TROP_GROS',
      'TROP_DE_TENTATIVES',
    ];
    for (const code of codes) {
      // The wait is passed for every code: texts without '{t}' ignore it, while TROP_DE_TENTATIVES
      // would give null without it.
      const fr = messageCode('fr', code, { t: '1 min' });
      const mg = messageCode('mg', code, { t: '1 min' });
      expect(fr).toEqual(expect.any(String));
      expect(mg).toEqual(expect.any(String));
      // Catches an entry whose two languages hold the same text.
      expect(mg).not.toBe(fr);
    }
  });
});
