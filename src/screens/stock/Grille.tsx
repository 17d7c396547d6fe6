/*
 * Draws a garment's stock in one store as a table that scrolls sideways when the sizes do not fit.
 * The helpers of `agencement` turn the variants into sizes and colour rows and work out the cell
 * width, while each cell's stock is read from the local queries as it is drawn. The scroll view
 * reports its width, its content's width and its offset into one state, from which the sign that
 * more sizes are hidden is derived. In an active grid, pressing a cell opens the movement entry of
 * its variant.
 */
import { MaterialCommunityIcons } from '../../ui/icones';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { nav } from '../../state/nav';
import type { Produit, Variante } from '../../contract';
import { nombre } from '../../i18n/formats';
import { useLangue } from '../../i18n/useLangue';
import { BOITE_MESUREE, tailleAjustee } from '../../ui/ajustement';
import { Rond } from '../../ui/Rond';
import { C, CIBLE, T } from '../../ui/theme';
import { tonStock, type TonStock } from '../shared/tonStock';
import {
  colonnesCachees,
  construireGrille,
  ECART,
  LARGEUR_LIBELLE,
  largeurCellule,
} from './agencement';
import { useRequetes } from '../../state/collaborateurs';

/**
 * Background and text go together for each tone; the Record type makes a tone added to TonStock
 * fail to compile until it has its pair here.
 */
const TONS: Record<TonStock, { fond: string; texte: string }> = {
  rouge: { fond: C.r100, texte: C.r800 },
  orange: { fond: C.a100, texte: C.a900 },
  vert: { fond: C.v100, texte: C.v800 },
};

export interface GrilleProps {
  /**
   * Its unit sets the threshold that colours the cells.
   */
  produit: Produit;
  /** The product's shown variants, at least one. */
  variantes: readonly Variante[];
  /**
   * The id of the store whose stock is shown.
   */
  magasin: string;
  /** Whether a cell opens the movement entry of its variant. */
  actif: boolean;
}

/** A garment's stock as sizes across and colours down. */
export function Grille({ produit, variantes, magasin, actif }: GrilleProps) {
  const { width } = useWindowDimensions();
  const { t } = useLangue();
  const { stockDe } = useRequetes();
  const { tailles, lignes } = construireGrille(variantes);
  // One width for the headings, the cells and the empty places: this is what keeps the columns
  // aligned. It follows the window, so turning the phone lays the grid out again.
  const cellule = largeurCellule(width, tailles.length);
  // Frame width, content width and scroll offset, all zero until the first events arrive. They
  // come from three separate events, so each handler updates from the previous state and changes
  // its own field only; writing a whole object from the drawn values could undo another's update.
  const [vue, setVue] = useState({ largeur: 0, contenu: 0, decalage: 0 });
  const suite = colonnesCachees(vue.largeur, vue.contenu, vue.decalage);

  // `cases` runs parallel to `tailles`: index i is the same size in each row, and a size the
  // colour does not have holds an empty entry, drawn as a dash of the same width so the next cells
  // do not slide left. Having no variant id, the dash takes the size as its key. The sign over the
  // right edge lets presses through to the cells beneath and is hidden from screen readers, which
  // get the sentence below the grid instead.
  return (
    <View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.defile}
        // A seller's cells cannot take focus: the frame does, so a keyboard still scrolls it.
        tabIndex={!actif && vue.contenu > vue.largeur ? 0 : undefined}
        scrollEventThrottle={100}
        onLayout={(e) => {
          // Taken out of the event before the update, since React may run the updater later, after
          // the handler has returned.
          const largeur = e.nativeEvent.layout.width;
          setVue((v) => ({ ...v, largeur }));
        }}
        onContentSizeChange={(contenu) => setVue((v) => ({ ...v, contenu }))}
        onScroll={(e) => {
          // The throttle above spaces these events by about 100 ms, which spares a redraw of the
          // whole grid on each scrolled frame.
          const decalage = e.nativeEvent.contentOffset.x;
          setVue((v) => ({ ...v, decalage }));
        }}
      >
        <View style={styles.grille}>
          <View style={styles.ligne}>
            <View style={styles.libelle} />
            {tailles.map((taille) => (
              <View key={taille} style={[styles.entete, BOITE_MESUREE, { width: cellule }]}>
                <Text
                  numberOfLines={1}
                  adjustsFontSizeToFit
                  minimumFontScale={0.5}
                  style={[styles.taille, tailleAjustee(taille, T.base, 0)]}
                >
                  {taille}
                </Text>
              </View>
            ))}
          </View>
          {lignes.map(({ couleur, hex, cases }) => (
            <View key={couleur} style={styles.ligne}>
              <View style={[styles.libelle, styles.couleur]}>
                {hex ? <Rond couleur={hex} taille={20} /> : null}
                <Text numberOfLines={2} style={styles.nomCouleur}>
                  {couleur}
                </Text>
              </View>
              {cases.map((v, i) =>
                v ? (
                  <Case
                    key={v.id}
                    variante={v}
                    stock={stockDe(magasin, v.id)}
                    produit={produit}
                    largeur={cellule}
                    actif={actif}
                  />
                ) : (
                  <View key={tailles[i]} style={[styles.vide, { width: cellule }]}>
                    <Text style={styles.tiret}>—</Text>
                  </View>
                ),
              )}
            </View>
          ))}
        </View>
      </ScrollView>
      {suite && (
        <>
          <View aria-hidden pointerEvents="none" style={styles.bord}>
            <MaterialCommunityIcons name="chevron-right" size={28} color={C.s700} />
          </View>
          <Text style={styles.suite}>{t('autresTailles')}</Text>
        </>
      )}
    </View>
  );
}

