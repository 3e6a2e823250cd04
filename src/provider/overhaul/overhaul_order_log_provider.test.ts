import { describe, expect, it } from 'vitest';
import { OssFile } from '@/model/oss/oss_file';
import { installMemoryPlatform } from '@/platform/memory';
import { ossFileProvider } from '@/provider/oss/oss_file_provider';
import { OverhaulOrderLogApi } from '@/common/api/overhaul/overhaul_order_log_api';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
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
    expect(stored[0].operateTypeLabel).toBe('未定义');
    expect(stored[1].statusLabel).toBe('未定义');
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
    expect(new OverhaulOrderLog({ operateType: code }).operateTypeLabel).toBe('未定义');
  });
});

describe('the photos of each step', () => {
  const file = (fileId: number, referId: number, fileType: string, delFlag = '0') =>
    OssFile.fromMap({
      fileId,
      referId,
      fileName: `${fileId}.jpg`,
      fileSuffix: 'jpg',
      fileUrl: `key-${fileId}`,
      fileSize: 3,
      fileType,
      service: 'local',
      delFlag,
    })!;
  const log = (orderLogId: number, operateType: string, time: string, orderId = 3001) =>
    OverhaulOrderLog.fromMap({ ...row, orderLogId, orderId, operateType, operateTime: at(time) })!;

  async function seed() {
    const ports = installMemoryPlatform();
    await provider.insertBatch([
      log(5, '5', '2024-06-05T10:00:00+08:00'),
      log(1, '2', '2024-06-01T10:00:00+08:00'),
      log(2, '1', '2024-06-02T10:00:00+08:00'),
      log(3, '3', '2024-06-03T10:00:00+08:00'),
      log(4, '11', '2024-06-04T10:00:00+08:00'),
      log(9, '2', '2024-06-01T10:00:00+08:00', 3002),
    ]);
    await ossFileProvider.insertBatch([
      file(11, 1, '19'),
      file(12, 1, '20'), // another step's type under the creation entry: not its photo
      file(31, 3, '19'),
      file(32, 3, '19', '1'), // removed while editing
      file(41, 4, '22'),
      file(51, 5, '21'),
      file(91, 9, '19'), // another order's
    ]);
    // A local copy of file 11 lies in the cache; the others cannot be had offline.
    await ports.files.write('temporary', 'ossFile/11.jpg', new Uint8Array([1, 2, 3]));
    ports.connectivity.setType('none');
  }

  it('gives each entry, oldest first, the live photos of its operation, their copies on the way', async () => {
    await seed();
    const entries = await provider.findWithFileList(3001);
    expect(entries.map((e) => [e.orderLogId, e.fileList.map((f) => f.fileId)])).toEqual([
      [1, [11]],
      [2, []],
      [3, [31]],
      [4, [41]],
      [5, [51]],
    ]);
    const paths = await Promise.all(entries.flatMap((e) => e.fileList.map((f) => f.pendingFilePath)));
    expect(paths[0]).toMatch(/\/ossFile\/11\.jpg$/);
    expect(paths.slice(1)).toEqual(['', '', '']);
  });

  it("gives the order's own photos: those of its creation and edits", async () => {
    await seed();
    expect((await provider.findFileList(3001)).map((f) => f.fileId)).toEqual([11, 31]);
    expect(await provider.findFileList(3003)).toEqual([]);
  });
});
