/*
 * Checks what the phone's print function hands to the print service and which of its errors reach
 * the caller. Closing the window is absorbed, any other failure is passed on.
 */
import { printAsync } from 'expo-print';

import { imprimerTexte } from './impression';
import { documentRecu } from './papier';

// The system print service cannot run here: what it is handed and its answers are played.
jest.mock('expo-print', () => ({ printAsync: jest.fn(async () => {}) }));

/**
 * The function tells errors apart by their `code` property, not their message, so the fake error
 * carries both.
 */
const erreur = (code: string) => Object.assign(new Error(code), { code });

test('a phone prints the receipt page at the chosen paper width', async () => {
  await imprimerTexte('TORVEX\nReçu V1', 80);
  expect(printAsync).toHaveBeenCalledWith({ html: documentRecu('TORVEX\nReçu V1', 80) });
});

test('a print window closed without printing is no failure', async () => {
  // Rejects the next call only; later calls go back to the mock's resolving default.
  jest.mocked(printAsync).mockRejectedValueOnce(erreur('ERR_PRINT_INCOMPLETE'));
  await expect(imprimerTexte('TORVEX', 58)).resolves.toBeUndefined();
});

test('a print service that fails says so to the caller', async () => {
  jest.mocked(printAsync).mockRejectedValueOnce(erreur('ERR_PRINTING_JOB_FAILED'));
  await expect(imprimerTexte('TORVEX', 58)).rejects.toThrow('ERR_PRINTING_JOB_FAILED');
});
