/*
 * Checks through the text colour that grey is the tone used when none is given.
 */
import { render, screen } from '@testing-library/react-native';

import { Pastille } from './Pastille';
import { C } from './theme';

test('a pill without a tone is grey', () => {
  render(<Pastille>Brouillon</Pastille>);
  expect(screen.getByText('Brouillon')).toHaveStyle({ color: C.s700 });
});
