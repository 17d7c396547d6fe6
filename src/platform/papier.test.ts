/*
 * Checks the receipt's HTML piece by piece: the paragraphs, the style for each paper width, then
 * the page that joins them.
 */
import { corpsRecu, documentRecu, styleRecu } from './papier';

test.each([
  ['one line per paragraph', 'TORVEX\nReçu V1', '<p>TORVEX</p><p>Reçu V1</p>'],
  [
    'a blank line stays a gap',
    'TORVEX\n\nTotal : 1 Ar',
    '<p>TORVEX</p><p class="vide"></p><p>Total : 1 Ar</p>',
  ],
  [
    'a client name is text, never markup',
    `Client : <img src=x onerror="alert('x')"> & fils`,
    '<p>Client : &lt;img src=x onerror=&quot;alert(&#39;x&#39;)&quot;&gt; &amp; fils</p>',
  ],
])('%s', (_cas, texte, html) => {
  expect(corpsRecu(texte)).toBe(html);
});

test.each([
  [58, 'width:58mm'],
  [80, 'width:80mm'],
] as const)('a %s mm receipt is drawn %s wide, margins inside', (papier, largeur) => {
  const style = styleRecu(papier, '#recu');
  // The side padding of 4 mm counts within the width, so a 58 mm roll keeps 50 mm for the text.
  expect(style).toContain(`#recu{${largeur};box-sizing:border-box;`);
});

test('the page for a print service holds the receipt and its look, in UTF-8', () => {
  // The page draws the receipt under the class `.recu`, so the expected style is built with that
  // selector.
  const page = documentRecu('TORVEX\nReçu V1', 58);
  expect(page).toContain('<meta charset="utf-8">');
  expect(page).toContain(styleRecu(58, '.recu'));
  expect(page).toContain('<div class="recu"><p>TORVEX</p><p>Reçu V1</p></div>');
});
