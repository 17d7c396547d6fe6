/*
 * Renders a small screen over a real language instance and follows a choice through the
 * subscription to the redrawn text. The instance is wrapped so that the test can count the
 * listeners still registered.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { creerSecureStoreMemoire } from '../platform/memoire';
import { creerLangue, type Langue } from './langue';
import { useLangue } from './useLangue';

function Ecran({ source }: { source: Langue }) {
  const { langue, t } = useLangue(source);
  return (
    <Text>
      {langue} {t('retour')} {t('syncEnAttente', { n: 2 })}
    </Text>
  );
}

test('a screen is redrawn in the chosen language and stops listening when it goes', () => {
  const base = creerLangue(creerSecureStoreMemoire());
  const actifs = new Set<() => void>();
  // The spread methods keep working because they close over the state of `base` instead of using
  // `this`; only the subscription is replaced.
  const source: Langue = {
    ...base,
    ecouterLangue(ecouteur) {
      actifs.add(ecouteur);
      const retirer = base.ecouterLangue(ecouteur);
      return () => {
        actifs.delete(ecouteur);
        retirer();
      };
    },
  };
  const { unmount } = render(<Ecran source={source} />);
  expect(screen.getByText('fr Retour 2 à envoyer')).toBeTruthy();

  // `act` flushes the redraw set off by the notification before the text is read.
  act(() => source.choisirLangue('mg'));
  expect(screen.getByText('mg Hiverina 2 hoalefa')).toBeTruthy();

  act(() => source.choisirLangue('fr'));
  expect(screen.getByText('fr Retour 2 à envoyer')).toBeTruthy();

  // Still one after two changes of language: redraws do not pile up subscriptions.
  expect(actifs.size).toBe(1);
  unmount();
  expect(actifs.size).toBe(0);
});
