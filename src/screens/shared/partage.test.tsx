import { act, render, screen } from '@testing-library/react-native';

import type { IssuePartage, Partage } from '../../platform/partage.types';
import { traduire } from '../../i18n/traduire';
import { Notifications } from '../../ui/toast';
import { creerEnvois } from './partage';

const t = (cle: string) => traduire('fr', cle);

function appareil(issue: IssuePartage, whatsApp: () => Promise<void> = async () => {}): Partage {
  return { partagerTexte: async () => issue, envoyerWhatsApp: whatsApp, envoyerSms: null };
}

test.each([
  ['copie', 'Texte copié : collez-le dans votre message'],
  ['impossible', "Impossible d'envoyer depuis cet appareil"],
] as const)('a text that ends as %p is told by a toast', async (issue, message) => {
  render(<Notifications />);
  await act(() => creerEnvois(t, appareil(issue)).partager('Reçu V1'));
  expect(screen.getByText(message)).toBeOnTheScreen();
});

test.each(['partage', 'annule'] as const)(
  'a text that ends as %p needs no toast',
  async (issue) => {
    render(<Notifications />);
    await act(() => creerEnvois(t, appareil(issue)).partager('Reçu V1'));
    expect(screen.queryByText(/copié|Impossible/)).toBeNull();
  },
);

test('a messaging app that cannot open is told by a toast', async () => {
  render(<Notifications />);
  const envois = creerEnvois(
    t,
    appareil('partage', () => Promise.reject(new Error('no app'))),
  );
  await act(() => envois.whatsApp('+261341234567', 'Reçu V1'));
  expect(screen.getByText("Impossible d'envoyer depuis cet appareil")).toBeOnTheScreen();
});
