// Madagascar keeps UTC+3 all year round: local dates are UTC dates of the instant moved by this.
export { DECALAGE_LOCAL, jourDe as jourLocal } from '../../src/contract';
