import {
  createContext,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { Categorie, Produit } from '../../contract';
import { useLangue } from '../../i18n/useLangue';
import { Alerte } from '../../ui/Alerte';
import { Titre } from '../../ui/Titre';
import { filtrer } from './recherche';
import { Filtres, type FiltresProps } from './Filtres';
import { useLecture } from '../../state/abonnement';
import { useCollaborateurs } from '../../state/collaborateurs';

interface Props {
  titre: string;
  /** Drawn between the title and the filters. */
  avantFiltres?: ReactNode;
  carte: (produit: Produit) => ReactElement;
  /** Anything besides the rows that changes what the cards show. */
  extraData: unknown;
  /** Cards drawn per batch: fewer for tall cards. */
  parLot: number;
  /** A new value clears the search and the category and goes back to the top. */
  depart?: unknown;
}

const FiltresDeLaListe = createContext<FiltresProps | null>(null);

/** The filters in the list's header, given by the list around rather than through it. */
function FiltresEnTete() {
  const filtres = useContext(FiltresDeLaListe);
  return filtres && <Filtres {...filtres} />;
}

/**
 * A tab root's product list, narrowed by search and category and drawn a window
 * at a time; before the first pull, the first-sync notice instead.
 */
export function ListeProduits({ titre, avantFiltres, carte, extraData, parLot, depart }: Props) {
  const { t } = useLangue();
  const { local, requetes } = useCollaborateurs();
  const { produits } = requetes;
  const [texte, setTexte] = useState('');
  const [categorie, setCategorie] = useState<Categorie | null>(null);
  // The list stays mounted between sales: the next one starts from the whole list.
  const [departVu, setDepartVu] = useState(depart);
  if (departVu !== depart) {
    setDepartVu(depart);
    setTexte('');
    setCategorie(null);
  }
  const defilement = useRef<FlatList<Produit>>(null);
  const premierDepart = useRef(depart);
  useEffect(() => {
    if (depart !== premierDepart.current) {
      defilement.current?.scrollToOffset({ offset: 0, animated: false });
    }
  }, [depart]);
  // The list follows the products themselves, kept per table: a sale or a pass
  // that changed only stock leaves it as it is, the cards following their own.
  const tous = useLecture(() => produits());
  const catalogue = useLecture(local.catalogueCharge);
  const historique = useLecture(local.historiqueCharge);
  // The field echoes a keystroke at once; the list follows in a redraw that
  // the next keystroke may cut short. The filters reach the header through a
  // context, so that the echo redraws them alone and leaves the list as it is.
  const recherche = useDeferredValue(texte);
  const trouves = useMemo(() => filtrer(tous, recherche, categorie), [tous, recherche, categorie]);
  const filtres = useMemo(
    () => ({ texte, onTexte: setTexte, categorie, onCategorie: setCategorie }),
    [texte, categorie],
  );
  const entete = useMemo(
    () => (
      <View style={styles.entete}>
        <Titre>{titre}</Titre>
        {avantFiltres}
        {!historique && <Alerte ton="info">{t('chargementHistorique')}</Alerte>}
        <FiltresEnTete />
      </View>
    ),
    [titre, avantFiltres, historique, t],
  );
  const dessinerCarte = useCallback(({ item }: { item: Produit }) => carte(item), [carte]);
  const liste = useMemo(
    () => (
      <FlatList
        ref={defilement}
        data={trouves}
        extraData={extraData}
        keyExtractor={(p) => p.id}
        ListHeaderComponent={entete}
        renderItem={dessinerCarte}
        ItemSeparatorComponent={Espace}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={parLot}
        maxToRenderPerBatch={parLot}
        windowSize={7}
        contentContainerStyle={styles.liste}
      />
    ),
    [trouves, extraData, entete, dessinerCarte, parLot],
  );

  if (!catalogue) {
    return (
      <View style={styles.liste}>
        <Alerte ton="info">{t('premiereSync')}</Alerte>
      </View>
    );
  }
  return <FiltresDeLaListe.Provider value={filtres}>{liste}</FiltresDeLaListe.Provider>;
}

function Espace() {
  return <View style={styles.espace} />;
}

const styles = StyleSheet.create({
  // The list scrolls itself, so it carries the margins of the shell's scrolling area.
  liste: { padding: 16, paddingBottom: 32 },
  entete: { gap: 12, marginBottom: 12 },
  espace: { height: 12 },
});
