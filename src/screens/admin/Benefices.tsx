/*
 * Shows takings, cost, profit and margin as one card per month, fetched again whenever the request
 * path changes. The role and the chosen store give `chemin`; the effect calls `api` with it and
 * keeps the outcome, a list or a message, tagged with that path. Rendering compares the tag with
 * the current path and so decides between alert, loading, empty text and cards. The cards only
 * format: the bar widths are worked out over the whole list before they are drawn.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { lireJeton } from '../../api/jeton';
import { useLocal } from '../../state/abonnement';
import { ariary, montantsInsecables } from '../../i18n/formats';
import { useLangue } from '../../i18n/useLangue';
import { nav } from '../../state/nav';
import { Alerte } from '../../ui/Alerte';
import { Bouton } from '../../ui/Bouton';
import { Carte } from '../../ui/Carte';
import { CarteLien } from '../../ui/CarteLien';
import { Chargement } from '../../ui/Chargement';
import { Choix } from '../../ui/Choix';
import { Pile } from '../../ui/Pile';
import { Texte } from '../../ui/Texte';
import { Titre } from '../../ui/Titre';
import { C, T } from '../../ui/theme';
import { cheminBenefices, lireBenefices, remplissage, titreMois, TOUS } from './benefices';
import { marge, type BeneficeMois } from '../../contract';
import { useCollaborateurs } from '../../state/collaborateurs';

/** What came back for one request; an answer for another filter shows as still loading. */
type Resultat = { chemin: string; lignes: BeneficeMois[] } | { chemin: string; message: string };

/** The root of the tab "benefices": the server's monthly figures, per store for the owner. */
export function Benefices() {
  // `api` and `messageErreur` are dependencies of the effect below, so a new identity for either
  // one sends the request again.
  const { api, messageErreur, requetes } = useCollaborateurs();
  const { magasins } = requetes;
  useLocal();
  const { langue, t } = useLangue();
  const [filtre, setFiltre] = useState(TOUS);
  const [resultat, setResultat] = useState<Resultat | null>(null);
  // Without a token the role is undefined and the owner's controls stay hidden.
  const role = lireJeton()?.role;
  // Derived on each render rather than stored, so the request and the tag check use the same
  // value. For the owner, store m2 gives `/benefices?store_id=m2` and `TOUS` gives `/benefices`.
  const chemin = cheminBenefices(role, filtre);

  useEffect(() => {
    // An answer that arrives after the filter changed again is dropped.
    let courant = true;
    // `lireBenefices` runs inside the `then`, so when it throws on an answer of the wrong shape,
    // the `catch` turns that into a message as it does for a failed request.
    api(chemin)
      .then((reponse) => {
        if (courant) setResultat({ chemin, lignes: lireBenefices(reponse) });
      })
      .catch((e: unknown) => {
        if (courant) setResultat({ chemin, message: messageErreur(e) });
      });
    // Runs before the next effect and on unmounting. The request itself is not cancelled; only
    // this flag keeps its late answer out of the state.
    return () => {
      courant = false;
    };
  }, [api, chemin, messageErreur]);

  // After a filter change the old result is still in the state, but its path no longer matches, so
  // loading shows at once instead of the previous store's figures.
  const actuel = resultat?.chemin === chemin ? resultat : null;
  // `null` means no list for this path yet, an empty array means the server has no month to give;
  // the rendering needs the two apart.
  const lignes = actuel && 'lignes' in actuel ? actuel.lignes : null;
  const message = actuel && 'message' in actuel ? actuel.message : '';
  const options = [
    { v: TOUS, label: t('tousMagasins') },
    ...magasins().map((m) => ({ v: m.id, label: m.name })),
  ];

  // The message is tested before the `null` list: a failed request leaves `lignes` null as well,
  // and would otherwise show as loading without end.
  return (
    <Pile espace={16}>
      <Titre>{t('beneficesTitre')}</Titre>
      <Bouton variante="secondaire" onPress={() => nav.aller('exporter', { id: 'benefices' })}>
        {t('exporter')}
      </Bouton>
      {role === 'admin' && (
        <Choix options={options} valeur={filtre} onChange={setFiltre} colonnes={2} />
      )}
      <Texte style={styles.note}>{t('beneficesNote')}</Texte>
      {role === 'admin' && (
        <CarteLien onPress={() => nav.aller('clotures')}>
          <Texte style={styles.gras}>{t('cloturesMagasins')}</Texte>
        </CarteLien>
      )}
      {message !== '' ? (
        <Alerte ton="attention">{message}</Alerte>
      ) : lignes === null ? (
        <Chargement />
      ) : lignes.length === 0 ? (
        <Texte>{t('aucunBenefice')}</Texte>
      ) : null}
      {lignes?.map((m) => (
        <CarteMois
          key={m.month}
          mois={m}
          remplie={remplissage(m.revenue, lignes)}
          langue={langue}
        />
      ))}
    </Pile>
  );
}

