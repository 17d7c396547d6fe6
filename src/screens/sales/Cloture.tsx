/*
 * Lets an admin or a manager compare the cash in a store's drawer with a day's takings and record
 * the result as a closing. `Cloture` settles the store and the day, then `Journee` shows either
 * the closing in force or the form that makes one. The form records through `cloturerJournee` and
 * calls back, which brings `Journee` back to the display. Amounts expected per payment mode are
 * computed once in `Journee` and passed down to both views.
 */
import { Ionicons } from '../../ui/icones';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { lireJeton } from '../../api/jeton';
import { useLocal } from '../../state/abonnement';
import { nav } from '../../state/nav';
import {
  TEXTE_POUSSE_MAX,
  especesAttendues,
  sensEcart,
  type Attendus,
  jourDecale,
  midiDu,
  MODES_PAIEMENT,
  type Cloture as LigneCloture,
} from '../../contract';
import { ariary, aujourdhui, heure, jourTexte, montantsInsecables } from '../../i18n/formats';
import { useLangue } from '../../i18n/useLangue';
import { Bouton } from '../../ui/Bouton';
import { Carte } from '../../ui/Carte';
import { Champ } from '../../ui/Champ';
import { Pastille } from '../../ui/Pastille';
import { Pile } from '../../ui/Pile';
import { Texte } from '../../ui/Texte';
import { Titre } from '../../ui/Titre';
import { notifier } from '../../ui/toast';
import { useAction } from '../../ui/useAction';
import { C, T } from '../../ui/theme';
import { monMagasin } from '../../state/monMagasin';
import { creerEnvois, useEnvoi } from '../shared/partage';
import { lireMontant, resumeCloture, TON_ECART, texteEcart } from './cloture';
import { useCollaborateurs, useRequetes } from '../../state/collaborateurs';

/** How far back a day can be closed: the phone keeps the sales of 62 days. */
const JOURS_EN_ARRIERE = 61;

/** The screen of the route "cloture": the cash drawer of the store in use, counted against a day's takings. */
export function Cloture() {
  // The hooks come before the early returns because React needs the same hooks on each render, and
  // the role or the store may change between two of them.
  useLocal();
  const { magasin } = useRequetes();
  const { langue, t } = useLangue();
  // Read once, when the screen mounts, so the chosen day does not move if midnight passes.
  // `aujourd` below is read again on each render, and the next-day button then becomes usable.
  const [jour, setJour] = useState(() => aujourdhui());
  const role = lireJeton()?.role;
  const magasinId = monMagasin();
  // Checked before the store, so that a seller, or a user without a token, is not even offered the
  // choice of a store.
  if (role !== 'admin' && role !== 'manager') return null;
  if (!magasinId) {
    return (
      <Pile espace={16}>
        <Titre>{t('clotureCaisse')}</Titre>
        <Bouton onPress={() => nav.aller('choixMagasin')}>{t('choisirMagasin')}</Bouton>
      </Pile>
    );
  }
  const aujourd = aujourdhui();
  // Days are YYYY-MM-DD strings, so comparing them as text follows the calendar. With today at
  // 2026-03-05, the first day is 2026-01-03, which makes 62 days counting both ends.
  const premier = jourDecale(aujourd, -JOURS_EN_ARRIERE);

  // The key on `Journee` joins store and day, so changing either mounts it afresh: amounts typed
  // for one day, or an open confirmation, cannot carry over to another. A store whose name is not
  // found is filtered out of the subtitle, leaving no stray separator.
  return (
    <Pile espace={16}>
      <Titre>{t('clotureCaisse')}</Titre>
      <Texte style={styles.gris}>
        {[magasin(magasinId)?.name, jourTexte(langue, midiDu(jour))].filter((s) => s).join(' · ')}
      </Texte>
      <View style={styles.jours}>
        <Bouton
          variante="secondaire"
          disabled={jour <= premier}
          onPress={() => setJour(jourDecale(jour, -1))}
          style={styles.jour}
        >
          <Ionicons aria-hidden name="chevron-back" />
          {t('jourPrecedent')}
        </Bouton>
        <Bouton
          variante="secondaire"
          disabled={jour >= aujourd}
          onPress={() => setJour(jourDecale(jour, 1))}
          style={styles.jour}
        >
          {t('jourSuivant')}
          <Ionicons aria-hidden name="chevron-forward" />
        </Bouton>
      </View>
      <Journee key={`${magasinId}:${jour}`} magasinId={magasinId} jour={jour} />
    </Pile>
  );
}

