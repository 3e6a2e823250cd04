/** The back-end answered 806: the user lacks the right for the operation. Carries no message on purpose. */
export class AccessDeniedException extends Error {
  constructor() {
    super('');
    this.name = 'AccessDeniedException';
  }
}
