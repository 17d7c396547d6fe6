/*
 * Lays out a product's prices as a table that scrolls sideways: inks with a colour per line and a
 * volume per column, films with a finish per line and a reel and a metre column. grillePrix works
 * out columns, lines and cells from the variants; the component draws them and sends a pressed
 * price to the 'variante' screen. A line's cells match the columns by position alone, so the two
 * lists must keep the same order.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { nav } from '../../state/nav';
import type { Variante } from '../../contract';
import { ariary, montantsInsecables } from '../../i18n/formats';
import { useLangue } from '../../i18n/useLangue';
import { hexDe } from '../../contract';
import { Rond } from '../../ui/Rond';
import { C, CIBLE, T } from '../../ui/theme';
import { grillePrix } from './champsPrix';

export interface TableauPrixProps {
  produit: string;
  /**
   * Only 'ink_variants' gives the ink layout; the other value is laid out as film.
   */
  table: 'ink_variants' | 'film_variants';
  variantes: readonly Variante[];
}

/** Inks by colour and volume, films by finish and unit; each price opens its variant. */
export function TableauPrix({ produit, table, variantes }: TableauPrixProps) {
  const { t } = useLangue();
  const grille = grillePrix(table === 'ink_variants', variantes, t);
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false}>
      <View>
        <View style={styles.ligne}>
          <Text style={[styles.premiere, styles.entete]}>
            {t(grille.encre ? 'couleur' : 'finition')}
          </Text>
          {grille.colonnes.map((c) => (
            <Text key={c.titre} style={[styles.titreColonne, styles.entete, styles.droite]}>
              {c.titre}
            </Text>
          ))}
        </View>
        {grille.lignes.map((l) => {
          const premiere = l.variantes[0];
          // The dot takes the code stored on the line's first variant, then the code known for the
          // colour's name, then a grey. A colour such as Corail, with neither code, therefore
          // still gets a dot.
          const hex = premiere?.color_hex ?? hexDe(l.valeur) ?? C.s300;
          return (
            <View key={l.valeur} style={[styles.ligne, styles.bordure]}>
              <View style={[styles.premiere, styles.valeur]}>
                {grille.encre && <Rond couleur={hex} taille={18} />}
                <Text numberOfLines={1} style={styles.texteValeur}>
                  {l.valeur}
                </Text>
              </View>
              {grille.colonnes.map((c, i) => {
                // On a film line both cells hold the same variant, so the reel price and the metre
                // price open the same screen.
                const v = l.cellules[i];
                // An empty cell keeps the cell style and its width, otherwise the prices after it
                // would slide under the wrong title.
                if (!v) {
                  return (
                    <Pressable key={c.titre} disabled style={styles.cellule}>
                      <Text style={[styles.droite, styles.vide]}>—</Text>
                    </Pressable>
                  );
                }
                // A variant off sale is only greyed; its price still opens it.
                return (
                  <Pressable
                    key={c.titre}
                    accessibilityRole="button"
                    aria-label={`${l.valeur} · ${c.titre}`}
                    onPress={() => nav.aller('variante', { id: v.id, produit })}
                    style={({ pressed }) => [styles.cellule, pressed && styles.appuyee]}
                  >
                    <Text style={[styles.droite, styles.prix, !v.is_active && styles.eteint]}>
                      {montantsInsecables(ariary(c.prix(v)))}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          );
        })}
      </View>
    </ScrollView>
  );
}

/**
 * titreColonne and cellule share a width of 110 and a left padding of 8, and premiere serves both
 * the header and the lines. Change these together or titles and prices stop lining up.
 */
const styles = StyleSheet.create({
  ligne: { flexDirection: 'row', alignItems: 'center', minHeight: CIBLE.petite },
  bordure: { borderTopWidth: 1, borderTopColor: C.s200 },
  premiere: { width: 130, paddingRight: 8 },
  titreColonne: { width: 110, paddingLeft: 8 },
  cellule: { width: 110, minHeight: CIBLE.petite, justifyContent: 'center', paddingLeft: 8 },
  entete: { fontSize: T.base, fontWeight: '700', color: C.s700 },
  droite: { textAlign: 'right' },
  valeur: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  texteValeur: { flexShrink: 1, fontSize: T.lg, color: C.s900 },
  prix: { fontSize: T.lg, fontWeight: '700', color: C.e700 },
  eteint: { color: C.s400 },
  vide: { fontSize: T.lg, color: C.s300 },
  appuyee: { backgroundColor: C.e50 },
});
