/*
 * Lists the products held locally under one heading per category, with a button for a new one.
 * `Catalogue` takes the full list once, then walks `CATEGORIES`, whose order is the display order,
 * and hands each product to `CarteProduit`. The button and the cards lead to the same route, which
 * carries an id only for an existing product.
 */
import { Ionicons } from '../../ui/icones';
import { StyleSheet, Text } from 'react-native';

import { useLocal } from '../../state/abonnement';
import { nav } from '../../state/nav';
import type { Produit } from '../../contract';
import { useLangue } from '../../i18n/useLangue';
import { Bouton } from '../../ui/Bouton';
import { CarteLien } from '../../ui/CarteLien';
import { Pastille } from '../../ui/Pastille';
import { Pile } from '../../ui/Pile';
import { Titre } from '../../ui/Titre';
import { C, T } from '../../ui/theme';
import { CATEGORIES, cleCategorie } from '../shared/categories';
import { useRequetes } from '../../state/collaborateurs';

/** Every product, on sale or not, by category; the owner's way into the product editor. */
export function Catalogue() {
  useLocal();
  const { produits } = useRequetes();
  const { t } = useLangue();
  // `true` brings in the products off sale too, so the owner can still open them.
  const tous = produits(true);
  return (
    <Pile>
      <Titre>{t('catalogue')}</Titre>
      <Bouton grand onPress={() => nav.aller('produit')}>
        <Ionicons aria-hidden name="add" />
        {t('nouveauProduit')}
      </Bouton>
      {CATEGORIES.map((categorie) => {
        // A product is drawn only if its category is in `CATEGORIES`, so a new category has to be
        // added there for its products to appear.
        const liste = tous.filter((p) => p.category === categorie);
        // Leaves before the heading is drawn, so an empty category shows no title.
        if (liste.length === 0) return null;
        return (
          <Pile key={categorie} espace={12}>
            <Text accessibilityRole="header" aria-level={2} style={styles.section}>
              {t(cleCategorie(categorie))}
            </Text>
            {liste.map((p) => (
              <CarteProduit key={p.id} produit={p} />
            ))}
          </Pile>
        );
      })}
    </Pile>
  );
}

/**
 * The count covers variants on sale only: three variants with one inactive give `POL · 2`. A
 * product off sale keeps its count, and its greyed name and badge mark it.
 */
function CarteProduit({ produit }: { produit: Produit }) {
  const { variantesDe } = useRequetes();
  const { t } = useLangue();
  return (
    <CarteLien onPress={() => nav.aller('produit', { id: produit.id })}>
      <Text style={[styles.nom, !produit.is_active && styles.gris]}>{produit.name}</Text>
      <Text style={styles.detail}>{`${produit.ref} · ${variantesDe(produit.id).length}`}</Text>
      {!produit.is_active && <Pastille ton="gris">{t('plusEnVente')}</Pastille>}
    </CarteLien>
  );
}

/**
 * `gris` stands after `nom` in the card's style array, so its colour wins.
 */
const styles = StyleSheet.create({
  section: { fontSize: T.xl, fontWeight: '700', color: C.s700, marginTop: 8 },
  nom: { fontSize: T.xl, fontWeight: '700', color: C.s900 },
  gris: { color: C.s500 },
  detail: { fontSize: T.base, color: C.s600 },
});
