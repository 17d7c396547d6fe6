/*
 * Serves both creating a product with its first variants and editing one that already exists; the
 * choice falls on whether the catalogue holds the given id. Creation gathers everything in local
 * state, turns it into one POST body and leaves the screen once the reply is accepted. Editing
 * sends small PATCH requests and stays open, reading the stored name, photo, on-sale state and
 * variants from the product it is given. Both halves run their requests through useSauvegarde,
 * which supplies the error message and the busy flag shown here. Variants themselves are edited on
 * another route, reached from the cards or the add button.
 */
import { Ionicons } from '../../ui/icones';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLocal } from '../../state/abonnement';
import { nav } from '../../state/nav';
import {
  REPONSE_NOUVEAU_PRODUIT,
  REPONSE_PRODUIT,
  TABLE_CATEGORIE,
  verifie,
  type Categorie,
  type Produit,
  type Variante,
} from '../../contract';
import { ariary, montantsInsecables } from '../../i18n/formats';
import { useLangue } from '../../i18n/useLangue';
import { Alerte } from '../../ui/Alerte';
import { Bouton } from '../../ui/Bouton';
import { CarteLien } from '../../ui/CarteLien';
import { Case } from '../../ui/Case';
import { Champ } from '../../ui/Champ';
import { Choix } from '../../ui/Choix';
import { Interrupteur } from '../../ui/Interrupteur';
import { hexDe } from '../../contract';
import { Pastille } from '../../ui/Pastille';
import { Pile } from '../../ui/Pile';
import { Rond } from '../../ui/Rond';
import { Titre } from '../../ui/Titre';
import { Visuel } from '../../ui/Visuel';
import { notifier } from '../../ui/toast';
import { C, T } from '../../ui/theme';
import { CATEGORIES, cleCategorie } from '../shared/categories';
import { basculerTaille, corpsProduit, TABLES_UNIQUES, TAILLES, type Valeurs } from './champs';
import { Photo } from './Photo';
import { Formulaire, Palette } from './ProduitFormulaire';
import { useSauvegarde } from './useSauvegarde';
import { TableauPrix } from './VarianteTableau';
import { useCollaborateurs, useRequetes } from '../../state/collaborateurs';

/** The route "produit": a new product with its variants, or an existing one (with `id`). */
const lireNouveauProduit = verifie(REPONSE_NOUVEAU_PRODUIT, 'produit');
/**
 * Both PATCH calls of Edition end in this reader, so a reply of another shape counts as a failure
 * inside executer and not as a save.
 */
const lireProduit = verifie(REPONSE_PRODUIT, 'produit');

/**
 * The two modes are separate components so that each has its own hooks, and Edition can fill its
 * initial state from a product that is sure to exist.
 */
export function ProduitEdit({ id }: { id?: string }) {
  useLocal();
  const { produit: produitDe } = useRequetes();
  const existant = id ? produitDe(id) : undefined;
  return existant ? <Edition produit={existant} /> : <Creation />;
}