/**
 * `remplie` comes from the parent because it depends on the takings of all the months shown, which
 * a single card does not know.
 */
interface PropsCarte {
  mois: BeneficeMois;
  /** Percent of the bar filled. */
  remplie: number;
  langue: string;
}

/**
 * The profit row is written out instead of using `Ligne`, since its colour depends on the sign. A
 * profit of exactly 0 takes the colour of a gain.
 */
function CarteMois({ mois, remplie, langue }: PropsCarte) {
  const { t } = useLangue();
  // `null` when the month has no margin; the summary then stops at the count. March gives `42
  // vente(s) · Marge 36 %`, a month without takings `0 vente(s)`.
  const pourcentage = marge(mois);
  const resume =
    t('nbVentes', { n: mois.sales_count }) +
    (pourcentage === null ? '' : ` · ${t('marge', { p: pourcentage })}`);
  return (
    <Carte>
      <View style={styles.carte} testID={`mois-${mois.month}`}>
        <Texte style={styles.mois}>{titreMois(langue, mois.month)}</Texte>
        <Ligne label={t('chiffreAffaires')} valeur={ariary(mois.revenue)} />
        <Ligne label={t('coutAchat')} valeur={`\u2212 ${ariary(mois.cost)}`} />
        <View style={styles.trait} />
        <View style={styles.ligne}>
          <Texte style={[styles.label, styles.gras]}>{t('benefice')}</Texte>
          <Texte
            style={[styles.montant, styles.benefice, { color: mois.profit >= 0 ? C.v800 : C.r700 }]}
          >
            {montantsInsecables(ariary(mois.profit))}
          </Texte>
        </View>
        <Texte style={styles.note}>{resume}</Texte>
        <View style={styles.piste}>
          <View testID="barre" style={[styles.barre, { width: `${remplie}%` }]} />
        </View>
      </View>
    </Carte>
  );
}

/**
 * Expects an amount already formatted and signed by the caller, and only keeps it from breaking
 * across lines.
 */
function Ligne({ label, valeur }: { label: string; valeur: string }) {
  return (
    <View style={styles.ligne}>
      <Texte style={[styles.label, styles.gris]}>{label}</Texte>
      <Texte style={styles.montant}>{montantsInsecables(valeur)}</Texte>
    </View>
  );
}

/**
 * `piste` clips its content, so the square bar follows the rounded ends of the track. The two
 * heights must stay equal for the bar to fill it.
 */
const styles = StyleSheet.create({
  note: { color: C.s500 },
  carte: { gap: 8 },
  mois: { fontSize: T.x2, fontWeight: '800', lineHeight: T.x2 * 1.25 },
  ligne: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: 12 },
  // A long label wraps; an amount never breaks before its "Ar".
  label: { flexShrink: 1 },
  gris: { color: C.s700 },
  montant: { flexShrink: 0 },
  trait: { height: 1, backgroundColor: C.s200 },
  gras: { fontWeight: '700' },
  benefice: { fontSize: T.x2, fontWeight: '800', lineHeight: T.x2 * 1.25 },
  piste: { height: 10, borderRadius: 5, backgroundColor: C.s200, overflow: 'hidden' },
  barre: { height: 10, backgroundColor: C.e500 },
});
