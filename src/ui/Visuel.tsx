import { MaterialCommunityIcons } from './icones';
import { useState } from 'react';
import { Image, View } from 'react-native';

import { urlPhoto } from '../api/photo';
import type { Produit } from '../contract';
import { C } from './theme';
import { TUILES } from './tuiles';

export interface VisuelProps {
  produit: Pick<Produit, 'image_url' | 'category'>;
  taille?: number;
  rayon?: number;
}

/** A product as a square: its photo, or its category tile when it has none or it fails to load. */
export function Visuel({ produit, taille = 64, rayon = 16 }: VisuelProps) {
  // Kept for as long as the visual is shown, so a broken photo is not fetched again and again.
  const [echec, setEchec] = useState(false);
  const adresse = urlPhoto(produit.image_url);
  const carre = { width: taille, height: taille, borderRadius: rayon, overflow: 'hidden' } as const;

  if (adresse && !echec) {
    return (
      <Image
        testID="visuel-photo"
        source={{ uri: adresse }}
        resizeMode="cover"
        onError={() => setEchec(true)}
        style={[carre, { backgroundColor: C.s100 }]}
      />
    );
  }
  const tuile = TUILES[produit.category];
  return (
    <View
      testID="visuel-tuile"
      style={[
        carre,
        { backgroundColor: tuile.fond, alignItems: 'center', justifyContent: 'center' },
      ]}
    >
      <MaterialCommunityIcons
        aria-hidden
        name={tuile.icone}
        size={taille * 0.5}
        color={tuile.couleur}
      />
    </View>
  );
}
