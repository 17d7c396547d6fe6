/*
 * Checks that empty content leaves nothing in the tree, not even an empty box, and that a text is
 * found by its alert role.
 */
import { render, screen } from '@testing-library/react-native';

import { Alerte } from './Alerte';

describe('Alerte', () => {
  test.each([
    ['the empty text', ''],
    ['nothing', undefined],
    ['null', null],
  ])('with %s renders nothing', (_cas, contenu) => {
    render(<Alerte>{contenu}</Alerte>);
    expect(screen.toJSON()).toBeNull();
  });

  test('with a text shows it as an alert', () => {
    render(<Alerte ton="info">Pas de réseau</Alerte>);
    expect(screen.getByRole('alert')).toHaveTextContent('Pas de réseau');
  });
});
