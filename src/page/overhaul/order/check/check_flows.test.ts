import { describe, expect, it, vi } from 'vitest';
import { Result } from '@/model/result';
import { SyncLocalResult } from '@/model/sync_local_result';
import { NO_NETWORK, type ScreenServices } from '@/page/kit/screen_services';
import {
  CANCEL_QUESTION,
  cancelFlow,
  PASS_FAILED,
  PASSED,
  passFlow,
  PHASE_FAILED,
  phaseFlow,
  RECTIFIED,
  rectifyFlow,
  type CheckFlowDeps,
} from './check_flows';
import type { CheckPorts, PassAction } from './check_send';

function setup({ online = true, answers = [] as boolean[], ports = {} as Partial<CheckPorts> } = {}) {
  const toasts: string[] = [];
  const messages: string[] = [];
  const asked: string[] = [];
  const services: ScreenServices = {
    toast: (text) => void toasts.push(text),
    confirm: async (text) => {
      asked.push(text);
      return answers.shift() ?? false;
    },
    alert: async () => undefined,
    loading: async (task) => void (await task()),
    isConnected: async () => online,
    push: async () => undefined,
    reportError: vi.fn(),
    now: () => new Date(2026, 0, 1),
  };
  const base: CheckPorts = {
    isConnected: async () => online,
    replay: async () => new SyncLocalResult(0, 0, 0, null),
    upload: vi.fn(async (paths: readonly string[]) => paths.map((p) => `key${p}`)),
    finish: vi.fn(async () => new Result('ok', 200, true)),
    rectify: vi.fn(async () => new Result('ok', 200)),
    phasedAcceptance: vi.fn(async () => new Result('ok', 200)),
    recordPass: vi.fn(async () => true),
    recordRectify: vi.fn(async () => true),
    recordPhase: vi.fn(async () => true),
    offlineNotice: vi.fn(async () => undefined),
  };
  const deps: CheckFlowDeps = {
    services,
    ports: { ...base, ...ports },
    message: (text) => void messages.push(text),
    clearCache: vi.fn(async () => {}),
    cancel: vi.fn(async () => new Result('ok', 200)),
  };
  return { deps, toasts, messages, asked };
}

const pass: PassAction = {
  kind: 'pass',
  orderId: 7,
  supplierId: 1,
  supplierName: '正泰',
  workerName: '钱工',
  workerPhone: '13812345678',
  shareAmount: 100,
  maintenanceDeadline: new Date(2027, 0, 1),
  remark: '',
  imageList: ['/a.jpg'],
  confirm: false,
};

describe('acceptance flows', () => {
  it('clears the draft after a pass sent online, keeps it after one kept offline', async () => {
    const online = setup();
    expect(await passFlow(pass, online.deps)).toBe(true);
    expect(online.toasts).toEqual([PASSED]);
    expect(online.deps.clearCache).toHaveBeenCalledWith(7);

    const offline = setup({ online: false });
    expect(await passFlow(pass, offline.deps)).toBe(true);
    expect(offline.toasts).toEqual([PASSED]);
    expect(offline.deps.clearCache).not.toHaveBeenCalled();
    expect(offline.deps.ports.offlineNotice).toHaveBeenCalled();
  });

  it('asks the back-end question and sends again with confirm and the first keys, uploading once', async () => {
    const finish = vi
      .fn<CheckPorts['finish']>()
      .mockResolvedValueOnce(new Result('超出项目剩余金额，是否继续？', 200, false))
      .mockResolvedValueOnce(new Result('ok', 200, true));
    const { deps, asked, toasts } = setup({ answers: [true], ports: { finish } });
    expect(await passFlow(pass, deps)).toBe(true);
    expect(asked).toEqual(['超出项目剩余金额，是否继续？']);
    expect(deps.ports.upload).toHaveBeenCalledTimes(1);
    expect(finish.mock.calls.map(([f]) => [f.confirm, f.fileUrls])).toEqual([
      [false, ['key/a.jpg']],
      [true, ['key/a.jpg']],
    ]);
    expect(toasts).toEqual([PASSED]);
  });

  it('stays after a no to the question', async () => {
    const finish = vi.fn(async () => new Result('是否继续？', 200, false));
    const { deps, toasts, messages } = setup({ answers: [false], ports: { finish } });
    expect(await passFlow(pass, deps)).toBe(false);
    expect([toasts, messages]).toEqual([[], []]);
    expect(deps.clearCache).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<CheckPorts>, string]>([
    ['a refusal', { finish: async () => new Result('工单已验收', 500) }, '工单已验收'],
    ['an unreadable photo', { upload: async () => Promise.reject(new Error('gone')) }, PASS_FAILED],
    ['a failed replay', { replay: async () => new SyncLocalResult(0, 0, 1, null) }, '数据同步异常'],
  ])('shows %s of a pass in the message bar', async (_what, ports, text) => {
    const { deps, messages } = setup({ ports });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await passFlow(pass, deps)).toBe(false);
    expect(messages).toEqual([text]);
  });

  it('rectifies, and tells a refusal in the message bar', async () => {
    const ok = setup();
    expect(await rectifyFlow({ kind: 'rectify', orderId: 7, remark: '改', imageList: [] }, ok.deps)).toBe(
      true,
    );
    expect(ok.toasts).toEqual([RECTIFIED]);
    const refused = setup({ ports: { rectify: async () => new Result('工单状态已变更', 500) } });
    expect(
      await rectifyFlow({ kind: 'rectify', orderId: 7, remark: '改', imageList: [] }, refused.deps),
    ).toBe(false);
    expect(refused.messages).toEqual(['工单状态已变更']);
  });

  it('toasts a phased acceptance that got no reply', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { deps, toasts } = setup({
      ports: { phasedAcceptance: async () => Promise.reject(new Error('no reply')) },
    });
    expect(await phaseFlow({ kind: 'phasedAcceptance', orderId: 7, remark: '段', imageList: [] }, deps)).toBe(
      false,
    );
    expect(toasts).toEqual([PHASE_FAILED]);
  });

  it.each<[string, boolean, boolean[], string[], boolean]>([
    // what, online, answers, asked, cancelled
    ['refuses offline without asking', false, [], [], false],
    ['stops on no', true, [false], [CANCEL_QUESTION], false],
    ['cancels and clears on yes', true, [true], [CANCEL_QUESTION], true],
  ])('cancelling %s', async (_what, online, answers, expected, cancelled) => {
    const { deps, asked, toasts } = setup({ online, answers });
    expect(await cancelFlow(7, deps)).toBe(cancelled);
    expect(asked).toEqual(expected);
    expect(deps.cancel).toHaveBeenCalledTimes(cancelled ? 1 : 0);
    expect(deps.clearCache).toHaveBeenCalledTimes(cancelled ? 1 : 0);
    if (!online) expect(toasts).toEqual([NO_NETWORK]);
  });
});
