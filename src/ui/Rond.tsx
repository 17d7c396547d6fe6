import { View } from 'react-native';

import { C } from './theme';

export interface RondProps {
  couleur: string;
  taille?: number;
}

/** Colour dot; the thin grey ring keeps white and very light colours visible. */
export function Rond({ couleur, taille = 24 }: RondProps) {
  return (
    <View
      style={{
        width: taille,
        height: taille,
        borderRadius: taille / 2,
        backgroundColor: couleur,
        borderWidth: 1,
        borderColor: C.s400,
      }}
    />
  );
}
