import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CreateTableSql } from '@/db/create_table_sql';
import { LocalStorage } from '@/common/local/local_storage';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { StorageFullError } from '@/platform/sqlite/storage_full';
import { DBManager } from './db_manager';
import { DBSync } from './db_sync';

let ports: MemoryPlatform;

beforeEach(() => {
  ports = installMemoryPlatform();
  DBSync.resetForTests();
});

async function dbPath() {
  return DBManager.databasePath(await ports.sqlite.databasesPath());
}

/** A file as an older app version left it: the given tables, one row each. */
async function seedFile(version: number, tables: Record<string, string>) {
  const db = await ports.sqlite.open(await dbPath(), {
    version,
    onCreate: async (d) => {
      for (const [name, sql] of Object.entries(tables)) {
        await d.update(sql);
        await d.update(`insert into ${name} default values`);
      }
    },
  });
  await db.close();
}

async function tableNames(): Promise<string[]> {
  const db = await DBManager.getCurrentDatabase();
  const rows = await db.query("select name from sqlite_master where type = 'table' order by name");
  return rows.map((r) => String(r.name));
}

async function rowCount(table: string): Promise<number> {
  const db = await DBManager.getCurrentDatabase();
  return (await db.queryInt(`select count(*) from ${table}`)) ?? 0;
}

const oldTable = (name: string) => `create table ${name} (legacy integer default 1)`;
const everyDroppedTable = Object.fromEntries(
  [
    'problem_type',
    'emergency_order',
    'maintenance_order',
    'part_charge_detail',
    'worker_sign',
    'building',
    'device_extend',
    'order_charge',
    'emergency_order_log',
    'worker',
    'company',
    'purchase_need',
    'device_check',
    'purchase',
    'part_apply',
    'device',
    'device_category',
    'purchase_need_detail',
    'maintenance_order_log',
    'wares',
  ].map((name) => [name, oldTable(name)]),
);

