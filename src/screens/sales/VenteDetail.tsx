/*
 * Shows one sale and lets the user call the client, send or print the receipt, record the payment
 * or cancel. VenteDetail looks the sale up in the local data and Detail draws it, so a stored
 * change comes back as a new sale and the status decides which actions remain. Payment and
 * cancellation both go through changerStatut under one busy state, and each opens a second step
 * before it records. Sending moves to the "recu" route, while printing happens here.
 */
import { Ionicons } from '../../ui/icones';
import { useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';

import { lireJeton } from '../../api/jeton';
import { useLocal } from '../../state/abonnement';
import { nav } from '../../state/nav';
import type { ModePaiement, Vente } from '../../contract';
import {
  ariary,
  heure,
  jourTexte,
  quantite,
  telephoneTexte,
  montantsInsecables,
} from '../../i18n/formats';
import { useLangue } from '../../i18n/useLangue';
import { Bouton } from '../../ui/Bouton';
import { Carte } from '../../ui/Carte';
import { Pastille } from '../../ui/Pastille';
import { Pile } from '../../ui/Pile';
import { Texte } from '../../ui/Texte';
import { Titre } from '../../ui/Titre';
import { notifier } from '../../ui/toast';
import { useAction } from '../../ui/useAction';
import { C } from '../../ui/theme';
import { ChoixPaiement } from '../selling/ChoixPaiement';
import { recuDeVente, useImpressionRecu } from './envoiRecu';
import { adresseAppel, TON_STATUT } from './journal';
import { useCollaborateurs, useRequetes } from '../../state/collaborateurs';

/** The screen of the route "vente": one sale, its payment and its cancellation. */
export function VenteDetail({ id }: { id: string }) {
  // Called for its subscription: the sale is looked up again at each change of the local data,
  // which is how a new status reaches the screen.
  useLocal();
  const { vente: venteDe } = useRequetes();
  const vente = venteDe(id);
  // Detail is mounted only with a sale in hand, so its hooks and handlers need no null case. If
  // the sale disappears, Detail goes with its open panels.
  return vente ? <Detail vente={vente} /> : null;
}

function Detail({ vente }: { vente: Vente }) {
  const { langue, t } = useLangue();
  const { requetes, enregistrement } = useCollaborateurs();
  const { lignesDe, magasin } = requetes;
  const { changerStatut } = enregistrement;
  // The choice is kept here rather than in the panel, and cash is recorded if the user confirms
  // without touching it.
  const [paiement, setPaiement] = useState<ModePaiement>('cash');
  const [panneauPaiement, setPanneauPaiement] = useState(false);
  // Cancelling takes two presses: the first sets this flag, which swaps the button for the
  // question, and "Non" clears it.
  const [confirmation, setConfirmation] = useState(false);
  // For a seller, the cancel button is replaced by a note saying that a manager has to do it.
  const role = lireJeton()?.role;
  const impression = useImpressionRecu(t);
  // The text is built at the moment of the press, from the current data and in the screen's
  // language. Nothing is printed when no receipt can be made.
  const imprimer = () => {
    const texte = recuDeVente(requetes, langue, vente.id);
    if (texte !== null) void impression.lancer(texte);
  };

  // One tap records once: a second press while the first runs is ignored. A
  // change fails only when the phone cannot store it.
  const { lancer: agir, enCours } = useAction((action: () => Promise<void>) => action(), {
    // Payment and cancellation both run through this one action, so while either is being stored
    // the other cannot start, and both of their buttons show the wait.
    enErreur: () => notifier(t('memoirePleine')),
  });

  const payer = () =>
    agir(async () => {
      // The message and the closing of the panel come after the wait. If storing fails, both are
      // skipped and the panel stays open with the chosen mode, ready for another press.
      await changerStatut(vente.id, 'confirmed', paiement);
      notifier(t('ventePayee'));
      setPanneauPaiement(false);
    });

  const annuler = () =>
    agir(async () => {
      // No payment mode is passed for a cancellation.
      await changerStatut(vente.id, 'cancelled');
      notifier(t('venteAnnulee'));
      // The screen is left only once the change is stored; after a failure the question stays in
      // place.
      nav.retour();
    });

  // The name is undefined when the store is not in the local data, and its line is then dropped
  // below.
  const nomMagasin = magasin(vente.store_id)?.name;
  // Absent details are filtered out before the join, since an undefined entry would leave a blank
  // line. An unpaid order gives three lines: "Aujourd'hui · 9:05 · V260305-AB12", "Analakely",
  // "Vendeur : Rakoto". A confirmed sale with a known mode adds a fourth.
  const lignesInfo = [
    [jourTexte(langue, vente.date), heure(vente.date), vente.ref].join(' · '),
    nomMagasin,
    vente.seller_name ? t('vendeur', { n: vente.seller_name }) : undefined,
    vente.status === 'confirmed' && vente.payment_method
      ? `${t('modePaiement')} : ${t(`pay_${vente.payment_method}`)}`
      : undefined,
  ].filter((s) => s);
  // When no call address can be made, the number is still shown but pressing it does nothing.
  const appel = adresseAppel(vente.client_phone);

  // The status picks the actions at the bottom: a pending sale offers payment and cancellation, a
  // confirmed one cancellation alone, a cancelled one neither. The receipt buttons stay in each
  // case. Line amounts are printed as stored, so 0,5 mètre × 701 Ar reads 351 Ar.
  return (
    <Pile espace={16}>
      <View style={styles.haut}>
        <Titre>{montantsInsecables(ariary(vente.total))}</Titre>
        <Pastille ton={TON_STATUT[vente.status]}>{t(`st_${vente.status}`)}</Pastille>
      </View>
      <Texte style={styles.gris}>{lignesInfo.join('\n')}</Texte>
      {vente.enAttente && <Pastille ton="bleu">{t('pasEnvoye')}</Pastille>}

      {(vente.client_name || vente.client_phone) && (
        <Carte>
          <Pile espace={4}>
            {vente.client_name ? <Texte style={styles.gras}>{vente.client_name}</Texte> : null}
            {vente.client_phone ? (
              <Bouton
                variante="lien"
                onPress={appel ? () => Linking.openURL(appel).catch(() => {}) : undefined}
                style={styles.appel}
              >
                <Ionicons aria-hidden name="call" />
                {telephoneTexte(vente.client_phone)}
              </Bouton>
            ) : null}
          </Pile>
        </Carte>
      )}

      <Carte>
        <Pile espace={12}>
          {lignesDe(vente.id).map((l) => (
            <View key={l.id}>
              <Texte style={styles.gras}>{l.label}</Texte>
              <Texte style={styles.gris}>
                {montantsInsecables(
                  `${quantite(langue, l.qty, l.unit_type)} × ${ariary(l.unit_price)} = ${ariary(
                    l.line_total,
                  )}`,
                )}
              </Texte>
            </View>
          ))}
        </Pile>
      </Carte>

      <View style={styles.boutons}>
        <Bouton variante="secondaire" onPress={() => nav.aller('recu', { id: vente.id })}>
          <Ionicons aria-hidden name="share-social" />
          {t('envoyerRecu')}
        </Bouton>
        <Bouton variante="secondaire" enCours={impression.enCours} onPress={imprimer}>
          <Ionicons aria-hidden name="print" />
          {t('imprimer')}
        </Bouton>
      </View>

      {vente.status === 'pending' &&
        (panneauPaiement ? (
          <Carte>
            <Pile espace={16}>
              <ChoixPaiement valeur={paiement} onChange={setPaiement} />
              <Bouton grand fond={C.v800} enCours={enCours} onPress={payer}>
                {t('confirmer')}
              </Bouton>
            </Pile>
          </Carte>
        ) : (
          <Bouton grand fond={C.v800} onPress={() => setPanneauPaiement(true)}>
            {t('marquerPayee')}
          </Bouton>
        ))}

      {vente.status !== 'cancelled' &&
        (role === 'seller' ? (
          <Texte style={styles.gris}>{t('annulationResponsable')}</Texte>
        ) : confirmation ? (
          <Carte style={styles.confirmation}>
            <Pile espace={12}>
              <Texte>{t('annulerConfirm')}</Texte>
              <View style={styles.boutons}>
                <Bouton variante="danger" enCours={enCours} onPress={annuler}>
                  {t('annulerVente')}
                </Bouton>
                <Bouton variante="secondaire" onPress={() => setConfirmation(false)}>
                  {t('non')}
                </Bouton>
              </View>
            </Pile>
          </Carte>
        ) : (
          <Bouton variante="danger" onPress={() => setConfirmation(true)}>
            {t('annulerVente')}
          </Bouton>
        ))}
    </Pile>
  );
}

/**
 * The button rows wrap, so long labels move to a second row on a narrow phone, and the call link
 * keeps to the start of its card instead of stretching across it.
 */
const styles = StyleSheet.create({
  haut: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  gris: { color: C.s500 },
  gras: { fontWeight: '700' },
  appel: { alignSelf: 'flex-start' },
  confirmation: { borderColor: C.r200, borderWidth: 2 },
  boutons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
});
