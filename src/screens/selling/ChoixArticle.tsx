/*
 * Lets the seller build one cart line for a product. State holds only what was tapped or typed;
 * the variant, the numeric quantity, the price and the stock are worked out from it on each
 * render, so they cannot drift apart. Choices run downwards: a new first attribute clears the
 * second one, and a new attribute or unit drops a typed price. The quantity, price and add button
 * show only once the choices resolve to a variant. Adding checks the line, hands it to the shared
 * cart, tells the seller and goes back one screen.
 */
import { aStock, uniteComptee, prixDe } from '../../contract';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLocal } from '../../state/abonnement';
import { nav } from '../../state/nav';
import { panierActuel } from '../../state/panier';
import type { Produit, Unite, Variante } from '../../contract';
import { ariary, nombre, quantite, montantsInsecables } from '../../i18n/formats';
import { useLangue } from '../../i18n/useLangue';
import { Alerte } from '../../ui/Alerte';
import { Bouton } from '../../ui/Bouton';
import { Champ } from '../../ui/Champ';
import { Choix, type OptionChoix } from '../../ui/Choix';
import { Compteur } from '../../ui/Compteur';
import { Pastille } from '../../ui/Pastille';
import { Pile } from '../../ui/Pile';
import { Texte } from '../../ui/Texte';
import { Titre } from '../../ui/Titre';
import { Visuel } from '../../ui/Visuel';
import { notifier } from '../../ui/toast';
import { C, T } from '../../ui/theme';
import { stockTotal } from './catalogue';
import { couleurDe } from '../shared/couleur';
import { tonStock } from '../shared/tonStock';
import { monMagasin } from '../../state/monMagasin';
import {
  attributs,
  AXES,
  couvertes,
  libelleLigne,
  lireQuantite,
  prixUnitaire,
  totalArticle,
  uniteInitiale,
  valeursPremier,
  valeursSecond,
  varianteChoisie,
  verifierAjout,
} from './choix';
import { useRequetes } from '../../state/collaborateurs';

/** The screen of the route "article": variant, unit, quantity and price of one cart line. */
export function ChoixArticle({ id }: { id: string }) {
  useLocal();
  const { produit: produitDe } = useRequetes();
  const ligne = produitDe(id);
  // An id that finds no product draws nothing. Keeping the form in its own component means its
  // hooks and their initial values run with a product in hand, never behind a condition.
  return ligne ? <Choisir produit={ligne} /> : null;
}