describe('DBManager', () => {
  it('opens a new file at version 39 with no table and marks nothing', async () => {
    await DBManager.init();
    const db = await DBManager.getCurrentDatabase();
    expect(await db.version()).toBe(39);
    expect(await tableNames()).toEqual([]);
    expect(await LocalStorage.reInitTableList()).toEqual([]);
  });

  it('counts no table as loaded in a new file, whatever the settings say', async () => {
    await LocalStorage.setInitTableList(['site', 'worker']);
    await DBManager.init();
    expect(await LocalStorage.initTableList()).toEqual([]);
    await DBManager.close();
    await LocalStorage.setInitTableList(['site']);
    await DBManager.init();
    expect(await LocalStorage.initTableList()).toEqual(['site']);
  });

  it.each([
    ['android', '/memory/databasesvelorin.db'],
    ['ios', '/memory/databases/velorin.db'],
  ] as const)('places the file on %s at %s', async (kind, path) => {
    ports.device.kind = kind;
    await DBManager.init();
    expect((await DBManager.getCurrentDatabase()).path).toBe(path);
  });

  it.each([
    { from: 38, marked: ['wares'], tokenRemoved: false },
    {
      from: 30,
      marked: [
        'emergency_order',
        'maintenance_order',
        'emergency_order_log',
        'maintenance_order_log',
        'wares',
      ],
      tokenRemoved: true,
    },
    {
      from: 22,
      marked: [
        'emergency_order',
        'maintenance_order',
        'device_extend',
        'order_charge',
        'emergency_order_log',
        'part_apply',
        'device',
        'device_category',
        'purchase_need_detail',
        'maintenance_order_log',
        'wares',
      ],
      tokenRemoved: true,
    },
    {
      from: 21,
      marked: [
        'emergency_order',
        'maintenance_order',
        'device_extend',
        'order_charge',
        'emergency_order_log',
        'purchase',
        'part_apply',
        'device',
        'device_category',
        'purchase_need_detail',
        'maintenance_order_log',
        'wares',
      ],
      tokenRemoved: true,
    },
  ])(
    'upgrades a version $from file with data: drops, rebuilds and marks in chain order',
    async ({ from, marked, tokenRemoved }) => {
      await seedFile(from, everyDroppedTable);
      await LocalStorage.setString('token', 'stored-token');

      await DBManager.init();

      expect(await LocalStorage.reInitTableList()).toEqual(marked);
      for (const name of marked) {
        const rebuilt = CreateTableSql.get(name);
        if (rebuilt) {
          expect(await rowCount(name), `${name} is rebuilt empty`).toBe(0);
          const [{ sql }] = await (
            await DBManager.getCurrentDatabase()
          ).query('select sql from sqlite_master where name = ?', [name]);
          // SQLite keeps the text as run, apart from upper-casing its first two words.
          expect(String(sql).replace(/^CREATE TABLE/, 'create table')).toBe(rebuilt);
        } else {
          expect(await tableNames(), `${name} stays absent until its provider needs it`).not.toContain(name);
        }
      }
      // Tables the chain does not reach keep their rows.
      expect(await rowCount('problem_type')).toBe(1);
      expect(await LocalStorage.getString('token')).toBe(tokenRemoved ? null : 'stored-token');
      expect(await (await DBManager.getCurrentDatabase()).version()).toBe(39);
    },
  );

  it('drops a version 10 building table once, though two steps name it', async () => {
    await seedFile(10, { building: oldTable('building'), wares: oldTable('wares') });
    await DBManager.init();
    const marked = await LocalStorage.reInitTableList();
    expect(marked.filter((n) => n === 'building')).toEqual(['building']);
    expect(marked).toEqual(['building', 'wares']);
    expect(await tableNames()).toEqual(['wares']);
  });

  it('leaves the file as it was when a step fails, and opens on the next try', async () => {
    await seedFile(37, {
      maintenance_order_log: oldTable('maintenance_order_log'),
      wares: oldTable('wares'),
    });
    const spy = vi.spyOn(LocalStorage, 'addReInitTable');
    spy.mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('settings store unavailable'));

    await expect(DBManager.init()).rejects.toThrow('settings store unavailable');
    const raw = await ports.sqlite.open(await dbPath(), { version: 37 });
    expect(await raw.version()).toBe(37);
    expect(await raw.queryInt('select count(*) from maintenance_order_log')).toBe(1);
    expect(await raw.queryInt('select count(*) from wares')).toBe(1);
    await raw.close();

    spy.mockRestore();
    const db = await DBManager.getCurrentDatabase();
    expect(await db.version()).toBe(39);
    expect(await rowCount('wares')).toBe(0);
  });

  it('shares one opening between callers that arrive together', async () => {
    const open = vi.spyOn(ports.sqlite, 'open');
    const [a, b] = await Promise.all([DBManager.getCurrentDatabase(), DBManager.getCurrentDatabase()]);
    expect(a).toBe(b);
    expect(open).toHaveBeenCalledOnce();
  });

  it('opens a database whose storage could not make room, and says that storage is full', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const open = ports.sqlite.open.bind(ports.sqlite);
    vi.spyOn(ports.sqlite, 'open').mockImplementation(async (path, options) =>
      Object.assign(await open(path, options), {
        shortage: new StorageFullError('the database pool keeps 1 of 8 slots'),
      }),
    );
    const db = await DBManager.getCurrentDatabase();
    expect(await db.version()).toBe(39);
    await vi.waitFor(() =>
      expect(ports.toast.messages()).toEqual(['存储空间不足，数据未能保存，请清理手机存储后重试']),
    );
  });

  it('asks for a table by a bound name', async () => {
    await DBManager.init();
    const db = await DBManager.getCurrentDatabase();
    await db.update('create table site (siteId integer)');
    expect(await DBManager.isTableExists('site')).toBe(true);
    expect(await DBManager.isTableExists("x' or '1'='1")).toBe(false);
    expect(await DBManager.isTableExists('room')).toBe(false);
  });

  it('has statements for exactly the twelve rebuilt tables', () => {
    expect(CreateTableSql.tables).toHaveLength(12);
    expect(CreateTableSql.get('wares')).toMatch(
      /^create table wares \(waresId bigint\(20\) primary key, name varchar\(255\),/,
    );
    expect(CreateTableSql.get('purchase')).toBeUndefined();
  });

  it('creates the local tables without not-null or unique constraints, keeping keys and types', () => {
    expect(CreateTableSql.get('device_extend')).toBe(
      'create table device_extend (deviceExtendId bigint(20) primary key, deviceCode varchar(100), ' +
        'repairTimes int(11), maintainTimes int(11), lastRepairTime varchar(32), lastMaintainTime varchar(32), ' +
        'emergencyOrderNum varchar(50), maintenanceOrderNum varchar(50), nextMaintainDate varchar(32), ' +
        'createTime varchar(32), updateTime varchar(32), lastCheckDate varchar(32), lastCheckUserId bigint(20))',
    );
    expect(CreateTableSql.get('order_charge')).toMatch(
      /^create table order_charge \(chargeId bigint\(20\) primary key, orderId bigint\(20\), laborCost decimal\(10,2\),/,
    );
    for (const name of CreateTableSql.tables)
      expect(CreateTableSql.get(name)).not.toMatch(/not null|unique/i);
  });
});

describe('DBSync.getDownloadAssetsObject', () => {
  it('creates sys_table_info on the first call only', async () => {
    await DBManager.init();
    const query = vi.spyOn(await DBManager.getCurrentDatabase(), 'query');
    await Promise.all([DBSync.getDownloadAssetsObject(), DBSync.getDownloadAssetsObject()]);
    expect(await DBManager.isTableExists('sys_table_info')).toBe(true);
    const before = query.mock.calls.length;
    await DBSync.getDownloadAssetsObject();
    expect(query.mock.calls.length).toBe(before);
  });
});
