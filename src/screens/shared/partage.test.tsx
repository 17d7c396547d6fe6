/*
 * Checks what the user is told for each way a shared text can end, using a fake device that
 * answers a fixed outcome. The toast host is really drawn, so the words are read from the screen.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { IssuePartage, Partage } from '../../platform/partage.types';
import { traduire } from '../../i18n/traduire';
import { Notifications } from '../../ui/toast';
import { creerEnvois, EnvoiImpossible } from './partage';

const t = (cle: string) => traduire('fr', cle);

/**
 * Sharing resolves to `issue` at once; the other two members only complete the type, with
 * `envoyerSms` null as on a device without an SMS app.
 */
function appareil(issue: IssuePartage): Partage {
  return { partagerTexte: async () => issue, envoyerWhatsApp: async () => {}, envoyerSms: null };
}

test('a text copied to the clipboard is told by a toast', async () => {
  render(<Notifications />);
  // The toast updates the host drawn above, so the sending is awaited inside act before the screen
  // is read.
  await act(() => creerEnvois(t, appareil('copie')).partager('Reçu V1'));
  expect(screen.getByText('Texte copié : collez-le dans votre message')).toBeOnTheScreen();
});

test.each(['partage', 'annule'] as const)(
  'a text that ends as %p needs no toast',
  async (issue) => {
    render(<Notifications />);
    await act(() => creerEnvois(t, appareil(issue)).partager('Reçu V1'));
    expect(screen.queryByText(/copié/)).toBeNull();
  },
);

test('a device with no way to share makes the sending fail, for the screen to tell', async () => {
  await expect(creerEnvois(t, appareil('impossible')).partager('Reçu V1')).rejects.toBeInstanceOf(
    EnvoiImpossible,
  );
});