/**
 * What a cell needs, already worked out by the grid, so that a cell reads no data itself.
 */
interface PropsCase {
  variante: Variante;
  stock: number;
  produit: Produit;
  largeur: number;
  actif: boolean;
}

function Case({ variante, stock, produit, largeur, actif }: PropsCase) {
  // For a product counted in pieces, 0 is red, 3 is orange and 4 is green.
  const ton = TONS[tonStock(stock, produit.unit_type)];
  // The same text is drawn and spoken, so the label cannot differ from the number on screen.
  const texte = nombre(stock);
  // The cell draws only a number, so the label adds the colour and size that a sighted user reads
  // from the row and the heading; a missing one is left blank. An inactive cell keeps its full
  // tone, because only pressing changes the opacity: a seller reads the stock as clearly as a
  // manager.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${variante.color ?? ''} ${variante.size ?? ''} : ${texte}`}
      aria-disabled={!actif}
      disabled={!actif}
      onPress={() => nav.aller('mouvement', { id: variante.id })}
      style={({ pressed }) => [
        styles.case,
        { width: largeur, backgroundColor: ton.fond, opacity: pressed ? 0.8 : 1 },
      ]}
    >
      <Text numberOfLines={1} style={[styles.nombre, { color: ton.texte }]}>
        {texte}
      </Text>
    </Pressable>
  );
}

/**
 * The gap and the label width come from the module that also computes the cell width; other
 * numbers here would no longer match that computation. Cells and empty places share one height, so
 * the rows stay even. The -16 of `bord` repeats the margin of `defile`, which puts the sign on the
 * grid's real right edge: change both together.
 */
const styles = StyleSheet.create({
  // The cell width leaves out the card's border, so the grid may use the card's right padding.
  defile: { marginRight: -16 },
  grille: { gap: ECART },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: ECART },
  libelle: { width: LARGEUR_LIBELLE },
  couleur: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  nomCouleur: { flex: 1, fontSize: T.sm, color: C.s800 },
  entete: { alignItems: 'center' },
  taille: { fontSize: T.base, fontWeight: '700', color: C.s800, textAlign: 'center' },
  case: { height: CIBLE.petite, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  vide: { height: CIBLE.petite, alignItems: 'center', justifyContent: 'center' },
  tiret: { fontSize: T.lg, color: C.s300 },
  nombre: { fontSize: T.lg, fontWeight: '700' },
  // Over the cut edge of the grid, the sign that more sizes lie to the right.
  bord: {
    position: 'absolute',
    top: 0,
    right: -16,
    bottom: 0,
    width: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
  },
  suite: { marginTop: 6, fontSize: T.sm, color: C.s700 },
});
