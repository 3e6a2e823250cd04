import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver/server';
import { buildInitAssets } from '../../scripts/build_init_assets';
import { LoginApi } from '@/common/api/login_api';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { pointApiAt } from '@/test/common/net/test_server';
import { Device, DeviceStatus } from '@/model/device/device';
import { DeviceExtend } from '@/model/device/device_extend';
import { EmergencyOrder, OrderLevel, OrderStatus } from '@/model/emergency/emergency_order';
import { MaintenanceOrder, OrderStatus as MaintenanceStatus } from '@/model/maintenance/maintenance_order';
import type { Sync } from '@/model/sync';
import { PartApply, PartApplyStatus } from '@/model/warehouse/part_apply';
import { installMemoryPlatform } from '@/platform/memory';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { runFirstLoad } from './first_load';
import { loadTableLayers, requireSyncTable } from './sync_registry';
import { catalogueEntry, TABLE_NAMES, type TableName } from './table_catalogue';
import type { TableDef } from '@/model/table_def';

// The app against the contract back-end over real HTTP: every catalogue table is pulled from the
// demo firm, stored, and read back as the back-end sent it.

let server: DevServer;
let restoreApi: () => void;
let token: string;

beforeAll(async () => {
  server = await startDevServer({ port: 0, dbPath: ':memory:', testMode: true });
  await loadTableLayers();
});
afterAll(() => server.close());

beforeEach(async () => {
  restoreApi = pointApiAt(server.url);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const login = await LoginApi.loginWithoutCode('admin', 'brelmont123');
  expect(login.code).toBe(200);
  token = login.token!;
  await LocalStorage.setString('token', token);
});
afterEach(() => {
  restoreApi();
  vi.restoreAllMocks();
});

