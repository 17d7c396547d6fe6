export type LectureTelephone =
  { ok: true; telephone: string } | { ok: false; raison: 'absent' | 'invalide' };

/**
 * Reads a Malagasy number: blanks are ignored and "+261" stands for the leading
 * 0, so "034 12 345 67", "0341234567" and "+261 34 12 345 67" are one number,
 * kept as its ten digits.
 */
export function lireTelephone(saisie: string | null | undefined): LectureTelephone {
  const compact = (saisie ?? '').replace(/\s+/g, '');
  if (compact === '') return { ok: false, raison: 'absent' };
  const national = compact.startsWith('+261') ? '0' + compact.slice(4) : compact;
  if (!/^0[1-9]\d{8}$/.test(national)) return { ok: false, raison: 'invalide' };
  return { ok: true, telephone: national };
}
