import { describe, expect, it, vi } from 'vitest';
import { Result } from '@/model/result';
import { SignType } from '../my_list/my_list_flows';
import { recordingServices } from '../../../../test/page/part/apply/part_apply_test_support';
import { SIGN_EMPTY, SIGN_FAILED, SIGNED, confirmSign, type SignDeps } from './sign_flow';

const PNG = new Uint8Array([137, 80, 78, 71]);

function run(signType: SignType, over: Partial<SignDeps> = {}, empty = false) {
  const recorded = recordingServices();
  const deps: SignDeps = {
    services: recorded.services,
    upload: vi.fn(async () => 'oss/sign/1.png'),
    applySign: vi.fn(async () => new Result('操作成功', 200)),
    warehouseSign: vi.fn(async () => new Result('操作成功', 200)),
    refreshLists: vi.fn(),
    close: vi.fn(),
    ...over,
  };
  const pad = { isEmpty: () => empty, toPng: vi.fn(() => PNG) };
  return { deps, pad, ...recorded, done: confirmSign({ applyId: 42, signType }, pad, deps) };
}

describe('confirming a signature', () => {
  it('asks for a signature on an empty pad and uploads nothing', async () => {
    const r = run(SignType.APPLY, {}, true);
    expect(await r.done).toBe(false);
    expect(r.toasts).toEqual([SIGN_EMPTY]);
    expect(r.deps.upload).not.toHaveBeenCalled();
    expect(r.pad.toPng).not.toHaveBeenCalled();
  });

  it.each([
    [SignType.APPLY, 'apply_sign', 'applySign', 'warehouseSign'],
    [SignType.WAREHOUSE, 'warehouse_sign', 'warehouseSign', 'applySign'],
  ] as const)(
    '%s uploads "%s" for the application and records it by %s',
    async (type, name, used, unused) => {
      const r = run(type);
      expect(await r.done).toBe(true);
      expect(r.deps.upload).toHaveBeenCalledWith(PNG, name, 42);
      expect(r.deps[used]).toHaveBeenCalledWith(42, 'oss/sign/1.png');
      expect(r.deps[unused]).not.toHaveBeenCalled();
      expect(r.toasts).toEqual([SIGNED]);
      expect(r.deps.refreshLists).toHaveBeenCalledTimes(1);
      expect(r.deps.close).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['an upload without an address sends no sign request', { upload: async () => null }, SIGN_FAILED, false],
    [
      'a failed upload sends no sign request',
      { upload: () => Promise.reject(new Error('no reply')) },
      SIGN_FAILED,
      false,
    ],
    [
      'a refused signature shows its message',
      { applySign: async () => new Result('已签字', 500) },
      '已签字',
      true,
    ],
    ['a refusal without a message', { applySign: async () => new Result(null, 500) }, SIGN_FAILED, true],
    ['no reply to the sign request', { applySign: async () => null }, SIGN_FAILED, true],
  ])('%s, and the screen stays', async (_name, over: Partial<SignDeps>, toast, signRequested) => {
    const applySign = vi.fn(over.applySign ?? (async () => new Result('操作成功', 200)));
    const r = run(SignType.APPLY, { ...over, applySign });
    expect(await r.done).toBe(false);
    expect(r.toasts).toEqual([toast]);
    expect(applySign).toHaveBeenCalledTimes(signRequested ? 1 : 0);
    expect(r.deps.refreshLists).not.toHaveBeenCalled();
    expect(r.deps.close).not.toHaveBeenCalled();
  });
});
