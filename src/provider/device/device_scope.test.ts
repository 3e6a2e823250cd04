import { describe, expect, it } from 'vitest';
import { majorWorkerProvider } from '@/provider/business/major_worker_provider';
import { putRows } from '@/test/provider/scope_test_support';
import { plansOf } from '@/test/query_plan';
import { statementsOf } from '@/test/statement_tap';
import { deviceCheckProvider } from './device_check_provider';
import { countOpenDeviceChecks } from './device_scope';

describe('open device checks', () => {
  it('counts unfinished stocktaking of every group the worker belongs to, and nothing without a worker row', async () => {
    // Worker 70 leads group 10 and is a member of group 20.
    await putRows(majorWorkerProvider, [
      { majorWorkerId: 1, workerId: 70, majorGroupId: 10, isLeader: '1', delFlag: '0' },
      { majorWorkerId: 2, workerId: 70, majorGroupId: 20, isLeader: '0', delFlag: '0' },
    ]);
    await putRows(deviceCheckProvider, [
      { checkId: 1, checkGroupId: 10, status: 'new_check', delFlag: 0 },
      { checkId: 2, checkGroupId: 20, status: 'start_check', delFlag: 0 },
      { checkId: 3, checkGroupId: 20, status: 'end_check', delFlag: 0 },
      { checkId: 4, checkGroupId: 30, status: 'new_check', delFlag: 0 },
      { checkId: 5, checkGroupId: 10, status: 'new_check', delFlag: 1 },
    ]);
    expect(await countOpenDeviceChecks({ workerId: 70 })).toBe(2);
    expect(await countOpenDeviceChecks(null)).toBeNull();
  });

  it("counts the open sheets of each of the worker's groups in an index led by the group, never reaching the rows", async () => {
    await putRows(majorWorkerProvider, [
      { majorWorkerId: 1, workerId: 70, majorGroupId: 10, isLeader: '1', delFlag: '0' },
    ]);
    await putRows(deviceCheckProvider, [{ checkId: 1, checkGroupId: 10, status: 'new_check', delFlag: 0 }]);
    const { statements } = await statementsOf(() => countOpenDeviceChecks({ workerId: 70 }));
    const counts = statements.filter((s) => /from "?device_check"? where/i.test(s.sql));
    expect(counts).toHaveLength(1);
    for (const { engine, plan } of await plansOf(counts[0])) {
      expect(
        plan.filter((line) => /device_check/.test(line)),
        engine,
      ).toEqual([
        expect.stringMatching(
          /^SEARCH device_check USING COVERING INDEX \S+ \(checkGroupId=\? AND delFlag=\? AND status=\?\)$/,
        ),
      ]);
    }
  });
});
