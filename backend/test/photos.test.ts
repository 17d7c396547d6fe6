/*
 * Checks `lireJpeg` by itself, then the product photo route through the whole server. The route
 * tests start each time from a new bench holding one product, and send images as JSON through
 * `envoyer`. An outcome is judged where it leaves a trace: the HTTP reply, the `image_url` column
 * read by `imageDe`, and the files in the `photos` folder. The shared variables are filled in
 * `beforeEach`, so the helpers work only inside a test.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { lireJpeg, PHOTO_MAX } from '../src/photos';
import { appeler, type Banc, connecter, creerBanc, lireBase } from './outils';

/** A byte string that passes for a JPEG: start and end markers around filler. */
function jpeg(taille: number): Buffer {
  // The filler byte is never 0xff, so the markers occur only at the two ends: `jpeg(100)` has them
  // at 0 to 3 and at 98 to 99. `taille` must be at least 6 or the two overlap.
  const b = Buffer.alloc(taille, 0x42);
  b.set([0xff, 0xd8, 0xff, 0xe0], 0);
  b.set([0xff, 0xd9], taille - 2);
  return b;
}
/**
 * Becomes well-formed base64 once encoded, so its refusal comes from the bytes and not from the
 * encoding.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

describe('lireJpeg', () => {
  test('gives back the bytes of a base64 JPEG, with or without a data URL prefix', () => {
    const octets = jpeg(100);
    expect(lireJpeg(octets.toString('base64'))).toEqual(octets);
    expect(lireJpeg(`data:image/jpeg;base64,${octets.toString('base64')}`)).toEqual(octets);
  });

  // The limit counts decoded bytes. The base64 text is about a third longer, four characters for
  // three bytes, so measuring the text would refuse the first case.
  test('takes exactly 2 MB and refuses one byte more', () => {
    expect(lireJpeg(jpeg(PHOTO_MAX).toString('base64'))).toHaveLength(PHOTO_MAX);
    expect(() => lireJpeg(jpeg(PHOTO_MAX + 1).toString('base64'))).toThrow('Photo invalide');
  });

  // The cut JPEG keeps its start marker but loses the end one. The wrong length comes from 100
  // bytes giving 136 characters: dropping one leaves 135, which is not a multiple of 4.
  test.each([
    ['a PNG', PNG.toString('base64')],
    ['a JPEG cut short', jpeg(100).subarray(0, 60).toString('base64')],
    ['text that is not base64', 'ceci n’est pas une image'],
    ['base64 of the wrong length', jpeg(100).toString('base64').slice(1)],
    ['nothing', ''],
  ])('refuses %s', (_nom, texte) => {
    expect(() => lireJpeg(texte)).toThrow(expect.objectContaining({ code: 'PHOTO_INVALIDE' }));
  });
});

describe('product photo', () => {
  let banc: Banc;
  let patron: string;
  let produit: string;
  let photos: string;

  // The order matters: the bench gives the data folder and the app, the sign-in gives the token,
  // and creating the product needs both.
  beforeEach(async () => {
    banc = await creerBanc();
    photos = join(banc.config.donnees, 'photos');
    patron = (await connecter(banc.app)).access_token;
    const r = await appeler<{ id: string }>(banc.app, 'POST', '/products', patron, {
      ref: 'ENC1',
      name: 'Encre',
      category: 'powder',
      variants: [{ price_per_kg: 1, cost_per_kg: 1 }],
    });
    produit = r.body.id;
  });
  afterEach(() => banc.fermer());

  // `image` is `unknown` so that tests can also send null, a number or an object. The default `id`
  // is read at each call, after `beforeEach` has set `produit`.
  const envoyer = (image: unknown, id = produit) =>
    appeler<{ image_url: string | null }>(banc.app, 'POST', `/products/${id}/photo`, patron, {
      image,
    });
  const imageDe = () => {
    const db = lireBase(banc);
    const p = db.prepare('SELECT image_url FROM products WHERE id = ?').get(produit) as {
      image_url: string | null;
    };
    db.close();
    return p.image_url;
  };

  test('is stored under a name the server makes and served as a JPEG', async () => {
    const octets = jpeg(5000);
    const r = await envoyer(octets.toString('base64'));
    expect(r.status).toBe(200);
    const url = r.body.image_url!;
    expect(url).toMatch(/^\/photos\/[0-9a-f-]{36}\.jpg$/);
    expect(imageDe()).toBe(url);
    // Where a phone whose API base is …/torvex/api looks for it.
    const servie = await banc.app.inject({ method: 'GET', url: `/torvex${url}` });
    expect(servie.statusCode).toBe(200);
    expect(servie.headers['content-type']).toBe('image/jpeg');
    // Compares the raw bytes, since reading the reply as text would alter those that are not valid
    // UTF-8.
    expect(servie.rawPayload).toEqual(octets);
  });

  test('a new photo replaces the old file, and removing it deletes the file', async () => {
    const premiere = (await envoyer(jpeg(100).toString('base64'))).body.image_url!;
    const seconde = (await envoyer(jpeg(200).toString('base64'))).body.image_url!;
    expect(seconde).not.toBe(premiere);
    // Comparing the whole listing proves two things at once: the new file is there and the first
    // one is gone.
    expect(readdirSync(photos)).toEqual([seconde.split('/').pop()]);
    expect((await banc.app.inject({ method: 'GET', url: `/torvex${premiere}` })).statusCode).toBe(
      404,
    );

    expect((await envoyer(null)).body).toEqual({ image_url: null });
    expect(imageDe()).toBeNull();
    expect(readdirSync(photos)).toEqual([]);
  });

  // The last case is about 6 MB of image, so 8 MB of base64. It must get the same reply as an
  // image a few bytes over, although the body limit is passed too.
  test.each([
    ['a PNG', PNG.toString('base64')],
    ['over 2 MB', jpeg(PHOTO_MAX + 10).toString('base64')],
    ['far over the body limit', jpeg(3 * PHOTO_MAX).toString('base64')],
  ])('%s is PHOTO_INVALIDE and keeps the photo it had', async (_nom, image) => {
    // A valid photo goes in first, so that a refusal which had already touched the row or the file
    // would show.
    const avant = (await envoyer(jpeg(100).toString('base64'))).body.image_url;
    const r = await envoyer(image);
    expect(r).toEqual({
      status: 400,
      body: { code: 'PHOTO_INVALIDE', error: 'Photo invalide (2 Mo au plus)' },
    });
    expect(imageDe()).toBe(avant);
    expect(readdirSync(photos)).toHaveLength(1);
  });

  // A value of the wrong JSON type has its own code, distinct from a string that is not an
  // acceptable picture.
  test.each([[42], [{ data: 'x' }]])('an image %j is DONNEES_INVALIDES', async (image) => {
    expect((await envoyer(image)).body).toMatchObject({ code: 'DONNEES_INVALIDES' });
  });

  test.each(['inconnu', '..%2F..%2Ftorvex.db', '%2E%2E'])(
    'product %j is INTROUVABLE and nothing is written',
    async (id) => {
      const r = await envoyer(jpeg(100).toString('base64'), id);
      expect(r).toEqual({ status: 404, body: { code: 'INTROUVABLE', error: expect.any(String) } });
      // No photo is stored in this test, so the folder has to exist beforehand or `readdirSync`
      // would throw.
      expect(readdirSync(photos)).toEqual([]);
    },
  );

  test('a product named like a path changes nothing in the file name', async () => {
    const r = await appeler<{ id: string }>(banc.app, 'POST', '/products', patron, {
      ref: '../../x.jpg',
      name: '/etc/passwd',
      category: 'powder',
      variants: [{ price_per_kg: 1, cost_per_kg: 1 }],
    });
    const url = (await envoyer(jpeg(100).toString('base64'), r.body.id)).body.image_url!;
    expect(url).toMatch(/^\/photos\/[0-9a-f-]{36}\.jpg$/);
    expect(existsSync(join(photos, url.split('/').pop()!))).toBe(true);
  });

  // Path separators come encoded, as a backslash and in plain form. The last name has the shape of
  // a stored photo but no file, and gets the same reply as the others.
  test.each([
    'torvex.db',
    'jwt.key',
    '..%2Fjwt.key',
    '%2E%2E%2Ftorvex.db',
    '..%5Cjwt.key',
    '../jwt.key',
    '00000000-0000-0000-0000-000000000000.jpg',
  ])('/torvex/photos/%s serves nothing', async (nom) => {
    const r = await banc.app.inject({ method: 'GET', url: `/torvex/photos/${nom}` });
    expect(r.statusCode).toBe(404);
    expect(r.json()).toEqual({ code: 'INTROUVABLE', error: 'Élément introuvable' });
  });
});
