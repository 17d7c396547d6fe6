// The log as `npm start` shows it in a terminal: one short line per JSON line.

const NIVEAUX: Record<number, string> = {
  10: 'trace',
  20: 'debug',
  30: 'info',
  40: 'ATTENTION',
  50: 'ERREUR',
  60: 'FATAL',
};

const HABITUELS = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId']);

function heure(ms: unknown): string {
  return typeof ms === 'number' ? new Date(ms).toISOString().slice(11, 19) : '--:--:--';
}

/** A readable form of one log line; a line that is not JSON is given back as it is. */
export function ligneLisible(json: string): string {
  let o: Record<string, unknown>;
  try {
    o = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json.trimEnd();
  }
  const debut = `${heure(o['time'])} ${NIVEAUX[o['level'] as number] ?? String(o['level'])}`;
  if (o['msg'] === 'requête') {
    const compte = o['account'] === null ? '' : `  compte ${String(o['account'])}`;
    return `${debut} ${String(o['method'])} ${String(o['route'] ?? '(hors route)')} ${String(o['status'])} ${String(o['ms'])} ms${compte}`;
  }
  const err = o['err'] as { stack?: string } | undefined;
  const autres = Object.entries(o)
    .filter(([k]) => !HABITUELS.has(k) && k !== 'err')
    .map(([k, v]) => `${k}=${typeof v === 'string' ? v : JSON.stringify(v)}`);
  const texte = [debut, String(o['msg'] ?? ''), ...autres].join(' ');
  return err?.stack ? `${texte}\n${err.stack}` : texte;
}