function Choisir({ produit }: { produit: Produit }) {
  const { langue, t } = useLangue();
  const { libelleVariante, stockDe, variantesDe } = useRequetes();
  // List prices stay those seen on opening until the product itself changes.
  const variantes = useMemo(() => variantesDe(produit.id), [produit, variantesDe]);
  // A product with a single variant has nothing to choose, so both of its attributes start out
  // selected. This runs at mount only: variants that change later do not preselect anything.
  const [premier, setPremier] = useState(() =>
    variantes.length === 1 ? attributs(variantes[0])[0] : undefined,
  );
  const [second, setSecond] = useState(() =>
    variantes.length === 1 ? attributs(variantes[0])[1] : undefined,
  );
  const [unite, setUnite] = useState<Unite>(() => uniteInitiale(produit));
  // Kept as the raw text, so that an unfinished decimal stays in the field as typed; lireQuantite
  // reads the number from it on each render.
  const [texteQte, setTexteQte] = useState('1');
  // Null means the list price applies. Any string, even an empty one, is what the seller typed,
  // which is why the field falls back with ?? and can be cleared without the list price jumping
  // back in.
  const [surcharge, setSurcharge] = useState<string | null>(null);
  const [message, setMessage] = useState('');

  const magasin = monMagasin();
  // Without a store each variant counts as 0 in stock, so a stocked article then shows as out of
  // stock instead of hiding its badge.
  const stockDans = (v: Variante) => (magasin ? stockDe(magasin, v.id) : 0);
  const axes = AXES[produit.category];
  const choisie = varianteChoisie(variantes, premier, second);
  const qte = lireQuantite(texteQte, unite);
  const prix = prixUnitaire(surcharge, choisie, unite);
  // Null and 0 differ: null says that no stock applies to this table and unit, or that no variant
  // is chosen yet, and hides both the badge and the shortage warning; 0 shows the out-of-stock
  // badge.
  const stock = choisie && aStock(choisie.table, unite) ? stockDans(choisie) : null;

  // Builds the options of one axis, 0 for the first attribute and 1 for the second. The hint under
  // a value is the stock summed over the variants that couvertes returns for it, in the current
  // unit, so switching the unit changes the hints too.
  function optionsDe(axe: 0 | 1, valeurs: readonly string[]): OptionChoix[] {
    return valeurs.map((valeur) => {
      const stockOption = stockTotal(couvertes(variantes, axe, valeur, premier), unite, stockDans);
      const option: OptionChoix = { v: valeur, label: valeur };
      // A null total leaves the hint off; zero or less reads as out of stock, but the value can
      // still be picked.
      if (stockOption !== null) option.aide = stockOption > 0 ? nombre(stockOption) : t('rupture');
      // axes.couleur is compared with the axis number, so swatches appear on the colour axis only.
      // The first variant carrying the value supplies the colour.
      if (axes.couleur === axe) {
        const v = variantes.find((x) => attributs(x)[axe] === valeur);
        const couleur = v && couleurDe(v);
        if (couleur) option.couleur = couleur;
      }
      return option;
    });
  }

  function ajouter() {
    // Clears the previous refusal first, so that it does not linger beside a line that is now
    // accepted.
    setMessage('');
    if (!choisie) return;
    // A refusal leaves the form as it is and stays on the screen. The minimumMetres refusal
    // carries the minimum to display; every other one shows the general invalid quantity text.
    const refus = verifierAjout(produit.category, choisie, qte, prix);
    if (refus) {
      setMessage(
        refus.cle === 'minimumMetres'
          ? t('minimumMetres', { q: nombre(refus.minimum) })
          : t('quantiteInvalide'),
      );
      return;
    }
    // The key joins variant and unit, so the same film sold by the metre and by the reel has two
    // keys. The price is stored as a whole number of ariary: 700.6 goes in as 701.
    panierActuel.ajouter({
      cle: `${choisie.id}:${unite}`,
      produit,
      variante: choisie,
      unite,
      qty: qte,
      prix: Math.round(prix),
      libelle: libelleLigne(produit, libelleVariante(choisie.id), unite, t),
    });
    notifier(t('ajoute'));
    nav.retour();
  }

  const premiers = valeursPremier(variantes);
  // These values depend on the first choice, so the list is worked out again whenever that choice
  // changes.
  const seconds = valeursSecond(variantes, premier);

  return (
    <Pile espace={18}>
      <View style={styles.entete}>
        <Visuel produit={produit} taille={96} rayon={20} />
        <Titre style={styles.titre}>{produit.name}</Titre>
      </View>

      {premiers.length > 0 && (
        <Pile espace={8}>
          <Texte style={styles.gras}>{t(axes.premier)}</Texte>
          <Choix
            options={optionsDe(0, premiers)}
            valeur={premier}
            onChange={(v) => {
              // The second value was picked from the list of the former first value and may not
              // exist under the new one. The typed price belonged to the former variant, so it
              // goes too; the quantity is kept.
              setPremier(v);
              setSecond(undefined);
              setSurcharge(null);
            }}
          />
        </Pile>
      )}

      {axes.second !== null && premier !== undefined && seconds.length > 0 && (
        <Pile espace={8}>
          <Texte style={styles.gras}>{t(axes.second)}</Texte>
          <Choix
            options={optionsDe(1, seconds)}
            valeur={second}
            onChange={(v) => {
              setSecond(v);
              setSurcharge(null);
            }}
          />
        </Pile>
      )}

      {produit.category === 'film' && (
        <Choix
          colonnes={2}
          options={[
            { v: 'meter', label: t('auMetre') },
            { v: 'reel', label: t('parRouleau') },
          ]}
          valeur={unite}
          onChange={(u) => {
            // A metre and a reel have different prices, and a quantity such as 2.5 metres does not
            // carry over to whole reels, so both fields start again.
            setUnite(u);
            setSurcharge(null);
            setTexteQte('1');
          }}
        />
      )}

      {choisie && (
        <Pile espace={16}>
          {stock !== null &&
            (stock > 0 ? (
              <Pastille ton={tonStock(stock, unite)}>
                {t('enStock', { q: quantite(langue, stock, unite) })}
              </Pastille>
            ) : (
              <Pastille ton="rouge">{t('rupture')}</Pastille>
            ))}

          {uniteComptee(unite) ? (
            <Pile espace={8}>
              <Texte style={styles.gras}>{t('quantite')}</Texte>
              <Compteur
                valeur={qte}
                min={1}
                max={9999}
                unite={quantite(langue, qte, unite)}
                onChange={(n) => setTexteQte(String(n))}
              />
            </Pile>
          ) : (
            <Champ
              label={`${t('quantite')} (${t(unite === 'kg' ? 'u_kg' : 'u_meters')})`}
              keyboardType="decimal-pad"
              value={texteQte}
              onChangeText={setTexteQte}
            />
          )}

          <Champ
            label={`${t('prixUnitaire')} (Ar)`}
            keyboardType="number-pad"
            value={surcharge ?? String(prixDe(choisie, unite))}
            onChangeText={setSurcharge}
          />

          {stock !== null && qte > stock && (
            <Alerte ton="attention">{t('stockInsuffisant', { q: nombre(stock) })}</Alerte>
          )}

          <Text style={styles.total}>
            {montantsInsecables(`${t('total')} : ${ariary(totalArticle(qte, prix))}`)}
          </Text>
          <Alerte>{message}</Alerte>
          <Bouton grand onPress={ajouter}>
            {t('ajouterPanier')}
          </Bouton>
        </Pile>
      )}
    </Pile>
  );
}

const styles = StyleSheet.create({
  entete: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  titre: { flex: 1 },
  gras: { fontWeight: '700' },
  total: { fontSize: T.x2, fontWeight: '700', color: C.s900 },
});
