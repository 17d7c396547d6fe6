/*
 * Draws the list of what to reorder. The store or chain chosen and the number of days to cover go
 * to a query on the local data, whose rows come back with rate, cover and suggested quantity
 * already worked out; the cards only round, word and colour them. The days live in a shared store
 * outside the component, so the choice outlives the screen, while the scope and the number of rows
 * shown are local state and start over when it is mounted again.
 */
import { useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { lireJeton } from '../../api/jeton';
import type { ACommander as Ligne } from '../../data/couverture';
import { nombre, quantite } from '../../i18n/formats';
import { useLangue } from '../../i18n/useLangue';
import { useLocal } from '../../state/abonnement';
import { JOURS_MAX, joursCommande } from '../../state/joursCommande';
import { monMagasin } from '../../state/monMagasin';
import { nav } from '../../state/nav';
import { Bouton } from '../../ui/Bouton';
import { Carte } from '../../ui/Carte';
import { Choix } from '../../ui/Choix';
import { Compteur } from '../../ui/Compteur';
import { Pastille } from '../../ui/Pastille';
import { Pile } from '../../ui/Pile';
import { Texte } from '../../ui/Texte';
import { Titre } from '../../ui/Titre';
import { C, CIBLE, T } from '../../ui/theme';
import { couvertureMontree, rythmeMontre, tonCouverture } from './commande';
import { useRequetes } from '../../state/collaborateurs';

// The most urgent come first: a page of them, then more on demand, keeps a
// store of thousands of variants quick to open on a cheap phone.
const PAR_PAGE = 30;
const CHAINE = 'chaine';

/** What to reorder: every counted variant by days of cover, with what lasts the chosen days. */
export function ACommander() {
  // Called for its subscription alone: the query below reads the local data directly and would not
  // redraw the screen by itself when that data changes.
  useLocal();
  const { aCommander, magasin: magasinDe } = useRequetes();
  const jours = useSyncExternalStore(joursCommande.ecouter, joursCommande.lire);
  const { t } = useLangue();
  const [portee, setPortee] = useState<string>('magasin');
  const [montrees, setMontrees] = useState(PAR_PAGE);

  const proprietaire = lireJeton()?.role === 'admin';
  // The shell shows the store choice while no store is in use.
  const magasin = monMagasin() ?? '';
  // The role is tested beside the choice, so the whole chain is read for an owner only, even if
  // `portee` were left on the chain.
  const chaine = proprietaire && portee === CHAINE;
  // null asks for all stores together. The rows arrive with the most urgent first, which is what
  // lets the page shown below be a plain slice from the top.
  const lignes = aCommander(chaine ? null : magasin, jours);

  // `montrees` grows by whole pages and may pass the length of the list: with 35 rows, 30 are
  // drawn and the button offers 5 more, then 60 covers the list and the button goes. Changing the
  // days or the scope keeps the rows already unfolded. Rows do not open in the chain view, where
  // the figures belong to no single store.
  return (
    <Pile espace={16}>
      <Titre>{t('aCommanderTitre')}</Titre>
      {proprietaire && (
        <Choix
          options={[
            { v: 'magasin', label: magasinDe(magasin)?.name ?? '' },
            { v: CHAINE, label: t('tousMagasins') },
          ]}
          valeur={portee}
          onChange={setPortee}
          colonnes={2}
        />
      )}
      <View style={styles.jours}>
        <Texte style={styles.gras}>{t('joursVises')}</Texte>
        <Compteur
          valeur={jours}
          onChange={joursCommande.choisir}
          min={1}
          max={JOURS_MAX}
          unite={t('nJours', { n: jours })}
        />
      </View>
      <Texte style={styles.gris}>{t('aCommanderNote')}</Texte>
      {lignes.length === 0 && <Texte>{t('aucunSuivi')}</Texte>}
      {lignes.slice(0, montrees).map((l) => (
        <LigneCommande key={l.variante.id} ligne={l} ouvrable={!chaine} />
      ))}
      {lignes.length > montrees && (
        <Bouton variante="secondaire" onPress={() => setMontrees(montrees + PAR_PAGE)}>
          {t('voirPlus', { n: lignes.length - montrees })}
        </Bouton>
      )}
    </Pile>
  );
}

/**
 * One variant to reorder; `ouvrable` decides whether the card leads to the variant's movement
 * entry.
 */
function LigneCommande({ ligne, ouvrable }: { ligne: Ligne; ouvrable: boolean }) {
  const { langue, t } = useLangue();
  const unite = ligne.produit.unit_type;
  // Shared by both frames below, pressable or not. Stock is tested before cover, so an empty
  // variant says it is out of stock even when it does not sell. A null cover is a variant with
  // stock but no sales, for which no number of days exists, hence the dash. A suggestion of 0 or
  // less reads as enough stock.
  const contenu = (
    <View style={styles.ligne}>
      <View style={styles.tete}>
        <Text style={styles.nom}>{ligne.produit.name}</Text>
        <Pastille ton={tonCouverture(ligne.stock, ligne.couverture)}>
          {ligne.stock <= 0
            ? t('rupture')
            : ligne.couverture === null
              ? '—'
              : t('couverture', { n: nombre(couvertureMontree(ligne.couverture)) })}
        </Pastille>
      </View>
      {ligne.libelle !== '' && <Texte>{ligne.libelle}</Texte>}
      <Texte style={styles.gris}>
        {`${quantite(langue, ligne.stock, unite)} · ${
          ligne.parJour > 0
            ? t('parJour', { q: nombre(rythmeMontre(ligne.parJour)) })
            : t('sansVente')
        }`}
      </Texte>
      <Texte style={ligne.suggestion > 0 ? styles.commande : styles.gris}>
        {ligne.suggestion > 0
          ? t('commanderQ', { q: quantite(langue, ligne.suggestion, unite) })
          : t('assezStock')}
      </Texte>
    </View>
  );
  // Without the Pressable, a row of the chain view is not announced as a button that would do
  // nothing.
  return (
    <Carte>
      {ouvrable ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => nav.aller('mouvement', { id: ligne.variante.id })}
          style={({ pressed }) => pressed && styles.appuyee}
        >
          {contenu}
        </Pressable>
      ) : (
        contenu
      )}
    </Carte>
  );
}

/**
 * The row's minimum height is the small touch target, since the whole row is what gets pressed.
 */
const styles = StyleSheet.create({
  jours: { gap: 8 },
  gras: { fontWeight: '700' },
  gris: { color: C.s600 },
  ligne: { gap: 4, minHeight: CIBLE.petite },
  tete: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  nom: { flex: 1, fontSize: T.lg, fontWeight: '700', color: C.s900 },
  commande: { fontWeight: '800', color: C.e700 },
  appuyee: { opacity: 0.7 },
});
