// Rounding shared by the phone and the server: both must land on the same whole
// Ariary for a line, or the server refuses what the phone recorded.

/**
 * Nearest whole number, halves toward +∞ (2.5 → 3, −2.5 → −2), never −0. Cutting to
 * 15 significant digits first keeps a decimal half a half: 0.145 × 100 is
 * 14.499999999999998 in binary and must still give 15.
 */
export function arrondiEntier(x: number): number {
  const net = Math.abs(x) < 1e15 ? Number(x.toPrecision(15)) : x;
  return Math.round(net) + 0;
}

/** Three decimals, halves toward +∞: the precision of quantities. */
export function arrondiMillieme(x: number): number {
  return arrondiEntier(x * 1000) / 1000;
}
