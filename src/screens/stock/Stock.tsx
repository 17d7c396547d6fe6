import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { lireJeton } from '../../api/jeton';
import { useLocal } from '../../app/abonnement';
import { nav } from '../../app/nav';
import { local } from '../../data/instance';
import { aStock, libelleVariante, produits, stockDe, variantesDe } from '../../data/requetes';
import type { Categorie, Produit, Variante } from '../../data/rows';
import { quantite } from '../../i18n/formats';
import { useLangue } from '../../i18n/useLangue';
import { Alerte } from '../../ui/Alerte';
import { Carte } from '../../ui/Carte';
import { Pastille } from '../../ui/Pastille';
import { Rond } from '../../ui/Rond';
import { Texte } from '../../ui/Texte';
import { Titre } from '../../ui/Titre';
import { Visuel } from '../../ui/Visuel';
import { C, CIBLE, T } from '../../ui/theme';
import { filtrer, monMagasin, tonStock } from '../selling/catalogue';
import { Filtres } from '../selling/Filtres';
import { Grille } from './Grille';
import { couleurDe } from './agencement';

/** Root of the "stock" tab: every counted variant of the store in use, with its tone. */
export function Stock() {
  const version = useLocal();
  const { langue, t } = useLangue();
  const [texte, setTexte] = useState('');
  const [categorie, setCategorie] = useState<Categorie | null>(null);

  if (!local.catalogueCharge()) {
    return (
      <View style={styles.liste}>
        <Alerte ton="info">{t('premiereSync')}</Alerte>
      </View>
    );
  }

  // The shell shows the store choice while no store is in use.
  const magasin = monMagasin() ?? '';
  const gere = (lireJeton()?.role ?? 'seller') !== 'seller';
  const entete = (
    <View style={styles.entete}>
      <Titre>{t('stockTitre')}</Titre>
      <Filtres texte={texte} onTexte={setTexte} categorie={categorie} onCategorie={setCategorie} />
    </View>
  );

  return (
    <FlatList
      data={filtrer(produits(), texte, categorie)}
      extraData={`${version}-${langue}-${magasin}`}
      keyExtractor={(p) => p.id}
      ListHeaderComponent={entete}
      renderItem={({ item }) => <CarteStock produit={item} magasin={magasin} gere={gere} />}
      ItemSeparatorComponent={Espace}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={7}
      contentContainerStyle={styles.liste}
    />
  );
}

function Espace() {
  return <View style={styles.espace} />;
}

interface PropsCarte {
  produit: Produit;
  magasin: string;
  gere: boolean;
}

function CarteStock({ produit, magasin, gere }: PropsCarte) {
  const { t } = useLangue();
  const montrees = variantesDe(produit.id).filter((v) => aStock(v, produit.unit_type));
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
}

interface PropsLigne {
  produit: Produit;
  variante: Variante;
  magasin: string;
  gere: boolean;
}

function LigneStock({ produit, variante, magasin, gere }: PropsLigne) {
  const { langue, t } = useLangue();
  const stock = stockDe(magasin, variante.id);
  const hex = couleurDe(variante);
  const contenu = (
    <>
      {hex ? <Rond couleur={hex} /> : null}
      <Texte style={styles.libelle}>{libelleVariante(variante.id) || produit.name}</Texte>
      <Pastille ton={tonStock(stock, produit.unit_type)}>
        {stock <= 0 ? t('rupture') : quantite(langue, stock, produit.unit_type)}
      </Pastille>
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
  // The list scrolls itself, so it carries the margins of the shell's scrolling area.
  liste: { padding: 16, paddingBottom: 32 },
  entete: { gap: 12, marginBottom: 12 },
  espace: { height: 12 },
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
