import type { LigneVente, Magasin, Vente } from '../../contract';
import { ariary, dateHeure, quantite } from '../../i18n/formats';
import { traduire, type Valeurs } from '../../i18n/traduire';

/** The name the chain signs its receipts with. */
export const ENSEIGNE = 'TORVEX';

/**
 * The receipt of a sale as plain text, in `langue`: one item per line and a
 * blank line between parts, no columns, so that it reads the same in WhatsApp,
 * in an SMS and on narrow paper whatever the font.
 */
export function texteRecu(
  langue: string,
  vente: Vente,
  lignes: readonly LigneVente[],
  magasin: Magasin | null | undefined,
): string {
  const t = (cle: string, valeurs?: Valeurs) => traduire(langue, cle, valeurs);
  const lieu = magasin ? [magasin.name, magasin.location].filter((s) => s).join(' - ') : '';
  const parties = [
    [ENSEIGNE, lieu, t('recu', { n: vente.ref }), dateHeure(vente.date)],
    vente.status === 'cancelled' ? [t('recuAnnule')] : [],
    lignes.flatMap((l) => [
      l.label,
      `${quantite(langue, l.qty, l.unit_type)} x ${ariary(l.unit_price)} = ${ariary(l.line_total)}`,
    ]),
    [
      `${t('total')} : ${ariary(vente.total)}`,
      reglement(vente, t),
      vente.seller_name ? t('vendeur', { n: vente.seller_name }) : '',
      vente.client_name ? t('recuClient', { n: vente.client_name }) : '',
    ],
    [t('recuMerci')],
  ];
  return parties
    .map((partie) => partie.filter((ligne) => ligne !== '').join('\n'))
    .filter((partie) => partie !== '')
    .join('\n\n');
}

/** How the sale stands with the money; a cancelled sale says so at its top instead. */
function reglement(vente: Vente, t: (cle: string, valeurs?: Valeurs) => string): string {
  if (vente.status === 'pending') return t('st_pending');
  if (vente.status === 'cancelled') return '';
  return vente.payment_method
    ? t('recuPaye', { n: t(`pay_${vente.payment_method}`) })
    : t('st_confirmed');
}
