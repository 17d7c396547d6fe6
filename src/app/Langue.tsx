/*
 * Draws the first-start language choice: a logo, a title and two large buttons in a centred
 * column. Each button hands its own code, 'fr' or 'mg', to choisirLangue. The component holds no
 * state and does not navigate itself.
 */
import { StyleSheet, View } from 'react-native';

import { choisirLangue } from '../i18n/langue';
import { Bouton } from '../ui/Bouton';
import { Pile } from '../ui/Pile';
import { Texte } from '../ui/Texte';
import { Titre } from '../ui/Titre';
import { C, T } from '../ui/theme';
import { Logo } from './Logo';

/** First start: no language is chosen yet, so its texts are fixed and in both languages. */
export function Langue() {
  return (
    <View style={styles.ecran}>
      <Pile style={styles.colonne}>
        <View style={styles.centre}>
          <Logo cote={88} rayon={24} taille={T.x3} />
        </View>
        <Titre style={styles.centreTexte}>TORVEX</Titre>
        <Texte style={[styles.centreTexte, styles.sous]}>
          Choisissez votre langue · Safidio ny fiteninao
        </Texte>
        <Bouton grand onPress={() => choisirLangue('fr')}>
          Français
        </Bouton>
        <Bouton grand onPress={() => choisirLangue('mg')}>
          Malagasy
        </Bouton>
      </Pile>
    </View>
  );
}

/**
 * The column fills the width left by the padding, up to 480: a 320-wide screen gives 320 - 2 * 24
 * = 272, a tablet stops at 480.
 */
const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: C.s50, justifyContent: 'center', padding: 24 },
  colonne: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  centre: { alignItems: 'center' },
  centreTexte: { textAlign: 'center' },
  sous: { color: C.s600 },
});
