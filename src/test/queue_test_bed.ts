import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { apiPath, startDevSession, type DevSession, type RecordedRequest } from '../../devserver/app_session';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { installPlatform } from '@/platform/platform';
import { MemoryPreferences } from '@/platform/preferences/memory';

/**
 * Test support for the offline queues against the devserver: one session a file; before every test
 * a fresh demo, a new memory device, the user signed in and the tables pulled, with the requests of
 * the pull forgotten.
 */

export interface QueueTestBedOptions {
  /** The demo account signed in before every test. */
  user: string;
  /** Pulls what the test works on, after the sign-in. */
  pull: () => Promise<unknown>;
  /** Changes the fresh demo before the sign-in. */
  prepare?: (session: DevSession) => Promise<unknown>;
}

export interface QueueTestBed {
  readonly session: DevSession;
  /** The memory device of the running test; `restart` replaces its settings. */
  readonly ports: MemoryPlatform;
  /** A photo the app took into its cache; gives its path. */
  photo(name: string): Promise<string>;
  /** The requests the devserver got on one API path since the pull. */
  sentTo(path: string): Promise<RecordedRequest[]>;
  /** A new start of the app: settings, files and the database are what the device kept. */
  restart(): void;
}

const PHOTO_BYTES = new Uint8Array([0xff, 0xd8, 1, 2, 0xff, 0xd9]);

/** Registers the hooks of the file; call it once at its top. */
export function queueTestBed({ user, pull, prepare }: QueueTestBedOptions): QueueTestBed {
  let session: DevSession | undefined;
  let ports: MemoryPlatform | undefined;
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the queue test bed runs only inside a test');
    return value;
  };

  beforeAll(async () => {
    session = await startDevSession();
  });
  afterAll(() => session?.close());
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    ports = installMemoryPlatform();
    const live = started(session);
    await live.server.control('POST', 'reset');
    await prepare?.(live);
    await live.signIn(user);
    await pull();
    await live.clearRequests();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  return {
    get session() {
      return started(session);
    },
    get ports() {
      return started(ports);
    },
    photo: (name) => started(ports).files.write('cache', `media/${name}`, PHOTO_BYTES),
    sentTo: async (path) => (await started(session).requests()).filter((r) => apiPath(r) === path),
    restart: () => {
      const device = started(ports);
      const kept = new MemoryPreferences();
      for (const [key, entry] of device.preferences.entries) kept.entries.set(key, entry);
      ports = { ...device, preferences: kept };
      installPlatform(ports);
    },
  };
}

/**
 * Starts `run` while the back-end holds a request, waits until `arrived` says the request got
 * there, then moves the timers on until the run ends: the request's own budgets end it. Settles as
 * the run did.
 */
export async function runPastBudgets<T>(run: () => Promise<T>, arrived: () => Promise<boolean>): Promise<T> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    let ended = false;
    const running = run().finally(() => (ended = true));
    // Kept from an unhandled rejection while the clock moves; awaited below.
    running.catch(() => undefined);
    await vi.waitFor(
      async () => {
        if (!(await arrived())) throw new Error('the held request has not arrived yet');
      },
      { timeout: 10_000 },
    );
    // Well past the longest budget (an upload's); nothing else of the run waits on a timer.
    for (let step = 0; !ended && step < 150; step += 1) await vi.advanceTimersByTimeAsync(1000);
    if (!ended) throw new Error('the run did not end within 150 s of its timers');
    return await running;
  } finally {
    vi.useRealTimers();
  }
}
