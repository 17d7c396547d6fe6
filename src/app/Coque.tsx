import { MaterialCommunityIcons } from '../ui/icones';
import { memo, startTransition, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { lireJeton, type Role } from '../api/jeton';
import { useLangue } from '../i18n/useLangue';
import { ChoixMagasin } from '../screens/admin/ChoixMagasin';
import { BOITE_MESUREE, tailleAjustee, TEXTE_MIN } from '../ui/ajustement';
import { parEspace } from '../ui/clavier';
import { C, CIBLE, T } from '../ui/theme';
import { enRepos } from '../ui/enRepos';
import { EcranAffiche } from '../ui/Titre';
import { useEtatSync, useLecture, useNav } from '../state/abonnement';
import { BoutonLangue } from './BoutonLangue';
import { contenuDe, identiteContenu, racinePossible } from './contenu';
import { LigneRetour } from './LigneRetour';
import { Logo } from './Logo';
import { Prechargement } from './Prechargement';
import { magasinCourant } from '../state/magasinCourant';
import { ecouterNav, nav, ONGLETS, type Onglet } from '../state/nav';
import {
  ecouterPremierPlan,
  ecouterRetourMateriel,
  horlogeSysteme,
  planifierSync,
} from './planification';
import { DEFILEMENT_PROPRE, ecranDe, RACINES } from './routes';
import { useCollaborateurs, useRequetes } from '../state/collaborateurs';
import { ecarterToast } from '../ui/toast';
import { useAction } from '../ui/useAction';
import { imageSuivante } from '../platform/imageSuivante';
import { premierEcran } from '../data/premierEcran';

type NomIcone = keyof typeof MaterialCommunityIcons.glyphMap;

const ONGLET: Record<Onglet, { cle: string; icone: NomIcone }> = {
  vendre: { cle: 'ongletVendre', icone: 'cart' },
  ventes: { cle: 'ongletVentes', icone: 'receipt' },
  stock: { cle: 'ongletStock', icone: 'package-variant-closed' },
  benefices: { cle: 'ongletBenefices', icone: 'chart-bar' },
  plus: { cle: 'ongletPlus', icone: 'menu' },
};

// What stands beside the store's name in its button: the padding, the icon and the gap.
const RETRAIT_NOM = 2 * 8 + 24 + 6;

const ONGLETS_VENDEUR: readonly Onglet[] = ONGLETS.filter((o) => o !== 'benefices');

const ongletsDe = (role: Role | undefined): readonly Onglet[] =>
  role === 'seller' ? ONGLETS_VENDEUR : ONGLETS;

/**
 * The frame of every screen once signed in; its life is that of the sync
 * scheduling. It redraws on navigation only: the header, the tab badge and
 * each screen follow the local data themselves, so a sale's few notices
 * redraw them and not the whole frame.
 */
export function Coque() {
  useNav();
  useLangue();
  const { local, synchroniser } = useCollaborateurs();
  const marges = useSafeAreaInsets();

  useEffect(() => {
    const arreterSync = planifierSync({
      ouvrir: local.ouvrir,
      synchroniser,
      ecouterActif: ecouterPremierPlan,
      horloge: horlogeSysteme,
    });
    const arreterRetour = ecouterRetourMateriel(nav.retour);
    return () => {
      arreterSync();
      arreterRetour();
    };
  }, [local, synchroniser]);

  // The local store reads the sales history once the shell's first screen is drawn.
  useEffect(() => {
    void imageSuivante().then(premierEcran.signaler);
  }, []);

  // Another screen puts away a toast with buttons: they spoke of the one left.
  useEffect(() => {
    let vue = identiteContenu(nav.lire());
    return ecouterNav(() => {
      const suivante = identiteContenu(nav.lire());
      if (suivante === vue) return;
      vue = suivante;
      ecarterToast();
    });
  }, []);

  const jeton = lireJeton();
  const etat = nav.lire();
  const magasinEnUsage = jeton?.storeId ?? magasinCourant.lire();
  const contenu = contenuDe(etat, magasinEnUsage);
  const pile = etat.piles[etat.onglet];
  const liste = contenu.sorte === 'racine' && DEFILEMENT_PROPRE.has(etat.onglet);

  // A list root, once shown, stays mounted while another screen is up: coming
  // back to it shows it again instead of drawing the list anew.
  const [gardees, setGardees] = useState<readonly Onglet[]>([]);
  if (liste && !gardees.includes(etat.onglet)) setGardees([...gardees, etat.onglet]);
  // The other tabs' list roots are drawn hidden, one at a time, once the page is
  // idle after the first of them and the catalogue and the sales history are in:
  // their first visit then only shows them. The drawing gives way to any input.
  const toutLu = useLecture(() => local.catalogueCharge() && local.historiqueCharge());
  const aDessiner =
    toutLu && gardees.length > 0
      ? ongletsDe(jeton?.role).find(
          (o) =>
            DEFILEMENT_PROPRE.has(o) && !gardees.includes(o) && racinePossible(o, magasinEnUsage),
        )
      : undefined;
  useEffect(
    () =>
      aDessiner &&
      enRepos(() =>
        startTransition(() => setGardees((g) => (g.includes(aDessiner) ? g : [...g, aDessiner]))),
      ),
    [aDessiner],
  );

  let ecran: ReactNode = null;
  if (contenu.sorte === 'choixMagasin') ecran = <ChoixMagasin />;
  else if (contenu.sorte === 'route') {
    ecran = ecranDe(contenu.entree) ?? <Text>?</Text>;
  } else if (!liste) {
    ecran = RACINES[etat.onglet]();
  }

  return (
    <View style={styles.coque}>
      <Entete haut={marges.top} role={jeton?.role} magasinEnUsage={magasinEnUsage} />
      <View style={styles.defilement}>
        {gardees
          .filter((o) => racinePossible(o, magasinEnUsage))
          .map((o) => (
            <RacineGardee key={o} onglet={o} visible={liste && o === etat.onglet} />
          ))}
        {!liste && (
          <ScrollView
            key={identiteContenu(etat)}
            role="main"
            // A keyboard scrolls a screen of plain text only once its frame can take focus.
            tabIndex={0}
            style={styles.defilement}
            contentContainerStyle={styles.defilementContenu}
            keyboardShouldPersistTaps="handled"
          >
            <View style={styles.colonne}>
              {pile.length > 0 && <LigneRetour />}
              {ecran}
            </View>
          </ScrollView>
        )}
      </View>
      <BarreOnglets
        bas={marges.bottom}
        onglets={ongletsDe(jeton?.role)}
        choisi={etat.onglet}
        magasinEnUsage={magasinEnUsage}
      />
      <Prechargement />
    </View>
  );
}

/**
 * A kept root, laid over the others in the content area. Hidden, it leaves the
 * accessibility tree and the tab order, yet stays subscribed to its data, so it
 * shows again up to date; its title is announced each time it shows. The
 * screen itself is made once: it follows its own data and the navigation it
 * shows, not every change of the frame.
 */
const RacineGardee = memo(function RacineGardee({
  onglet,
  visible,
}: {
  onglet: Onglet;
  visible: boolean;
}) {
  const ecran = useMemo(() => RACINES[onglet](), [onglet]);
  return (
    <View style={[StyleSheet.absoluteFill, !visible && CACHEE]}>
      <View role="main" style={[styles.colonne, styles.defilement]}>
        <EcranAffiche.Provider value={visible}>{ecran}</EcranAffiche.Provider>
      </View>
    </View>
  );
});

interface PropsEntete {
  haut: number;
  role: Role | undefined;
  magasinEnUsage: string | null;
}

// The header and the tabs follow what they show themselves: a change of screen
// within a tab leaves them as they are.
const Entete = memo(function Entete({ haut, role, magasinEnUsage }: PropsEntete) {
  useEtatSync();
  const { t } = useLangue();
  const { local, requetes, synchroniser } = useCollaborateurs();
  const synchronisation = useAction(synchroniser);
  const proprietaire = role === 'admin';
  const nom = requetes.magasin(magasinEnUsage)?.name || '';
  const affiche = nom || (proprietaire ? t('tousMagasins') : '');
  const { sync } = local.etatSync();
  const n = local.aEnvoyer();
  const horsLigne = sync === 'horsligne';
  const fondSync = horsLigne ? C.a100 : n > 0 ? C.b100 : C.s100;

  return (
    <View role="banner" style={[styles.entete, { paddingTop: haut }]}>
      <View style={styles.ligneEntete}>
        <Logo cote={40} rayon={12} taille={T.base} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={affiche || t('magasin')}
          accessibilityState={{ disabled: !proprietaire }}
          disabled={!proprietaire}
          onPress={() => nav.aller('choixMagasin')}
          style={({ pressed }) => [styles.magasin, BOITE_MESUREE, pressed && styles.presse]}
        >
          <MaterialCommunityIcons aria-hidden name="storefront-outline" size={24} color={C.s700} />
          {/* Whole on the narrowest phones: the name wraps between words and its type
              shrinks, down to the smallest size, until its longest word fits. */}
          <Text
            adjustsFontSizeToFit
            minimumFontScale={TEXTE_MIN / T.base}
            numberOfLines={2}
            style={[styles.nomMagasin, tailleAjustee(affiche, T.base, RETRAIT_NOM)]}
          >
            {affiche}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          // The count shown is part of the name, for voice control to match what it sees.
          accessibilityLabel={
            n > 0 ? `${t('syncMaintenant')}, ${t('syncEnAttente', { n })}` : t('syncMaintenant')
          }
          onPress={() => void synchronisation.lancer()}
          style={({ pressed }) => [
            styles.sync,
            { backgroundColor: fondSync },
            pressed && styles.appuye,
          ]}
        >
          {horsLigne ? (
            <MaterialCommunityIcons aria-hidden name="cloud-off-outline" size={24} color={C.a800} />
          ) : sync === 'encours' ? (
            <ActivityIndicator aria-label={t('syncEnCours')} size="small" color={C.s600} />
          ) : (
            <MaterialCommunityIcons
              aria-hidden
              name="sync"
              size={24}
              color={n > 0 ? C.b800 : C.s600}
            />
          )}
          {n > 0 && <Text style={styles.nombre}>{n}</Text>}
        </Pressable>
        <BoutonLangue />
      </View>
      {horsLigne && <Text style={styles.banniere}>{t('syncHorsLigne')}</Text>}
    </View>
  );
});

interface PropsOnglets {
  bas: number;
  onglets: readonly Onglet[];
  choisi: Onglet;
  magasinEnUsage: string | null;
}

const BarreOnglets = memo(function BarreOnglets({
  bas,
  onglets,
  choisi,
  magasinEnUsage,
}: PropsOnglets) {
  // Variants of the store in use with under 3 days of cover: the stock tab's badge.
  // The count is kept as sales and pulls come, so it follows every change at once.
  const { nombreCouvertureCourte } = useRequetes();
  const stockCourt = useLecture(() =>
    magasinEnUsage ? nombreCouvertureCourte(magasinEnUsage) : 0,
  );
  return (
    <View role="navigation">
      <View accessibilityRole="tablist" style={[styles.onglets, { paddingBottom: bas }]}>
        {onglets.map((o) => (
          <BoutonOnglet
            key={o}
            onglet={o}
            actif={o === choisi}
            badge={o === 'stock' ? stockCourt : 0}
          />
        ))}
      </View>
    </View>
  );
});

// A switch redraws the two tabs it moves between, a new count the stock tab alone.
const BoutonOnglet = memo(function BoutonOnglet({
  onglet,
  actif,
  badge,
}: {
  onglet: Onglet;
  actif: boolean;
  badge: number;
}) {
  const { t } = useLangue();
  return (
    // The badge lies beside the tab, not in it: voice control reads the name from
    // the visible label, and the count is told in the name's second half.
    <View style={styles.place}>
      <Pressable
        accessibilityRole="tab"
        accessibilityLabel={
          badge > 0 ? `${t(ONGLET[onglet].cle)}, ${t('stockCourt', { n: badge })}` : undefined
        }
        aria-selected={actif}
        onPress={() => nav.onglet(onglet)}
        {...parEspace(() => nav.onglet(onglet))}
        style={({ pressed }) => [styles.onglet, pressed && styles.presse]}
      >
        <MaterialCommunityIcons
          aria-hidden
          name={ONGLET[onglet].icone}
          size={28}
          color={actif ? C.e700 : C.s500}
        />
        <Text
          numberOfLines={1}
          style={[styles.labelOnglet, actif ? styles.labelActif : styles.labelInactif]}
        >
          {t(ONGLET[onglet].cle)}
        </Text>
      </Pressable>
      {badge > 0 && (
        <Text aria-hidden pointerEvents="none" style={styles.badge}>
          {badge > 99 ? '99+' : badge}
        </Text>
      )}
    </View>
  );
});

// A hidden root keeps its place and its layout in the browser: showing it again
// repaints it without laying out its list anew, nor measuring every card again.
// Its content is skipped, not only unseen: a tab switch then styles, lays out
// and paints the screen it shows, not every card of the lists it hides (an
// unseen box would still be styled and walked in every frame). Below the
// shown screen, its empty box takes no touch. The phones' layout has no such
// state, and leaves it out of the layout instead.
const CACHEE: ViewStyle =
  Platform.OS === 'web'
    ? ({ contentVisibility: 'hidden', zIndex: -1 } as ViewStyle)
    : { display: 'none' };

// The web's layout keeps a box at least as wide as its content when asked; the
// phones' has no such minimum, so there each tab starts from its label's width
// and the tabs share what is left.
const LARGEUR_DU_LABEL: ViewStyle =
  Platform.OS === 'web' ? { minWidth: 'auto' } : { flexBasis: 'auto' };

const styles = StyleSheet.create({
  coque: { flex: 1, backgroundColor: C.s50 },
  entete: { backgroundColor: C.blanc, borderBottomWidth: 1, borderBottomColor: C.s200 },
  ligneEntete: {
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  magasin: {
    flex: 1,
    minHeight: CIBLE.petite,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 8,
    borderRadius: 12,
  },
  nomMagasin: { flex: 1, fontSize: T.base, fontWeight: '700', color: C.s900 },
  sync: {
    minWidth: CIBLE.petite,
    minHeight: CIBLE.petite,
    paddingHorizontal: 10,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  nombre: { fontSize: T.base, fontWeight: '800', color: C.b800 },
  banniere: {
    backgroundColor: C.a100,
    color: C.a900,
    fontSize: T.sm,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  defilement: { flex: 1 },
  defilementContenu: { padding: 16, paddingBottom: 32 },
  colonne: { width: '100%', maxWidth: 768, alignSelf: 'center', gap: 12 },
  onglets: {
    flexDirection: 'row',
    backgroundColor: C.blanc,
    borderTopWidth: 1,
    borderTopColor: C.s200,
  },
  // Equal widths while every label fits; a label wider than its share ("Bénéfices"
  // on a 320-px phone) widens its tab rather than being cut.
  place: { flex: 1, ...LARGEUR_DU_LABEL },
  onglet: {
    flex: 1,
    minHeight: CIBLE.grande,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
    gap: 2,
  },
  labelOnglet: { fontSize: 14 },
  badge: {
    position: 'absolute',
    top: 4,
    left: '50%',
    marginLeft: 6,
    minWidth: 22,
    paddingHorizontal: 5,
    borderRadius: 11,
    overflow: 'hidden',
    backgroundColor: C.r700,
    color: C.blanc,
    fontSize: 14,
    fontWeight: '800',
    lineHeight: 22,
    textAlign: 'center',
  },
  labelActif: { color: C.e700, fontWeight: '800' },
  labelInactif: { color: C.s600, fontWeight: '500' },
  presse: { backgroundColor: C.s100 },
  appuye: { opacity: 0.8 },
});
