/*
 * Draws the account menu from three sources: the stored sign-in token, the collaborators' local
 * store, and the receipt paper setting. The token decides the identity card and which links
 * appear; the local store gives the sync state, the count of unsent changes and the refused ones.
 * That count also decides whether signing out happens at the first press or asks for confirmation.
 * The links only hand a route name to the navigation state, and the paper choice is written back
 * to its own store, which redraws the picker.
 */
import { MaterialCommunityIcons } from '../ui/icones';
import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { lireJeton } from '../api/jeton';
import { heure, jourTexte, telephoneTexte } from '../i18n/formats';
import { useLangue } from '../i18n/useLangue';
import { PAPIERS } from '../platform/papier';
import { papierRecu } from '../state/papierRecu';
import { Bouton } from '../ui/Bouton';
import { Carte } from '../ui/Carte';
import { Choix } from '../ui/Choix';
import { Pile } from '../ui/Pile';
import { Texte } from '../ui/Texte';
import { Titre } from '../ui/Titre';
import { C, T } from '../ui/theme';
import { useEtatSync } from '../state/abonnement';
import { deconnecter } from './compte';
import { nav, type RouteSimple } from '../state/nav';
import { useCollaborateurs } from '../state/collaborateurs';
import { useAction } from '../ui/useAction';

/**
 * Limits icon names to the glyph map of the icon set, so a misspelled name fails at type-check
 * instead of drawing nothing.
 */
type NomIcone = keyof typeof MaterialCommunityIcons.glyphMap;

/** The account menu: who is signed in, synchronisation, refusals, management, sign-out. */
export function Plus() {
  // Called for its subscription alone. The state, the unsent count and the refusals below are read
  // straight from `local` during the render, so without this line they would stay as first drawn
  // while a pass runs.
  useEtatSync();
  const { langue, t } = useLangue();
  const collaborateurs = useCollaborateurs();
  const { local, requetes, enregistrement, synchroniser } = collaborateurs;
  const [confirmation, setConfirmation] = useState(false);
  // Runs the pass from the button. The button's busy look follows `sync` and not this action, so a
  // pass started elsewhere shows there too.
  const synchronisation = useAction(synchroniser);
  // With no token there is no account to show, as just after signing out. The early return stands
  // after the hooks above because React needs the same hooks to run in each render.
  const jeton = lireJeton();
  if (!jeton) return null;

  const { sync, derniere } = local.etatSync();
  // Number of unsent changes. It drives both the status line and the sign-out below.
  const n = local.aEnvoyer();
  // The red card appears only when this list has entries. Its rows are keyed by table and id
  // together, so the same id refused in two tables still gives two distinct keys.
  const refus = local.refusEnCours();
  // The shop may not be found in the local data; the role is then shown alone, without the
  // separator.
  const nomMagasin = requetes.magasin(jeton.storeId)?.name;
  const role = t(`role_${jeton.role}`) + (nomMagasin ? ` · ${nomMagasin}` : '');
  // Unsent changes win over the connection state: with `n` = 3 while offline, the line gives the 3
  // waiting changes and not the offline text.
  const etat =
    n !== 0
      ? t('syncEnAttente', { n })
      : sync === 'horsligne'
        ? t('syncHorsLigne')
        : t('syncAJour');
  // Admins and managers get the heading and four links. The catalogue and the shops ask for the
  // admin role itself, and the password link is there for everyone signed in.
  const gestion = jeton.role === 'admin' || jeton.role === 'manager';

  // With nothing unsent, the first press signs out. With `n` = 2 it only opens the card that
  // replaces this button, and the card's own red button signs out; cancelling brings the first
  // button back.
  const seDeconnecter = () => {
    if (n === 0) deconnecter(collaborateurs);
    else setConfirmation(true);
  };

  return (
    <Pile>
      <Titre>{t('monCompte')}</Titre>
      <Carte>
        <Pile espace={4}>
          <Texte style={styles.nom}>{jeton.nom}</Texte>
          <Texte>{telephoneTexte(jeton.telephone)}</Texte>
          <Texte style={styles.gris}>{role}</Texte>
        </Pile>
      </Carte>

      <Carte>
        <Pile espace={12}>
          <Texte style={styles.gras}>{etat}</Texte>
          <Texte style={styles.gris}>
            {derniere !== null
              ? t('syncDerniere', { h: `${jourTexte(langue, derniere)} ${heure(derniere)}` })
              : t('syncJamais')}
          </Texte>
          <Bouton
            variante="secondaire"
            enCours={sync === 'encours'}
            onPress={() => void synchronisation.lancer()}
          >
            <MaterialCommunityIcons aria-hidden name="refresh" />
            {t('syncMaintenant')}
          </Bouton>
        </Pile>
      </Carte>

      {refus.length > 0 && (
        <Carte style={styles.cadreRouge}>
          <Pile espace={8}>
            <Texte style={styles.titreRefus}>{t('refusTitre')}</Texte>
            {refus.map((r) => (
              <Texte key={`${r.table}:${r.id}`}>{`• ${r.libelle} : ${r.motif}`}</Texte>
            ))}
            <Bouton variante="secondaire" onPress={() => void enregistrement.oublierRefus()}>
              {t('refusVu')}
            </Bouton>
          </Pile>
        </Carte>
      )}

      <ChoixPapier />

      {gestion && (
        <Titre niveau={2} style={styles.sousTitre}>
          {t('gestion')}
        </Titre>
      )}
      {jeton.role === 'admin' && (
        <Lien icone="package-variant" texte={t('catalogue')} route="catalogue" />
      )}
      {jeton.role === 'admin' && <Lien icone="store" texte={t('magasins')} route="magasins" />}
      {gestion && <Lien icone="account-group" texte={t('personnel')} route="comptes" />}
      {gestion && <Lien icone="cash-register" texte={t('clotureCaisse')} route="cloture" />}
      {gestion && <Lien icone="calendar-check" texte={t('cloturesMagasins')} route="clotures" />}
      {gestion && <Lien icone="server-network" texte={t('serveur')} route="serveur" />}
      <Lien icone="key-variant" texte={t('changerMdp')} route="motdepasse" gris />

      {confirmation ? (
        <Carte style={styles.cadreRouge}>
          <Pile espace={12}>
            <Texte>{t('deconnexionAttente', { n })}</Texte>
            <Bouton variante="danger" onPress={() => deconnecter(collaborateurs)}>
              {t('deconnexion')}
            </Bouton>
            <Bouton variante="secondaire" onPress={() => setConfirmation(false)}>
              {t('annuler')}
            </Bouton>
          </Pile>
        </Carte>
      ) : (
        <Bouton variante="danger" onPress={seDeconnecter}>
          <MaterialCommunityIcons aria-hidden name="logout" />
          {t('deconnexion')}
        </Bouton>
      )}
    </Pile>
  );
}

