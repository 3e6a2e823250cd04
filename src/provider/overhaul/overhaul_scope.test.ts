import { describe, expect, it } from 'vitest';
import { putRows } from '@/test/provider/scope_test_support';
import { OverhaulOrderProvider } from './overhaul_order_provider';
import { OverhaulProjectProvider } from './overhaul_project_provider';
import { countOverhaulOrdersToCheck } from './overhaul_scope';

describe('overhaul orders to check', () => {
  it('counts orders to accept only of projects in execution and only as a checker', async () => {
    await putRows(OverhaulProjectProvider.instance, [
      { projectId: 1, projectStatus: '2', delFlag: '0' },
      { projectId: 2, projectStatus: '1', delFlag: '0' },
      { projectId: 3, projectStatus: '3', delFlag: '0' },
    ]);
    const overhaul = (id: number, projectId: number, checkUserIds: string | null, orderStatus = '1') => ({
      orderId: id,
      projectId,
      checkUserIds,
      orderStatus,
      delFlag: '0',
    });
    await putRows(OverhaulOrderProvider.instance, [
      overhaul(1, 1, '3,7'),
      overhaul(2, 1, '17,70'),
      overhaul(3, 1, ' 7 ,x'),
      overhaul(4, 1, null),
      overhaul(5, 1, '7', '2'),
      overhaul(6, 2, '7'),
      overhaul(7, 3, '7'),
      overhaul(8, 1, '12,007'),
    ]);
    expect(await countOverhaulOrdersToCheck(7)).toBe(3);
    expect(await countOverhaulOrdersToCheck(null)).toBe(0);
  });
});
