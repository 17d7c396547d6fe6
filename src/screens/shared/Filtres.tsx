/*
 * Draws the search field and the category chips without filtering anything itself. The text and
 * the category belong to the parent: each change goes out through a callback and comes back as a
 * prop, so a parent that does not store it leaves the display as it was. Only the focus, which
 * colours the border, is kept here.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Categorie } from '../../contract';
import { useLangue } from '../../i18n/useLangue';
import { BORDURE, C, CIBLE, RAYON, SANS_ANNEAU, T } from '../../ui/theme';
import { CATEGORIES, cleCategorie } from './categories';

export interface FiltresProps {
  texte: string;
  onTexte: (texte: string) => void;
  /**
   * Null stands for no category filter, which is the state of the first chip.
   */
  categorie: Categorie | null;
  onCategorie: (categorie: Categorie | null) => void;
}

/** Search field and category chips; every keystroke narrows the list at once. */
export function Filtres({ texte, onTexte, categorie, onCategorie }: FiltresProps) {
  const { t } = useLangue();
  // Kept in state because the border is drawn from it: focus and blur each cause a redraw.
  const [focus, setFocus] = useState(false);
  // The null entry makes clearing the filter an ordinary chip, handled by the same press and
  // comparison as the others.
  const puces: { v: Categorie | null; label: string }[] = [
    { v: null, label: t('tout') },
    ...CATEGORIES.map((c) => ({ v: c, label: t(cleCategorie(c)) })),
  ];
  return (
    <View style={styles.filtres}>
      <TextInput
        value={texte}
        onChangeText={onTexte}
        placeholder={t('rechercher')}
        accessibilityLabel={t('rechercher')}
        placeholderTextColor={C.s400}
        autoCorrect={false}
        onFocus={() => setFocus(true)}
        onBlur={() => setFocus(false)}
        style={[styles.recherche, focus && styles.rechercheActive]}
      />
      <View style={styles.puces}>
        {puces.map(({ v, label }) => {
          // Strict equality also covers the first chip: null equals null when no category is set,
          // so exactly one chip reads as pressed as long as the categories are distinct.
          const choisie = v === categorie;
          return (
            <Pressable
              key={v ?? ''}
              accessibilityRole="button"
              // A button carries no selected state: the chosen chip reads as pressed.
              aria-pressed={choisie}
              onPress={() => onCategorie(v)}
              style={[styles.puce, choisie ? styles.puceChoisie : styles.puceLibre]}
            >
              <Text style={[styles.texte, { color: choisie ? C.blanc : C.s700 }]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The active style changes the border's colour and not its width, so the field keeps its size on
 * focus. Both chip states set a border colour for the same reason: the width comes from the common
 * style.
 */
const styles = StyleSheet.create({
  filtres: { gap: 10 },
  recherche: {
    ...SANS_ANNEAU,
    minHeight: 52,
    backgroundColor: C.blanc,
    borderWidth: BORDURE,
    borderColor: C.s300,
    borderRadius: RAYON,
    paddingHorizontal: 16,
    paddingVertical: 10,
    fontSize: T.lg,
    color: C.s900,
  },
  rechercheActive: { borderColor: C.e600 },
  puces: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  puce: {
    minHeight: CIBLE.petite,
    paddingHorizontal: 16,
    borderRadius: 999,
    borderWidth: 1,
    justifyContent: 'center',
  },
  puceChoisie: { backgroundColor: C.e600, borderColor: C.e600 },
  puceLibre: { backgroundColor: C.blanc, borderColor: C.s300 },
  texte: { fontSize: T.base, fontWeight: '600' },
});
