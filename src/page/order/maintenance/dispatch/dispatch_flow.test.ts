import { describe, expect, it, vi } from 'vitest';
import { MaintenanceOrder } from '@/model/maintenance/maintenance_order';
import { Result } from '@/model/result';
import { SysUser } from '@/model/system/sys_user';
import { confirmDispatch } from './dispatch_flow';

const order = new MaintenanceOrder({ orderId: 2001, orderStatus: '1' });
const worker = new SysUser({ userId: 2, nickName: '李师傅' });

describe('dispatching one order', () => {
  it.each<[string, SysUser | null, Result | null, boolean, string[], number]>([
    ['without a worker', null, new Result(null, 200), false, ['请选择技工'], 0],
    ['taken', worker, new Result(null, 200), true, ['派单成功'], 1],
    ['refused', worker, new Result('技工不在该专业组', 500), false, ['技工不在该专业组'], 1],
    ['unanswered', worker, null, false, [], 1],
  ])('%s', async (_case, chosen, reply, closes, toasts, sends) => {
    const toast = vi.fn();
    const send = vi.fn(async () => reply);
    await expect(confirmDispatch(order, chosen, toast, send)).resolves.toBe(closes);
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts);
    expect(send).toHaveBeenCalledTimes(sends);
    if (sends) expect(send).toHaveBeenCalledWith([2001], 2, '李师傅');
  });
});
