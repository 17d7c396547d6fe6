/*
 * Turns one form entry into stock movements for a variant in the store in use. The outer component
 * resolves the route's id and renders nothing until variant, product and store are all known;
 * `Saisir` then holds the form as raw text. On saving, `planMouvement` answers with either an
 * error key, shown in place, or a list of writes, which are recorded together before the toast and
 * the return. Stock and history are read from the local data at each render, so they follow a
 * movement once it is recorded.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { lireJeton } from '../../api/jeton';
import { useLocal } from '../../state/abonnement';
import { nav } from '../../state/nav';
import { TEXTE_POUSSE_MAX } from '../../contract';
import type { MotifMouvement, Mouvement, Produit, Variante } from '../../contract';
import { heure, jourTexte, nombre, quantite } from '../../i18n/formats';
import { useLangue } from '../../i18n/useLangue';
import { Alerte } from '../../ui/Alerte';
import { Bouton } from '../../ui/Bouton';
import { Champ } from '../../ui/Champ';
import { Choix } from '../../ui/Choix';
import { Pastille } from '../../ui/Pastille';
import { Pile } from '../../ui/Pile';
import { Texte } from '../../ui/Texte';
import { Titre } from '../../ui/Titre';
import { notifier } from '../../ui/toast';
import { useAction } from '../../ui/useAction';
import { C, T } from '../../ui/theme';
import { monMagasin } from '../../state/monMagasin';
import { planMouvement, raisonsOffertes, RAISONS } from './saisie';
import { useCollaborateurs, useRequetes } from '../../state/collaborateurs';

/** The screen of the route "mouvement": records a change of one variant's stock in my store. */
export function MouvementStock({ id }: { id: string }) {
  // Called for its redraws, not for a value: the counts below are read during render and would
  // stay as they were without it.
  useLocal();
  const { produit: produitDe, variante: varianteDe } = useRequetes();
  const variante = varianteDe(id);
  const produit = variante && produitDe(variante.product_id);
  const magasin = monMagasin();
  // The check sits between two components so that the form's hooks run in a fixed order and can
  // rely on all three values being present.
  if (!variante || !produit || !magasin) return null;
  return <Saisir variante={variante} produit={produit} magasin={magasin} />;
}

/**
 * `magasin` is the store's id; its name is looked up when the plan needs it.
 */
interface Props {
  variante: Variante;
  produit: Produit;
  magasin: string;
}

