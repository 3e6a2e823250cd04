import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiPath, startDevSession, type DevSession } from '../../../../../devserver/app_session';
import { GroupApi } from '@/common/api/business/group_api';
import { SysUser } from '@/model/system/sys_user';
import { installMemoryPlatform } from '@/platform/memory';
import {
  OTHER,
  reasonsOf,
  remarkOf,
  sendTransfer,
  transferRefusal,
  type TransferChoice,
} from './transfer_logic';

let session: DevSession;
beforeAll(async () => {
  session = await startDevSession();
});
afterAll(() => session.close());
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  installMemoryPlatform();
  await session.server.control('POST', 'reset');
});

const WORKER = new SysUser({ userId: 2, nickName: '李师傅' });
const none: TransferChoice = { worker: null, majorGroup: null, reason: null, otherText: '' };

describe('the checks before sending', () => {
  it.each<[string, boolean, Partial<TransferChoice>, string | null]>([
    ["a leader's transfer with nothing chosen", false, {}, '请选择接单人'],
    ["a leader's transfer without a reason", false, { worker: WORKER }, '请选择转派原因'],
    ["a manager's transfer with nothing chosen", true, {}, '请选择接单组'],
    ['"其他" with an empty text', false, { worker: WORKER, reason: OTHER }, '请填写其他原因'],
    ['"其他" with a blank', false, { worker: WORKER, reason: OTHER, otherText: ' ' }, null],
  ])('for %s', (_case, manager, choice, refusal) => {
    expect(
      transferRefusal({ orderIds: [1], isEngineeringManagerTransfer: manager }, { ...none, ...choice }),
    ).toBe(refusal);
  });

  it('offers "其他" after the dictionary\'s reasons, also when it has none, and sends the typed text for it', () => {
    expect(reasonsOf(['排班冲突'])).toEqual(['排班冲突', OTHER]);
    expect(reasonsOf([])).toEqual([OTHER]);
    expect(remarkOf({ ...none, reason: OTHER, otherText: '另有安排' })).toBe('另有安排');
    expect(remarkOf({ ...none, reason: '排班冲突', otherText: '另有安排' })).toBe('排班冲突');
  });
});

describe('sending', () => {
  it("sends a leader's transfer and a manager's with the numeric ids of both groups", async () => {
    await session.signIn('leader');
    const leader = await sendTransfer({ orderIds: [2006] }, { ...none, worker: WORKER, reason: '排班冲突' });
    expect(leader?.code).toBe(200);
    await session.signIn('admin');
    const [work] = await GroupApi.getGroupListByBlId(12);
    const water = work.children!.find((g) => g.groupName === '水电组')!;
    const manager = await sendTransfer(
      { orderIds: [2009], isEngineeringManagerTransfer: true },
      { ...none, majorGroup: water, reason: OTHER, otherText: '改由水电组' },
    );
    expect(manager?.code, manager?.msg ?? '').toBe(200);
    const sent = (await session.requests()).find(
      (r) => apiPath(r) === '/maintenance/order/engineeringManagerTransfer',
    )!;
    expect(sent.body).toEqual({
      orderIds: [2009],
      workGroupId: 1,
      workGroupName: '园区维修班',
      majorGroupId: 1,
      majorGroupName: '水电组',
      remark: '改由水电组',
    });
  });
});
