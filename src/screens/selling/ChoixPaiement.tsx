/*
 * Draws the payment methods as a two-column choice steered by its caller: it keeps no selection of
 * its own, shows valeur as chosen and passes a new pick to onChange.
 */
import { StyleSheet } from 'react-native';

import { MODES_PAIEMENT, type ModePaiement } from '../../contract';
import { useLangue } from '../../i18n/useLangue';
import { Choix } from '../../ui/Choix';
import { Pile } from '../../ui/Pile';
import { Texte } from '../../ui/Texte';

export interface ChoixPaiementProps {
  valeur: ModePaiement;
  onChange: (mode: ModePaiement) => void;
}

/** The payment method grid of the cart and of an order's payment. */
export function ChoixPaiement({ valeur, onChange }: ChoixPaiementProps) {
  const { t } = useLangue();
  // Labels use the key pay_ followed by the method's code, so a method added to MODES_PAIEMENT
  // needs its translation.
  return (
    <Pile espace={8}>
      <Texte style={styles.gras}>{t('modePaiement')}</Texte>
      <Choix
        colonnes={2}
        options={MODES_PAIEMENT.map((m) => ({ v: m, label: t(`pay_${m}`) }))}
        valeur={valeur}
        onChange={onChange}
      />
    </Pile>
  );
}

const styles = StyleSheet.create({
  gras: { fontWeight: '700' },
});
