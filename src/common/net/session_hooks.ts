/** What a silent sign-in gives back: a code, its message and, on 200, the new token. */
export interface SignInReply {
  readonly code: number | null;
  readonly msg: string | null;
  readonly token: string | null;
}

/**
 * What the HTTP client needs from above it, installed once at start-up: the silent sign-in with the
 * stored credentials, and the jump to the login page when that is not possible. Kept apart from
 * the client so that installing them brings no HTTP code into the first download.
 */
export interface SessionHooks {
  signIn(userName: string, password: string): Promise<SignInReply>;
  goLogin(): void;
}

let installed: SessionHooks | null = null;

export function installSessionHooks(hooks: SessionHooks | null): void {
  installed = hooks;
}

export function sessionHooks(): SessionHooks | null {
  return installed;
}