function Creation() {
  const { api } = useCollaborateurs();
  const { t } = useLangue();
  const { message, setMessage, enCours, executer, revenir } = useSauvegarde();
  const [categorie, setCategorie] = useState<Categorie>('clothing');
  const [nom, setNom] = useState('');
  const [reference, setReference] = useState('');
  // Holds raw text under each field's key. An untouched field has no entry, and Formulaire shows
  // it as an empty string.
  const [valeurs, setValeurs] = useState<Valeurs>({});
  // Sizes and colours live outside valeurs because a new garment may take several of each, while
  // valeurs holds one text per key.
  const [tailles, setTailles] = useState<readonly string[]>(['S', 'M', 'L', 'XL']);
  const [couleurs, setCouleurs] = useState<readonly string[]>(['Noir', 'Blanc']);
  const [autres, setAutres] = useState('');
  // Derived on each render instead of stored, so the fields shown cannot drift from the chosen
  // category.
  const table = TABLE_CATEGORIE[categorie];
  const vetement = table === 'clothing_variants';

  const creer = () => {
    // The size and colour picks are passed along whatever the category; they survive a switch away
    // from clothing, and categorie travels with them.
    const corps = corpsProduit({
      categorie,
      nom,
      reference,
      valeurs,
      tailles,
      couleurs,
      autresCouleurs: autres,
    });
    // No body means the entries do not make a valid product. The error is shown, nothing is sent
    // and the typing stays in place.
    if (!corps) {
      setMessage(t('erreur'));
      return;
    }
    // The second function runs only when the first one succeeds, so a refusal or a malformed reply
    // leaves the form open with its message. The promise is dropped on purpose, as nothing here
    // waits for it.
    void executer(
      () => api('/products', { method: 'POST', json: corps }).then(lireNouveauProduit),
      () => {
        notifier(t('produitCree'));
        revenir();
      },
    );
  };

  return (
    <Pile>
      <Titre>{t('nouveauProduit')}</Titre>
      <Text style={styles.gras}>{t('categorie')}</Text>
      <Choix
        colonnes={2}
        options={CATEGORIES.map((c) => ({ v: c, label: t(cleCategorie(c)) }))}
        valeur={categorie}
        onChange={(c) => {
          setCategorie(c);
          // Field keys belong to one variant table. Without this reset, a volume typed for ink
          // would remain in valeurs, out of sight, after a switch to film. Name and reference are
          // common to all categories and are kept.
          setValeurs({});
        }}
      />
      <Champ label={t('nomProduit')} value={nom} onChangeText={setNom} />
      <Champ
        label={t('reference')}
        value={reference}
        onChangeText={setReference}
        autoCapitalize="characters"
      />
      {vetement && (
        <>
          <Text style={styles.gras}>{t('taille')}</Text>
          <View style={styles.tailles}>
            {TAILLES.map((taille) => (
              <View key={taille} style={styles.taille}>
                <Case
                  label={taille}
                  coche={tailles.includes(taille)}
                  onChange={() => setTailles(basculerTaille(tailles, taille))}
                />
              </View>
            ))}
          </View>
          <Text style={styles.gras}>{t('couleur')}</Text>
          <Palette choisies={couleurs} onChange={setCouleurs} multiple />
          <Champ
            label={`${t('autresCouleurs')} ${t('facultatif')}`}
            aide={t('autresCouleursAide')}
            value={autres}
            onChangeText={setAutres}
          />
        </>
      )}
      <Formulaire
        table={table}
        valeurs={valeurs}
        onChange={setValeurs}
        sauf={vetement ? ['size', 'color'] : []}
      />
      <Alerte ton="info">{t('stockDepart')}</Alerte>
      <Alerte ton="erreur">{message}</Alerte>
      <Bouton grand enCours={enCours} onPress={creer}>
        {t('enregistrer')}
      </Bouton>
    </Pile>
  );
}

/**
 * The heading and the switch follow the stored product, while the two text fields follow the
 * typing. A new name therefore reaches the heading only once the catalogue holds it.
 */
