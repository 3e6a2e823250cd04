import { describe, expect, it } from 'vitest';
import { devSessionBed } from '@/test/dev_session_bed';
import {
  ENVELOPE_ENDINGS,
  ENVELOPE_SHAPES,
  endingsOf,
  pageEndings,
  pageShapes,
  pulledTable,
  pullEndings,
  realRows,
} from '../../../../devserver/reply_shapes';
import { rejectMaintenanceOrder } from '@/common/api/order_reject_api';
import type { TableName } from '@/db/table_catalogue';
import { MaintenanceWork } from '@/model/maintenance/maintenance_work';
import { maintenanceOrderApi } from './maintenance_order_api';
import { maintenanceWorkApi } from './maintenance_work_api';

const session = devSessionBed('worker', { resetEachTest: true });

const ORDER = '/maintenance/order';
const save = {
  orderId: 2001,
  isOutside: 'N',
  orderOperationList: [{ data: { operationId: 1, operationValue: '正常' } }],
  returnDetailList: [],
};

/** Every write of the maintenance area; each hands back the envelope of the reply. */
const WRITES: [string, string, string, () => Promise<unknown>][] = [
  ['save', 'PUT', `${ORDER}/save`, () => maintenanceOrderApi.save(save)],
  ['complete', 'PUT', `${ORDER}/complete`, () => maintenanceOrderApi.complete(save)],
  [
    'dispatch',
    'PUT',
    `${ORDER}/dispatchBatch`,
    () => maintenanceOrderApi.dispatch([2001, 2002], 2, '李师傅'),
  ],
  ['accept', 'PUT', `${ORDER}/accept`, () => maintenanceOrderApi.accept(2001)],
  ['reject', 'PUT', `${ORDER}/reject`, () => maintenanceOrderApi.reject(2001, '不在辖区')],
  ['reject (order refusal)', 'PUT', `${ORDER}/reject`, () => rejectMaintenanceOrder(2001, '不在辖区')],
  ['transfer', 'PUT', `${ORDER}/transfer`, () => maintenanceOrderApi.transfer([2001], 2, '李师傅', '换人')],
  [
    'engineeringManagerTransfer',
    'PUT',
    `${ORDER}/engineeringManagerTransfer`,
    () => maintenanceOrderApi.engineeringManagerTransfer([2001], 1, '一组', 2, '水电', '转组'),
  ],
  [
    'work shares',
    'POST',
    '/maintenance/work/addOrEdit',
    () =>
      maintenanceWorkApi.addOrEdit([
        new MaintenanceWork({
          workId: null,
          orderId: 2001,
          userId: 2,
          workPercent: 100,
          workType: '1',
          delFlag: '0',
        }),
      ]),
  ],
];

describe('writes fed replies they cannot read or that say no', () => {
  it.each(WRITES)('%s', async (_name, method, path, call) => {
    expect(await endingsOf(session, { method, path, call }, ENVELOPE_SHAPES)).toEqual(ENVELOPE_ENDINGS);
  });
});

/** The pulled tables of the area, with the nested values their rows may carry. */
const PULLS: [TableName, Record<string, (row: Record<string, unknown>) => Record<string, unknown>>][] = [
  [
    'maintenance_order',
    {
      'orderOperationList a text': (row) => ({ ...row, orderOperationList: '拍照' }),
      'a step photo list of numbers': (row) => ({
        ...row,
        orderOperationList: [{ orderOperationId: 1, photos: [1] }],
      }),
    },
  ],
  ['maintenance_task', {}],
  ['maintenance_work', {}],
];

describe('pulls fed pages they cannot read', () => {
  it.each(PULLS)('%s stores nothing of a bad page and completes on the next pull', async (name, extra) => {
    await session.signIn('admin');
    const table = await pulledTable(name);
    const rows = await realRows(session, table.path);
    expect(rows.length).toBeGreaterThanOrEqual(2);
    const shapes = pageShapes(rows, table, extra);
    const { endings, completed } = await pullEndings(session, table, shapes, rows);
    expect(endings).toEqual(pageEndings(shapes));
    expect(completed).toBe(true);
  });
});
