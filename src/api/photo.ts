import { adresseServeur } from './serveur';

/** Address of a product photo: absolute addresses as they are, paths under the server's root. */
export function adressePhoto(imageUrl: string | null | undefined, base: string): string | null {
  if (imageUrl == null || imageUrl === '') return null;
  if (/^https?:/i.test(imageUrl)) return imageUrl;
  return (base.endsWith('/api') ? base.slice(0, -4) : base) + imageUrl;
}

export function urlPhoto(imageUrl: string | null | undefined): string | null {
  return adressePhoto(imageUrl, adresseServeur.lire());
}
