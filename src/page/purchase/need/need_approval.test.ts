import { describe, expect, it, vi } from 'vitest';
import { UnusableReplyError } from '@/common/net/request_error';
import { PurchaseNeed } from '@/model/purchase/purchase_need';
import { Result } from '@/model/result';
import type { ScreenServices } from '@/page/kit/screen_services';
import { passNeed, rejectNeed, type NeedApprovalDeps } from './need_approval';

function fakes(reply: Result | null, { confirm = true } = {}) {
  const toasts: string[] = [];
  const services = { toast: (m: string) => void toasts.push(m) } as unknown as ScreenServices;
  const api = {
    managerPass: vi.fn(async () => reply),
    managerReject: vi.fn(async () => reply),
    warehousePass: vi.fn(async () => reply),
    warehouseReject: vi.fn(async () => reply),
  };
  // The dialog runs the sending on its confirming button, or closes on "取消" without it.
  const ask = (text: string) => async (send: (t: string) => Promise<unknown>) => {
    if (confirm) await send(text);
  };
  const deps: NeedApprovalDeps = { api, askPass: ask(''), askReject: ask('数量过多') };
  return { toasts, services, api, deps };
}

const need = (status: string) => PurchaseNeed.fromMap({ purchaseNeedId: 7001, status })!;

describe("a need's pass and reject", () => {
  it('hands a reply of another HTTP status on as a failure of the dialog step, showing nothing', async () => {
    const f = fakes(null);
    await expect(passNeed(need('wait_manager'), f.services, f.deps)).rejects.toThrow(UnusableReplyError);
    await expect(rejectNeed(need('wait_warehouse'), f.services, f.deps)).rejects.toThrow(UnusableReplyError);
    expect(f.toasts).toEqual([]);
  });

  it.each([
    ['wait_manager', 'managerPass', 'managerReject'],
    ['wait_warehouse', 'warehousePass', 'warehouseReject'],
  ] as const)('on "%s" send the %s and %s steps with the dialog text', async (status, pass, reject) => {
    const f = fakes(new Result('操作成功', 200, null));
    expect(await passNeed(need(status), f.services, f.deps)).toBe(true);
    expect(await rejectNeed(need(status), f.services, f.deps)).toBe(true);
    expect(f.api[pass]).toHaveBeenCalledWith(7001, '');
    expect(f.api[reject]).toHaveBeenCalledWith(7001, '数量过多');
    expect(f.toasts).toEqual(['已通过', '已驳回']);
  });

  it.each([
    ['a refusal shows its message', new Result('采购需求单已审批', 500, null), true, ['采购需求单已审批']],
    ['"取消" sends nothing', new Result('操作成功', 200, null), false, []],
  ])('%s and gives false', async (_case, reply, confirm, toasts) => {
    const f = fakes(reply, { confirm });
    expect(await passNeed(need('wait_manager'), f.services, f.deps)).toBe(false);
    expect(f.toasts).toEqual(toasts);
    expect(f.api.managerPass).toHaveBeenCalledTimes(confirm ? 1 : 0);
  });
});
