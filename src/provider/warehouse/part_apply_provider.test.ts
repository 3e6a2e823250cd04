import { describe, expect, it } from 'vitest';
import { partApplyApi } from '@/provider/warehouse/part_apply_provider';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import {
  OPEN_PART_APPLY_STATUSES,
  PartApply,
  PartApplyStatus,
  partApplyTable,
  PartApplyType,
  PartApplyTypeCode,
} from '@/model/warehouse/part_apply';
import { partApplyProvider } from './part_apply_provider';

const row = {
  applyId: 4004,
  warehouseId: 1,
  applyCode: 'SQ20240506004',
  type: 'order',
  typeId: 'YJ202405060001',
  status: 'finish',
  applyUserId: 'worker',
  applyUserName: '李师傅',
  blId: 11,
  grantTime: '2024-05-06 14:00:00',
  grantUserId: 'kuguan',
  grantUserName: '赵库管',
  delFlag: 0,
  createBy: 'worker',
  createTime: '2024-05-06 10:20:30',
  updateBy: 'kuguan',
  updateTime: '2024-05-06 14:05:00',
  remark: '更换配电箱空开',
  isWarehouseSign: 1,
  warehouseSign: 'sign-warehouse-4004.png',
  isApplySign: null,
  applySign: null,
  warehouseName: '中心库',
  applyPhoneNumber: '13800000002',
  updateUserNickName: '赵库管',
};

const apply = (applyId: number, type: string, typeId: string, status: string, delFlag = 0) =>
  PartApply.fromMap({ ...row, applyId, type, typeId, status, delFlag })!;

describe('part application table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: partApplyProvider,
      api: partApplyApi,
      table: partApplyTable,
      sampleRow: row,
    });
  });

  it('reads the joined names but stores only the columns', () => {
    const a = PartApply.fromMap(row)!;
    expect([a.warehouseName, a.applyPhoneNumber, a.updateUserNickName]).toEqual([
      '中心库',
      '13800000002',
      '赵库管',
    ]);
    expect(Object.keys(a.toMap())).toHaveLength(22);
    expect(a.toMap()).not.toHaveProperty('warehouseName');
  });

  it('refuses an order number sent as a number', () => {
    expect(() => partApplyApi.fromMap({ data: [{ ...row, typeId: 1001 }] })).toThrow(TypeError);
  });

  it('stores an application with an unknown status as sent', async () => {
    await partApplyProvider.sync(
      partApplyApi.fromMap({ data: [{ ...row, status: 'archived' }] }).data,
      [4004],
    );
    const stored = await partApplyProvider.get('applyId = ?', [4004]);
    expect([stored?.status, stored?.statusLabel]).toEqual(['archived', '未定义']);
  });
});

describe('canComplete', () => {
  it('lets an order with only closed applications, or none, be completed', async () => {
    await partApplyProvider.insertBatch([
      apply(1, 'order', 'YJ1', 'finish'),
      apply(2, 'order', 'YJ1', 'withdraw'),
      apply(3, 'order', 'YJ1', 'notapproved'),
      apply(4, 'order', 'YJ1', 'wh_notapproved'),
    ]);
    expect(await partApplyProvider.canComplete('YJ1', 'order')).toBe(true);
    expect(await partApplyProvider.canComplete('YJ2', 'order')).toBe(true);
  });

  it.each(OPEN_PART_APPLY_STATUSES)(
    'blocks the order while an undeleted application is %s; a deleted one does not',
    async (status) => {
      await partApplyProvider.insertBatch([
        apply(1, 'order', 'YJ1', 'finish'),
        apply(2, 'order', 'YJ1', status, 1),
      ]);
      expect(await partApplyProvider.canComplete('YJ1', 'order')).toBe(true);
      await partApplyProvider.insertBatch([apply(3, 'order', 'YJ1', status, 0)]);
      expect(await partApplyProvider.canComplete('YJ1', 'order')).toBe(false);
    },
  );

  it('looks only at applications of the given type', async () => {
    await partApplyProvider.insertBatch([apply(1, 'order', 'N1', 'not_out')]);
    expect(await partApplyProvider.canComplete('N1', 'maintenance_order')).toBe(true);
    expect(await partApplyProvider.canComplete('N1', 'order')).toBe(false);
  });
});

describe('part application codes and display', () => {
  it.each([
    ['unapproved', '待主管审批'],
    ['unpass', '待通过'],
    ['not_out', '待出库'],
    ['finish', '已出库'],
    ['notapproved', '主管审批不通过'],
    ['wh_notapproved', '库管驳回'],
    ['withdraw', '撤回'],
    ['ending', '申请终止'],
    ['approved', '未定义'],
    ['', '未定义'],
    [null, '未定义'],
  ])('status %j reads %s', (status, label) => {
    expect(new PartApply({ status }).statusLabel).toBe(label);
  });

  it.each([
    ['other', '其他'],
    ['cleaning', '保洁'],
    ['security', '安保'],
    ['maintenance_order', '维保工单'],
    ['order', '维修工单'],
    ['repair', '未定义'],
    [null, '未定义'],
  ])('type %j reads %s', (type, label) => {
    expect(new PartApply({ type }).typeLabel).toBe(label);
  });

  it('is finished only once the parts are issued', () => {
    expect(new PartApply({ status: PartApplyStatus.FINISH.value }).isFinish).toBe(true);
    expect(new PartApply({ status: 'not_out' }).isFinish).toBe(false);
  });

  it('shows the dates of its times and its space', () => {
    const a = new PartApply({ createTime: '2023-05-06 10:20:30', grantTime: null });
    expect([a.createTimeFormat, a.grantTimeFormat]).toEqual(['2023-05-06', '']);
    a.siteName = 'A';
    a.blName = 'B';
    expect(a.space).toBe('A / B');
    a.siteName = '';
    expect(a.space).toBe('');
  });

  it('offers the three general kinds and refuses the order kinds', () => {
    expect(PartApplyType.values.map((t) => [t.label, t.value])).toEqual([
      ['其他', 'other'],
      ['保洁', 'cleaning'],
      ['安保', 'security'],
    ]);
    expect(PartApplyType.fromValue('cleaning')).toBe(PartApplyType.cleaning);
    expect(PartApplyType.fromValue('security').equals(PartApplyType.security)).toBe(true);
    expect(() => PartApplyType.fromValue('order')).toThrow('undefined value : order');
    expect(PartApplyTypeCode.ORDER.value).toBe('order');
  });
});
