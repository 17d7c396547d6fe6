// Raw HTTP against a listening server: the paths and headers a browser or fetch would mend or refuse.
import { request } from 'node:http';

export interface ReponseBrute {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  texte: string;
}

export interface RequeteBrute {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

/** One request sent as given, path included, to `url` ("http://127.0.0.1:port"). */
export function envoyerBrut(url: string, r: RequeteBrute): Promise<ReponseBrute> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request(
      { hostname, port, method: r.method ?? 'GET', path: r.path, headers: r.headers ?? {} },
      (rep) => {
        const morceaux: Buffer[] = [];
        rep.on('data', (m: Buffer) => morceaux.push(m));
        rep.on('end', () =>
          resolve({
            status: rep.statusCode ?? 0,
            headers: rep.headers,
            texte: Buffer.concat(morceaux).toString('utf8'),
          }),
        );
        rep.on('error', reject);
      },
    );
    req.on('error', reject);
    if (r.body !== undefined) req.write(r.body);
    req.end();
  });
}

export interface ReponseJson<T = Record<string, unknown>> {
  status: number;
  body: T;
  headers: Headers;
}

/** One JSON request over HTTP to the API at `url`; `jeton` is the access token to send, if any. */
export async function appelerHttp<T = Record<string, unknown>>(
  url: string,
  method: 'GET' | 'POST' | 'PATCH',
  chemin: string,
  jeton?: string | null,
  body?: unknown,
): Promise<ReponseJson<T>> {
  const headers: Record<string, string> = {};
  if (jeton) headers['authorization'] = `Bearer ${jeton}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const r = await fetch(`${url}/torvex/api${chemin}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const texte = await r.text();
  // A CSV file or a page comes back as its text.
  const json = (r.headers.get('content-type') ?? '').startsWith('application/json');
  return {
    status: r.status,
    body: (texte === '' ? undefined : json ? JSON.parse(texte) : texte) as T,
    headers: r.headers,
  };
}
