/*
 * Checks that the search field's border colour follows the focus and returns on blur.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { C } from '../../ui/theme';
import { Filtres } from './Filtres';

test('the search field is bordered in blue while it has the focus', () => {
  render(<Filtres texte="" onTexte={() => {}} categorie={null} onCategorie={() => {}} />);
  const champ = screen.getByLabelText('Rechercher…');
  // Read anew at each call; flattening lets the later active style win over the base border.
  const bord = () => StyleSheet.flatten(champ.props.style).borderColor;
  expect(bord()).toBe(C.s300);
  fireEvent(champ, 'focus');
  expect(bord()).toBe(C.e600);
  fireEvent(champ, 'blur');
  expect(bord()).toBe(C.s300);
});
