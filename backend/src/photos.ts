import { randomUUID } from 'node:crypto';
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { erreur } from './erreurs';

export const PHOTO_MAX = 2 * 1024 * 1024;

/** Where the photos are served. */
export const CHEMIN_PHOTOS = '/torvex/photos/';

/**
 * Start of the `image_url` of a photo made here. Phones put it after their API base
 * without its final "/api", so it lands under CHEMIN_PHOTOS.
 */
export const URL_PHOTOS = '/photos/';

/** The only file names the server makes, and so the only ones it serves or deletes. */
export const NOM_PHOTO = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The bytes of a base64 JPEG: at most 2 MB once decoded, starting with the
 * JPEG start-of-image marker and ending with its end-of-image marker.
 */
export function lireJpeg(image: string): Buffer {
  const texte = image.replace(/^data:image\/jpeg;base64,/, '').replace(/\s+/g, '');
  if (texte.length % 4 !== 0 || !BASE64.test(texte)) throw erreur('PHOTO_INVALIDE');
  if ((texte.length / 4) * 3 - 2 > PHOTO_MAX) throw erreur('PHOTO_INVALIDE');
  const octets = Buffer.from(texte, 'base64');
  const n = octets.length;
  const jpeg =
    n >= 4 &&
    octets[0] === 0xff &&
    octets[1] === 0xd8 &&
    octets[2] === 0xff &&
    octets[n - 2] === 0xff &&
    octets[n - 1] === 0xd9;
  if (!jpeg || n > PHOTO_MAX) throw erreur('PHOTO_INVALIDE');
  return octets;
}

export function creerPhotos(dossier: string) {
  mkdirSync(dossier, { recursive: true });
  return {
    /** Writes the image under a new name; gives its public path. */
    enregistrer(octets: Buffer): string {
      const nom = `${randomUUID()}.jpg`;
      writeFileSync(join(dossier, nom), octets, { flag: 'wx' });
      return URL_PHOTOS + nom;
    },
    /** Deletes the file of a path this server made; anything else is left alone. */
    supprimer(url: string | null): void {
      if (url === null || !url.startsWith(URL_PHOTOS)) return;
      const nom = url.slice(URL_PHOTOS.length);
      if (!NOM_PHOTO.test(nom)) return;
      try {
        unlinkSync(join(dossier, nom));
      } catch {
        // The row no longer points at it: a file left behind harms nothing.
      }
    },
  };
}

export type Photos = ReturnType<typeof creerPhotos>;
