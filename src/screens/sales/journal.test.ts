/*
 * Checks how a sale list is cut into local days and how a freely typed phone number becomes a
 * `tel:` address.
 */
import { encaisseDuJour } from '../../data/bilanVentes';
import { heureLocale, venteAuStatut as vente } from '../../data/ventesEssai';
import { adresseAppel, groupesParJour, VENTES_AFFICHEES } from './journal';

describe('day groups', () => {
  // Sales b and c are only an hour and a half apart yet land in different groups: the calendar day
  // decides, not the time elapsed.
  test('consecutive sales of one local day share a group, in list order', () => {
    const ventes = [
      vente('a', heureLocale('2026-03-05', 1)),
      vente('b', heureLocale('2026-03-05', 0.5)),
      vente('c', heureLocale('2026-03-04', 23)),
      vente('d', heureLocale('2026-03-02', 8)),
    ];
    expect(groupesParJour(ventes).map((g) => [g.jour, g.data.map((v) => v.id)])).toEqual([
      ['2026-03-05', ['a', 'b']],
      ['2026-03-04', ['c']],
      ['2026-03-02', ['d']],
    ]);
  });

  test('only the first 300 sales are grouped; the takings still cover all of them', () => {
    const debut = heureLocale('2026-03-05', 22);
    // One sale a minute going back from 22:00 puts the last at 16:56, so all 305 share one day and
    // only the limit can drop v300 to v304.
    const ventes = Array.from({ length: 305 }, (_, i) => vente(`v${i}`, debut - i * 60000));
    const groupes = groupesParJour(ventes);
    const montrees = groupes.flatMap((g) => g.data);
    expect(montrees).toHaveLength(VENTES_AFFICHEES);
    expect(montrees[montrees.length - 1].id).toBe('v299');
    expect(encaisseDuJour(ventes, '2026-03-05').nombre).toBe(305);
  });
});

describe("dialer address of a client's number", () => {
  // In `034#12?x=1` the digits after the signs are kept too, which gives 034121.
  test.each<[string | null, string | null]>([
    ['0341234567', 'tel:0341234567'],
    ['034 12 345 67', 'tel:0341234567'],
    [' +261 34 12 345 67', 'tel:+261341234567'],
    ['034#12?x=1', 'tel:034121'],
    ['inconnu', null],
    [null, null],
  ])('%j calls %j', (telephone, adresse) => {
    expect(adresseAppel(telephone)).toBe(adresse);
  });
});
