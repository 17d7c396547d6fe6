import {
  LogController,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

/** Receives each log line: one JSON object, newline-terminated. */
export type Journal = (ligne: string) => void;

// Never logged whatever code passes them to the logger: the routes' secrets
// and the staff's phone numbers, wherever they sit in a logged object.
const MASQUES = [
  'req.headers.authorization',
  'req.headers.cookie',
  '*.authorization',
  '*.password',
  '*.motDePasse',
  '*.ancien',
  '*.nouveau',
  '*.telephone',
  '*.phone',
  '*.access_token',
  '*.refresh_token',
];

/**
 * One line per request once answered, instead of Fastify's two. The route's
 * pattern stands for the path, so that no id typed into an address, nor a
 * query, reaches the log.
 */
class JournalRequetes extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(_e: unknown, req: FastifyRequest, rep: FastifyReply): void {
    req.log.info(
      {
        method: req.method,
        route: req.routeOptions.url ?? null,
        status: rep.statusCode,
        ms: Math.round(rep.elapsedTime * 10) / 10,
        account: req.compte?.id ?? null,
      },
      'requête',
    );
  }
}

/** Fastify's logger writing JSON lines to `journal`, one line per request. */
export function optionsJournal(journal: Journal): FastifyServerOptions {
  return {
    logger: {
      level: 'info',
      stream: { write: journal },
      redact: { paths: MASQUES, censor: '[masqué]' },
    },
    logController: new JournalRequetes(),
  };
}
