/** The one failure of server access; `message` is already in the user's language. */
export class ErreurApi extends Error {
  override readonly name = 'ErreurApi';

  constructor(
    /** 0 when no usable reply came: no network, or a gateway status. */
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    Object.setPrototypeOf(this, ErreurApi.prototype);
  }
}

export const CODE_RESEAU = 'RESEAU';
export const CODE_ERREUR = 'ERREUR';

/** No network, or a gateway that could not reach the server. */
export function estHorsLigne(e: unknown): boolean {
  return e instanceof ErreurApi && e.status === 0;
}
