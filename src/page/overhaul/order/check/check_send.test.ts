/*
 * Checks the order of steps in sendAction and what it does when one of them fails, using fake
 * ports in place of the back-end, the queue and the device. The fakes log their names as they are
 * called, so a test can compare the exact sequence as well as the outcome. The cases separate
 * three endings: a reply, an action kept on the device, and an error that leaves the action
 * neither answered nor kept.
 */
import { AxiosError } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { OverhaulNoReplyError, OverhaulRequestError } from '@/common/api/overhaul/overhaul_order_api';
import { Result } from '@/model/result';
import { SyncLocalResult } from '@/model/sync_local_result';
import {
  ACTION_TIMEOUT_MS,
  REPLAY_FAILED,
  sendAction,
  type CheckAction,
  type CheckPorts,
} from './check_send';

/**
 * Axios reports its own time-outs with the code ECONNABORTED; that code, not the message, sets
 * this apart from the ECONNRESET error used further down.
 */
const timeout = () => new AxiosError('timeout of 1000ms exceeded', 'ECONNABORTED');

/**
 * Builds ports that all succeed, with `over` replacing single ones, and returns them with the
 * shared list of call names.
 */
function ports(over: Partial<CheckPorts> = {}) {
  const calls: string[] = [];
  const note =
    <A extends unknown[], R>(name: string, answer: (...args: A) => R) =>
    (...args: A) => {
      // Logged before the answer runs, so a port that rejects still appears in the sequence.
      calls.push(name);
      return answer(...args);
    };
  const base: CheckPorts = {
    // Left unlogged in the defaults, while an override is wrapped below. That is why "isConnected"
    // appears only in the expected calls of the rows that replace it.
    isConnected: async () => true,
    replay: note('replay', async () => new SyncLocalResult(0, 0, 0, null)),
    upload: note('upload', async (paths: readonly string[]) => paths.map((p) => `key:${p}`)),
    finish: note('finish', async () => new Result('ok', 200, true)),
    rectify: note('rectify', async () => new Result('ok', 200)),
    phasedAcceptance: note('phasedAcceptance', async () => new Result('ok', 200)),
    recordPass: note('recordPass', async () => true),
    recordRectify: note('recordRectify', async () => true),
    recordPhase: note('recordPhase', async () => true),
    offlineNotice: note('notice', async () => undefined),
  };
  // Overrides get the same logging as the defaults, under the name of the port they replace.
  const wrapped = Object.fromEntries(
    Object.entries(over).map(([name, fn]) => [name, note(name, fn as (...a: unknown[]) => unknown)]),
  );
  return { ports: { ...base, ...wrapped } as CheckPorts, calls };
}

/**
 * The cast lets a test add fields that belong only to a pass, such as `fileUrls` and `confirm`,
 * through a partial of the whole union.
 */
const pass = (over: Partial<CheckAction> = {}): CheckAction =>
  ({
    kind: 'pass',
    orderId: 7,
    supplierId: 1,
    supplierName: '正泰',
    workerName: '钱工',
    workerPhone: '13812345678',
    shareAmount: 100,
    extendServiceMonths: null,
    maintenanceDeadline: new Date(2027, 0, 1),
    remark: '好',
    imageList: ['/a.jpg', '/b.jpg'],
    confirm: false,
    ...over,
  }) as CheckAction;
const rectify: CheckAction = { kind: 'rectify', orderId: 7, remark: '改', imageList: ['/r.jpg'] };
/**
 * Has no photos, so the upload step is skipped and "upload" is missing from the expected calls of
 * the phase rows.
 */
const phase: CheckAction = { kind: 'phasedAcceptance', orderId: 7, remark: '段', imageList: [] };

