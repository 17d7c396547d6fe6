/*
 * Checks the product search through the ids it keeps.
 */
import type { Categorie } from '../../contract';
import { produit } from './fixtures';
import { filtrer } from './recherche';

describe('filtrer', () => {
  // "tee" is in the name of c but only in the reference of b, which proves that both fields are
  // searched; adding the category "clothing" then leaves c alone.
  const liste = [
    produit({ id: 'a', name: 'Débardeur', ref: 'DEB-1', category: 'clothing' }),
    produit({ id: 'b', name: 'Encre noire', ref: 'TEE-INK', category: 'ink' }),
    produit({ id: 'c', name: 'Tee-shirt col V', ref: 'TS-V', category: 'clothing' }),
    produit({ id: 'd', name: 'Film mat', ref: 'FM', category: 'film' }),
  ];
  const ids = (texte: string, categorie: Categorie | null) =>
    filtrer(liste, texte, categorie).map((p) => p.id);

  // The last row shows that the category's own name is not searched as text.
  test.each<[string, Categorie | null, string[]]>([
    ['', null, ['a', 'b', 'c', 'd']],
    ['  TEE ', null, ['b', 'c']],
    ['tee', 'clothing', ['c']],
    ['', 'film', ['d']],
    ['debardeur', null, []],
    ['DÉBARDEUR', null, ['a']],
    ['clothing', null, []],
  ])('"%s" in %s keeps %j in list order', (texte, categorie, attendus) => {
    expect(ids(texte, categorie)).toEqual(attendus);
  });
});
