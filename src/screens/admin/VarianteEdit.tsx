/*
 * Edits one variant of a product, or adds one when no variant is given. The outer component looks
 * both up in the catalogue, and the inner one holds the typed text in a single map shared by the
 * palette and the text fields. Saving turns that map into a request body, sends it and goes back
 * on success; the on-sale button uses the same sending path with a body of its own.
 */
import { useState } from 'react';

import { useLocal } from '../../state/abonnement';
import {
  REPONSE_VARIANTE,
  TABLE_CATEGORIE,
  verifie,
  type Produit,
  type TableVariante,
  type Variante,
  CorpsVariante,
} from '../../contract';
import { useLangue } from '../../i18n/useLangue';
import { Alerte } from '../../ui/Alerte';
import { Bouton } from '../../ui/Bouton';
import { Pile } from '../../ui/Pile';
import { Titre } from '../../ui/Titre';
import { lireChamps, valeursDe, type Valeurs } from './champs';
import { Formulaire, Palette } from './ProduitFormulaire';
import { useSauvegarde } from './useSauvegarde';
import { useCollaborateurs, useRequetes } from '../../state/collaborateurs';

/**
 * Film is left out, so its form consists of text fields only.
 */
const AVEC_PALETTE: ReadonlySet<TableVariante> = new Set(['clothing_variants', 'ink_variants']);

export interface VarianteEditProps {
  /** The variant edited; absent to add one to the product. */
  id?: string;
  produit?: string;
}

/** The route "variante": one variant's fields and on-sale state, or a new variant. */
const lireVariante = verifie(REPONSE_VARIANTE, 'variante');

export function VarianteEdit({ id, produit }: VarianteEditProps) {
  useLocal();
  const { produit: produitDe, variante: varianteDe } = useRequetes();
  const p = produit ? produitDe(produit) : undefined;
  // Must stay below the hook calls, since React needs the same hooks on each render even when the
  // product is not found.
  if (!p) return null;
  const v = id ? varianteDe(id) : undefined;
  return <Edition produit={p} variante={v} />;
}

function Edition({ produit, variante }: { produit: Produit; variante: Variante | undefined }) {
  const { api, requetes } = useCollaborateurs();
  const { libelleVariante } = requetes;
  const { t } = useLangue();
  const { message, setMessage, enCours, executer, revenir } = useSauvegarde();
  // An existing variant's own table wins, and a new one takes that of the product's category. The
  // choice sets the fields shown, how they are read and the PATCH path.
  const table: TableVariante = variante?.table ?? TABLE_CATEGORIE[produit.category];
  // Read once: a refresh arriving while typing must not overwrite the form.
  const [valeurs, setValeurs] = useState<Valeurs>(() => valeursDe(table, variante));
  const libelle = variante ? libelleVariante(variante.id) : '';
  // Trimmed for matching only: "Cyan " still checks the Cyan pill while the field keeps the space
  // being typed.
  const couleur = (valeurs['color'] ?? '').trim();

  // An existing variant is patched in its table, a new one posted under its product. The is_active
  // body comes only from the button rendered when variante exists, so it never reaches the POST.
  const envoyer = (corps: CorpsVariante | { is_active: boolean }) =>
    void executer(
      () =>
        variante
          ? api(`/variants/${table}/${variante.id}`, { method: 'PATCH', json: corps }).then(
              lireVariante,
            )
          : api(`/products/${produit.id}/variants`, { method: 'POST', json: corps }).then(
              lireVariante,
            ),
      revenir,
    );

  // Values that cannot be read give no body: the error appears and no request leaves.
  const enregistrer = () => {
    const corps = lireChamps(table, valeurs);
    if (!corps) setMessage(t('erreur'));
    else envoyer(corps);
  };

  return (
    <Pile>
      <Titre>{libelle === '' ? produit.name : `${produit.name} · ${libelle}`}</Titre>
      {AVEC_PALETTE.has(table) && (
        <Palette
          choisies={couleur === '' ? [] : [couleur]}
          onChange={(noms) => setValeurs({ ...valeurs, color: noms[0] ?? '' })}
          multiple={false}
        />
      )}
      <Formulaire table={table} valeurs={valeurs} onChange={setValeurs} />
      <Alerte ton="erreur">{message}</Alerte>
      <Bouton grand enCours={enCours} onPress={enregistrer}>
        {t('enregistrer')}
      </Bouton>
      {variante && (
        <Bouton
          variante={variante.is_active ? 'danger' : 'secondaire'}
          enCours={enCours}
          onPress={() => envoyer({ is_active: !variante.is_active })}
        >
          {t(variante.is_active ? 'retirerVente' : 'remettreVente')}
        </Bouton>
      )}
    </Pile>
  );
}
