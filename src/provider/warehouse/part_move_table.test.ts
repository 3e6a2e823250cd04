import { describe, expect, it } from 'vitest';
import { partMoveApi } from '@/provider/warehouse/warehouse_tables';
import { ColumnTypeError } from '@/model/table_def';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { PartMove, PartMoveDetail, PartMoveStatus, partMoveTable } from '@/model/warehouse/part_move';
import { partMoveProvider } from './warehouse_tables';

const row = {
  moveId: 5001,
  moveCode: 'DB202403020001',
  warehouseOutId: 1,
  warehouseInId: 2,
  applyTime: '2024-03-02 09:30:00',
  applyUser: 'kuguan',
  moveTime: null,
  moveUser: null,
  status: 'wait',
  delFlag: 0,
  createBy: 'kuguan',
  createTime: '2024-03-02 09:30:00',
  updateBy: 'kuguan',
  updateTime: '2024-03-02 09:30:00',
  remark: '滨江库补货',
};

const fetched = {
  ...row,
  outName: '中心库',
  inName: '滨江库',
  details: [
    {
      moveDetailId: 1,
      moveId: 5001,
      categoryId: 11,
      standardId: 1,
      count: 3,
      categoryName: '开关插座',
      standardName: '86型单开开关',
      status: 'wait',
      remark: null,
    },
  ],
};

describe('part_move table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: partMoveProvider,
      api: partMoveApi,
      table: partMoveTable,
      sampleRow: row,
    });
  });

  it('gives a pulled transfer no lines and no warehouse names', () => {
    const move = PartMove.fromMap(row)!;
    expect([move.details, move.outName, move.inName]).toEqual([null, null, null]);
  });

  it('reads a fetched transfer with its lines and names, and stores only the table columns', async () => {
    const move = PartMove.fromMap(fetched)!;
    expect([move.outName, move.inName]).toEqual(['中心库', '滨江库']);
    expect(move.details).toHaveLength(1);
    const [line] = move.details!;
    expect([line.categoryName, line.standardName, line.categoryList, line.partStandard]).toEqual([
      '开关插座',
      '86型单开开关',
      [],
      null,
    ]);
    expect(line.toMap()).toEqual({ categoryId: 11, standardId: 1, count: 3 });
    await partMoveProvider.sync([move], [5001]);
    const stored = (await partMoveProvider.get('moveId = ?', [5001]))!;
    expect(stored.toMap()).toEqual(PartMove.fromMap(row)!.toMap());
    expect(stored.details).toBeNull();
  });

  it('fails lines that are not a list of objects or carry wrong types', () => {
    expect(() => PartMove.fromMap({ ...row, details: 'none' })).toThrow(ColumnTypeError);
    expect(() => PartMove.fromMap({ ...row, details: [{ count: '3' }] })).toThrow(ColumnTypeError);
  });

  it('makes a new line with a count of 1', () => {
    expect(new PartMoveDetail({ categoryId: 11, standardId: 1 }).toMap()).toEqual({
      categoryId: 11,
      standardId: 1,
      count: 1,
    });
  });

  it('stores a transfer whose status it does not know', async () => {
    const page = partMoveApi.fromMap({
      code: 200,
      data: [
        { ...row, status: 'cancelled' },
        { ...row, moveId: 5002, status: null },
      ],
    });
    await partMoveProvider.sync(page.data, [5001, 5002]);
    expect(await partMoveProvider.count('1 = 1')).toBe(2);
  });

  it.each([
    ['wait', '待审批'],
    ['approved', '审批通过'],
    ['unapproved', '审批未通过'],
    ['finish', '确认完成'],
    ['cancelled', '未定义'],
    [null, ''],
  ])('shows status %s as "%s"', (status, label) => {
    expect(PartMove.fromMap({ ...row, status })!.statusLabel).toBe(label);
  });

  it('raises "undefined" when an unknown status is taken as a member', () => {
    expect(PartMoveStatus.fromValue('approved')).toBe(PartMoveStatus.APPROVED);
    expect(() => PartMoveStatus.fromValue('cancelled')).toThrow('undefined');
    expect(PartMoveStatus.labelOf('cancelled')).toBe('未定义');
  });
});
