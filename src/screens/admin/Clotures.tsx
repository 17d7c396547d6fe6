/*
 * Shows, for a day or a month, whether each store made its closing and how far the count was off.
 * The period and today give the days, and `tableauClotures` crosses them with the stores and the
 * local closings. That one table feeds both the totals per store and the lists per day, so the two
 * agree. Only the period is state; the rest is worked out again on each render.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { lireJeton } from '../../api/jeton';
import { useLocal } from '../../state/abonnement';
import { sensEcart, midiDu } from '../../contract';
import { aujourdhui, jourTexte, moisTexte, montantsInsecables } from '../../i18n/formats';
import { useLangue } from '../../i18n/useLangue';
import { Carte } from '../../ui/Carte';
import { Choix } from '../../ui/Choix';
import { Pastille } from '../../ui/Pastille';
import { Pile } from '../../ui/Pile';
import { Texte } from '../../ui/Texte';
import { Titre } from '../../ui/Titre';
import { C, T } from '../../ui/theme';
import { TON_ECART, texteEcart } from '../sales/cloture';
import { bilans, joursDe, periodes, tableauClotures, type CaseCloture } from './clotures';
import { useRequetes } from '../../state/collaborateurs';

/** The screen of the route "clotures": every store's closings of a day or a month, gaps included. */
export function Clotures() {
  useLocal();
  const { clotures, magasin, magasins } = useRequetes();
  const { langue, t } = useLangue();
  const jeton = lireJeton();
  // Read once per render, so the periods offered and the days listed rest on the same date.
  const aujourd = aujourdhui();
  // Holds either a day such as `2026-03-05` or a month such as `2026-03`, and starts on today.
  const [periode, setPeriode] = useState(aujourd);
  // Stands after the hooks, because React needs them called in the same order on every render.
  // Other roles get an empty screen.
  if (jeton?.role !== 'admin' && jeton?.role !== 'manager') return null;

  // Undefined for the owner, which below means the full store list and closings asked for with
  // `null`.
  const propre = jeton.role === 'manager' ? magasin(jeton.storeId) : undefined;
  const liste = propre ? [propre] : magasins();
  // The closings and the stores are narrowed together: with the closings alone narrowed, the other
  // stores would appear as not closed.
  const tableau = tableauClotures(clotures(propre?.id ?? null), liste, joursDe(periode, aujourd));
  // The length tells the two kinds of period apart: 10 characters make a day, fewer a month.
  const options = periodes(aujourd).map((p) => ({
    v: p,
    label: p.length === 10 ? jourTexte(langue, midiDu(p)) : moisTexte(langue, p),
  }));

  // The totals show only for more than one day, since for a single day they would repeat the rows
  // below. They add up signed differences, so a surplus offsets a shortfall: -1 000, 0 and -2 000
  // give -3 000.
  return (
    <Pile espace={16}>
      <Titre>{t('cloturesMagasins')}</Titre>
      <Choix colonnes={2} options={options} valeur={periode} onChange={setPeriode} />
      {tableau.length > 1 &&
        bilans(tableau).map((b) => (
          <Carte key={b.magasin.id}>
            <Pile espace={6}>
              <Texte style={styles.gras}>{b.magasin.name}</Texte>
              <Texte>{montantsInsecables(t('ecartTotal', { t: texteEcart(t, b.ecart) }))}</Texte>
              {b.sansCloture > 0 && (
                <Pastille ton="orange">{t('joursSansCloture', { n: b.sansCloture })}</Pastille>
              )}
            </Pile>
          </Carte>
        ))}
      {tableau.map(({ jour, cases }) => (
        <Pile key={jour} espace={8}>
          <Text accessibilityRole="header" aria-level={2} style={styles.jour}>
            {jourTexte(langue, midiDu(jour))}
          </Text>
          {cases.map((c) => (
            <LigneMagasin key={c.magasin.id} case={c} />
          ))}
        </Pile>
      ))}
    </Pile>
  );
}

/**
 * No closing and a difference of 0 are different cases: the first gets the orange badge, the
 * second the tone and text of an exact count. A closing still waiting to be sent shows its
 * difference like the others, with one more badge.
 */
function LigneMagasin({ case: { magasin: m, cloture, remplacees } }: { case: CaseCloture }) {
  const { t } = useLangue();
  return (
    <Carte>
      <Pile espace={6}>
        <View style={styles.ligne}>
          <Texte style={styles.gras}>{m.name}</Texte>
          {cloture ? (
            <Pastille ton={TON_ECART[sensEcart(cloture.difference)]}>
              {montantsInsecables(texteEcart(t, cloture.difference))}
            </Pastille>
          ) : (
            <Pastille ton="orange">{t('sansCloture')}</Pastille>
          )}
        </View>
        {remplacees > 0 && (
          <Texte style={styles.gris}>{`${t('clotureRemplacee')} × ${remplacees}`}</Texte>
        )}
        {cloture?.enAttente && <Pastille ton="bleu">{t('pasEnvoye')}</Pastille>}
      </Pile>
    </Carte>
  );
}

/**
 * `space-between` keeps the store's name on the left and its badge at the right edge.
 */
const styles = StyleSheet.create({
  gras: { fontWeight: '700' },
  gris: { color: C.s500 },
  jour: { fontSize: T.lg, fontWeight: '700', color: C.s700, marginTop: 8 },
  ligne: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
});
