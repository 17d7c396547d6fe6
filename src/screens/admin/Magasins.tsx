/*
 * Lists the stores as cards, each with its stock, its shortages and its takings of the day, and
 * buttons leading to its stock, its staff accounts and its edit form. Magasins reads the stores
 * and the day, then gives both to CarteMagasin, which has chiffresMagasin work out the figures
 * from the local data. Nothing here sends a request: the buttons only change the current store or
 * the navigation.
 */
import { MaterialCommunityIcons } from '../../ui/icones';
import { StyleSheet, Text, View } from 'react-native';

import { useLocal } from '../../state/abonnement';
import { magasinCourant } from '../../state/magasinCourant';
import { nav } from '../../state/nav';
import type { Magasin } from '../../contract';
import { ariary, aujourdhui, montantsInsecables } from '../../i18n/formats';
import { useLangue } from '../../i18n/useLangue';
import { Bouton } from '../../ui/Bouton';
import { Carte } from '../../ui/Carte';
import { Pastille } from '../../ui/Pastille';
import { Pile } from '../../ui/Pile';
import { Texte } from '../../ui/Texte';
import { Titre } from '../../ui/Titre';
import { C, T } from '../../ui/theme';
import { chiffresMagasin } from './chiffresMagasin';
import { useCollaborateurs, useRequetes } from '../../state/collaborateurs';

/** Every store, open or closed, with its stock and today's takings from the local data. */
export function Magasins() {
  useLocal();
  const { magasins } = useRequetes();
  const { t } = useLangue();
  // The day is read once per render and handed to every card, so all the takings on screen are for
  // the same day, even around midnight.
  const jour = aujourdhui();
  return (
    <Pile espace={16}>
      <Titre>{t('magasins')}</Titre>
      <Bouton grand onPress={() => nav.aller('magasinEdit')}>
        <MaterialCommunityIcons aria-hidden name="plus" />
        {t('nouveauMagasin')}
      </Bouton>
      {magasins(true).map((m) => (
        <CarteMagasin key={m.id} magasin={m} jour={jour} />
      ))}
    </Pile>
  );
}

/**
 * The figures are computed again at each render from the local rows, with no copy kept in state,
 * so a card cannot hold on to old numbers once it renders again.
 */
function CarteMagasin({ magasin: m, jour }: { magasin: Magasin; jour: string }) {
  const { t } = useLangue();
  const { local } = useCollaborateurs();
  const { pieces, ruptures, venduAujourdhui } = chiffresMagasin(local, m.id, jour);
  const ouvert = m.is_active;
  // The store is chosen before the tab changes, so the stock tab opens on it. There is no test of
  // is_active: a closed store's stock can be looked at too.
  const voirStock = () => {
    magasinCourant.choisir(m.id);
    nav.onglet('stock');
  };
  // A closed store differs only in its look, with a grey icon, a grey name and a pill; its figures
  // and buttons stay. An empty or null location renders nothing. The stock pill is red from one
  // shortage up, and green with its own text at zero.
  return (
    <Carte>
      <Pile espace={12}>
        <View style={styles.entete}>
          <MaterialCommunityIcons
            aria-hidden
            name="storefront-outline"
            size={32}
            color={ouvert ? C.e600 : C.s400}
          />
          <View style={styles.textes}>
            <Text style={[styles.nom, !ouvert && styles.ferme]}>{m.name}</Text>
            {m.location ? <Texte style={styles.gris}>{m.location}</Texte> : null}
          </View>
          {!ouvert && <Pastille ton="gris">{t('magasinInactif')}</Pastille>}
        </View>
        <View style={styles.chiffres}>
          <Texte>{t('articlesEnStock', { n: pieces })}</Texte>
          {ruptures > 0 ? (
            <Pastille ton="rouge">{t('enRupture', { n: ruptures })}</Pastille>
          ) : (
            <Pastille ton="vert">{t('aucuneRupture')}</Pastille>
          )}
        </View>
        <Texte style={styles.vendu}>
          {montantsInsecables(t('venduAujourdhui', { t: ariary(venduAujourdhui) }))}
        </Texte>
        <View style={styles.boutons}>
          <Bouton onPress={voirStock} style={styles.bouton}>
            <MaterialCommunityIcons aria-hidden name="package-variant-closed" />
            {t('voirStock')}
          </Bouton>
          <Bouton
            variante="secondaire"
            onPress={() => nav.aller('comptes', { magasin: m.id })}
            style={styles.bouton}
          >
            <MaterialCommunityIcons aria-hidden name="account-group" />
            {t('personnel')}
          </Bouton>
          <Bouton
            variante="secondaire"
            onPress={() => nav.aller('magasinEdit', { id: m.id })}
            style={styles.bouton}
          >
            <MaterialCommunityIcons aria-hidden name="pencil" />
            {t('modifier')}
          </Bouton>
        </View>
      </Pile>
    </Carte>
  );
}

/**
 * In a style array the later entry wins, so ferme has to follow nom in the card for a closed
 * store's name to turn from C.s900 to C.s500.
 */
const styles = StyleSheet.create({
  entete: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  textes: { flex: 1, gap: 2 },
  nom: { fontSize: T.xl, fontWeight: '700', color: C.s900 },
  ferme: { color: C.s500 },
  gris: { color: C.s500 },
  chiffres: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  vendu: { fontWeight: '700', color: C.v800 },
  boutons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // Buttons that share a line share its width; on a narrow phone each takes a whole line.
  bouton: { flexGrow: 1 },
});