function Edition({ produit }: { produit: Produit }) {
  const { api, requetes } = useCollaborateurs();
  const { variantesDe } = requetes;
  const { t } = useLangue();
  const { message, enCours, executer } = useSauvegarde();
  // The initial value is read on the first render only, so a catalogue refresh does not replace
  // what is being typed here or in the reference.
  const [nom, setNom] = useState(produit.name);
  const [reference, setReference] = useState(produit.ref);
  const table = TABLE_CATEGORIE[produit.category];
  // Off-sale variants belong in this list: their card is the way back to the screen that puts them
  // on sale again.
  const variantes = variantesDe(produit.id, true);
  const chemin = `/products/${produit.id}`;

  // Sends the name and reference alone, trimmed, so " Mug " goes out as "Mug" and the on-sale
  // state is untouched. No success step is given, hence the screen stays open.
  const renommer = () =>
    void executer(() =>
      api(chemin, { method: 'PATCH', json: { name: nom.trim(), ref: reference.trim() } }).then(
        lireProduit,
      ),
    );
  // Sends the flag by itself, so a name typed but not yet saved is neither sent nor lost. The
  // switch is bound to produit.is_active and moves when the stored product changes, not at the
  // press.
  const basculer = (actif: boolean) =>
    void executer(() =>
      api(chemin, { method: 'PATCH', json: { is_active: actif } }).then(lireProduit),
    );

  // Ink and film variants go into a price table, left out while there are none; other tables get
  // one card per variant. The add button passes only the product, and the missing variant id is
  // what makes the next screen start a new one.
  return (
    <Pile>
      <View style={styles.entete}>
        <Visuel produit={produit} taille={96} rayon={20} />
        <Titre style={styles.titre}>{produit.name}</Titre>
      </View>
      <Photo produit={produit.id} aPhoto={!!produit.image_url} />
      <Champ label={t('nomProduit')} value={nom} onChangeText={setNom} />
      <Champ
        label={t('reference')}
        value={reference}
        onChangeText={setReference}
        autoCapitalize="characters"
      />
      <Bouton enCours={enCours} onPress={renommer}>
        {t('enregistrer')}
      </Bouton>
      <Interrupteur
        actif={produit.is_active}
        onChange={basculer}
        label={t(produit.is_active ? 'enVente' : 'plusEnVente')}
        aide={t(produit.is_active ? 'retirerVente' : 'remettreVente')}
      />
      <Alerte ton="erreur">{message}</Alerte>
      <Titre niveau={2} style={styles.sousTitre}>
        {t('variantes')}
      </Titre>
      {table === 'ink_variants' || table === 'film_variants' ? (
        variantes.length > 0 && (
          <TableauPrix produit={produit.id} table={table} variantes={variantes} />
        )
      ) : (
        <Pile espace={12}>
          {variantes.map((v) => (
            <CarteVariante key={v.id} produit={produit} variante={v} />
          ))}
        </Pile>
      )}
      {!TABLES_UNIQUES.has(table) && (
        <Bouton
          variante="secondaire"
          onPress={() => nav.aller('variante', { produit: produit.id })}
        >
          <Ionicons aria-hidden name="add" />
          {t('nouvelleVariante')}
        </Bouton>
      )}
      <Alerte ton="info">{t('stockDepart')}</Alerte>
    </Pile>
  );
}

function CarteVariante({ produit, variante }: { produit: Produit; variante: Variante }) {
  const { t } = useLangue();
  const { libelleVariante, prixDe } = useRequetes();
  // The variant's own hex wins, then the one known for its colour name. If both are null, the card
  // has no dot.
  const hex = variante.color_hex ?? hexDe(variante.color);
  // Uses || and not ?? because the label can be an empty string, which must also give way to the
  // product name.
  const libelle = libelleVariante(variante.id) || produit.name;
  return (
    <CarteLien
      onPress={() => nav.aller('variante', { id: variante.id, produit: produit.id })}
      avant={hex !== null && <Rond couleur={hex} />}
    >
      <Text style={[styles.libelle, !variante.is_active && styles.eteint]}>{libelle}</Text>
      <Text style={styles.prix}>
        {montantsInsecables(ariary(prixDe(variante, produit.unit_type)))}
      </Text>
      {!variante.is_active && <Pastille ton="gris">{t('plusEnVente')}</Pastille>}
    </CarteLien>
  );
}

/**
 * A size box starts at 28% of the row and grows: three take 84% and leave room for the gaps, a
 * fourth would make 112% and wraps.
 */
const styles = StyleSheet.create({
  gras: { fontSize: T.lg, fontWeight: '700', color: C.s900 },
  tailles: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12 },
  taille: { flexBasis: '28%', flexGrow: 1 },
  entete: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  titre: { flex: 1 },
  sousTitre: { fontSize: T.x2 },
  libelle: { fontSize: T.xl, fontWeight: '700', color: C.s900 },
  eteint: { color: C.s500 },
  prix: { fontSize: T.lg, fontWeight: '700', color: C.e700 },
});