/** The paper roll of this device's receipt printer. */
function ChoixPapier() {
  const { t } = useLangue();
  // Subscribes to the stored width, so a new choice redraws the picker without any state kept
  // here. The third argument is the snapshot React uses for server rendering, and the same reader
  // serves for it.
  const papier = useSyncExternalStore(papierRecu.ecouter, papierRecu.lire, papierRecu.lire);
  // The picker compares strings, so each option carries the text form of the width beside the
  // original value.
  const options = PAPIERS.map((p) => ({ v: String(p), label: t(`papier${p}`), papier: p }));
  return (
    <Carte>
      <Pile espace={8}>
        <Texte style={styles.gras}>{t('papierRecu')}</Texte>
        <Choix
          colonnes={2}
          options={options}
          valeur={String(papier)}
          onChange={(v) => {
            // Goes from the picker's string back to the typed width. A string that matches no
            // option is ignored, so only a member of `PAPIERS` is ever stored from here.
            const choisi = options.find((o) => o.v === v);
            if (choisi) papierRecu.choisir(choisi.papier);
          }}
        />
      </Pile>
    </Carte>
  );
}

/**
 * `route` takes only the route names that `nav.aller` accepts alone, without parameters. `gris`
 * mutes the leading icon and nothing else.
 */
interface PropsLien {
  icone: NomIcone;
  texte: string;
  route: RouteSimple;
  gris?: boolean;
}

/**
 * The whole card is the press target. Both icons are hidden from screen readers, which leaves the
 * text as the label.
 */
function Lien({ icone, texte, route, gris = false }: PropsLien) {
  return (
    <Carte onPress={() => nav.aller(route)}>
      <View style={styles.lien}>
        <MaterialCommunityIcons aria-hidden name={icone} size={26} color={gris ? C.s700 : C.e700} />
        <Text style={styles.texteLien}>{texte}</Text>
        <MaterialCommunityIcons aria-hidden name="chevron-right" size={26} color={C.s400} />
      </View>
    </Carte>
  );
}

/**
 * In a link row, `flex: 1` on the text takes up the free width and so keeps the chevron at the far
 * edge.
 */
const styles = StyleSheet.create({
  nom: { fontSize: T.xl, fontWeight: '800' },
  gris: { color: C.s600 },
  gras: { fontWeight: '700' },
  cadreRouge: { borderColor: C.r200, borderWidth: 2 },
  titreRefus: { fontWeight: '700', color: C.r800 },
  sousTitre: { fontSize: T.xl },
  lien: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  texteLien: { flex: 1, fontSize: T.lg, fontWeight: '700', color: C.s900 },
});