/** One store's day: its closing when it has one, else the count to close it. */
function Journee({ magasinId, jour }: { magasinId: string; jour: string }) {
  const { langue, t } = useLangue();
  const { attendusDe, clotures, magasin } = useRequetes();
  // Redoing a closing takes two steps: `confirmation` opens the question, and only `refaire` swaps
  // the closing for the form.
  const [refaire, setRefaire] = useState(false);
  const [confirmation, setConfirmation] = useState(false);
  const envoi = useEnvoi(t);
  const duJour = clotures(magasinId).filter((c) => c.day === jour);
  // Relies on `clotures` giving the closing in force first; the ones after it are shown as
  // replaced. Another order would share the wrong summary.
  const [enVigueur, ...remplacees] = duJour;
  // Computed from the sales as they stand now, while a closing keeps the figures of its own
  // moment. The two can differ on the same screen, for example 38000 here and 30000 in a closing
  // made before the last sales.
  const attendus = attendusDe(magasinId, jour);

  if (enVigueur && !refaire) {
    const envois = creerEnvois(t);
    const resume = resumeCloture(t, langue, enVigueur, magasin(magasinId)?.name);
    return (
      <Pile espace={16}>
        <ListeAttendus attendus={attendus} />
        <ClotureFaite cloture={enVigueur} />
        <Bouton
          grand
          fond={C.v800}
          disabled={envoi.enCours}
          onPress={() => void envoi.lancer(() => envois.partager(resume))}
        >
          <Ionicons aria-hidden name="share-social" />
          {t('partagerResume')}
        </Bouton>
        {remplacees.map((c) => (
          <ClotureFaite key={c.id} cloture={c} remplacee />
        ))}
        {confirmation ? (
          <Carte style={styles.confirmation}>
            <Pile espace={12}>
              <Texte>{t('remplacerConfirm')}</Texte>
              <View style={styles.boutons}>
                <Bouton variante="danger" onPress={() => setRefaire(true)}>
                  {t('remplacer')}
                </Bouton>
                <Bouton variante="secondaire" onPress={() => setConfirmation(false)}>
                  {t('annuler')}
                </Bouton>
              </View>
            </Pile>
          </Carte>
        ) : (
          <Bouton variante="secondaire" onPress={() => setConfirmation(true)}>
            {t('refaireCloture')}
          </Bouton>
        )}
      </Pile>
    );
  }
  return (
    <Formulaire
      magasinId={magasinId}
      jour={jour}
      attendus={attendus}
      fini={() => {
        // Both flags must go back to false: with `refaire` left on, the form would stay in place
        // of the closing just recorded, and with `confirmation` left on, the question would still
        // be open beneath it.
        setRefaire(false);
        setConfirmation(false);
      }}
    />
  );
}

function ListeAttendus({ attendus }: { attendus: Attendus }) {
  const { t } = useLangue();
  // The mode `other` is listed only when at least one sale used it; the rest are shown even at
  // zero.
  const modes = MODES_PAIEMENT.filter((m) => m !== 'other' || attendus.other.nombre > 0);
  return (
    <Carte>
      <Pile espace={12}>
        <Texte style={styles.gras}>{t('attenduParMode')}</Texte>
        {modes.map((m) => (
          <View key={m} style={styles.ligne}>
            <View style={styles.mode}>
              <Texte style={styles.gras}>{t(`pay_${m}`)}</Texte>
              <Texte style={styles.gris}>{t('nbVentes', { n: attendus[m].nombre })}</Texte>
            </View>
            <Text style={styles.montant}>{montantsInsecables(ariary(attendus[m].montant))}</Text>
          </View>
        ))}
      </Pile>
    </Carte>
  );
}

/**
 * Takes counted minus expected, so a negative value is a shortage: -1000 reads "Il manque 1 000
 * Ar".
 */
function Ecart({ ecart }: { ecart: number }) {
  const { t } = useLangue();
  return (
    <Pastille ton={TON_ECART[sensEcart(ecart)]}>
      {montantsInsecables(texteEcart(t, ecart))}
    </Pastille>
  );
}

/**
 * Shows the figures stored in the closing and recomputes nothing from the sales. The same card
 * serves the closing in force and, faded, those it replaced.
 */
function ClotureFaite({
  cloture,
  remplacee = false,
}: {
  cloture: LigneCloture;
  remplacee?: boolean;
}) {
  const { t } = useLangue();
  // `expected_cash` is stored without the float, so it is added back: 10000 + 38000 = 48000. A
  // null float counts as 0 here and its own line is hidden below, whereas a float of 0 still gets
  // its line.
  const attendues = (cloture.opening_float ?? 0) + cloture.expected_cash;
  return (
    <Carte style={remplacee ? styles.remplacee : undefined}>
      <Pile espace={8}>
        <View style={styles.ligne}>
          <Texte style={styles.gras}>{t(remplacee ? 'clotureRemplacee' : 'journeeCloturee')}</Texte>
          <Ecart ecart={cloture.difference} />
        </View>
        <Texte style={styles.gris}>
          {t('clotureePar', { n: cloture.closed_by ?? '', h: heure(cloture.closed_at) })}
        </Texte>
        {cloture.opening_float !== null && (
          <Texte>
            {montantsInsecables(`${t('fondsCaisse')} : ${ariary(cloture.opening_float)}`)}
          </Texte>
        )}
        <Texte>{montantsInsecables(`${t('especesAttendues')} : ${ariary(attendues)}`)}</Texte>
        <Texte>
          {montantsInsecables(`${t('especesComptees')} : ${ariary(cloture.cash_counted)}`)}
        </Texte>
        {cloture.notes ? <Texte>{`${t('note')} : ${cloture.notes}`}</Texte> : null}
        {cloture.enAttente && <Pastille ton="bleu">{t('pasEnvoye')}</Pastille>}
      </Pile>
    </Carte>
  );
}