describe('sending an acceptance action', () => {
  it('replays the order first (not its queued pass), uploads, then sends with the short time-outs', async () => {
    const replay = vi.fn(async () => new SyncLocalResult(1, 0, 0, null));
    const finish = vi.fn(async () => new Result('ok', 200, true));
    const { ports: p, calls } = ports({ replay, finish });
    const outcome = await sendAction(pass(), p);
    expect(calls).toEqual(['replay', 'upload', 'finish']);
    const options = { sendTimeout: ACTION_TIMEOUT_MS, receiveTimeout: ACTION_TIMEOUT_MS };
    // The false keeps the queued pass out of the replay, since this action is itself a pass; the
    // other kinds send true.
    expect(replay).toHaveBeenCalledWith(7, options, false);
    expect(finish.mock.calls[0]).toMatchObject([
      { fileUrls: ['key:/a.jpg', 'key:/b.jpg'], confirm: false, options },
    ]);
    expect(outcome).toMatchObject({ offline: false, fileUrls: ['key:/a.jpg', 'key:/b.jpg'] });
    expect(outcome.result?.data).toBe(true);
  });

  it('sends a pass again with the keys of its first attempt, uploading nothing', async () => {
    const { ports: p, calls } = ports();
    // Keys that are already present skip the upload although `imageList` still holds two local
    // paths.
    await sendAction(pass({ fileUrls: ['k1', 'k2'], confirm: true } as Partial<CheckAction>), p);
    expect(calls).toEqual(['replay', 'finish']);
  });

  // A null code stands for an outcome without a result. Rows with offline true and code 200 carry
  // a made reply, because the action was recorded rather than answered.
  it.each<[string, CheckAction, Partial<CheckPorts>, string[], number | null, boolean]>([
    // what, action, ports, calls, code, offline
    [
      'a pass offline',
      pass(),
      { isConnected: async () => false },
      ['isConnected', 'recordPass', 'notice'],
      200,
      true,
    ],
    [
      'a phase offline',
      phase,
      { isConnected: async () => false },
      ['isConnected', 'recordPhase', 'notice'],
      200,
      true,
    ],
    [
      'a rectification timing out',
      rectify,
      { rectify: async () => Promise.reject(timeout()) },
      ['replay', 'upload', 'rectify', 'recordRectify', 'notice'],
      200,
      true,
    ],
    [
      'a replay timing out',
      phase,
      { replay: async () => Promise.reject(timeout()) },
      ['replay', 'recordPhase', 'notice'],
      200,
      true,
    ],
    [
      'a photo without a key',
      pass(),
      { upload: async () => ['k1', null] },
      ['replay', 'upload', 'recordPass', 'notice'],
      200,
      true,
    ],
    [
      'a phase whose own request timed out (no reply, a time-out behind it)',
      phase,
      {
        // The time-out sits in the cause of the no-reply error, so sendAction has to look one
        // level down to decide to keep the action.
        phasedAcceptance: async () =>
          Promise.reject(new OverhaulNoReplyError('no reply', { cause: timeout() })),
      },
      ['replay', 'phasedAcceptance', 'recordPhase', 'notice'],
      200,
      true,
    ],
    [
      'a phase whose own request lost its connection',
      phase,
      {
        // The same error class with a cause that is no time-out: the action is not recorded and
        // the outcome has no result.
        phasedAcceptance: async () =>
          Promise.reject(
            new OverhaulNoReplyError('no reply', { cause: new AxiosError('socket hang up', 'ECONNRESET') }),
          ),
      },
      ['replay', 'phasedAcceptance'],
      null,
      false,
    ],
    [
      'a phase whose own request got no reply',
      phase,
      { phasedAcceptance: async () => Promise.reject(new OverhaulRequestError('no reply')) },
      ['replay', 'phasedAcceptance'],
      null,
      false,
    ],
  ])('%s', async (_what, action, over, expected, code, offline) => {
    const { ports: p, calls } = ports(over);
    const outcome = await sendAction(action, p);
    expect(calls).toEqual(expected);
    expect(outcome.result?.code ?? null).toBe(code);
    expect(outcome.offline).toBe(offline);
  });

  it('keeps the local photos in what it records', async () => {
    // Recording must receive the device paths, not keys, because nothing was uploaded before the
    // action was kept.
    const recordPass = vi.fn(async () => true);
    const { ports: p } = ports({ isConnected: async () => false, recordPass });
    const outcome = await sendAction(pass(), p);
    expect(recordPass.mock.calls[0]).toMatchObject([
      { orderId: 7, imageList: ['/a.jpg', '/b.jpg'], shareAmount: 100 },
    ]);
    expect(outcome.result?.data).toBe(true);
  });

  it('judges an action kept after its own time-out against the log as it stood before it was sent', async () => {
    // The back-end may have applied it: the entry it wrote then comes after the one kept here.
    let newest = 40;
    // The unused parameter gives the mock a typed argument, so `calls[1]?.[0]` below compiles.
    const recordPhase = vi.fn(async (_kept: unknown) => true);
    const recordPass = vi.fn(async (_kept: unknown) => true);
    // Moves the log from 40 to 41 during the request, as if the back-end had applied it and its
    // answer was lost. Reading the log only after the failure would give 41 and hide that new
    // entry.
    const timesOut = async () => {
      newest = 41;
      return Promise.reject(new OverhaulNoReplyError('no reply', { cause: timeout() }));
    };
    const { ports: p } = ports({ phasedAcceptance: timesOut, finish: timesOut, recordPhase, recordPass });
    const latestLogId = async () => newest;
    // Added after the ports are built, because the defaults have no `latestLogId`; sendAction
    // treats that port as optional.
    await sendAction(phase, { ...p, latestLogId });
    expect(recordPhase.mock.calls[0]).toMatchObject([{ orderId: 7, latestId: 40 }]);
    // Set back so that the pass also starts from 40 before its own request moves the log.
    newest = 40;
    await sendAction(pass(), { ...p, latestLogId });
    expect(recordPass.mock.calls[0]).toMatchObject([{ orderId: 7, latestId: 40 }]);
    // Kept without sending (no network), it is judged against the newest stored entry.
    const { ports: offline } = ports({ isConnected: async () => false, recordPhase });
    await sendAction(phase, { ...offline, latestLogId });
    // Index 1, because this mock already took the timed-out phase as its first call. Without a
    // network sendAction records before it reads the log, so no id is passed on.
    expect(recordPhase.mock.calls[1]?.[0]).toMatchObject({ latestId: undefined });
  });

  it('does not call a pass done when the device could not keep it', async () => {
    // A record that answers false ends with no result and no notice, so the user isn't told that
    // the work was kept.
    const { ports: p, calls } = ports({ isConnected: async () => false, recordPass: async () => false });
    const outcome = await sendAction(pass(), p);
    expect(outcome.result).toBeNull();
    expect(calls).not.toContain('notice');
  });

  // The replay's own message is shown when it has one; null falls back to REPLAY_FAILED.
  it.each<[string | null, string]>([
    ['照片上传失败', '照片上传失败'],
    [null, REPLAY_FAILED],
  ])('stops at a replay with failures (message %s), sending nothing', async (message, shown) => {
    // The third argument is the failure count: one failed item is enough to stop before the
    // upload, although the rectification has a photo.
    const { ports: p, calls } = ports({ replay: async () => new SyncLocalResult(0, 0, 1, message) });
    const outcome = await sendAction(rectify, p);
    expect(calls).toEqual(['replay']);
    // The 201 is made on the device, so a caller that tests for 200 treats it as a failure and can
    // show its message.
    expect(outcome.result).toMatchObject({ code: 201, msg: shown });
  });
});
