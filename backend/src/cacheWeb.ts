/**
 * A file of the web build whose name carries a hash of its content, as the
 * bundler names the scripts (`index-<32 hex>.js`) and the fonts
 * (`Ionicons.<32 hex>.ttf`): a new build gives new names, so a browser may
 * keep such a file for good and never ask for it again at start-up. Its
 * brotli and gzip forms written at build time (`.br`, `.gz`) are the same file.
 */
const EMPREINTE = /[-.][0-9a-f]{32}\.[a-z0-9]+(\.br|\.gz)?$/;

export const CACHE_IMMUABLE = 'public, max-age=31536000, immutable';

/** Whether the web build's file at this path may be cached for good; the rest is revalidated. */
export const estImmuable = (chemin: string): boolean => EMPREINTE.test(chemin);
