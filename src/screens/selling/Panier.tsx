import { Ionicons } from '../../ui/icones';
import { uniteComptee, totalLigne, TEXTE_POUSSE_MAX } from '../../contract';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useNav } from '../../state/abonnement';
import { nav } from '../../state/nav';
import { panierActuel, type LignePanier } from '../../state/panier';
import type { ModePaiement } from '../../contract';
import { ariary, quantite, montantsInsecables } from '../../i18n/formats';
import { useLangue } from '../../i18n/useLangue';
import { imprimerVente } from '../sales/envoiRecu';
import { Bouton } from '../../ui/Bouton';
import { Carte } from '../../ui/Carte';
import { Champ } from '../../ui/Champ';
import { Choix } from '../../ui/Choix';
import { Compteur } from '../../ui/Compteur';
import { Pile } from '../../ui/Pile';
import { Texte } from '../../ui/Texte';
import { Titre } from '../../ui/Titre';
import { imageSuivante } from '../../platform/imageSuivante';
import { notifier } from '../../ui/toast';
import { useAction } from '../../ui/useAction';
import { C, T } from '../../ui/theme';
import { totalPanier } from './caisse';
import { monMagasin } from '../../state/monMagasin';
import { ChoixPaiement } from './ChoixPaiement';
import { useCollaborateurs } from '../../state/collaborateurs';

type PaiePlusTard = 'non' | 'oui';

/** The screen of the route "panier": the cart lines, the client and the payment. */
export function Panier() {
  useNav();
  const { langue, t } = useLangue();
  const { requetes, enregistrement: operations } = useCollaborateurs();
  const [client, setClient] = useState('');
  const [telClient, setTelClient] = useState('');
  const [plusTard, setPlusTard] = useState<PaiePlusTard>('non');
  const [paiement, setPaiement] = useState<ModePaiement>('cash');

  const lignes = panierActuel.lire();
  if (lignes.length === 0) return <Texte>{t('panierVide')}</Texte>;

  async function enregistrer() {
    const storeId = monMagasin();
    if (!storeId) return;
    const vente = await operations.enregistrerVente({
      storeId,
      articles: lignes,
      commande: plusTard === 'oui',
      paiement,
      client,
      telClient,
    });
    const message = t('venteEnregistree', { t: ariary(vente.total) });
    // The seller's answer is the message: it is drawn alone first, and the
    // emptied cart and the product list follow in the next frame. The button
    // stays busy meanwhile, so the cart cannot be recorded twice, and a button
    // of the message pressed before then goes back to the products first.
    let revenu = false;
    const revenir = () => {
      if (revenu) return;
      revenu = true;
      panierActuel.vider();
      nav.onglet('vendre');
    };
    const actions = [
      {
        label: t('envoyerRecu'),
        action: () => {
          revenir();
          nav.aller('recu', { id: vente.id });
        },
      },
      {
        label: t('imprimer'),
        action: () => {
          revenir();
          imprimerVente(requetes, langue, vente.id, t);
        },
      },
    ];
    notifier(message, actions);
    await imageSuivante();
    if (revenu) return;
    revenir();
    // The change of screen puts away a toast with buttons; this one speaks of
    // the sale just made, and is shown again before anything is drawn.
    notifier(message, actions);
  }

  return (
    <Pile espace={16}>
      <Titre>{t('panier')}</Titre>
      {lignes.map((l, i) => (
        <CarteLigne key={`${l.cle}@${l.prix}`} ligne={l} position={i} />
      ))}
      <Text style={styles.total}>
        {montantsInsecables(`${t('total')} : ${ariary(totalPanier(lignes))}`)}
      </Text>
      <Champ
        label={`${t('client')} ${t('facultatif')}`}
        value={client}
        onChangeText={setClient}
        autoCapitalize="words"
        maxLength={TEXTE_POUSSE_MAX}
      />
      <Champ
        label={`${t('telClient')} ${t('facultatif')}`}
        value={telClient}
        onChangeText={setTelClient}
        keyboardType="phone-pad"
        maxLength={TEXTE_POUSSE_MAX}
      />
      <Pile espace={8}>
        <Texte style={styles.gras}>{t('typeVente')}</Texte>
        <Choix
          colonnes={2}
          options={[
            { v: 'non', label: t('payeMaintenant') },
            { v: 'oui', label: t('payePlusTard') },
          ]}
          valeur={plusTard}
          onChange={setPlusTard}
        />
      </Pile>
      {plusTard === 'non' && <ChoixPaiement valeur={paiement} onChange={setPaiement} />}
      <BoutonEnregistrer commande={plusTard === 'oui'} enregistrer={enregistrer} />
    </Pile>
  );
}

/**
 * The button that records the cart. Its busy state is its own: the press
 * redraws the button, not the whole cart, while the sale is being stored.
 */
function BoutonEnregistrer({
  commande,
  enregistrer,
}: {
  commande: boolean;
  enregistrer: () => Promise<void>;
}) {
  const { t } = useLangue();
  // Recording fails only when the phone cannot store the sale. The cart and
  // the fields stay as they were, ready for another try.
  const enregistrement = useAction(enregistrer, { enErreur: () => notifier(t('memoirePleine')) });
  return (
    <Bouton grand fond={C.v800} enCours={enregistrement.enCours} onPress={enregistrement.lancer}>
      {t(commande ? 'enregistrerCommande' : 'enregistrerVente')}
    </Bouton>
  );
}

function CarteLigne({ ligne, position }: { ligne: LignePanier; position: number }) {
  const { langue, t } = useLangue();
  const detail = `${quantite(langue, ligne.qty, ligne.unite)} × ${ariary(ligne.prix)} = ${ariary(
    totalLigne(ligne.qty, ligne.prix),
  )}`;
  return (
    <Carte>
      <Pile espace={8}>
        <Text style={styles.libelle}>{ligne.libelle}</Text>
        <Texte style={styles.gris}>{montantsInsecables(detail)}</Texte>
        <View style={styles.actions}>
          {uniteComptee(ligne.unite) && (
            <Compteur
              valeur={ligne.qty}
              min={0}
              max={9999}
              unite={String(ligne.qty)}
              onChange={(n) => panierActuel.quantite(position, n)}
            />
          )}
          <Bouton
            variante="danger"
            onPress={() => panierActuel.quantite(position, 0)}
            style={styles.retirer}
          >
            <Ionicons aria-hidden name="trash-outline" />
            {t('retirer')}
          </Bouton>
        </View>
      </Pile>
    </Carte>
  );
}

const styles = StyleSheet.create({
  total: { fontSize: T.x3, fontWeight: '700', color: C.s900 },
  gras: { fontWeight: '700' },
  libelle: { fontSize: T.lg, fontWeight: '700', color: C.s900 },
  gris: { color: C.s500 },
  actions: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 12 },
  // At the right end of the row, also when a narrow screen wraps it under the counter.
  retirer: { marginLeft: 'auto' },
});
