import { Ionicons } from '../../ui/icones';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { useState } from 'react';

import { DELAI_PHOTO } from '../../api/client';
import { useLangue } from '../../i18n/useLangue';
import { Alerte } from '../../ui/Alerte';
import { Bouton } from '../../ui/Bouton';
import { Pile } from '../../ui/Pile';
import { notifier } from '../../ui/toast';
import { useAction } from '../../ui/useAction';
import { useCollaborateurs } from '../../state/collaborateurs';
import { exiger, REPONSE_PHOTO } from '../../contract';

type Source = 'camera' | 'bibliotheque';

const LARGEUR = 800;
const QUALITE = 0.7;

const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [1, 1],
  quality: 1,
};

interface Image {
  uri: string;
  width: number;
  height: number;
}

/**
 * The picked image squared and shrunk to the photo's width, as the base64 text of a
 * JPEG. The picker's crop step gives a square on phones; the web has none, so the
 * centre square is cut here.
 */
async function reduire({ uri, width, height }: Image): Promise<string> {
  const cote = Math.min(width, height);
  let contexte = ImageManipulator.manipulate(uri);
  if (cote > 0 && width !== height) {
    contexte = contexte.crop({
      originX: Math.floor((width - cote) / 2),
      originY: Math.floor((height - cote) / 2),
      width: cote,
      height: cote,
    });
  }
  const image = await contexte.resize({ width: LARGEUR }).renderAsync();
  const { base64 } = await image.saveAsync({
    format: SaveFormat.JPEG,
    compress: QUALITE,
    base64: true,
  });
  if (!base64) throw new Error('image sans contenu');
  return base64;
}

/** The image taken or picked; null when the user cancelled. */
async function prendre(source: Source): Promise<Image | null> {
  const resultat =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(OPTIONS)
      : await ImagePicker.launchImageLibraryAsync(OPTIONS);
  return resultat.canceled ? null : (resultat.assets[0] ?? null);
}

export interface PhotoProps {
  produit: string;
  aPhoto: boolean;
}

/** Takes, picks or removes the product's photo; stays in place after each change. */
export function Photo({ produit, aPhoto }: PhotoProps) {
  const { api, rafraichirCatalogue } = useCollaborateurs();
  const { t } = useLangue();
  const [message, setMessage] = useState('');
  const chemin = `/products/${produit}/photo`;

  // Sends the photo `image` makes (null removes it); a photo that cannot be
  // shrunk fails like a refused send, with the generic message.
  const { lancer: envoyer, enCours } = useAction(
    async (image: () => Promise<string | null>) => {
      const contenu = await image();
      const reponse = await api(chemin, {
        method: 'POST',
        json: { image: contenu },
        ...(contenu === null ? {} : { delai: DELAI_PHOTO }),
      });
      // Whatever the reply says, the photo may have changed: the catalogue shows what it is now.
      await rafraichirCatalogue();
      exiger(REPONSE_PHOTO, reponse, 'photo');
      if (contenu !== null) notifier(t('photoEnregistree'));
    },
    { enErreur: setMessage },
  );

  async function choisir(source: Source) {
    setMessage('');
    let choisie: Image | null;
    try {
      const permission =
        source === 'camera'
          ? await ImagePicker.requestCameraPermissionsAsync()
          : await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!permission.granted) {
        setMessage(t('photoRefusee'));
        return;
      }
      choisie = await prendre(source);
    } catch {
      setMessage(t('erreur'));
      return;
    }
    if (choisie === null) return;
    await envoyer(() => reduire(choisie));
  }

  async function retirer() {
    setMessage('');
    await envoyer(async () => null);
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