async function control(route: string, json: unknown): Promise<void> {
  const reply = await fetch(`${server.url}/__control/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(json),
  });
  expect(reply.status, route).toBe(200);
}

/** What the back-end sends for a table from the start, fetched directly (every demo table fits a page). */
async function backEndRows(name: TableName): Promise<Record<string, unknown>[]> {
  const entry = catalogueEntry(name);
  const reply = await fetch(
    `${server.url}/dravo/prod/api${entry.urlPrefix}/getSyncList?${entry.primaryKey}&${entry.updateTimeKey}&limit=999`,
    { headers: { authorization: `Bearer ${token}` } },
  );
  const body = (await reply.json()) as { code: number; data: Record<string, unknown>[] };
  expect(body.code, name).toBe(200);
  expect(body.data.length, `${name} fits one page`).toBeLessThan(999);
  return body.data;
}

const byKey = (rows: readonly Sync[]) => new Map(rows.map((row) => [String(row.id), row.toMap()]));

const columnTable = (provider: unknown) => (provider as { table: TableDef }).table;

async function pulled<T extends Sync>(name: TableName): Promise<T[]> {
  await syncHistoryProvider.syncTable(name);
  const { provider } = await requireSyncTable(name);
  return (await provider.findAll()) as T[];
}

describe('round trip of every table through the devserver', () => {
  it.each(TABLE_NAMES.map((name) => [name]))(
    'pulls %s over HTTP and reads back every row as the back-end sent it',
    async (name) => {
      const { provider, api } = await requireSyncTable(name);
      await syncHistoryProvider[catalogueEntry(name).wrapper]();
      const sent = await backEndRows(name);
      expect(sent.length, `${name} has demo rows`).toBeGreaterThan(0);

      const stored = await provider.findAll();
      expect(stored).toHaveLength(sent.length);
      const storedByKey = byKey(stored);
      expect(storedByKey).toEqual(byKey(api.fromMap({ code: 200, data: sent }).data));

      // Against the JSON itself: the record reads every key the back-end sends, every column is
      // sent, and each value comes back unchanged (date-times sent as text come back as ms).
      const table = columnTable(provider);
      const problems = new Set<string>();
      for (const row of sent) {
        const back = storedByKey.get(String(row[catalogueEntry(name).primaryKey]))!;
        for (const key of Object.keys(row)) {
          if (!(key in table.columns) && !(key in table.extras)) problems.add(`${key} is sent but not read`);
        }
        for (const column of table.columnNames) {
          const value = row[column];
          if (!(column in row)) problems.add(`${column} is not sent`);
          else if (typeof value === 'string' && table.columns[column].kind === 'dateTime')
            expect(back[column]).toBeTypeOf('number');
          else if (back[column] !== value)
            problems.add(`${column} sent ${JSON.stringify(value)}, stored ${JSON.stringify(back[column])}`);
        }
      }
      expect([...problems]).toEqual([]);
    },
  );

  it('reads back the labels of the order, application and device codes', async () => {
    const orders = await pulled<EmergencyOrder>('emergency_order');
    expect(new Set(orders.map((o) => o.orderStatusLabel))).toEqual(
      new Set([...OrderStatus.values.map((s) => s.label), '已挂起', '已撤回']),
    );
    expect(new Set(orders.map((o) => o.orderLevelLabel))).toEqual(
      new Set(OrderLevel.values.map((l) => l.label)),
    );
    const paused = orders.find(
      (o) => o.orderStatus === OrderStatus.IN_MAINTENANCE.value && o.isPause === 'Y',
    );
    expect(paused?.orderStatusLabel).toBe('已挂起');

    const maintenance = await pulled<MaintenanceOrder>('maintenance_order');
    expect(new Set(maintenance.map((o) => o.orderStatusLabel))).toEqual(
      new Set(MaintenanceStatus.values.map((s) => s.label)),
    );
    const applications = await pulled<PartApply>('part_apply');
    expect(new Set(applications.map((a) => a.statusLabel))).toEqual(
      new Set(PartApplyStatus.values.map((s) => s.label)),
    );
    const devices = await pulled<Device>('device');
    expect(new Set(devices.map((d) => d.deviceStatusLabel))).toEqual(
      new Set(DeviceStatus.values.map((s) => s.label)),
    );
  });
});

/** A demo row of the table without its change time, so the seed stamps it now: newer than the rest. */
async function freshTemplate(name: TableName): Promise<Record<string, unknown>> {
  const [row] = await backEndRows(name);
  const { [catalogueEntry(name).orderKey]: _changed, ...rest } = row;
  return rest;
}

describe('pulled rows are stored as sent', () => {
  afterEach(() => control('reset', {}));

  it.each([
    // The four amounts of a charge must be present; the negotiated one may be empty.
    ['order_charge', 'consultAmount', 'chargeId'],
    ['oss_file', 'fileSize', 'fileId'],
    ['emergency_order', 'orderNum', 'orderId'],
  ] as const)('stores a %s row with a null %s and pulls on past it', async (name, column, key) => {
    await syncHistoryProvider.syncTable(name);
    const template = await freshTemplate(name);
    await control('seed', {
      table: name,
      rows: [
        { ...template, [key]: 900_001, [column]: null },
        { ...template, [key]: 900_002 },
      ],
    });
    const { provider } = await requireSyncTable(name);
    await syncHistoryProvider.syncTable(name);
    const rows = byKey(await provider.findAll());
    expect(rows.get('900001')).toBeDefined();
    expect(rows.get('900001')?.[column]).toBeNull();
    expect(rows.get('900002')?.[column]).toEqual(template[column]);
    expect((await provider.getLatest())?.id).toBe(900_002);
  });

  it('stores a device code that moved to another summary row, and the later move back', async () => {
    const before = await pulled<DeviceExtend>('device_extend');
    const first = await freshTemplate('device_extend');
    const [, second] = await backEndRows('device_extend');
    // The back-end gives the first row's code to a new row before it re-codes the first row.
    await control('seed', {
      table: 'device_extend',
      rows: [{ ...first, deviceExtendId: 900_001, repairTimes: 9, updateTime: '2099-01-01 10:00:00' }],
    });
    let rows = await pulled<DeviceExtend>('device_extend');
    expect(rows).toHaveLength(before.length + 1);
    expect(rows.filter((r) => r.deviceCode === first.deviceCode)).toHaveLength(2);

    await control('seed', {
      table: 'device_extend',
      rows: [{ ...first, deviceCode: second.deviceCode, updateTime: '2099-01-01 10:00:01' }],
    });
    rows = await pulled<DeviceExtend>('device_extend');
    expect(rows.filter((r) => r.deviceCode === first.deviceCode).map((r) => r.deviceExtendId)).toEqual([
      900_001,
    ]);
    expect(rows.filter((r) => r.deviceCode === second.deviceCode)).toHaveLength(2);
  });
});

describe('first load from the built asset files', () => {
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'brelmont-init-'));
    await buildInitAssets(dir);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('fills all 69 tables with the demo rows and records each in "initTableList"', async () => {
    const ports = installMemoryPlatform();
    const files = readdirSync(dir).filter((f) => f.endsWith('.json'));
    expect(files.sort()).toEqual(TABLE_NAMES.map((n) => `${n}.json`).sort());
    for (const file of files) ports.assets.texts.set(`init/${file}`, readFileSync(join(dir, file), 'utf8'));
    const errors = vi.spyOn(console, 'error');

    await runFirstLoad({ reInitTableList: [], initTableList: [] });

    expect(errors).not.toHaveBeenCalled();
    for (const name of TABLE_NAMES) {
      const { provider, api } = await requireSyncTable(name);
      const sent = api.fromMap(JSON.parse(readFileSync(join(dir, `${name}.json`), 'utf8'))).data;
      expect(sent.length, `${name} has demo rows`).toBeGreaterThan(0);
      expect(byKey(await provider.findAll()), name).toEqual(byKey(sent));
    }
    expect(await LocalStorage.initTableList()).toEqual([...TABLE_NAMES]);
    expect(await LocalStorage.getInt(StorageKeys.initCount.key)).toBe(69);
  });
});
