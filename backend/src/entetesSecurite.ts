import type { FastifyInstance } from 'fastify';

/**
 * What the web build needs and nothing more: its own scripts only (no inline
 * or evaluated code), the inline styles react-native-web writes, photos and
 * API calls also from a server address typed on the phone, its own service
 * worker and manifest, and no page may frame it.
 */
export const POLITIQUE_CONTENU = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http:",
  "font-src 'self' data:",
  "connect-src 'self' https: http:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Sent with every reply: the app, its files, the API and the photos. */
export const ENTETES_SECURITE: Readonly<Record<string, string>> = {
  'content-security-policy': POLITIQUE_CONTENU,
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'same-origin',
};

export function envoyerEntetesSecurite(app: FastifyInstance): void {
  app.addHook('onSend', async (_req, rep) => {
    rep.headers(ENTETES_SECURITE);
  });
}
