import { MaterialCommunityIcons } from '../../ui/icones';
import { memo, startTransition, useContext, useEffect, useMemo, useState } from 'react';
import { SectionList, StyleSheet, Text, View } from 'react-native';

import { lireJeton } from '../../api/jeton';
import { useLectureNav } from '../../state/abonnement';
import { nav } from '../../state/nav';
import { imageSuivante } from '../../platform/imageSuivante';
import type { Vente } from '../../contract';
import { ariary, aujourdhui, heure, jourTexte, montantsInsecables } from '../../i18n/formats';
import { useLangue } from '../../i18n/useLangue';
import { Alerte } from '../../ui/Alerte';
import { Bouton } from '../../ui/Bouton';
import { Carte } from '../../ui/Carte';
import { Pastille } from '../../ui/Pastille';
import { Texte } from '../../ui/Texte';
import { EcranAffiche, Titre } from '../../ui/Titre';
import { C, T } from '../../ui/theme';
import { monMagasin } from '../../state/monMagasin';
import { useLocalDeLEcran } from '../../ui/enRepos';
import { groupesParJour, TON_STATUT, VENTES_AFFICHEES } from './journal';
import { useCollaborateurs } from '../../state/collaborateurs';

/** Root of the "ventes" tab: today's takings, unpaid orders and the sales by day. */
export function Ventes() {
  // Kept mounted while another tab shows, it follows the data there once the
  // page is idle: a sale recorded on another tab shows its message first.
  const version = useLocalDeLEcran();
  const { local, requetes } = useCollaborateurs();
  const { premieresVentes, bilanVentes } = requetes;
  const { langue, t } = useLangue();
  // Kept mounted while another screen shows: it follows the store chosen meanwhile.
  const magasin = useLectureNav(() => monMagasin());
  const jour = aujourdhui();
  // Both read the local data, whose version is the one followed.
  const ventes = useMemo(
    () => premieresVentes(magasin, VENTES_AFFICHEES),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [version, magasin, premieresVentes],
  );
  const { encaisse, aPayer } = useMemo(
    () => bilanVentes(magasin, jour),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [version, magasin, jour, bilanVentes],
  );
  const sections = useMemo(() => groupesParJour(ventes), [ventes]);
  const role = lireJeton()?.role;
  const historique = local.historiqueCharge();
  // Until its first showing, the hidden list keeps its first cards only:
  // drawing the others, ten at a time, would hold the page while a sale is
  // recorded on another tab. Shown, its first cards fill the screen: it draws
  // the others once that frame is painted, and keeps them when hidden again.
  const affiche = useContext(EcranAffiche);
  const [montree, setMontree] = useState(affiche);
  useEffect(() => {
    if (!affiche || montree) return undefined;
    let vivant = true;
    void imageSuivante().then(() => {
      if (vivant) startTransition(() => setMontree(true));
    });
    return () => {
      vivant = false;
    };
  }, [affiche, montree]);

  // Shown or hidden, with nothing else changed, the list is the same element:
  // switching tabs then leaves it, and its cards, as they are.
  return useMemo(() => {
    const entete = (
      <View style={styles.entete}>
        <Titre>{t('ventesTitre')}</Titre>
        <Carte>
          <Texte style={styles.gris}>{t('totalJour')}</Texte>
          <Text style={styles.encaisse}>{montantsInsecables(ariary(encaisse.montant))}</Text>
          <Texte style={styles.gris}>{t('nbVentes', { n: encaisse.nombre })}</Texte>
        </Carte>
        {(role === 'admin' || role === 'manager') && (
          <Bouton variante="secondaire" onPress={() => nav.aller('cloture')}>
            <MaterialCommunityIcons aria-hidden name="cash-register" />
            {t('clotureCaisse')}
          </Bouton>
        )}
        {aPayer > 0 && <Alerte ton="attention">{t('commandesAttente', { n: aPayer })}</Alerte>}
        {!historique ? (
          <Alerte ton="info">{t('chargementHistorique')}</Alerte>
        ) : (
          ventes.length === 0 && <Texte style={styles.gris}>{t('aucuneVente')}</Texte>
        )}
      </View>
    );

    return (
      <SectionList
        sections={sections}
        extraData={`${version}-${langue}`}
        keyExtractor={(v) => v.id}
        ListHeaderComponent={entete}
        renderSectionHeader={({ section }) => (
          <Text accessibilityRole="header" aria-level={2} style={styles.jour}>
            {jourTexte(langue, section.date)}
          </Text>
        )}
        renderItem={({ item }) => (
          <CarteVente
            vente={item}
            nomMagasin={magasin === null ? requetes.magasin(item.store_id)?.name : undefined}
          />
        )}
        ItemSeparatorComponent={Espace}
        stickySectionHeadersEnabled={false}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={montree ? 7 : 1}
        contentContainerStyle={styles.liste}
      />
    );
  }, [
    sections,
    version,
    langue,
    magasin,
    encaisse,
    aPayer,
    role,
    historique,
    ventes.length,
    t,
    requetes,
    montree,
  ]);
}

function Espace() {
  return <View style={styles.espace} />;
}

// A sale's record is replaced whole when it changes: a card is drawn again only then.
const CarteVente = memo(function CarteVente({
  vente,
  nomMagasin,
}: {
  vente: Vente;
  /** The store's name, when the list holds every store's sales. */
  nomMagasin: string | undefined;
}) {
  const { t } = useLangue();
  const annulee = vente.status === 'cancelled';
  const ligne = [heure(vente.date), vente.client_name || vente.ref, nomMagasin]
    .filter((s) => s)
    .join(' · ');
  return (
    <Carte onPress={() => nav.aller('vente', { id: vente.id })}>
      <View style={styles.carte}>
        <View style={styles.haut}>
          <Text style={[styles.total, annulee && styles.annulee]}>
            {montantsInsecables(ariary(vente.total))}
          </Text>
          <Pastille ton={TON_STATUT[vente.status]}>{t(`st_${vente.status}`)}</Pastille>
        </View>
        <Texte style={styles.gris}>{ligne}</Texte>
        {vente.enAttente && <Pastille ton="bleu">{t('pasEnvoye')}</Pastille>}
      </View>
    </Carte>
  );
});

const styles = StyleSheet.create({
  // The list scrolls itself, so it carries the margins of the shell's scrolling area.
  liste: { padding: 16, paddingBottom: 32 },
  entete: { gap: 12 },
  encaisse: { fontSize: T.x4, fontWeight: '800', color: C.s900 },
  gris: { color: C.s500 },
  jour: { fontSize: T.lg, fontWeight: '700', color: C.s700, marginTop: 20, marginBottom: 8 },
  espace: { height: 10 },
  carte: { gap: 6 },
  haut: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  total: { fontSize: T.x2, fontWeight: '700', color: C.s900 },
  annulee: { color: C.s400, textDecorationLine: 'line-through' },
});
