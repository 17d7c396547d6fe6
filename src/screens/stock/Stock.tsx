import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { lireJeton } from '../../api/jeton';
import { useLecture, useLectureNav } from '../../state/abonnement';
import { nav } from '../../state/nav';
import type { Produit, Variante } from '../../contract';
import { quantite } from '../../i18n/formats';
import { useLangue } from '../../i18n/useLangue';
import { Bouton } from '../../ui/Bouton';
import { Carte } from '../../ui/Carte';
import { Pastille } from '../../ui/Pastille';
import { Rond } from '../../ui/Rond';
import { Texte } from '../../ui/Texte';
import { Visuel } from '../../ui/Visuel';
import { C, CIBLE, T } from '../../ui/theme';
import { couleurDe } from '../shared/couleur';
import { tonStock } from '../shared/tonStock';
import { monMagasin } from '../../state/monMagasin';
import { ListeProduits } from '../shared/ListeProduits';
import { Grille } from './Grille';
import { useRequetes } from '../../state/collaborateurs';

/** Root of the "stock" tab: every counted variant of the store in use, with its tone. */
export function Stock() {
  const { t } = useLangue();
  // The shell shows the store choice while no store is in use. The screen stays
  // mounted while another shows: it follows the store chosen meanwhile.
  const magasin = useLectureNav(() => monMagasin()) ?? '';
  const gere = (lireJeton()?.role ?? 'seller') !== 'seller';
  return (
    <ListeProduits
      titre={t('stockTitre')}
      avantFiltres={gere && <ActionsStock />}
      carte={(p) => <CarteStock produit={p} magasin={magasin} gere={gere} />}
      extraData={magasin}
      parLot={6}
    />
  );
}

/** For managers and the owner: what to reorder, and the files for the accountant. */
function ActionsStock() {
  const { t } = useLangue();
  return (
    <View style={styles.actions}>
      <Bouton style={styles.action} onPress={() => nav.aller('commander')}>
        {t('aCommanderTitre')}
      </Bouton>
      <Bouton
        style={styles.action}
        variante="secondaire"
        onPress={() => nav.aller('exporter', { id: 'stock' })}
      >
        {t('exporter')}
      </Bouton>
    </View>
  );
}

interface PropsCarte {
  produit: Produit;
  magasin: string;
  gere: boolean;
}

// Each card follows its own variants and their counts: a sale or a movement
// redraws the cards of what it moved, not every card of the list.
const CarteStock = memo(function CarteStock({ produit, magasin, gere }: PropsCarte) {
  const { t } = useLangue();
  const { aStock, stockDe, variantesDe } = useRequetes();
  const variantes = useLecture(() => variantesDe(produit.id));
  useLecture(() => variantes.map((v) => stockDe(magasin, v.id)).join(' '));
  const montrees = variantes.filter((v) => aStock(v, produit.unit_type));
  return (
    <Carte>
      <View role="group" aria-label={produit.name} style={styles.carte}>
        <View style={styles.tete}>
          <Visuel produit={produit} taille={48} rayon={12} />
          <Text style={styles.nom}>{produit.name}</Text>
        </View>
        {montrees.length === 0 ? (
          <Texte style={styles.gris}>{t('sansStock')}</Texte>
        ) : produit.category === 'clothing' ? (
          <Grille produit={produit} variantes={montrees} magasin={magasin} actif={gere} />
        ) : (
          montrees.map((v) => (
            <LigneStock key={v.id} produit={produit} variante={v} magasin={magasin} gere={gere} />
          ))
        )}
      </View>
    </Carte>
  );
});

interface PropsLigne {
  produit: Produit;
  variante: Variante;
  magasin: string;
  gere: boolean;
}

function LigneStock({ produit, variante, magasin, gere }: PropsLigne) {
  const { langue, t } = useLangue();
  const { libelleVariante, stockDe } = useRequetes();
  const stock = stockDe(magasin, variante.id);
  const hex = couleurDe(variante);
  const contenu = (
    <>
      {hex ? <Rond couleur={hex} /> : null}
      <Texte style={styles.libelle}>{libelleVariante(variante.id) || produit.name}</Texte>
      {/* The pill keeps to the start of its own box; the box is centred on the row. */}
      <View>
        <Pastille ton={tonStock(stock, produit.unit_type)}>
          {stock <= 0 ? t('rupture') : quantite(langue, stock, produit.unit_type)}
        </Pastille>
      </View>
    </>
  );
  if (!gere) return <View style={styles.ligne}>{contenu}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => nav.aller('mouvement', { id: variante.id })}
      style={({ pressed }) => [styles.ligne, pressed && styles.appuyee]}
    >
      {contenu}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: 12 },
  action: { flex: 1 },
  carte: { gap: 12 },
  tete: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  nom: { flex: 1, fontSize: T.xl, fontWeight: '700', color: C.s900 },
  gris: { color: C.s500 },
  ligne: {
    minHeight: CIBLE.petite,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 12,
  },
  appuyee: { backgroundColor: C.s100 },
  libelle: { flex: 1 },
});
