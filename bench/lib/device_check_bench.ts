/**
 * The stocktaking queries' benchmark work; `bench/device_check.ts` loads it once app modules can
 * read their settings. The register and the sheet are written straight into a database file with
 * the app's own create statements; the app then runs its queries on the node:sqlite driver, and
 * beside them the raw engine runs the same text with the same values on a second connection.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';
import { DBManager } from '@/db/db_manager';
import { registeredSyncTable } from '@/db/sync_registry';
import { installMemoryPlatform } from '@/platform/memory';
import { NodeSqliteDriver } from '@/platform/sqlite/node_driver';
import {
  deviceCheckDetailProvider,
  FIND_BY_CHECK_ID_SQL,
} from '@/provider/device/device_check_detail_provider';
import { deviceProvider, forCheckSql } from '@/provider/device/device_provider';
import { formatPaired, paired } from './paired';
import { loadAllTableLayers } from './table_layers';

const LINES = 5000;
const CODES = 200;
const CHECK_ID = 7001;
const SITES = 4;
const BUILDINGS_PER_SITE = 10;
const FLOORS_PER_BUILDING = 8;
const ROOMS_PER_FLOOR = 10;
const CATEGORIES = 60;
const USERS = 200;
const SUPPLIERS = 30;

const TABLES = [
  'device',
  'device_extend',
  'device_category',
  'device_check_detail',
  'site',
  'building',
  'floor',
  'room',
  'sys_user',
  'supplier',
];

const code = (i: number) => `D${String(i).padStart(7, '0')}`;

/** A register of `devices` devices with their history, places, categories, users and providers, and one sheet. */
function buildRegister(path: string, devices: number): void {
  const db = new DatabaseSync(path);
  db.exec('BEGIN');
  for (const name of TABLES) {
    const layer = registeredSyncTable(name);
    if (!layer) throw new Error(`no table layer for ${name}`);
    db.exec(layer.provider.createTableSql());
  }
  const put = (table: string, columns: string[]) => {
    const insert = db.prepare(
      `insert into ${table} (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`,
    );
    return (...values: SQLInputValue[]) => insert.run(...values);
  };
  const site = put('site', ['siteId', 'siteName', 'delFlag']);
  const building = put('building', ['blId', 'siteId', 'blName', 'delFlag']);
  const floor = put('floor', ['flId', 'blId', 'flName', 'delFlag']);
  const room = put('room', ['rmId', 'flId', 'rmName', 'delFlag']);
  const rooms: [number, number, number, number][] = [];
  for (let s = 1; s <= SITES; s++) {
    site(s, `园区${s}`, '0');
    for (let b = 1; b <= BUILDINGS_PER_SITE; b++) {
      const blId = s * 100 + b;
      building(blId, s, `${b}号楼`, '0');
      for (let f = 1; f <= FLOORS_PER_BUILDING; f++) {
        const flId = blId * 100 + f;
        floor(flId, blId, `${f}层`, '0');
        for (let r = 1; r <= ROOMS_PER_FLOOR; r++) {
          const rmId = flId * 100 + r;
          room(rmId, flId, `${f}0${r}室`, '0');
          rooms.push([s, blId, flId, rmId]);
        }
      }
    }
  }
  const category = put('device_category', [
    'categoryId',
    'parentId',
    'categoryCode',
    'categoryName',
    'delFlag',
    'pathName',
  ]);
  for (let c = 1; c <= CATEGORIES; c++) category(c, 0, `C${c}`, `分类${c}`, '0', ',设备分类,');
  const user = put('sys_user', ['userId', 'userName', 'nickName', 'delFlag']);
  for (let u = 1; u <= USERS; u++) user(u, `user${u}`, `用户${u}`, '0');
  const supplier = put('supplier', ['supplierId', 'supplierName', 'supplierPhone', 'delFlag']);
  for (let p = 1; p <= SUPPLIERS; p++)
    supplier(p, `维保商${p}`, `021-5700${String(p).padStart(4, '0')}`, '0');

  const device = put('device', [
    'deviceId',
    'deviceCode',
    'deviceName',
    'siteId',
    'blId',
    'flId',
    'rmId',
    'repairTimes',
    'maintainTimes',
    'purchaseDate',
    'delFlag',
    'categoryId',
    'lifeExpectancy',
    'monthExpectancy',
    'serviceProvider',
    'updateTime',
  ]);
  const extend = put('device_extend', [
    'deviceExtendId',
    'deviceCode',
    'lastRepairTime',
    'lastMaintainTime',
    'nextMaintainDate',
    'lastCheckDate',
    'lastCheckUserId',
  ]);
  for (let i = 1; i <= devices; i++) {
    const [s, bl, fl, rm] = rooms[i % rooms.length];
    device(
      i,
      code(i),
      `设备${i}`,
      s,
      bl,
      fl,
      rm,
      i % 5,
      i % 9,
      '2022-03-01',
      '0',
      1 + (i % CATEGORIES),
      '2032-03-01',
      120,
      `维保商${1 + (i % SUPPLIERS)}`,
      '2026-01-01 08:00:00',
    );
    extend(
      i,
      code(i),
      '2026-01-02 10:00:00',
      '2026-01-03 10:00:00',
      '2026-03-01',
      '2025-12-01',
      1 + (i % USERS),
    );
  }
  const line = put('device_check_detail', [
    'checkDetailId',
    'checkId',
    'deviceId',
    'status',
    'checkUser',
    'checkTime',
  ]);
  // The sheet's lines spread over the register; other sheets' lines beside them.
  for (let l = 1; l <= LINES; l++) {
    const checked = l % 3 === 0;
    line(
      l,
      CHECK_ID,
      1 + ((l * 17) % devices),
      checked ? 'finish_check' : 'wait_check',
      checked ? `user${1 + (l % USERS)}` : null,
      checked ? '2026-01-05 09:00:00' : null,
    );
  }
  for (let l = 1; l <= LINES; l++)
    line(LINES + l, CHECK_ID + 1, 1 + ((l * 31) % devices), 'wait_check', null, null);
  db.exec('COMMIT');
  db.close();
}

