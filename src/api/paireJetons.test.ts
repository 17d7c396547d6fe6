/*
 * Checks the two readers of a token pair against the forms a pair can arrive in. The first part
 * compares the verdict of paireDe with that of the PAIRE_JETONS schema on the same values, so a
 * rule changed on one side alone shows up here. The second part cuts a sign-in reply at chosen
 * characters, as if it were still arriving, and expects paireEnTete to give the pair once the
 * comma or brace after the refresh token is in, and null before that.
 */
import { conforme, PAIRE_JETONS } from '../contract';
import { paireDe, paireEnTete } from './paireJetons';

describe('the token pair read from a reply or the store', () => {
  test.each([
    ['a pair', { access_token: 'a', refresh_token: 'r' }],
    ['a pair with more fields', { access_token: 'a', refresh_token: 'r', expires_in: 300 }],
    ['empty tokens', { access_token: '', refresh_token: '' }],
    ['no refresh token', { access_token: 'a' }],
    ['no access token', { refresh_token: 'r' }],
    ['a number for a token', { access_token: 1, refresh_token: 'r' }],
    ['a null token', { access_token: 'a', refresh_token: null }],
    ['an array', ['a', 'r']],
    ['null', null],
    ['a string', 'a.r'],
    ['an error reply', { code: 'IDENTIFIANTS_INCORRECTS', error: 'non' }],
  ])('%s: accepted exactly when the schema accepts it', (_cas, valeur) => {
    // No row says whether it should be accepted: the test asks that both sides agree, so a row
    // where both change together still passes.
    expect(paireDe(valeur) !== null).toBe(conforme(PAIRE_JETONS, valeur));
  });

  test('keeps the two tokens and nothing else', () => {
    expect(paireDe({ access_token: 'a', refresh_token: 'r', role: 'admin' })).toEqual({
      access_token: 'a',
      refresh_token: 'r',
    });
  });
});

describe('the token pair at the start of a sign-in reply still arriving', () => {
  // JSON.stringify keeps the order in which these keys are written, and the reader needs
  // access_token, then refresh_token, first. Moving catalogue up would turn the expected pairs
  // into null.
  const entier = JSON.stringify({
    access_token: 'e.y.J',
    refresh_token: 'r-1',
    catalogue: { timestamp: 4, tables: 'catalogue' },
  });
  const paire = { access_token: 'e.y.J', refresh_token: 'r-1' };

  // The cuts are counted from a marker. Searching for a brace from index 5 skips the outer one and
  // finds the one opening the catalogue. From the start of r-1, adding 2 leaves "r-", while adding
  // 4 keeps the closing quote but not the comma after it, hence null.
  test.each([
    ['the whole reply', entier, paire],
    ['the pair and the start of the catalogue', entier.slice(0, entier.indexOf('{', 5) + 3), paire],
    ['the pair up to its comma', entier.slice(0, entier.indexOf(',"catalogue"') + 1), paire],
    [
      'a reply of the pair alone',
      '{"access_token":"a","refresh_token":"r"}',
      { access_token: 'a', refresh_token: 'r' },
    ],
    [
      'spaces between the parts',
      '{ "access_token" : "a" ,\n "refresh_token": "r" }',
      { access_token: 'a', refresh_token: 'r' },
    ],
    [
      'escapes in a token',
      '{"access_token":"a\\"b","refresh_token":"r\\u0031",',
      { access_token: 'a"b', refresh_token: 'r1' },
    ],
    ['the refresh token cut short', entier.slice(0, entier.indexOf('r-1') + 2), null],
    [
      'the refresh token whole, its end not yet seen',
      entier.slice(0, entier.indexOf('r-1') + 4),
      null,
    ],
    ['only the access token', entier.slice(0, entier.indexOf(',"refresh_token"') + 1), null],
    ['the fields in another order', '{"refresh_token":"r","access_token":"a",', null],
    ['another field first', '{"code":"X","access_token":"a","refresh_token":"r",', null],
    ['a number for a token', '{"access_token":1,"refresh_token":"r",', null],
    ['an error reply', '{"code":"IDENTIFIANTS_INCORRECTS","error":"non"}', null],
    ['nothing yet', '', null],
  ])('%s', (_cas, debut, attendu) => {
    expect(paireEnTete(debut)).toEqual(attendu);
  });
});
