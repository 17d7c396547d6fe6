/*
 * Checks which subscription redraws on a notice of the local store. Two mounted components count
 * their own draws, one through `useLocal` and one through `useEtatSync`; each case changes one
 * part of the store, sends a notice and compares the counts with those taken before it.
 */
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { afficher, charger, connecter, local, remettre } from '../screens/shared/banc';
import { useEtatSync, useLocal } from './abonnement';

/** Two components, one per kind of subscription, counting their draws. */
function compteurs() {
  const dessins = { donnees: 0, etat: 0 };
  function Donnees() {
    useLocal();
    dessins.donnees += 1;
    return <Text>donnees</Text>;
  }
  function Etat() {
    useEtatSync();
    dessins.etat += 1;
    return <Text>etat</Text>;
  }
  afficher(
    <>
      <Donnees />
      <Etat />
    </>,
  );
  return dessins;
}

describe('what a notice of the local store redraws', () => {
  beforeEach(async () => {
    await connecter('seller');
    charger({});
  });
  afterEach(remettre);

  // Parts are compared by identity, so a spread copy with equal contents still counts as a change
  // and redraws the data component.
  test.each([
    [
      'the sync state alone',
      0,
      () => local.remplacer({ etat: { sync: 'encours', derniere: null } }),
    ],
    ['a notice that changes nothing', 0, () => {}],
    ['the outbox', 1, () => local.remplacer({ envoi: { ...local.envoi() } })],
    ['the snapshot', 1, () => local.remplacer({ donnees: { ...local.donnees(), ts: 2 } })],
    ['the refusals', 1, () => local.remplacer({ refus: [] })],
  ])('%s: the data screens redraw %i time(s), the sync header once', (_nom, attendu, changer) => {
    const dessins = compteurs();
    // Copied because the components keep incrementing the same object; the difference leaves out
    // the draws of mounting.
    const avant = { ...dessins };
    act(() => {
      changer();
      local.prevenir();
    });
    expect(dessins.donnees - avant.donnees).toBe(attendu);
    expect(dessins.etat - avant.etat).toBe(1);
  });
});
