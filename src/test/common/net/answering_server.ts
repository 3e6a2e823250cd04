import { afterEach, beforeEach, vi } from 'vitest';
import { pointApiAt, send, startTestServer, type SeenRequest, type TestServer } from './test_server';

/** Test support: one loopback server a test, answering every request with what the test set last. */

/** An HTTP status and body; "silent" never answers, "drop" closes the connection without a reply. */
export type Answer = { status: number; body?: unknown } | 'silent' | 'drop';

export interface AnsweringServer {
  /** What the next request gets; back to the first answer before every test. */
  answer: Answer;
  readonly origin: string;
  readonly requests: SeenRequest[];
  to(path: string): SeenRequest[];
  /** The request that came last. */
  last(): SeenRequest;
}

/**
 * Registers the hooks that start a server before every test of the file, point the app's API at it and
 * quiet the app's request log, and that undo all of it (and every mock) after the test.
 */
export function answeringServer(first: Answer): AnsweringServer {
  let server: TestServer | undefined;
  let restore: (() => void) | undefined;
  const running = (): TestServer => {
    if (!server) throw new Error('the answering server runs only inside a test');
    return server;
  };
  const handle: AnsweringServer = {
    answer: first,
    get origin() {
      return running().origin;
    },
    get requests() {
      return running().requests;
    },
    to: (path) => running().to(path),
    last: () => running().requests[running().requests.length - 1],
  };

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    handle.answer = first;
    server = await startTestServer((_req, res) => {
      const answer = handle.answer;
      if (answer === 'silent') return;
      if (answer === 'drop') res.destroy();
      else send(res, answer.status, answer.body);
    });
    restore = pointApiAt(server.origin);
  });

  afterEach(async () => {
    restore?.();
    await server?.close();
    server = restore = undefined;
    vi.restoreAllMocks();
  });

  return handle;
}