function Saisir({ variante, produit, magasin }: Props) {
  const { langue, t } = useLangue();
  const { requetes, enregistrement } = useCollaborateurs();
  const {
    libelleVariante,
    magasin: magasinDe,
    magasins,
    mouvementsDe,
    stockDe,
    compteDe,
  } = requetes;
  const { mouvementsStock } = enregistrement;
  const [raison, setRaison] = useState<MotifMouvement>('restock');
  const [texte, setTexte] = useState('');
  // Kept when the reason changes, so a person who leaves the transfer and comes back finds the
  // same store selected.
  const [destination, setDestination] = useState<string | null>(null);
  const [note, setNote] = useState('');
  const [message, setMessage] = useState('');

  const unite = produit.unit_type;
  // This figure is for the pill. The plan takes its count from `compteDe` instead, so a change to
  // one reading does not reach the other.
  const stock = stockDe(magasin, variante.id);
  const libelle = libelleVariante(variante.id);
  const autres = magasins().filter((m) => m.id !== magasin);
  const question = RAISONS.find((r) => r.v === raison)?.question ?? '';
  const historique = mouvementsDe(magasin, variante.id);

  // A movement fails only when the phone cannot store it.
  const { lancer: valider, enCours } = useAction(enregistrer, {
    // A failed write rejects at the await in `enregistrer`, ahead of the toast and the return, so
    // the form stays open with everything typed.
    enErreur: () => setMessage(t('memoirePleine')),
  });

  // Ends in one of three ways: a refusal keeps the form open, an empty plan goes back silently,
  // and a plan with writes records, confirms and goes back.
  async function enregistrer() {
    setMessage('');
    const ici = magasinDe(magasin);
    const plan = planMouvement({
      raison,
      texte,
      unite,
      compte: compteDe(magasin, variante.id),
      magasin: { id: magasin, name: ici?.name ?? '' },
      destination: autres.find((m) => m.id === destination),
      note,
    });
    if ('erreur' in plan) {
      setMessage(t(plan.erreur));
      return;
    }
    // A recount that matches the stock lands here: 4 counted against 4 leaves no difference to
    // record.
    if (plan.ecritures.length === 0) {
      nav.retour();
      return;
    }
    // A transfer has two writes, one per store, and both go in a single call. The await must stay
    // ahead of the toast, or the screen would confirm a movement not yet stored.
    await mouvementsStock(plan.ecritures.map((e) => ({ variante, ...e })));
    notifier(t('stockMisAJour'));
    nav.retour();
  }

  return (
    <Pile espace={18}>
      <Titre>{libelle ? `${produit.name} · ${libelle}` : produit.name}</Titre>
      <Pastille ton={stock > 0 ? 'vert' : 'rouge'}>
        {t('stockActuel', { q: quantite(langue, stock, unite) })}
      </Pastille>

      <Choix
        colonnes={2}
        options={raisonsOffertes(lireJeton()?.role).map((r) => ({ v: r.v, label: t(r.label) }))}
        valeur={raison}
        onChange={(v) => {
          // An error about the former reason no longer applies, but the quantity is left alone so
          // it need not be typed again.
          setRaison(v);
          setMessage('');
        }}
      />

      <Champ
        label={`${t(question)} (${t(`u_${unite}s`)})`}
        keyboardType={unite === 'kg' ? 'decimal-pad' : 'number-pad'}
        value={texte}
        onChangeText={setTexte}
      />

      {raison === 'transfer' && (
        <Pile espace={8}>
          <Texte style={styles.gras}>{t('versMagasin')}</Texte>
          <Choix
            colonnes={1}
            options={autres.map((m) => ({ v: m.id, label: m.name }))}
            valeur={destination}
            onChange={setDestination}
          />
        </Pile>
      )}

      <Champ
        label={`${t('note')} ${t('facultatif')}`}
        value={note}
        onChangeText={setNote}
        maxLength={TEXTE_POUSSE_MAX}
      />

      <Alerte>{message}</Alerte>
      <Bouton grand enCours={enCours} onPress={() => void valider()}>
        {t('enregistrer')}
      </Bouton>

      {historique.length > 0 && (
        <Pile espace={10}>
          <Texte accessibilityRole="header" aria-level={2} style={styles.gras}>
            {t('historique')}
          </Texte>
          {historique.map((m) => (
            <LigneHistorique key={m.id} mouvement={m} />
          ))}
        </Pile>
      )}
    </Pile>
  );
}

function LigneHistorique({ mouvement: m }: { mouvement: Mouvement }) {
  const { langue, t } = useLangue();
  const quand = `${jourTexte(langue, m.created_at)} ${heure(m.created_at)}`;
  // The filter drops an absent author together with its separator: a sale without one reads "5
  // mars 9:07 · Vente".
  const qui = [quand, t(`mv_${m.reason}`), m.author_name].filter((s) => s).join(' · ');
  // Only the plus sign is added by hand; a negative number brings its own, as in −0,5.
  const plus = m.qty_delta > 0;
  return (
    <View style={styles.ligne}>
      <Texte style={styles.quoi}>{m.note ? `${qui}\n${m.note}` : qui}</Texte>
      <Text style={[styles.delta, { color: plus ? C.v800 : C.r700 }]}>
        {`${plus ? '+' : ''}${nombre(m.qty_delta)}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  gras: { fontWeight: '700' },
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: C.s200,
  },
  quoi: { flex: 1, color: C.s700 },
  delta: { fontSize: T.xl, fontWeight: '700' },
});
