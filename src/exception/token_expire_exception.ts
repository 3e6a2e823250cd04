// The two request exceptions.
/** The back-end answered 802: the bearer token has expired. Carries no message on purpose. */
export class TokenExpireException extends Error {
  constructor() {
    super('');
    this.name = 'TokenExpireException';
  }
}
