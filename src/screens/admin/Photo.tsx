import { Ionicons } from '@expo/vector-icons';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { useState } from 'react';

import { api, messageErreur } from '../../api/instance';
import { rafraichirCatalogue } from '../../data/sync';
import { useLangue } from '../../i18n/useLangue';
import { Alerte } from '../../ui/Alerte';
import { Bouton } from '../../ui/Bouton';
import { Pile } from '../../ui/Pile';
import { notifier } from '../../ui/toast';

type Source = 'camera' | 'bibliotheque';

const LARGEUR = 800;
const QUALITE = 0.7;

const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [1, 1],
  quality: 1,
};

/** The picked image shrunk to the photo's width, as the base64 text of a JPEG. */
async function reduire(uri: string): Promise<string> {
  const image = await ImageManipulator.manipulate(uri).resize({ width: LARGEUR }).renderAsync();
  const { base64 } = await image.saveAsync({
    format: SaveFormat.JPEG,
    compress: QUALITE,
    base64: true,
  });
  if (!base64) throw new Error('image sans contenu');
  return base64;
}

/** The uri of the image taken or picked; null when the user cancelled. */
async function prendre(source: Source): Promise<string | null> {
  const resultat =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(OPTIONS)
      : await ImagePicker.launchImageLibraryAsync(OPTIONS);
  return resultat.canceled ? null : (resultat.assets[0]?.uri ?? null);
}

export interface PhotoProps {
  produit: string;
  aPhoto: boolean;
}

/** Takes, picks or removes the product's photo; stays in place after each change. */
export function Photo({ produit, aPhoto }: PhotoProps) {
  const { t } = useLangue();
  const [enCours, setEnCours] = useState(false);
  const [message, setMessage] = useState('');
  const chemin = `/products/${produit}/photo`;

  async function choisir(source: Source) {
    setMessage('');
    let uri: string | null;
    try {
      const permission =
        source === 'camera'
          ? await ImagePicker.requestCameraPermissionsAsync()
          : await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!permission.granted) {
        setMessage(t('photoRefusee'));
        return;
      }
      uri = await prendre(source);
    } catch {
      setMessage(t('erreur'));
      return;
    }
    if (uri === null) return;
    setEnCours(true);
    try {
      let image: string;
      try {
        image = await reduire(uri);
      } catch {
        setMessage(t('erreur'));
        return;
      }
      await api(chemin, { method: 'POST', json: { image } });
      await rafraichirCatalogue();
      notifier(t('photoEnregistree'));
    } catch (e) {
      setMessage(messageErreur(e));
    } finally {
      setEnCours(false);
    }
  }

  async function retirer() {
    setMessage('');
    setEnCours(true);
    try {
      await api(chemin, { method: 'POST', json: { image: null } });
      await rafraichirCatalogue();
    } catch (e) {
      setMessage(messageErreur(e));
    } finally {
      setEnCours(false);
    }
  }

  return (
    <Pile espace={12}>
      <Bouton variante="secondaire" enCours={enCours} onPress={() => void choisir('camera')}>
        <Ionicons aria-hidden name="camera" />
        {t('prendrePhoto')}
      </Bouton>
      <Bouton variante="secondaire" enCours={enCours} onPress={() => void choisir('bibliotheque')}>
        <Ionicons aria-hidden name="image" />
        {t('choisirPhoto')}
      </Bouton>
      {aPhoto && (
        <Bouton variante="danger" enCours={enCours} onPress={() => void retirer()}>
          <Ionicons aria-hidden name="trash" />
          {t('retirerPhoto')}
        </Bouton>
      )}
      <Alerte ton="erreur">{message}</Alerte>
    </Pile>
  );
}
