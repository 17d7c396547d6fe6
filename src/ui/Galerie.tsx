/*
 * Lays out the interface controls on one scrolling page, grouped in titled sections, with sample
 * data in French. Some controls are live: their value sits in the state of `Galerie` and comes
 * back to them through their change callback. Others get a fixed value and an empty callback, so
 * they stay in the state they are there to show. Buttons and cards that call `notifier` rely on
 * the `Notifications` element mounted at the end of the page.
 */
import { Ionicons } from './icones';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Categorie, Produit } from '../contract';
import { Alerte } from './Alerte';
import { Bouton } from './Bouton';
import { Carte } from './Carte';
import { Case } from './Case';
import { Champ } from './Champ';
import { Chargement } from './Chargement';
import { Choix, type OptionChoix } from './Choix';
import { Compteur } from './Compteur';
import { Interrupteur } from './Interrupteur';
import { PALETTE } from '../contract/palette';
import { Pastille } from './Pastille';
import { Pile } from './Pile';
import { Rond } from './Rond';
import { Texte } from './Texte';
import { C, T } from './theme';
import { Notifications, notifier } from './toast';
import { Titre } from './Titre';
import { Visuel } from './Visuel';

/**
 * Sample options with one help line and one inactive entry. The whole list is drawn with a live
 * choice, and its first two entries are drawn again in one column with nothing chosen. The values
 * serve as React keys inside `Choix`, so they must stay distinct.
 */
const MODES: OptionChoix[] = [
  { v: 'cash', label: 'Espèces' },
  { v: 'mvola', label: 'MVola', aide: '034' },
  { v: 'orange_money', label: 'Orange Money' },
  { v: 'airtel_money', label: 'Airtel Money', inactif: true },
  { v: 'other', label: 'Autre' },
];

/**
 * Drawn with two columns, so each box starts at 45% of the width: two fit on a row and a third
 * would not. The fifth, XXL, is left alone on the last row and grows to fill it.
 */
const TAILLES: OptionChoix[] = ['S', 'M', 'L', 'XL', 'XXL'].map((t) => ({ v: t, label: t }));

// A name typed outside the palette may run to three words in a narrow box.
const COULEURS: OptionChoix[] = [
  ...PALETTE.slice(0, 6),
  ...PALETTE.slice(12, 17),
  { nom: 'Bleu marine chiné', hex: '#334a8f' },
].map((c) => ({ v: c.nom, label: c.nom, couleur: c.hex }));

/**
 * Each category is drawn once as a product without a photo. The category is also the React key
 * there, so a duplicate entry would clash.
 */
const CATEGORIES: Categorie[] = ['clothing', 'zur_print', 'ink', 'film', 'powder'];

/**
 * Builds a complete product from a category alone, which also serves as its id, reference and
 * name. Without a second argument there is no photo: `produit('powder')` has a null `image_url`.
 * Two products of the same category share an id, so lists built from them need another key if a
 * category repeats.
 */
const produit = (category: Categorie, image_url: string | null = null): Produit => ({
  id: category,
  ref: category,
  name: category,
  category,
  unit_type: 'piece',
  is_active: true,
  image_url,
});

/**
 * The heading is level 2 because the page title above it is a `Titre` at its default level 1. The
 * gap of 12 is smaller than the default 20 of the `Pile` around the sections, so a heading stays
 * visibly closer to its own controls than to the section before.
 */
function Section({ titre, children }: { titre: string; children: ReactNode }) {
  return (
    <Pile espace={12}>
      <Text accessibilityRole="header" aria-level={2} style={styles.section}>
        {titre}
      </Text>
      {children}
    </Pile>
  );
}

/**
 * Items that do not fit wrap onto the next line, which narrow screens need for the longer rows of
 * pills and dots.
 */
const Ligne = ({ children }: { children: ReactNode }) => (
  <View style={styles.ligne}>{children}</View>
);

/**
 * Takes no props and keeps every live value in local state, so unmounting the page puts all
 * samples back to their starting values.
 */
