/** The colour table: one family per hue, numbered from lightest (50) to darkest (900). */
export const C = {
  blanc: '#ffffff',
  e50: '#eff6ff',
  e100: '#dbeafe',
  e500: '#3b82f6',
  e600: '#2563eb',
  e700: '#1d4ed8',
  e900: '#1e3a8a',
  v100: '#d1fae5',
  v800: '#065f46',
  s50: '#f8fafc',
  s100: '#f1f5f9',
  s200: '#e2e8f0',
  s300: '#cbd5e1',
  s400: '#94a3b8',
  s500: '#64748b',
  s600: '#475569',
  s700: '#334155',
  s800: '#1e293b',
  s900: '#0f172a',
  r50: '#fef2f2',
  r100: '#fee2e2',
  r200: '#fecaca',
  r400: '#f87171',
  r700: '#b91c1c',
  r800: '#991b1b',
  b50: '#f0f9ff',
  b100: '#e0f2fe',
  b200: '#bae6fd',
  b800: '#075985',
  b900: '#0c4a6e',
  a50: '#fffbeb',
  a100: '#fef3c7',
  a200: '#fde68a',
  a800: '#92400e',
  a900: '#78350f',
} as const;

/** The type scale (font sizes). */
export const T = {
  sm: 15,
  base: 18,
  lg: 19,
  xl: 21,
  x2: 24,
  x3: 28,
  x4: 34,
} as const;

/** Corner radius and border width of every bordered control. */
export const RAYON = 16;
export const BORDURE = 2;

/** Fields mark their focus with their own border; on the web the browser's focus ring would cover it. */
export const SANS_ANNEAU = { outlineStyle: 'solid', outlineWidth: 0 } as const;

/** Minimum touch heights: small targets, fields and normal buttons, large buttons and tabs. */
export const CIBLE = { petite: 48, normale: 56, grande: 64 } as const;
