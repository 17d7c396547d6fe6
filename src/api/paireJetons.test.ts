import { conforme, PAIRE_JETONS } from '../contract';
import { paireDe } from './paireJetons';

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
    expect(paireDe(valeur) !== null).toBe(conforme(PAIRE_JETONS, valeur));
  });

  test('keeps the two tokens and nothing else', () => {
    expect(paireDe({ access_token: 'a', refresh_token: 'r', role: 'admin' })).toEqual({
      access_token: 'a',
      refresh_token: 'r',
    });
  });
});
