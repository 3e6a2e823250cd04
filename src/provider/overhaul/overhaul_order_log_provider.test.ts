import { describe, expect, it } from 'vitest';
import { OverhaulOrderLogApi } from '@/common/api/overhaul/overhaul_order_log_api';
import { expectTableLayer } from '@/provider/testing/table_layer_checks';
import { OperateType, OverhaulOrderLog, overhaulOrderLogTable } from '@/model/overhaul/overhaul_order_log';
import { OverhaulOrderLogProvider } from './overhaul_order_log_provider';
import { syncPageReader } from '@/model/sync_result';

const provider = OverhaulOrderLogProvider.instance;
const at = (text: string) => new Date(text).getTime();

const row = {
  orderLogId: 30012,
  orderId: 3001,
  operateType: '11',
  orderStatus: '1',
  operateId: 3,
  operateBy: '张组长',
  operateTime: at('2024-06-18T10:00:00+08:00'),
  remark: '主体施工完成',
};

const entry = (orderLogId: number, orderId: number, operateTime: string) =>
  OverhaulOrderLog.fromMap({ ...row, orderLogId, orderId, operateTime: at(operateTime) })!;

describe('overhaul order log table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider,
      api: OverhaulOrderLogApi.instance,
      table: overhaulOrderLogTable,
      sampleRow: row,
    });
  });

  it('pulls on from the operation time', () => {
    expect(OverhaulOrderLog.fromMap(row)!.updateTime).toEqual(new Date(row.operateTime));
  });

  it('stores entries with an unknown or missing operation as sent', async () => {
    const page = syncPageReader(OverhaulOrderLog.fromMap)({
      data: [
        { ...row, orderLogId: 1, operateType: '12' },
        { ...row, orderLogId: 2, operateType: null, orderStatus: null },
      ],
    });
    await provider.sync(page.data, [1, 2]);
    const stored = await provider.find('orderLogId in (?, ?)', [1, 2], { orderBy: 'orderLogId' });
    expect(stored.map((e) => [e.operateType, e.orderStatus])).toEqual([
      ['12', '1'],
      [null, null],
    ]);
    expect(() => stored[0].operateTypeLabel).toThrow('undefined');
    expect(() => stored[1].statusLabel).toThrow('undefined');
  });

  it("finds an order's newest entry, the higher id winning a tie", async () => {
    await provider.insertBatch([
      entry(1, 3001, '2024-06-01T10:00:00+08:00'),
      entry(3, 3001, '2024-06-02T10:00:00+08:00'),
      entry(2, 3001, '2024-06-02T10:00:00+08:00'),
      entry(4, 3002, '2024-06-09T10:00:00+08:00'),
    ]);
    expect((await provider.getLatest({ where: 'orderId = ?', whereArgs: [3001] }))?.orderLogId).toBe(3);
    expect(await provider.getLatest({ where: 'orderId = ?', whereArgs: [3003] })).toBeNull();
  });
});

describe('overhaul operation codes', () => {
  it.each([
    ['1', '系统下发'],
    ['2', '手动创建'],
    ['3', '工单编辑'],
    ['4', '验收整改'],
    ['5', '验收合格'],
    ['6', '工单取消'],
    ['7', '项目关闭'],
    ['8', '阶段性验收'],
    ['9', '离线验收合格'],
    ['10', '离线验收整改'],
    ['11', '离线阶段性验收'],
  ])('operation %s reads %s', (code, label) => {
    expect(new OverhaulOrderLog({ operateType: code }).operateTypeLabel).toBe(label);
  });

  it('gives the offline phased acceptance a two-character code that fits its column', () => {
    expect(OperateType.OFFLINE_PHASED_ACCEPTANCE.value).toBe('11');
    expect(overhaulOrderLogTable.columns.operateType.sql).toBe('char(2)');
  });

  it.each([['0'], ['12'], [null]])('refuses operation %j with "undefined" when it is shown', (code) => {
    expect(() => new OverhaulOrderLog({ operateType: code }).operateTypeLabel).toThrow('undefined');
  });
});
