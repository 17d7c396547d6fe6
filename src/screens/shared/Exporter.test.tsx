/*
 * Drives the export form as a user would and checks both ends of it: the path requested from the
 * server and the file handed to the share sheet. Each test signs in with a role, loads the stores,
 * draws the form for one group of files, then presses the button through exporterAvec. The two
 * recording mocks are shared by the tests and emptied before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ErreurApi } from '../../api/erreurs';
import { afficher, ANALAKELY, charger, chargerIcones, connecter, IVANDRY, remettre } from './banc';
import { Exporter } from './Exporter';

// The server's file and the share sheet are the screen's collaborators: what it
// asks for and what it hands over are recorded.
const texte = jest.fn<Promise<string>, [string]>();
const remettreCsv = jest.fn(async (_nom: string, _contenu: string) => {});
const exporterDepuis = (groupe: 'benefices' | 'stock') =>
  afficher(<Exporter groupe={groupe} />, { texte, fichiers: { remettreCsv } });

beforeAll(chargerIcones);
beforeEach(() => {
  // The reset also drops the answer left by the previous test, while the clear below keeps the
  // mock's async body and forgets only its calls.
  texte.mockReset();
  remettreCsv.mockClear();
});
afterEach(remettre);

async function exporterAvec(reponse: string | Error) {
  // An Error is thrown inside the async function, so the form sees a rejected promise, as with a
  // failed request.
  texte.mockImplementation(async () => {
    if (reponse instanceof Error) throw reponse;
    return reponse;
  });
  // The async act waits for the request and the handover to settle, so callers can check the
  // outcome right after.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Partager le fichier' }));
  });
}

test('the owner exports the sales of a store over the days typed, and the file goes to the share sheet', async () => {
  await connecter('admin', null);
  charger({ magasins: [ANALAKELY, IVANDRY] });
  exporterDepuis('benefices');
  fireEvent.press(screen.getByRole('radio', { name: 'Ivandry' }));
  fireEvent.changeText(screen.getByLabelText('Du (AAAA-MM-JJ)'), '2026-06-01');
  fireEvent.changeText(screen.getByLabelText('Au (AAAA-MM-JJ), inclus'), '2026-06-15');
  await exporterAvec('\uFEFFRéférence\r\n');
  expect(texte).toHaveBeenCalledWith('/exports/ventes.csv?du=2026-06-01&au=2026-06-15&store_id=m2');
  // The content must arrive unchanged, with its leading byte order mark, and the name carries the
  // typed days.
  expect(remettreCsv).toHaveBeenCalledWith(
    'ventes_2026-06-01_2026-06-15.csv',
    '\uFEFFRéférence\r\n',
  );
  expect(screen.getByText('Fichier prêt : ventes_2026-06-01_2026-06-15.csv')).toBeTruthy();
});

test('a manager picks the profits; no store choice, no days', async () => {
  await connecter('manager');
  charger({ magasins: [ANALAKELY, IVANDRY] });
  exporterDepuis('benefices');
  // The store choice is drawn for the admin role only, and the monthly file goes without days, so
  // the path below has no query.
  expect(screen.queryByRole('radio', { name: 'Ivandry' })).toBeNull();
  fireEvent.press(screen.getByRole('radio', { name: 'Bénéfices par mois' }));
  expect(screen.queryByLabelText('Du (AAAA-MM-JJ)')).toBeNull();
  await exporterAvec('\uFEFFMois\r\n');
  expect(texte).toHaveBeenCalledWith('/exports/benefices.csv');
});

test('from the stock screen: stock and movements; a refusal shows its message and hands nothing over', async () => {
  await connecter('manager');
  charger({ magasins: [ANALAKELY] });
  exporterDepuis('stock');
  expect(screen.getAllByRole('radio')).toHaveLength(2);
  // The first file of the group is chosen from the start.
  expect(screen.getByRole('radio', { name: 'Stock par magasin', checked: true })).toBeTruthy();
  fireEvent.press(screen.getByRole('radio', { name: 'Mouvements de stock' }));
  fireEvent.changeText(screen.getByLabelText('Du (AAAA-MM-JJ)'), '2026-6-1');
  await exporterAvec(
    new ErreurApi(
      400,
      'PERIODE_INVALIDE',
      'Période invalide : dates AAAA-MM-JJ, la fin après le début, 366 jours au plus',
    ),
  );
  expect(screen.getByText(/^Période invalide/)).toBeTruthy();
  // The request fails before anything can be handed over, so the mock must stay uncalled.
  expect(remettreCsv).not.toHaveBeenCalled();
});
