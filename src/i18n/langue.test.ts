/*
 * Exercises the language preference over an in-memory store, with a separate instance per test so
 * that neither a choice nor a listener carries over. A stored value reaches `langueCourante` only
 * through an awaited `chargerLangue`, while `choisirLangue` sets the language and calls the
 * listeners at once and lets the write finish later. The tests make the store fail through `panne`
 * and look at what was written through `contenu`.
 */
import { creerSecureStoreMemoire } from '../platform/memoire';
import { CLE_LANGUE, creerLangue } from './langue';

/**
 * Returns once the read has ended, so a test starts from a settled state and can still reach the
 * store behind the instance.
 */
async function chargee(initial: Record<string, string>) {
  const coffre = creerSecureStoreMemoire(initial);
  const langue = creerLangue(coffre);
  await langue.chargerLangue();
  return { coffre, langue };
}

describe('chargerLangue', () => {
  test.each(['fr', 'mg'] as const)('a stored %p becomes the current language', async (code) => {
    const { langue } = await chargee({ [CLE_LANGUE]: code });
    expect(langue.langueChoisie()).toBe(true);
    expect(langue.langueCourante()).toBe(code);
  });

  // The stored value is compared exactly, with no trimming, case folding or JSON parsing: 'mg '
  // and '"mg"' are both refused. `langueCourante` then falls back to 'fr', and only
  // `langueChoisie` tells that from a stored 'fr'.
  test.each(['', 'FR', 'mg ', ' fr', 'en', 'malagasy', '"mg"'])(
    'a stored %p counts as no choice',
    async (valeur) => {
      const { langue } = await chargee({ [CLE_LANGUE]: valeur });
      expect(langue.langueChoisie()).toBe(false);
      expect(langue.langueCourante()).toBe('fr');
    },
  );

  test('a missing entry or a failed read counts as no choice', async () => {
    const { langue } = await chargee({});
    expect(langue.langueChoisie()).toBe(false);

    const coffre = creerSecureStoreMemoire({ [CLE_LANGUE]: 'mg' });
    // Set before the load: the entry holds a valid 'mg', so ending on 'fr' shows that the failed
    // read left the state untouched.
    coffre.panne.getItem = true;
    const enPanne = creerLangue(coffre);
    await expect(enPanne.chargerLangue()).resolves.toBeUndefined();
    expect(enPanne.langueChoisie()).toBe(false);
    expect(enPanne.langueCourante()).toBe('fr');
  });

  test('reading the preference notifies nobody', async () => {
    const langue = creerLangue(creerSecureStoreMemoire({ [CLE_LANGUE]: 'mg' }));
    const ecouteur = jest.fn();
    // Registered before the load, otherwise a notification sent by the load would go unseen.
    langue.ecouterLangue(ecouteur);
    await langue.chargerLangue();
    expect(ecouteur).not.toHaveBeenCalled();
  });

  test('a choice made while the read is pending is not overwritten by the stored value', async () => {
    const langue = creerLangue(creerSecureStoreMemoire({ [CLE_LANGUE]: 'fr' }));
    // Not awaited: the load runs up to its pending read, and the choice lands before it resumes.
    // The 'fr' it then receives is valid but dropped, because a choice was already made.
    const lecture = langue.chargerLangue();
    langue.choisirLangue('mg');
    await lecture;
    expect(langue.langueCourante()).toBe('mg');
  });
});

describe('choisirLangue', () => {
  test('sets the language and stores it', async () => {
    const { coffre, langue } = await chargee({});
    langue.choisirLangue('mg');
    expect(langue.langueChoisie()).toBe(true);
    expect(langue.langueCourante()).toBe('mg');
    // `choisirLangue` returns no promise for its write, so the test yields one turn before looking
    // into the store.
    await Promise.resolve();
    expect(coffre.contenu.get(CLE_LANGUE)).toBe('mg');

    // A second instance over the same store plays the next start: its memory is empty, so 'mg' can
    // only come from the entry written above.
    const relue = creerLangue(coffre);
    await relue.chargerLangue();
    expect(relue.langueCourante()).toBe('mg');
  });

  test('notifies every listener in order of registration before returning, the language already set', async () => {
    const { langue } = await chargee({});
    const vu: string[] = [];
    // Each listener reads the language during the call: were listeners notified before the
    // assignment, this would record 'a:fr'.
    langue.ecouterLangue(() => vu.push(`a:${langue.langueCourante()}`));
    langue.ecouterLangue(() => vu.push(`b:${langue.langueCourante()}`));
    langue.ecouterLangue(() => vu.push(`c:${langue.langueCourante()}`));
    langue.choisirLangue('mg');
    expect(vu).toEqual(['a:mg', 'b:mg', 'c:mg']);
  });

  test('choosing the current language again still stores it and notifies', async () => {
    const { coffre, langue } = await chargee({ [CLE_LANGUE]: 'mg' });
    // Emptied after the load, so an 'mg' found below can only come from the new write.
    coffre.contenu.clear();
    const ecouteur = jest.fn();
    langue.ecouterLangue(ecouteur);
    langue.choisirLangue('mg');
    await Promise.resolve();
    expect(ecouteur).toHaveBeenCalledTimes(1);
    expect(coffre.contenu.get(CLE_LANGUE)).toBe('mg');
  });

  test('a failed write is ignored and the choice holds', async () => {
    const { coffre, langue } = await chargee({});
    // Only writes fail, and the error is swallowed: the language changes and the listener runs as
    // if the write had succeeded.
    coffre.panne.setItem = true;
    const ecouteur = jest.fn();
    langue.ecouterLangue(ecouteur);
    expect(() => langue.choisirLangue('mg')).not.toThrow();
    await Promise.resolve();
    expect(langue.langueCourante()).toBe('mg');
    expect(ecouteur).toHaveBeenCalledTimes(1);
    expect(coffre.contenu.has(CLE_LANGUE)).toBe(false);
  });
});

describe('ecouterLangue', () => {
  test('a listener registered twice is called once; removing it stops the calls', async () => {
    const { langue } = await chargee({});
    const ecouteur = jest.fn();
    const retirer = langue.ecouterLangue(ecouteur);
    // Listeners are held in a Set, so the same function takes one place, and the first `retirer`
    // is enough to empty it.
    langue.ecouterLangue(ecouteur);
    langue.choisirLangue('mg');
    expect(ecouteur).toHaveBeenCalledTimes(1);
    retirer();
    langue.choisirLangue('fr');
    expect(ecouteur).toHaveBeenCalledTimes(1);
  });

  test('a listener that leaves and joins during a round is called once', async () => {
    const { langue } = await chargee({});
    let appels = 0;
    const ecouteur = () => {
      appels += 1;
      // Deleting and adding again puts the listener at the end of the Set. A loop over the live
      // Set would reach it again and never finish; the loop runs over a copy holding it once.
      retirer();
      retirer = langue.ecouterLangue(ecouteur);
    };
    let retirer = langue.ecouterLangue(ecouteur);
    langue.choisirLangue('mg');
    expect(appels).toBe(1);
  });
});
