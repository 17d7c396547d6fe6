// A phone reads each text in the system's voice: nothing to tell it.
export function direLangueDocument(_code: string): void {}
