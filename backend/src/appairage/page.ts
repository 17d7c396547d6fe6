/*
 * Builds the whole pairing page as one HTML string. Each base is turned into a figure holding its
 * QR code and caption; the figures are made concurrently, but Promise.all keeps them in the order
 * of the list. A warning for loopback-only addresses goes above them when it applies.
 */
import QRCode from 'qrcode';

/**
 * Holds an entry for each character the pattern below matches; one added there without an entry
 * here would come out as "undefined".
 */
const ECHAPPER: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

// The address comes from the request's Host header: never trusted as markup.
const echapper = (texte: string) => texte.replace(/[&<>"']/g, (c) => ECHAPPER[c]);

const BOUCLE = /^https?:\/\/(127\.|localhost[:/]|\[::1\])/;

/**
 * The pairing page: each API base as text and as a QR code, in both languages, and
 * nothing else, since anyone on the network can open it.
 */
export async function pageAppairage(bases: readonly string[]): Promise<string> {
  const blocs = await Promise.all(
    bases.map(async (base) => {
      // The code encodes the raw base, since a phone must read the exact address; only the visible
      // caption is escaped.
      const qr = await QRCode.toString(base, {
        type: 'svg',
        margin: 2,
        width: 260,
        errorCorrectionLevel: 'M',
      });
      return `<figure>${qr}<figcaption>${echapper(base)}</figcaption></figure>`;
    }),
  );
  // One base outside loopback is enough to leave the note out.
  const local = bases.every((b) => BOUCLE.test(b))
    ? `<p class="note">Ce serveur n'écoute que sur cet ordinateur : démarrez-le avec HOST=0.0.0.0 pour qu'un téléphone le joigne.<br>Ity mpizara ity dia tsy mihaino afa-tsy amin'ity ordinatera ity : alefaso amin'ny HOST=0.0.0.0 mba ho tratran'ny telefaonina.</p>`
    : '';
  // Values are inserted here as they are, so text has to be escaped before it reaches the
  // template.
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>TORVEX · Connexion d'un téléphone</title>
<style>
body{font-family:system-ui,sans-serif;margin:0 auto;max-width:720px;padding:24px;color:#0f172a;background:#f8fafc}
h1{font-size:1.6rem}
.listes{display:flex;flex-wrap:wrap;gap:24px}
figure{margin:0;padding:16px;background:#fff;border:1px solid #cbd5e1;border-radius:16px;text-align:center}
figcaption{font:600 1.1rem ui-monospace,monospace;margin-top:8px;word-break:break-all}
.note{padding:12px;border:1px solid #fde68a;background:#fffbeb;border-radius:12px}
</style>
</head>
<body>
<h1>Connexion d'un téléphone · Fampifandraisana telefaonina</h1>
<p>Dans l'application, touchez « Serveur », puis scannez un de ces codes ou tapez son adresse.<br>Ao amin'ny fampiharana, tsindrio « Serveur », dia scanner ny iray amin'ireo kaody ireo na soraty ny adiresiny.</p>
${local}<div class="listes">
${blocs.join('\n')}
</div>
</body>
</html>
`;
}