interface PropsFormulaire {
  magasinId: string;
  jour: string;
  attendus: Attendus;
  /**
   * Called only after the closing is recorded, not when an amount is refused or the recording
   * fails.
   */
  fini: () => void;
}

function Formulaire({ magasinId, jour, attendus, fini }: PropsFormulaire) {
  const { t } = useLangue();
  const { cloturerJournee } = useCollaborateurs().enregistrement;
  const [fondsTexte, setFondsTexte] = useState('');
  const [compteTexte, setCompteTexte] = useState('');
  const [note, setNote] = useState('');
  // False until the first press, so an untouched form shows no error. It then stays true, and the
  // errors follow the text as it is corrected.
  const [verifier, setVerifier] = useState(false);

  // In both amounts, null stands for an empty field and NaN for text that is not a valid amount.
  const fonds = lireMontant(fondsTexte);
  const compte = lireMontant(compteTexte);
  // The float may be left empty; the count may not, since a closing without one would have no
  // difference to record.
  const fondsValide = fonds === null || !Number.isNaN(fonds);
  const compteValide = compte !== null && !Number.isNaN(compte);
  // An unreadable float is treated as absent, so the expected cash and the gap shown under the
  // count stay numbers instead of turning into NaN.
  const attendues = especesAttendues(attendus, fondsValide ? fonds : null);

  // Recording fails only when the phone cannot store the closing; the fields stay for another try.
  const cloture = useAction(
    async () => {
      // Set before the check, so that a refused press makes the errors visible. Returning without
      // throwing keeps the full-memory message for real recording failures.
      setVerifier(true);
      if (!fondsValide || !compteValide) return;
      // The toast and `fini` wait for the recording, and a failure skips both. `fini` comes last
      // because it can lead to this form being replaced by the closing.
      await cloturerJournee({ storeId: magasinId, jour, fonds, compte, note });
      notifier(t('journeeCloturee'));
      fini();
    },
    { enErreur: () => notifier(t('memoirePleine')) },
  );

  // The gap appears as soon as the count is valid, before anything is recorded: 47000 typed
  // against 48000 expected already shows 1 000 Ar missing. The expected cash moves with the float
  // as it is typed.
  return (
    <Pile espace={16}>
      <ListeAttendus attendus={attendus} />
      <Champ
        label={`${t('fondsCaisse')} ${t('facultatif')}`}
        value={fondsTexte}
        onChangeText={setFondsTexte}
        keyboardType="number-pad"
        erreur={verifier && !fondsValide ? t('montantInvalide') : undefined}
      />
      <View style={styles.ligne}>
        <Texte style={styles.gras}>{t('especesAttendues')}</Texte>
        <Text style={styles.montant}>{montantsInsecables(ariary(attendues))}</Text>
      </View>
      <Champ
        label={t('especesComptees')}
        value={compteTexte}
        onChangeText={setCompteTexte}
        keyboardType="number-pad"
        erreur={verifier && !compteValide ? t('montantInvalide') : undefined}
      />
      {compteValide && <Ecart ecart={compte - attendues} />}
      <Champ
        label={`${t('note')} ${t('facultatif')}`}
        value={note}
        onChangeText={setNote}
        maxLength={TEXTE_POUSSE_MAX}
        multiline
      />
      <Bouton grand fond={C.v800} enCours={cloture.enCours} onPress={() => void cloture.lancer()}>
        {t('cloturerJournee')}
      </Bouton>
    </Pile>
  );
}

/**
 * `jour` gives the two day buttons equal widths, and `boutons` lets the confirmation buttons wrap
 * when their labels do not fit on one row.
 */
const styles = StyleSheet.create({
  gris: { color: C.s500 },
  gras: { fontWeight: '700' },
  jours: { flexDirection: 'row', gap: 12 },
  jour: { flex: 1 },
  ligne: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  mode: { flex: 1, gap: 2 },
  montant: { fontSize: T.lg, fontWeight: '700', color: C.s900 },
  confirmation: { borderColor: C.r200, borderWidth: 2 },
  remplacee: { opacity: 0.7 },
  boutons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
});
