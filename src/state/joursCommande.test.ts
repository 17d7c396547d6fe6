/*
 * Checks the setting for the days of stock aimed at, over an in-memory key-value store: how stored
 * text is read, which choices are accepted, and how a choice survives a restart or a load still
 * running. Refused values, stored or chosen, leave the default of 14.
 */
import { creerKvMemoire } from '../platform/memoire';
import { creerJoursCommande } from './joursCommande';

describe('the days of stock aimed at', () => {
  test.each([
    ['nothing stored', {}, 14],
    ['30 stored', { 'torvex-jours-commande': '30' }, 30],
    ['a text that is not a number', { 'torvex-jours-commande': 'beaucoup' }, 14],
    ['0 days', { 'torvex-jours-commande': '0' }, 14],
    ['a part of a day', { 'torvex-jours-commande': '7.5' }, 14],
    ['more than a year', { 'torvex-jours-commande': '366' }, 14],
  ])('with %s, read as %s', async (_cas, initial, jours) => {
    const j = creerJoursCommande(creerKvMemoire(initial));
    await j.charger();
    expect(j.lire()).toBe(jours);
  });

  test('a choice is kept for the next start and told to listeners', async () => {
    const kv = creerKvMemoire();
    const j = creerJoursCommande(kv);
    const appels = jest.fn();
    j.ecouter(appels);
    j.choisir(21);
    expect([j.lire(), appels.mock.calls.length]).toEqual([21, 1]);
    // A second instance over the same store stands for the next start: its 21 can only come from
    // what was written.
    const suivant = creerJoursCommande(kv);
    await suivant.charger();
    expect(suivant.lire()).toBe(21);
  });

  test.each([0, 366, 2.5, NaN])('choosing %s changes nothing', (n) => {
    const j = creerJoursCommande(creerKvMemoire());
    j.choisir(n);
    expect(j.lire()).toBe(14);
  });

  test('a choice made while the stored days are read wins over them', async () => {
    const j = creerJoursCommande(creerKvMemoire({ 'torvex-jours-commande': '30' }));
    // The load is deliberately not awaited before choosing, so the stored 30 arrives after the 7
    // and must not overwrite it.
    const lecture = j.charger();
    j.choisir(7);
    await lecture;
    expect(j.lire()).toBe(7);
  });
});
