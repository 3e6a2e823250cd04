import { describe, expect, it } from 'vitest';
import { purchaseApi } from '@/provider/purchase/purchase_tables';
import { ColumnTypeError } from '@/model/table_def';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { Purchase, PurchaseStatus, purchaseTable } from '@/model/purchase/purchase';
import { purchaseProvider } from './purchase_tables';

const row = {
  purchaseId: 8001,
  deptId: 104,
  userId: 6,
  totalPrice: 1280.5,
  status: 'pending',
  purchaseCode: 'CG202403020001',
  applyTime: '2024-03-02 09:00:00',
  applyEndTime: '2024-03-09 18:00:00',
  delFlag: 0,
  createBy: 'caigou',
  createTime: '2024-03-02 09:00:00',
  updateBy: 'caigou',
  updateTime: '2024-03-02 09:00:00',
  remark: '季度补货',
  expectFinishDate: '2024-03-15',
  rejectRemark: null,
};

describe('purchase table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: purchaseProvider,
      api: purchaseApi,
      table: purchaseTable,
      sampleRow: row,
    });
  });

  it.each([
    ['a number', 99.9, 99.9],
    ['a whole number read back from the table', 1200, 1200],
    ['a numeric text', '1280.50', 1280.5],
    ['nothing', null, null],
  ])('reads a total given as %s', (_, totalPrice, expected) => {
    expect(Purchase.fromMap({ ...row, totalPrice })!.totalPrice).toBe(expected);
  });

  it('fails a total that is no number and reads the joined names and count without storing them', () => {
    expect(() => Purchase.fromMap({ ...row, totalPrice: '一千' })).toThrow(ColumnTypeError);
    const listed = Purchase.fromMap({ ...row, deptName: '采购部', nickName: '孙采购', totalCount: 12 })!;
    expect([listed.deptName, listed.nickName, listed.totalCount]).toEqual(['采购部', '孙采购', 12]);
    expect(listed.toMap()).toEqual(Purchase.fromMap(row)!.toMap());
  });

  it('stores a purchase whose status it does not know', async () => {
    await purchaseProvider.sync(purchaseApi.fromMap({ data: [{ ...row, status: 'archived' }] }).data, [8001]);
    expect((await purchaseProvider.get('purchaseId = ?', [8001]))!.status).toBe('archived');
  });

  it.each([
    ['pending', '待审批'],
    ['approved', '审批通过'],
    ['unapproved', '审批驳回'],
    ['recall', '已撤回'],
    ['archived', '未定义'],
  ])('shows status %s as "%s"', (status, label) => {
    expect(Purchase.fromMap({ ...row, status })!.statusLabel).toBe(label);
  });

  it('raises "undefined" when an unknown status is taken as a member', () => {
    expect(() => PurchaseStatus.fromValue('archived')).toThrow('undefined');
  });
});
