// The named garment colours: the phone's colour chooser offers them and both
// sides derive a variant's `color_hex` from its colour name with them.

export interface CouleurNommee {
  nom: string;
  hex: string;
}

/** The named garment colours, in the order the colour chooser offers them. */
export const PALETTE: readonly CouleurNommee[] = [
  { nom: 'Noir', hex: '#111111' },
  { nom: 'Blanc', hex: '#f5f5f5' },
  { nom: 'Gris', hex: '#9ca3af' },
  { nom: 'Gris chiné', hex: '#c4c7cc' },
  { nom: 'Rouge', hex: '#dc2626' },
  { nom: 'Bordeaux', hex: '#7f1d1d' },
  { nom: 'Rose', hex: '#ec4899' },
  { nom: 'Orange', hex: '#f97316' },
  { nom: 'Jaune', hex: '#eab308' },
  { nom: 'Vert', hex: '#16a34a' },
  { nom: 'Kaki', hex: '#6b7a3a' },
  { nom: 'Bleu', hex: '#2563eb' },
  { nom: 'Bleu marine', hex: '#1e3a8a' },
  { nom: 'Ciel', hex: '#7dd3fc' },
  { nom: 'Violet', hex: '#7c3aed' },
  { nom: 'Marron', hex: '#78350f' },
  { nom: 'Beige', hex: '#e7d8b5' },
  { nom: 'Cyan', hex: '#06b6d4' },
  { nom: 'Magenta', hex: '#d946ef' },
];

// Accents and case are forgiven, so that a name typed as "gris chine" still finds its colour.
function normaliser(nom: string): string {
  return nom
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .trim()
    .toLowerCase();
}

const PAR_NOM = PALETTE.map((c) => ({ cle: normaliser(c.nom), hex: c.hex }));

/** The colour of a palette name, or null for nothing, the empty text or a name outside the palette. */
export function hexDe(nom: string | null | undefined): string | null {
  if (!nom) return null;
  const cle = normaliser(nom);
  return PAR_NOM.find((c) => c.cle === cle)?.hex ?? null;
}
