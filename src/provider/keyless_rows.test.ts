import { describe, expect, it } from 'vitest';
import { devSessionBed } from '@/test/dev_session_bed';
import { requireSyncTable } from '@/db/sync_registry';
import { catalogueEntry, type TableName } from '@/db/table_catalogue';
import { syncHistoryProvider } from '@/provider/sync_history_provider';

const session = devSessionBed('admin', { resetEachTest: true });

// The order tables the offline queues pull before they send.
const ORDER_TABLES: readonly TableName[] = [
  'emergency_order',
  'maintenance_order',
  'overhaul_order',
  'overhaul_order_log',
];

async function storedKeys(name: TableName): Promise<unknown[]> {
  const { provider } = await requireSyncTable(name);
  return (await provider.find(undefined, [], { orderBy: provider.primaryKey })).map((row) => row.id);
}

/** Pulls the table, then forgets its three newest rows, so that the next pull has a page of three. */
async function forgetNewestThree(name: TableName): Promise<{ all: unknown[]; forgotten: unknown[] }> {
  const { provider } = await requireSyncTable(name);
  await syncHistoryProvider.syncTable(name);
  const all = await storedKeys(name);
  const forgotten: unknown[] = [];
  for (let i = 0; i < 3; i++) {
    const latest = (await provider.getLatest())!;
    forgotten.unshift(latest.id);
    await provider.delete({ where: `${provider.primaryKey} = ?`, whereArgs: [latest.id] });
  }
  return { all, forgotten };
}

describe.each(ORDER_TABLES)('a page of %s whose middle row has no key', (name) => {
  const entry = catalogueEntry(name);

  it.each([
    ['null', { set: { [`data.1.${entry.primaryKey}`]: null } }],
    ['missing', { omit: [`data.1.${entry.primaryKey}`] }],
  ])('with its key %s keeps the other two, names it, and the pulls go on', async (_c, fault) => {
    const { all, forgotten } = await forgetNewestThree(name);
    expect(all.length, 'the demo firm has rows enough').toBeGreaterThanOrEqual(4);
    await session.server.control('POST', 'fault', {
      path: `${entry.urlPrefix}/getSyncList`,
      method: 'GET',
      times: 1,
      ...fault,
    });
    const outcome = await syncHistoryProvider.pullTable(name);
    expect(outcome).toEqual({ table: name, unreadable: ['null'] });
    const stored = await storedKeys(name);
    expect(stored).toContain(forgotten[0]);
    expect(stored).toContain(forgotten[2]);
    expect(stored).not.toContain(forgotten[1]);
    // The cursor is past the page: the next pull asks after its last row and ends well.
    await session.clearRequests();
    expect(await syncHistoryProvider.pullTable(name)).toEqual({ table: name, unreadable: [] });
    const asked = (await session.requests()).filter((r) => r.path.endsWith('/getSyncList'));
    expect(asked).toHaveLength(1);
    expect(asked[0].params[entry.primaryKey]).toBe(String(forgotten[2]));
  });
});
