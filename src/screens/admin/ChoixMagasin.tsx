/*
 * Lists the stores and writes the pressed one to `magasinCourant`, the shared state that other
 * screens can read; the component keeps no copy of its own. Each row compares its id with the
 * current store to know whether it is marked. Whether a choice also navigates depends on how the
 * screen was opened.
 */
import { MaterialCommunityIcons } from '../../ui/icones';
import { StyleSheet, Text, View } from 'react-native';

import { useLocal } from '../../state/abonnement';
import { magasinCourant } from '../../state/magasinCourant';
import { nav } from '../../state/nav';
import { useLangue } from '../../i18n/useLangue';
import { Carte } from '../../ui/Carte';
import { Pile } from '../../ui/Pile';
import { Texte } from '../../ui/Texte';
import { Titre } from '../../ui/Titre';
import { C, T } from '../../ui/theme';
import { useCollaborateurs } from '../../state/collaborateurs';

interface Props {
  /** Pushed from the header: offers "all stores" and goes back after a choice. */
  retour?: boolean;
}

/** Sets the owner's current store; as the store gate of a tab it only chooses. */
export function ChoixMagasin({ retour = false }: Props) {
  const { local, requetes } = useCollaborateurs();
  const { magasins } = requetes;
  useLocal();
  const { t } = useLangue();
  // `null` means that no single store is chosen: the "all stores" row is then marked if it is
  // offered, otherwise no row is.
  const courant = magasinCourant.lire();
  // The store is set before going back, so that the screen returned to finds the new choice.
  const choisir = (id: string | null) => {
    magasinCourant.choisir(id);
    if (retour) nav.retour();
  };
  // The first-sync note stands above the list and does not replace it, so stores that are already
  // there can be pressed.
  return (
    <Pile espace={12}>
      <Titre>{t('choisirMagasin')}</Titre>
      {!local.catalogueCharge() && <Texte style={styles.gris}>{t('premiereSync')}</Texte>}
      {magasins().map((m) => (
        <Ligne
          key={m.id}
          nom={m.name}
          lieu={m.location}
          choisi={m.id === courant}
          onPress={() => choisir(m.id)}
        />
      ))}
      {retour && (
        <Ligne nom={t('tousMagasins')} choisi={courant === null} onPress={() => choisir(null)} />
      )}
    </Pile>
  );
}

interface PropsLigne {
  nom: string;
  lieu?: string | null;
  choisi: boolean;
  onPress(): void;
}

/**
 * Without a place the ternary gives `null` rather than the falsy value itself, because React
 * Native does not accept bare text inside a `View`.
 */
function Ligne({ nom, lieu, choisi, onPress }: PropsLigne) {
  return (
    <Carte onPress={onPress} style={choisi ? styles.choisie : undefined}>
      <View style={styles.ligne}>
        <View style={styles.textes}>
          <Text style={styles.nom}>{nom}</Text>
          {lieu ? <Texte style={styles.gris}>{lieu}</Texte> : null}
        </View>
        {choisi && (
          <MaterialCommunityIcons aria-hidden name="check-circle" size={28} color={C.e600} />
        )}
      </View>
    </Carte>
  );
}

/**
 * `textes` takes the free width, which pushes the check mark to the right edge and makes a long
 * name wrap before it.
 */
const styles = StyleSheet.create({
  gris: { color: C.s500 },
  choisie: { borderColor: C.e600, borderWidth: 2 },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  textes: { flex: 1, gap: 2 },
  nom: { fontSize: T.xl, fontWeight: '700', color: C.s900 },
});
