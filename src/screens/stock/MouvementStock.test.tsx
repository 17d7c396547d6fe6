/*
 * Drives the movement entry through its rendered controls and checks three results: what the
 * screen shows, what the outbox read by `local.envoi()` holds, and how deep the stock tab's
 * navigation stack is. Setup signs a person in and loads `rows`; `ouvrir` then pushes the route
 * and renders the screen, so an emptied stack shows that the screen went back. The helpers find
 * controls by their French labels, which makes the wording part of what is tested. The history
 * tests skip the form and write movements straight into the local data.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { magasinCourant } from '../../state/magasinCourant';
import { nav } from '../../state/nav';
import type { Mouvement } from '../../contract';
import {
  afficher,
  ANALAKELY,
  charger,
  chargerIcones,
  connecter,
  FERME,
  IVANDRY,
  local,
  remettre,
  sansReseau,
  stock,
  type Lignes,
} from '../shared/banc';
import { C } from '../../ui/theme';
import { produit, variante } from '../shared/fixtures';
import { MouvementStock } from './MouvementStock';

/**
 * The same shirt has 4 in m1 and 1 in m2, so a count read from the wrong store would show. The
 * shirt is counted in whole pieces and the powder in kilograms, which covers both ways of reading
 * a quantity.
 */
const rows: Lignes = {
  magasins: [ANALAKELY, IVANDRY, FERME],
  produits: [
    produit({ id: 'tee', name: 'Tee-shirt' }),
    produit({ id: 'poudre', name: 'Poudre DTF', category: 'powder', unit_type: 'kg' }),
  ],
  variantes: [
    variante({ id: 'tee-m', product_id: 'tee', size: 'M', color: 'Noir' }),
    variante({ id: 'kg', product_id: 'poudre', table: 'powder_stock' }),
  ],
  stock: [stock('m1', 'tee-m', 4), stock('m2', 'tee-m', 1), stock('m1', 'kg', 1.2)],
};

/** Opens the entry of a variant as the stock overview does. */
function ouvrir(id: string) {
  // The route is pushed although the component is rendered directly: a save ends in
  // `nav.retour()`, and an empty stack afterwards means something only if it held one entry
  // before.
  act(() => {
    nav.onglet('stock');
    nav.aller('mouvement', { id });
  });
  afficher(<MouvementStock id={id} />);
}

/**
 * The question changes with the reason but keeps this first word, so one prefix finds the quantity
 * field whichever reason is selected.
 */
const champ = () => screen.getByLabelText(/^Combien/);
const enregistrer = () => fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
/**
 * Destination stores are radios too, so this helper also picks where a transfer goes, as in
 * `raison('Ivandry')`.
 */
const raison = (nom: string) => fireEvent.press(screen.getByRole('radio', { name: nom }));
/**
 * Keeps the four fields the form decides, so `toEqual` can be exact without knowing the id or the
 * time of a movement.
 */
const mouvements = () =>
  local.envoi().mouvements.map(({ store_id, qty_delta, reason, note }) => ({
    store_id,
    qty_delta,
    reason,
    note,
  }));

beforeAll(chargerIcones);
beforeEach(sansReseau);
// The chosen store is shared state that outlives a test: without the reset, the owner's choice of
// m1 would still stand in the next one.
afterEach(() => {
  remettre();
  act(() => magasinCourant.choisir(null));
});

