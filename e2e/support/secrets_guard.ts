import type { BrowserContext } from 'playwright-core';

/** Set as the first-load password while the tests' build runs; the bundle must not hold it. */
export const BUILD_PROBE = 'first-load-secret-7d41c9';

/** The password every demo staff account signs in with. */
export const STAFF_PASSWORD = 'brelmont123';

/** Bearer tokens the pages sent, kept for the whole file: a later test may print an earlier token. */
const tokens = new Set<string>();
/** Every console line and page error since the last check. */
let lines: string[] = [];

/** Records what a context's pages print and which tokens they send, for `secretsInConsole`. */
export function watchSecrets(context: BrowserContext): void {
  context.on('console', (message) => lines.push(message.text()));
  context.on('weberror', (error) => lines.push(String(error.error())));
  context.on('request', (request) => {
    const match = /^Bearer\s+(\S+)$/i.exec(request.headers()['authorization'] ?? '');
    if (match) tokens.add(match[1]);
  });
}

/**
 * Which console lines since the last call hold a token or the staff password, by description
 * (never the value itself, so a failure report does not repeat the leak); then starts afresh.
 */
export function secretsInConsole(): string[] {
  const printed = lines;
  lines = [];
  const secrets = [...tokens].map((value) => ({ value, what: 'a bearer token' }));
  secrets.push({ value: STAFF_PASSWORD, what: 'the sign-in password' });
  const found: string[] = [];
  printed.forEach((line, index) => {
    for (const { value, what } of secrets) {
      if (line.includes(value)) found.push(`console line ${index + 1} holds ${what}`);
    }
  });
  return found;
}
