import { Ionicons } from '../../ui/icones';
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useLecture, useLectureNav } from '../../state/abonnement';
import { nav } from '../../state/nav';
import { panierActuel } from '../../state/panier';
import type { Produit } from '../../contract';
import { ariary, quantite, montantsInsecables } from '../../i18n/formats';
import { useLangue } from '../../i18n/useLangue';
import { Bouton } from '../../ui/Bouton';
import { CarteLien } from '../../ui/CarteLien';
import { Pastille } from '../../ui/Pastille';
import { Texte } from '../../ui/Texte';
import { Visuel } from '../../ui/Visuel';
import { C, T } from '../../ui/theme';
import { totalPanier } from './caisse';
import { prixMin, stockTotal } from './catalogue';
import { monMagasin } from '../../state/monMagasin';
import { ListeProduits } from '../shared/ListeProduits';
import { useRequetes } from '../../state/collaborateurs';

/** Root of the "vendre" tab: the products on sale, narrowed by search and category. */
export function Vendre() {
  const { t } = useLangue();
  // The cart and the store only: a change of tab or screen leaves the list alone.
  const lignes = useLectureNav(panierActuel.lire);
  const magasin = useLectureNav(() => monMagasin());
  // Emptied by a recorded sale, a change of store or of account.
  const depart = useLectureNav(panierActuel.numero);
  return (
    <ListeProduits
      titre={t('vendreTitre')}
      avantFiltres={
        lignes.length > 0 && (
          <Bouton grand fond={C.v800} onPress={() => nav.aller('panier')}>
            <Ionicons aria-hidden name="cart" />
            {montantsInsecables(
              t('voirPanier', { n: lignes.length, t: ariary(totalPanier(lignes)) }),
            )}
          </Bouton>
        )
      }
      carte={(p) => <CarteProduit produit={p} magasin={magasin} />}
      extraData={magasin}
      parLot={8}
      depart={depart}
    />
  );
}

interface PropsCarte {
  produit: Produit;
  magasin: string | null;
}

// Each card follows its own price and stock: a sale redraws the cards of what
// was sold, not every card of the list, and a keystroke none.
const CarteProduit = memo(function CarteProduit({ produit, magasin }: PropsCarte) {
  const { langue, t } = useLangue();
  const { stockDe, variantesDe } = useRequetes();
  const prix = useLecture(() => prixMin(produit, variantesDe(produit.id)));
  const stock = useLecture(() =>
    magasin
      ? stockTotal(variantesDe(produit.id), produit.unit_type, (v) => stockDe(magasin, v.id))
      : null,
  );
  return (
    <CarteLien
      onPress={() => nav.aller('article', { id: produit.id })}
      avant={<Visuel produit={produit} />}
    >
      <Text style={styles.nom}>{produit.name}</Text>
      <Text style={styles.prix}>{montantsInsecables(ariary(prix))}</Text>
      {stock !== null &&
        (stock > 0 ? (
          <Texte style={styles.gris}>
            {t('enStock', { q: quantite(langue, stock, produit.unit_type) })}
          </Texte>
        ) : (
          <Pastille ton="rouge">{t('rupture')}</Pastille>
        ))}
    </CarteLien>
  );
});

const styles = StyleSheet.create({
  nom: { fontSize: T.xl, fontWeight: '700', color: C.s900 },
  prix: { fontSize: T.lg, fontWeight: '700', color: C.e700 },
  gris: { color: C.s500 },
});
