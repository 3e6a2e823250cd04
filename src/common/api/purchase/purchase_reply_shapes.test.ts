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
import type { TableName } from '@/db/table_catalogue';
import { PurchaseNeedDetail } from '@/model/purchase/purchase_need_detail';
import { purchaseApi } from './purchase_api';
import { purchaseNeedApi } from './purchase_need_api';

const session = devSessionBed('caigou', { resetEachTest: true });

const NEED = '/purchase/purchaseNeed';
const content = {
  remark: '补货',
  details: [new PurchaseNeedDetail({ categoryId: 1, standardId: 4, count: 2 })],
  outDetails: [],
  expectFinishDate: '2026-02-01',
  images: null,
};

/** Every write of purchasing; each hands back the envelope of the reply. */
const WRITES: [string, string, string, () => Promise<unknown>][] = [
  ['approved', 'PUT', '/purchase/purchase/apply', () => purchaseApi.approved(1)],
  ['unapproved', 'PUT', '/purchase/purchase/apply', () => purchaseApi.unapproved(1, '预算不足')],
  ['add', 'POST', NEED, () => purchaseNeedApi.add(content)],
  ['managerPass', 'PUT', NEED, () => purchaseNeedApi.managerPass(1, '')],
  ['managerReject', 'PUT', NEED, () => purchaseNeedApi.managerReject(1, '不需要')],
  ['warehousePass', 'PUT', NEED, () => purchaseNeedApi.warehousePass(1, null)],
  ['warehouseReject', 'PUT', NEED, () => purchaseNeedApi.warehouseReject(1, '有库存')],
  [
    'resubmit',
    'PUT',
    `${NEED}/resubmit`,
    () =>
      purchaseNeedApi.resubmit({
        ...content,
        purchaseNeedId: 1,
        deleteDetails: [],
        deleteOutDetails: [],
        deleteOssFiles: [],
      }),
  ],
  [
    'recreate',
    'POST',
    `${NEED}/recreate`,
    () => purchaseNeedApi.recreate({ ...content, purchaseNeedId: 1, ossFiles: [] }),
  ],
];

describe('writes fed replies they cannot read or that say no', () => {
  it.each(WRITES)('%s', async (_name, method, path, call) => {
    expect(await endingsOf(session, { method, path, call }, ENVELOPE_SHAPES)).toEqual(ENVELOPE_ENDINGS);
  });
});

const PULLS: TableName[] = ['purchase', 'purchase_need'];

describe('pulls fed pages they cannot read', () => {
  it.each(PULLS)('%s stores nothing of a bad page and completes on the next pull', async (name) => {
    await session.signIn('admin');
    const table = await pulledTable(name);
    const rows = await realRows(session, table.path);
    expect(rows.length).toBeGreaterThanOrEqual(2);
    const shapes = pageShapes(rows, table);
    const { endings, completed } = await pullEndings(session, table, shapes, rows);
    expect(endings).toEqual(pageEndings(shapes));
    expect(completed).toBe(true);
  });
});
