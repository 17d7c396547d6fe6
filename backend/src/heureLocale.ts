/** Madagascar keeps UTC+3 all year round: local dates are UTC dates of the instant moved by this. */
export const DECALAGE_LOCAL = 3 * 3600000;
