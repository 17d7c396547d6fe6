import { printAsync } from 'expo-print';

import { imprimerTexte } from './impression';
import { documentRecu } from './papier';

jest.mock('expo-print', () => ({ printAsync: jest.fn(async () => {}) }));

// The system print service cannot run here: what it is handed is checked.
test('a phone prints the receipt page at the chosen paper width', async () => {
  await imprimerTexte('TORVEX\nReçu V1', 80);
  expect(printAsync).toHaveBeenCalledWith({ html: documentRecu('TORVEX\nReçu V1', 80) });
});