describe('a manager', () => {
  beforeEach(async () => {
    await connecter('manager');
    charger(rows);
  });

  // Arrivage is checked without a press because the form starts on `restock`. The absent transfer
  // radio matters as much as the count of three, since the choices depend on the role.
  test('sees the variant, its stock and the three reasons open to a manager', () => {
    ouvrir('tee-m');
    expect(screen.getByText('Tee-shirt · M · Noir')).toBeTruthy();
    expect(screen.getByText('En stock maintenant : 4 pièces')).toBeTruthy();
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    expect(screen.getByRole('radio', { name: 'Arrivage' })).toBeChecked();
    expect(screen.queryByRole('radio', { name: 'Transférer' })).toBeNull();
    expect(screen.getByLabelText('Combien sont arrivés ? (pièces)')).toBeTruthy();
    raison('Recompter');
    expect(screen.getByLabelText('Combien en avez-vous compté ? (pièces)')).toBeTruthy();
    expect(screen.getByLabelText('Note (facultatif)')).toBeTruthy();
  });

  // The note is typed with spaces around it and must be stored trimmed. The stock goes from 4 to 4
  // + 3 = 7.
  test('an arrival is recorded with its note, confirmed and counted at once', async () => {
    ouvrir('tee-m');
    fireEvent.changeText(champ(), '3');
    fireEvent.changeText(screen.getByLabelText('Note (facultatif)'), ' carton 2 ');
    enregistrer();
    // The toast comes after the awaited write, so once it shows, the outbox and the stack can be
    // read without further waiting.
    await waitFor(() => expect(screen.getByText('Stock mis à jour')).toBeTruthy());
    expect(mouvements()).toEqual([
      { store_id: 'm1', qty_delta: 3, reason: 'restock', note: 'carton 2' },
    ]);
    expect(local.envoi().mouvements[0].author_name).toBe('Rakoto manager');
    expect(nav.lire().piles.stock).toEqual([]);
    // Going back changes only the navigation state here. The component stays rendered, which lets
    // the test read the new count and the new history line.
    expect(screen.getByText('En stock maintenant : 7 pièces')).toBeTruthy();
    expect(screen.getByText('+3')).toBeTruthy();
  });

  // Pieces must be whole, so 2,5 is refused. Zero is refused for an arrival or a loss, while a
  // recount refuses only what lies below zero: the next table records a recount of 0.
  test.each([
    ['Arrivage', '2,5'],
    ['Arrivage', ''],
    ['Arrivage', '0'],
    ['Perte / abîmé', '0'],
    ['Recompter', '-1'],
    ['Perte / abîmé', 'deux'],
  ])('%s of %p is refused and nothing is recorded', (nom, texte) => {
    ouvrir('tee-m');
    raison(nom);
    fireEvent.changeText(champ(), texte);
    enregistrer();
    // No waiting is needed: a refused entry returns before the first await. The stack still holds
    // its entry and the field its text, so the person can correct it.
    expect(screen.getByRole('alert')).toHaveTextContent('Indiquez une quantité.');
    expect(local.envoi().mouvements).toEqual([]);
    expect(nav.lire().piles.stock).toHaveLength(1);
    expect(champ()).toHaveDisplayValue(texte);
  });

  // The message belongs to the reason it was raised for, while the quantity may still serve under
  // the new one.
  test('choosing another reason clears the message and keeps the typed quantity', () => {
    ouvrir('tee-m');
    fireEvent.changeText(champ(), '2,5');
    enregistrer();
    raison('Perte / abîmé');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(champ()).toHaveDisplayValue('2,5');
  });

  // A recount stores the difference from the current 4, not the number typed: 0 − 4 = −4, 1 − 4 =
  // −3 and 6 − 4 = 2.
  test.each([
    ['0', -4],
    ['1', -3],
    ['6', 2],
  ])('a recount of %s records %s', async (texte, delta) => {
    ouvrir('tee-m');
    raison('Recompter');
    fireEvent.changeText(champ(), texte);
    enregistrer();
    await waitFor(() => expect(screen.getByText('Stock mis à jour')).toBeTruthy());
    expect(mouvements()).toEqual([
      { store_id: 'm1', qty_delta: delta, reason: 'adjustment', note: null },
    ]);
  });

  // Here 4 − 4 = 0, so there is nothing to write. The screen goes back at once, and the missing
  // toast tells this path from a save.
  test('a recount equal to the stock records nothing and goes back without a toast', () => {
    ouvrir('tee-m');
    raison('Recompter');
    fireEvent.changeText(champ(), '4');
    enregistrer();
    expect(nav.lire().piles.stock).toEqual([]);
    expect(local.envoi().mouvements).toEqual([]);
    expect(screen.queryByText('Stock mis à jour')).toBeNull();
  });

  // The decimal comma is read as 2.5, and 1.2 + 2.5 shows as 3,7 kg. This variant has no label, so
  // the title is the product name alone.
  test('kilograms take decimals', async () => {
    ouvrir('kg');
    expect(screen.getByText('Poudre DTF')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Combien sont arrivés ? (kg)'), '2,5');
    enregistrer();
    await waitFor(() => expect(screen.getByText('En stock maintenant : 3,7 kg')).toBeTruthy());
    expect(mouvements()).toEqual([
      { store_id: 'm1', qty_delta: 2.5, reason: 'restock', note: null },
    ]);
  });

  // The count would be 4 − 9 = −5, yet the screen shows 0. The movement must keep −9, so the limit
  // applies to the display and not to the record.
  test('a loss larger than the stock is recorded as typed and the stock shows 0, in red', async () => {
    ouvrir('tee-m');
    raison('Perte / abîmé');
    fireEvent.changeText(champ(), '9');
    enregistrer();
    await waitFor(() =>
      expect(screen.getByText('En stock maintenant : 0 pièce')).toHaveStyle({ color: C.r800 }),
    );
    expect(mouvements()).toEqual([{ store_id: 'm1', qty_delta: -9, reason: 'loss', note: null }]);
  });
});

describe('the owner in Analakely', () => {
  // The store is chosen before `ouvrir` because the screen renders nothing while no store is in
  // use. Each test starts from a transfer of 3 that lacks only its destination.
  beforeEach(async () => {
    await connecter('admin', null);
    charger(rows);
    act(() => magasinCourant.choisir('m1'));
    ouvrir('tee-m');
    raison('Transférer');
    fireEvent.changeText(screen.getByLabelText('Combien à transférer ? (pièces)'), '3');
  });

  // Analakely is left out as the sending store, and Behoririka must not be offered as a
  // destination either.
  test('is offered the other open stores only', () => {
    expect(screen.getByText('Vers le magasin')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Ivandry' })).toBeTruthy();
    expect(screen.queryByRole('radio', { name: 'Analakely' })).toBeNull();
    expect(screen.queryByRole('radio', { name: 'Behoririka' })).toBeNull();
  });

  // The quantity is already valid, so the missing store is the one thing that can stop this save.
  test('must choose where a transfer goes', () => {
    enregistrer();
    expect(screen.getByRole('alert')).toHaveTextContent('Choisissez le magasin');
    expect(local.envoi().mouvements).toEqual([]);
  });

  test('transfers with each side naming the other store', async () => {
    raison('Ivandry');
    enregistrer();
    await waitFor(() => expect(screen.getByText('Stock mis à jour')).toBeTruthy());
    // One transfer makes two movements that cancel out, −3 and +3, and each note points to the
    // other store. The screen follows m1, hence 4 − 3 = 1.
    expect(mouvements()).toEqual([
      { store_id: 'm1', qty_delta: -3, reason: 'transfer', note: '→ Ivandry' },
      { store_id: 'm2', qty_delta: 3, reason: 'transfer', note: '← Analakely' },
    ]);
    expect(screen.getByText('En stock maintenant : 1 pièce')).toBeTruthy();
  });

  // A typed note replaces the arrow notes on both sides instead of being added to them.
  test('a typed note goes with both sides of a transfer', async () => {
    raison('Ivandry');
    fireEvent.changeText(screen.getByLabelText('Note (facultatif)'), 'pour le salon');
    enregistrer();
    await waitFor(() => expect(local.envoi().mouvements).toHaveLength(2));
    expect(mouvements().map((m) => m.note)).toEqual(['pour le salon', 'pour le salon']);
  });
});

describe('the history', () => {
  // 5 March, 9:05 local time, and the minutes after it.
  const debut = Date.UTC(2025, 2, 5, 6, 5);
  // One number sets the id, the change and the minute, so a line reading +11 is also the eleventh
  // in time. With n = 1 the time is 9:06.
  const mouvement = (n: number, champs: Partial<Mouvement> = {}): Mouvement => ({
    id: `mv${n}`,
    variant_id: 'tee-m',
    variant_table: 'clothing_variants',
    qty_delta: n,
    reason: 'restock',
    store_id: 'm1',
    author_name: null,
    note: null,
    created_at: debut + n * 60_000,
    ...champs,
  });

  beforeEach(async () => {
    await connecter('manager');
    charger(rows);
  });

  // Pulled movements sit in a map by id and unsent ones in a list, as the local data keeps them.
  // The spreads preserve the catalogue, without which `ouvrir` would find no variant.
  function remplir(serveur: Mouvement[], envoi: Mouvement[]) {
    act(() => {
      local.remplacer({
        donnees: { ...local.donnees(), mouvements: new Map(serveur.map((m) => [m.id, m])) },
        envoi: { ...local.envoi(), mouvements: envoi },
      });
      local.prevenir();
    });
  }

  test('shows the ten newest, sent or not, newest first', () => {
    // Five pulled and six unsent make eleven, one more than is shown, so +1 must drop out and both
    // sources must merge by time.
    remplir(
      [1, 2, 3, 4, 5].map((n) => mouvement(n)),
      [6, 7, 8, 9, 10, 11].map((n) => mouvement(n, { enAttente: true })),
    );
    ouvrir('tee-m');
    expect(screen.getByRole('header', { name: 'Derniers mouvements' })).toBeTruthy();
    expect(screen.getAllByText(/^\+\d+$/).map((t) => t.props.children)).toEqual([
      '+11',
      '+10',
      '+9',
      '+8',
      '+7',
      '+6',
      '+5',
      '+4',
      '+3',
      '+2',
    ]);
  });

  // The cases cover a line with and without an author or a note, a decimal change and both signs.
  // A missing part must leave no stray separator.
  test.each([
    [
      mouvement(1, {
        reason: 'adjustment',
        author_name: 'Voahangy',
        note: 'inventaire',
        qty_delta: -2,
      }),
      '5 mars 9:06 · Recomptage · Voahangy\ninventaire',
      '-2',
    ],
    [mouvement(2, { reason: 'vente', qty_delta: -1 }), '5 mars 9:07 · Vente', '-1'],
    [mouvement(3, { reason: 'loss', qty_delta: -0.5 }), '5 mars 9:08 · Perte', '-0,5'],
    [
      mouvement(4, { reason: 'transfer', note: '← Ivandry' }),
      '5 mars 9:09 · Transfert\n← Ivandry',
      '+4',
    ],
  ])('a line reads when, what, who and the note, and the signed change', (m, texte, delta) => {
    remplir([m], []);
    ouvrir('tee-m');
    expect(screen.getByText(texte)).toBeTruthy();
    expect(screen.getByText(delta)).toHaveStyle({
      color: delta.startsWith('+') ? C.v800 : C.r700,
    });
  });

  // The one movement belongs to m2 while the manager's screen reads m1, so this also checks that
  // history is kept per store.
  test('no history, no heading', () => {
    remplir([mouvement(1, { store_id: 'm2' })], []);
    ouvrir('tee-m');
    expect(screen.queryByText('Derniers mouvements')).toBeNull();
  });
});

// The Save button stands for the whole form: its absence shows that the screen stopped before
// rendering any of it.
test('an unknown variant shows nothing', async () => {
  await connecter('manager');
  charger(rows);
  ouvrir('inconnue');
  expect(screen.queryByRole('button', { name: 'Enregistrer' })).toBeNull();
});