export function Galerie() {
  // Starts ticked so that both states show at once, next to a second box fixed at false.
  const [coche, setCoche] = useState(true);
  const [actif, setActif] = useState(true);
  // Must equal the `v` of an option in MODES. A value found in none would leave the group with
  // nothing chosen, and Tab would then enter on the first option that is not inactive.
  const [mode, setMode] = useState('mvola');
  const [taille, setTaille] = useState('M');
  // Colours are chosen by name, not by hex code, because COULEURS uses `nom` as the option value.
  const [couleur, setCouleur] = useState('Rouge');
  // The counter displays only `unite`, so that text has to be rebuilt from `qty` on each render.
  // From 3, a press on plus reports 4, `setQty` stores it and the middle reads '4 pièces'. The
  // default bounds of 1 and 99 apply.
  const [qty, setQty] = useState(3);
  // Feeds the first text field, which would not keep what is typed if `setNom` were not passed
  // back to it.
  const [nom, setNom] = useState('Rasoa');

  // `Notifications` is a sibling of the ScrollView, not a child, so it does not scroll away with
  // the content.
  return (
    <View style={styles.page}>
      <ScrollView role="main" contentContainerStyle={styles.contenu}>
        <Pile>
          <Titre>Galerie des contrôles</Titre>
          <Texte>Chaque contrôle du kit dans chacun de ses états.</Texte>

          <Section titre="Boutons">
            <Ligne>
              <Bouton onPress={() => notifier('Principal pressé')}>Principal</Bouton>
              <Bouton variante="secondaire">Secondaire</Bouton>
            </Ligne>
            <Ligne>
              <Bouton variante="danger">
                <Ionicons name="trash-outline" />
                Supprimer
              </Bouton>
              <Bouton disabled>Désactivé</Bouton>
            </Ligne>
            <Bouton grand enCours>
              Enregistrement
            </Bouton>
            <Bouton grand onPress={() => notifier('Vente enregistrée')}>
              <Ionicons name="cart" />
              Encaisser 45 000 Ar
            </Bouton>
            <Bouton grand fond={C.v100} couleur={C.v800}>
              <Ionicons name="checkmark-circle" />
              Marquer payée
            </Bouton>
            <Bouton variante="lien">Mot de passe oublié</Bouton>
          </Section>

          <Section titre="Champs">
            <Champ label="Nom du client" value={nom} onChangeText={setNom} aide="Facultatif" />
            <Champ
              label="Téléphone"
              keyboardType="phone-pad"
              placeholder="034 00 000 00"
              erreur="Vérifiez le numéro"
              aide="Jamais visible avec une erreur"
            />
            <Champ label="Mot de passe" secureTextEntry value="secret" />
            <Champ label="Lecture seule" editable={false} value="Analakely" />
          </Section>

          <Section titre="Cases et interrupteurs">
            <Case coche={coche} onChange={setCoche} label="Commande à payer plus tard" />
            <Case coche={false} onChange={() => {}} label="Non cochée" />
            <Interrupteur
              actif={actif}
              onChange={setActif}
              label="En vente"
              aide="Visible dans l'onglet vendre"
            />
            <Interrupteur actif={false} onChange={() => {}} label="Archivé" aide="Éteint" />
          </Section>

          <Section titre="Choix">
            <Choix options={MODES} valeur={mode} onChange={setMode} />
            <Choix options={TAILLES} valeur={taille} onChange={setTaille} colonnes={2} />
            <Choix options={COULEURS} valeur={couleur} onChange={setCouleur} />
            <Choix options={MODES.slice(0, 2)} valeur={null} onChange={() => {}} colonnes={1} />
          </Section>

          <Section titre="Compteur">
            <Compteur valeur={qty} onChange={setQty} unite={`${qty} pièces`} />
          </Section>

          <Section titre="Alertes">
            <Alerte>Le mot de passe est incorrect.</Alerte>
            <Alerte ton="info">Pas de connexion : la vente partira plus tard.</Alerte>
            <Alerte ton="succes">Tout est envoyé.</Alerte>
            <Alerte ton="attention">Stock bas pour 3 articles.</Alerte>
            <Alerte>{''}</Alerte>
          </Section>

          <Section titre="Pastilles">
            <Ligne>
              <Pastille>Gris</Pastille>
              <Pastille ton="vert" icone="checkmark-circle">
                Payée
              </Pastille>
              <Pastille ton="orange" icone="time-outline">
                À payer
              </Pastille>
              <Pastille ton="rouge">Annulée</Pastille>
              <Pastille ton="bleu" icone="cloud-upload-outline">
                Pas encore envoyée
              </Pastille>
            </Ligne>
          </Section>

          <Section titre="Cartes et ronds">
            <Carte>
              <Texte>Carte simple</Texte>
            </Carte>
            <Carte onPress={() => notifier('Carte pressée')}>
              <Text style={styles.nom}>T-shirt col rond</Text>
              <Texte>Carte pressable</Texte>
            </Carte>
            <Ligne>
              {PALETTE.map((c) => (
                <Rond key={c.nom} couleur={c.hex} />
              ))}
              <Rond couleur={C.e600} taille={40} />
            </Ligne>
          </Section>

          <Section titre="Visuels">
            <Ligne>
              {CATEGORIES.map((c) => (
                <Visuel key={c} produit={produit(c)} />
              ))}
            </Ligne>
            <Ligne>
              <Visuel produit={produit('clothing', '/photos/galerie.svg')} taille={96} rayon={20} />
              <Visuel produit={produit('ink', '/photos/absente.jpg')} taille={96} rayon={20} />
              <Visuel produit={produit('powder')} taille={48} rayon={12} />
            </Ligne>
          </Section>

          <Section titre="Chargement">
            <Chargement />
          </Section>

          <Bouton variante="secondaire" onPress={() => notifier('Produit enregistré')}>
            Montrer une notification
          </Bouton>
        </Pile>
      </ScrollView>
      <Notifications />
    </View>
  );
}

/**
 * The bottom padding of 160 lets the last button scroll well clear of the lower edge. `flex: 1` on
 * the page gives the ScrollView a bounded height to scroll in.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.s50 },
  contenu: { padding: 16, paddingBottom: 160 },
  section: { fontSize: T.xl, fontWeight: '700', color: C.s700 },
  ligne: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  nom: { fontSize: T.xl, fontWeight: '700', color: C.s900 },
});
