import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startDevSession, type DevSession } from '../../devserver/app_session';

/**
 * Test support for clients against the devserver: one session a file, the demo fresh (once, or
 * before every test for tests that change it), the user signed in before every test, the app's
 * logs muted. Gives the file's session; it answers only inside a test.
 */
export function devSessionBed(
  user: string,
  options: { resetEachTest?: boolean; beforeSignIn?: () => unknown } = {},
): DevSession {
  let session: DevSession | undefined;
  const started = (): DevSession => {
    if (!session) throw new Error('the devserver session runs only inside a test');
    return session;
  };

  beforeAll(async () => {
    session = await startDevSession();
    if (!options.resetEachTest) await session.server.control('POST', 'reset');
  });
  afterAll(() => session?.close());
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    if (options.resetEachTest) await started().server.control('POST', 'reset');
    await options.beforeSignIn?.();
    await started().signIn(user);
  });
  afterEach(() => vi.restoreAllMocks());

  return {
    get server() {
      return started().server;
    },
    signIn: (name) => started().signIn(name),
    requests: () => started().requests(),
    clearRequests: () => started().clearRequests(),
    close: () => started().close(),
  };
}
