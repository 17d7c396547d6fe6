// The contract between the phone and the server: every wire shape, the
// enumerations and the rules both sides apply. It imports nothing else of ours.

export * from './arrondi';
export * from './benefices';
export * from './bornes';
export * from './enumerations';
export * from './forme';
export * from './jourLocal';
export * from './regles';
export * from './routes';
export * from './rows';
export * from './schemas';
export * from './verifier';
export * from './palette';
export * from './pullColonnes';
export * from './caisse';
export * from './variantes';
