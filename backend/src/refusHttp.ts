import type { Duplex } from 'node:stream';

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { ENTETE_ORIGINE, TOUTE_ORIGINE } from './cors';
import { ENTETES_SECURITE } from './entetesSecurite';
import { MESSAGES, type CodeErreur } from './erreurs';

/** The body of every refusal. */
export const corpsErreur = (code: CodeErreur) => ({ code, error: MESSAGES[code] });

/**
 * A path the router cannot read (bad percent escape, parameter over its
 * length) is refused before any hook runs, so the origin and security headers go on here.
 */
export function refuserChemin(e: FastifyError, _req: FastifyRequest, rep: FastifyReply): void {
  rep
    .code(e.statusCode ?? 400)
    .headers(ENTETES_SECURITE)
    .header(ENTETE_ORIGINE, TOUTE_ORIGINE)
    .send(corpsErreur('DONNEES_INVALIDES'));
}

const STATUT_ILLISIBLE: Readonly<Record<string, [number, string]>> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout'],
};

/**
 * A request Node's parser refused (header block or query too long, broken
 * HTTP, too slow) never reaches Fastify: answer it on the socket in the
 * app's shape, then close.
 */
export function refuserRequeteIllisible(e: NodeJS.ErrnoException, socket: Duplex): void {
  if (e.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, texte] = STATUT_ILLISIBLE[e.code ?? ''] ?? [400, 'Bad Request'];
  const corps = JSON.stringify(corpsErreur('DONNEES_INVALIDES'));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${texte}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(corps)}\r\n` +
        `${ENTETE_ORIGINE}: ${TOUTE_ORIGINE}\r\n` +
        `X-Content-Type-Options: nosniff\r\n` +
        `Connection: close\r\n\r\n${corps}`,
    );
  }
  socket.destroy(e);
}
