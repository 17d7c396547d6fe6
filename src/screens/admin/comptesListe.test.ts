/*
 * Checks the in-memory account list against a real session kept in a memory store: what it holds
 * after answers, sign-outs and token renewals, and which late answers it refuses. A caller takes a
 * mark before sending and hands it back with the answer; the tests reorder these steps to play out
 * the races.
 */
import { creerSession } from '../../api/session';
import { creerSecureStoreMemoire } from '../../platform/memoire';
import type { Compte } from '../../contract';
import { creerListeComptes } from './comptesListe';

const compte = (id: string, nom = id): Compte => ({
  id,
  nom,
  telephone: '0340000000',
  role: 'torvex-seller',
  store_id: 'm1',
  actif: true,
});

const PAIRE = { access_token: 'a', refresh_token: 'r' };

/**
 * The token pair is written before the list subscribes to the session, so each test starts signed
 * in with both counters at 0.
 */
function banc() {
  const session = creerSession(creerSecureStoreMemoire());
  session.ecrire(PAIRE);
  const liste = creerListeComptes(session);
  const prevenu = jest.fn();
  liste.ecouter(prevenu);
  return { session, liste, prevenu };
}

test('an answer replaces the list and notifies', () => {
  const { liste, prevenu } = banc();
  expect(liste.lire()).toBeUndefined();
  liste.recue(liste.demande(), [compte('a')]);
  expect(liste.lire()).toEqual([compte('a')]);
  expect(prevenu).toHaveBeenCalledTimes(1);
});

test('signing out empties the list', () => {
  const { session, liste, prevenu } = banc();
  liste.recue(liste.demande(), [compte('a')]);
  session.ecrire(null);
  expect(liste.lire()).toBeUndefined();
  // One call for the answer, one for the emptying.
  expect(prevenu).toHaveBeenCalledTimes(2);
});

test('a renewed token pair keeps the list', () => {
  const { session, liste } = banc();
  liste.recue(liste.demande(), [compte('a')]);
  session.ecrire({ access_token: 'b', refresh_token: 's' });
  expect(liste.lire()).toEqual([compte('a')]);
});

test('the answer of a request sent before a sign-out never reaches the next user', () => {
  const { session, liste } = banc();
  // The mark is 1 and signing out moves the counter to 2, so the late answer no longer matches,
  // even though the same pair signs in again.
  const marque = liste.demande();
  session.ecrire(null);
  session.ecrire(PAIRE);
  liste.recue(marque, [compte('a')]);
  expect(liste.lire()).toBeUndefined();
});

test.each([
  ['creation', 'creee'],
  ['edit', 'modifiee'],
] as const)('the answer of a %s sent before a sign-out is dropped', (_, operation) => {
  const { session, liste } = banc();
  // Creations and edits carry the sign-out count, here 0 and then 1. A fresh list arrives in
  // between, so a wrongly accepted answer would show up as a second b or as the name `ancien`.
  const marque = liste.epoque();
  session.ecrire(null);
  session.ecrire(PAIRE);
  liste.recue(liste.demande(), [compte('b')]);
  liste[operation](marque, compte('b', 'ancien'));
  expect(liste.lire()).toEqual([compte('b')]);
});

test('an older list answering after a newer one is dropped', () => {
  const { liste } = banc();
  // The marks are 1 and 2; only the latest one is accepted, whatever order the answers come in.
  const ancienne = liste.demande();
  const nouvelle = liste.demande();
  liste.recue(nouvelle, [compte('a'), compte('n')]);
  liste.recue(ancienne, [compte('a')]);
  expect(liste.lire()).toEqual([compte('a'), compte('n')]);
});

test('a creation goes last, an edit replaces its account', () => {
  const { liste } = banc();
  liste.creee(liste.epoque(), compte('n'));
  expect(liste.lire()).toEqual([compte('n')]);
  liste.recue(liste.demande(), [compte('a'), compte('b')]);
  liste.modifiee(liste.epoque(), compte('a', 'Rasoa'));
  liste.creee(liste.epoque(), compte('n'));
  expect(liste.lire()).toEqual([compte('a', 'Rasoa'), compte('b'), compte('n')]);
});
