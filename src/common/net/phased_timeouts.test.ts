import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '@/platform/memory';
import { HttpManager, type RequestOptions } from './http_manager';
import type { TimerClock } from './phased_timeouts';
import { isTimeoutError, requestErrorKind } from './request_error';
import { pointApiAt } from '../../test/common/net/test_server';

/** Timers that run only when the test says so; `armed` lists the budgets running now. */
class ManualClock implements TimerClock {
  private next = 1;
  private readonly timers = new Map<number, { run: () => void; ms: number }>();
  setTimeout(run: () => void, ms: number): unknown {
    const id = this.next++;
    this.timers.set(id, { run, ms });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }
  armed(): number[] {
    return [...this.timers.values()].map((t) => t.ms);
  }
  expireAll(): void {
    for (const [id, timer] of [...this.timers]) {
      this.timers.delete(id);
      timer.run();
    }
  }
}

const SEND_MS = 5000;
const RECEIVE_MS = 2000;
const BOTH: RequestOptions = { sendTimeout: SEND_MS, receiveTimeout: RECEIVE_MS };

let clock: ManualClock;
let manager: HttpManager;
let server: Server | null = null;
let restore: (() => void) | null = null;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  installMemoryPlatform();
  clock = new ManualClock();
  manager = new HttpManager({ clock });
});

afterEach(async () => {
  restore?.();
  restore = null;
  if (server) {
    server.closeAllConnections();
    await new Promise((resolve) => server!.close(resolve));
    server = null;
  }
  vi.restoreAllMocks();
});

/** A loopback back-end whose every request goes to `handler`, which decides when (if ever) to read and answer. */
async function serve(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<void> {
  server = createServer(handler);
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  restore = pointApiAt(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
}

function signal() {
  let fire!: () => void;
  const fired = new Promise<void>((resolve) => (fire = resolve));
  return { fire, fired };
}

// Far more than loopback socket buffers hold, so a back-end that stops reading stops the upload.
const bigBody = () => ({ blob: 'x'.repeat(48 * 1024 * 1024) });

describe('send and receive budgets', () => {
  it('ends with a send time-out while the back-end has not taken the body', async () => {
    const stalled = signal();
    const closed = signal();
    let upload: IncomingMessage | null = null;
    await serve((req) => {
      upload = req;
      let read = 0;
      req.on('data', (chunk: Buffer) => {
        read += chunk.length;
        // Enough has come to know the upload is under way; from here on nothing more is read.
        if (read >= 1024 * 1024 && read - chunk.length < 1024 * 1024) {
          req.pause();
          stalled.fire();
        }
      });
      req.socket.on('close', closed.fire);
    });

    const call = manager.put('/upload', { data: bigBody(), options: { ...BOTH } }).catch((e: unknown) => e);
    await stalled.fired;
    expect(clock.armed()).toEqual([SEND_MS]);
    clock.expireAll();

    const error = await call;
    expect(requestErrorKind(error)).toBe('sendTimeout');
    expect(isTimeoutError(error)).toBe(true);
    // The request was really given up, not only reported as such: reading on, the back-end meets its end.
    upload!.resume();
    await closed.fired;
  });

  it('hands over to the receive budget once the body is in, so a slow answer is a receive time-out', async () => {
    const bodyRead = signal();
    await serve((req) => {
      req.on('data', () => undefined);
      req.on('end', bodyRead.fire);
    });

    const call = manager
      .put('/upload', { data: { blob: 'y'.repeat(2 * 1024 * 1024) }, options: { ...BOTH } })
      .catch((e: unknown) => e);
    await bodyRead.fired;
    // The send budget is gone: however long the answer takes, it cannot end the request.
    await vi.waitFor(() => expect(clock.armed()).toEqual([RECEIVE_MS]));
    clock.expireAll();

    expect(requestErrorKind(await call)).toBe('receiveTimeout');
  });

  it('counts reading the reply to the receive budget, not only its first bytes', async () => {
    const started = signal();
    await serve((req, res) => {
      req.resume();
      req.on('end', () => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"code":200,"data":"');
        started.fire();
      });
    });

    const call = manager.post('/slow', { data: { a: 1 }, options: { ...BOTH } });
    await started.fired;
    await vi.waitFor(() => expect(clock.armed()).toEqual([RECEIVE_MS]));
    clock.expireAll();

    // Through `post`, a time-out is a transport failure: no reply.
    await expect(call).resolves.toBeNull();
  });

  it.each<[string, RequestOptions, number[]]>([
    ['a send time-out only', { sendTimeout: SEND_MS }, []],
    ['a receive time-out only', { receiveTimeout: RECEIVE_MS }, [RECEIVE_MS]],
    ['both', BOTH, [RECEIVE_MS]],
  ])('runs no send budget for a request without a body (%s)', async (_what, options, armed) => {
    const asked = signal();
    const answer = signal();
    await serve((req, res) => {
      asked.fire();
      void answer.fired.then(() =>
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":200}'),
      );
      req.resume();
    });

    const call = manager.get('/devices', { options: { ...options } });
    await asked.fired;
    // A slow list with only a send time-out waits for its answer, however long it takes.
    expect(clock.armed()).toEqual(armed);
    answer.fire();

    expect((await call)?.data).toEqual({ code: 200 });
    expect(clock.armed()).toEqual([]);
  });

  it('leaves no budget running once the reply has come', async () => {
    await serve((req, res) => {
      req.resume();
      req.on('end', () => res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":200}'));
    });
    const reply = await manager.put('/quick', { data: { id: 1 }, options: { ...BOTH } });
    expect(reply.data).toEqual({ code: 200 });
    expect(clock.armed()).toEqual([]);
  });

  it('runs no timer at all without time-outs', async () => {
    const asked = signal();
    const answer = signal();
    await serve((req, res) => {
      req.resume();
      asked.fire();
      void answer.fired.then(() =>
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":200}'),
      );
    });
    const call = manager.put('/slow', { data: { id: 1 }, options: {} });
    await asked.fired;
    expect(clock.armed()).toEqual([]);
    answer.fire();
    expect((await call).data).toEqual({ code: 200 });
  });
});
