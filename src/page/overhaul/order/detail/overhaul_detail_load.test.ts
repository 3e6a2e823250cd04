import { describe, expect, it } from 'vitest';
import { OssFile } from '@/model/oss/oss_file';
import { OverhaulOrderLog } from '@/model/overhaul/overhaul_order_log';
import {
  acceptanceLogOf,
  numberPhases,
  operationText,
  orderPhotosOf,
  photosOf,
} from './overhaul_detail_load';

/** Entries by operation code, each with photos named after its position. */
function logs(...codes: string[]): OverhaulOrderLog[] {
  return codes.map((operateType, i) => {
    const log = new OverhaulOrderLog({ orderLogId: i + 1, operateType, remark: `r${i + 1}` });
    const file = new OssFile({ fileId: i + 1 });
    file.pendingFilePath = Promise.resolve(`/p/${i + 1}.jpg`);
    log.fileList = [file];
    return log;
  });
}

describe('overhaul order detail', () => {
  it('gathers the photos of the creation and of every edit, in order', async () => {
    const entries = logs('2', '4', '3', '8', '3');
    expect(await Promise.all(orderPhotosOf(entries))).toEqual(['/p/1.jpg', '/p/3.jpg', '/p/5.jpg']);
    expect(orderPhotosOf(logs('1', '5'))).toEqual([]);
  });

  it('numbers the phased acceptances in time order, passing over the offline ones', () => {
    const entries = logs('1', '8', '11', '8', '4', '8');
    numberPhases(entries);
    expect(entries.map((log) => log.phasedIndex)).toEqual([null, 1, null, 2, null, 3]);
    expect(entries.map(operationText)).toEqual([
      '系统下发',
      '第1次阶段性验收',
      '离线阶段性验收',
      '第2次阶段性验收',
      '验收整改',
      '第3次阶段性验收',
    ]);
  });

  it.each<[string, string[], string | null]>([
    ['the older of two passes', ['1', '5', '5'], 'r2'],
    ['no pass made only offline', ['1', '9'], null],
    ['nothing without a pass', ['1', '4'], null],
  ])('takes %s as the acceptance', (_what, codes, remark) => {
    expect(acceptanceLogOf(logs(...codes))?.remark ?? null).toBe(remark);
  });

  it('gives an entry without files no photos', () => {
    const log = new OverhaulOrderLog({ orderLogId: 1, operateType: '6' });
    expect(photosOf(log)).toEqual([]);
  });
});
