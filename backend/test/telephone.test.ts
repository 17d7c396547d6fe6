/*
 * Pins the result object of lireTelephone: a good number comes back as ten local digits, a bad one
 * with its reason.
 */
import { lireTelephone } from '../src/telephone';

describe('lireTelephone', () => {
  test.each([
    ['034 12 345 67', '0341234567'],
    ['0341234567', '0341234567'],
    ['+261 34 12 345 67', '0341234567'],
    ['+261341234567', '0341234567'],
    ['\t032 11\u00a0222 33 ', '0321122233'],
  ])('%j is the number %s', (saisie, attendu) => {
    expect(lireTelephone(saisie)).toEqual({ ok: true, telephone: attendu });
  });

  // Blank input is absent rather than invalide, even when spaces were typed.
  test.each([undefined, null, '', '   '])('%j is a missing number', (saisie) => {
    expect(lireTelephone(saisie)).toEqual({ ok: false, raison: 'absent' });
  });

  test.each([
    '034 12 345 6', // nine digits
    '03412345678', // eleven digits
    '341234567', // no leading 0
    '+261 034 12 345 67', // 0 after the country code
    '+33 6 12 34 56 78',
    '034-12-345-67',
    '0000000000',
    '034 12 345 6a',
  ])('%j is not a Malagasy number', (saisie) => {
    expect(lireTelephone(saisie)).toEqual({ ok: false, raison: 'invalide' });
  });
});