function timed(task: () => Promise<unknown>): () => Promise<number> {
  return async () => {
    const started = performance.now();
    await task();
    return performance.now() - started;
  };
}

function rawTimed(statement: ReturnType<DatabaseSync['prepare']>, args: SQLInputValue[]): () => number {
  return () => {
    const started = performance.now();
    statement.all(...args);
    return performance.now() - started;
  };
}

export async function runDeviceCheckBench({
  devices,
  runs,
}: {
  devices: number;
  runs: number;
}): Promise<void> {
  await loadAllTableLayers();
  const dir = mkdtempSync(join(tmpdir(), 'brelmont-device-check-'));
  try {
    const ports = installMemoryPlatform();
    Object.assign(ports, { sqlite: new NodeSqliteDriver({ directory: `${dir}/` }) });
    // The lookup's local join is what a scan reads without a network.
    ports.connectivity.setType('none');
    const path = DBManager.databasePath(`${dir}/`);
    const built = performance.now();
    buildRegister(path, devices);
    console.log(
      `stocktaking queries over ${devices.toLocaleString('en')} devices, a sheet of ${LINES.toLocaleString('en')} lines ` +
        `(built in ${((performance.now() - built) / 1000).toFixed(1)} s); app through its provider, raw the same SQL ` +
        'prepared on node:sqlite',
    );
    await DBManager.getCurrentDatabase();
    // Scanned codes spread over the register, as a batch of scans would bring them.
    const codes = Array.from({ length: CODES }, (_, i) => code(1 + ((i * 499) % devices)));
    // The first calls make the queries' tables and indexes, which the raw side then shares.
    const lines = await deviceCheckDetailProvider.findByCheckId(CHECK_ID);
    const found = await deviceProvider.findForCheck(codes);
    if (lines.length !== LINES || found.length !== CODES) {
      throw new Error(
        `expected ${LINES} lines and ${CODES} devices, got ${lines.length} and ${found.length}`,
      );
    }
    const raw = new DatabaseSync(path);
    const figures = [
      await paired(
        `lines of a sheet of ${LINES.toLocaleString('en')} (findByCheckId)`,
        {
          app: timed(() => deviceCheckDetailProvider.findByCheckId(CHECK_ID)),
          raw: rawTimed(raw.prepare(FIND_BY_CHECK_ID_SQL), [BigInt(CHECK_ID)]),
        },
        { runs },
      ),
      await paired(
        `${CODES} scanned codes, local join (findForCheck offline)`,
        {
          app: timed(() => deviceProvider.findForCheck(codes)),
          raw: rawTimed(raw.prepare(forCheckSql(codes.length)), codes),
        },
        { runs },
      ),
    ];
    for (const figure of figures) console.log(formatPaired(figure, { digits: 2 }));
    raw.close();
    await DBManager.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
