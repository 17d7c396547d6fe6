/*
 * Checks which API base baseDe picks and how adressePhoto builds a photo's address on such a base.
 * Both take what they depend on as arguments, so the tables can vary the origin without a browser.
 */
import { baseDe } from './base';
import { adressePhoto } from './photo';

describe('the server base address', () => {
  // One trailing slash goes, so "api//" keeps one. An empty apiUrl counts as absent.
  test.each([
    ['https://torvex.mg/torvex/api/', null, 'https://torvex.mg/torvex/api'],
    ['https://torvex.mg/torvex/api//', null, 'https://torvex.mg/torvex/api/'],
    ['https://torvex.mg/torvex/api', 'http://ailleurs', 'https://torvex.mg/torvex/api'],
    ['', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/torvex/api'],
    [undefined, 'https://boutique.mg', 'https://boutique.mg/torvex/api'],
    [undefined, null, 'http://localhost:8080/torvex/api'],
  ])('apiUrl %p with origin %p gives %s', (apiUrl, origine, attendu) => {
    expect(baseDe(apiUrl, origine)).toBe(attendu);
  });
});

describe('photo addresses', () => {
  const base = 'https://torvex.mg/torvex/api';
  // A relative path replaces the base's final "/api"; an absolute address passes unchanged.
  test.each([
    [null, null],
    ['', null],
    ['https://cdn.mg/a.jpg', 'https://cdn.mg/a.jpg'],
    ['HTTP://cdn.mg/a.jpg', 'HTTP://cdn.mg/a.jpg'],
    ['/photos/p1.jpg', 'https://torvex.mg/torvex/photos/p1.jpg'],
  ])('%p gives %p', (imageUrl, attendu) => {
    expect(adressePhoto(imageUrl, base)).toBe(attendu);
  });

  test('a base without a final "/api" is used whole', () => {
    expect(adressePhoto('/p.jpg', 'http://h/torvex')).toBe('http://h/torvex/p.jpg');
  });
});
