import { describe, expect, it } from 'vitest';
import { devSessionBed } from '@/test/dev_session_bed';
import { requestFailureMessage } from '@/common/net/request_error';
import { requireSyncTable } from '@/db/sync_registry';
import { catalogueEntry, type TableName } from '@/db/table_catalogue';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { BODY_SHAPES, fails, type Outcome, type ShapeCase } from '@/test/reply_shape_kit';
import { NETWORK_FAILURE_MESSAGE, serverFailureMessage } from '@/common/net/request_error';

const session = devSessionBed('worker');

// The pulled tables whose clients live in the organisation, system, file and device areas.
const TABLES: readonly TableName[] = [
  'news',
  'room',
  'worker_sign',
  'work_schedule',
  'sys_dict_data',
  'sys_user',
  'oss_file',
  'device',
  'device_check',
];

/** Wrong pages; the second row of the page is the one a row-level fault breaks (the row itself, not its values). */
function pageShapes(primaryKey: string): ShapeCase[] {
  return [
    ...BODY_SHAPES,
    ['a dropped connection', { drop: true }, fails(NETWORK_FAILURE_MESSAGE)],
    ['HTTP 500', { status: 500 }, fails(serverFailureMessage(500))],
    ['HTTP 200 with an error code and msg', { code: 500, msg: '服务器繁忙' }, fails()],
    ['"code" as text', { set: { code: '200' } }, fails()],
    ['"msg" as a number', { set: { msg: 7 } }, fails()],
    ['"data" missing', { omit: ['data'] }, fails()],
    ['"data" an object', { set: { data: { [primaryKey]: 1 } } }, fails()],
    ['"data" a list of texts', { set: { data: ['row'] } }, fails()],
    ['a row not an object', { set: { 'data.1': 5 } }, fails()],
  ];
}

async function storedRows(name: TableName): Promise<string[]> {
  const { provider } = await requireSyncTable(name);
  const key = catalogueEntry(name).primaryKey;
  const rows = await provider.find(undefined, [], { orderBy: key });
  return rows.map((row) => JSON.stringify(row.toMap()));
}

/** Pulls the table, then forgets its two newest rows, so that the next pull has a page of two. */
async function storedButTheNewestTwo(name: TableName): Promise<number> {
  const { provider } = await requireSyncTable(name);
  await syncHistoryProvider.syncTable(name);
  const all = (await storedRows(name)).length;
  for (let i = 0; i < 2; i++) {
    const latest = (await provider.getLatest())!;
    await provider.delete({ where: `${provider.primaryKey} = ?`, whereArgs: [latest.id] });
  }
  return all;
}

async function pullOutcome(name: TableName): Promise<Outcome> {
  try {
    await syncHistoryProvider.syncTable(name);
    return { gives: 'stored' };
  } catch (error) {
    const message = requestFailureMessage(error);
    return message === null ? { crash: String(error) } : fails(message);
  }
}

describe.each(TABLES)('a pull of %s fed a wrong page', (name) => {
  const entry = catalogueEntry(name);

  it('stores nothing of the page, keeps what was stored, and the next pull completes the table', async () => {
    const all = await storedButTheNewestTwo(name);
    expect(all, 'the demo firm has rows enough').toBeGreaterThanOrEqual(3);
    const before = await storedRows(name);
    const outcomes: Record<string, Outcome> = {};
    const expected: Record<string, Outcome> = {};
    const kept: Record<string, boolean> = {};
    for (const [shape, fault, outcome] of pageShapes(entry.primaryKey)) {
      await session.server.control('POST', 'fault', {
        path: `${entry.urlPrefix}/getSyncList`,
        method: 'GET',
        times: 1,
        ...fault,
      });
      outcomes[shape] = await pullOutcome(name);
      expected[shape] = outcome;
      await session.server.control('DELETE', 'faults');
      kept[shape] = JSON.stringify(await storedRows(name)) === JSON.stringify(before);
    }
    expect(outcomes).toEqual(expected);
    expect(
      Object.entries(kept)
        .filter(([, same]) => !same)
        .map(([shape]) => shape),
    ).toEqual([]);

    await syncHistoryProvider.syncTable(name);
    const after = await storedRows(name);
    expect(after).toHaveLength(all);
    expect(new Set(after.map((row) => JSON.parse(row)[entry.primaryKey])).size).toBe(all);
  });

  it('keeps the rest of a page one of whose rows has a key of the wrong type, and the next pull brings that one', async () => {
    const all = await storedButTheNewestTwo(name);
    await session.server.control('POST', 'fault', {
      path: `${entry.urlPrefix}/getSyncList`,
      method: 'GET',
      times: 1,
      set: { [`data.1.${entry.primaryKey}`]: { id: 1 } },
    });
    expect(await pullOutcome(name)).toEqual({ gives: 'stored' });
    expect(await storedRows(name)).toHaveLength(all - 1);
    await syncHistoryProvider.syncTable(name);
    expect(await storedRows(name)).toHaveLength(all);
  });
});
