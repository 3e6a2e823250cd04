/**
 * The stocktaking queries' benchmark work; `bench/device_check.ts` loads it once app modules can
 * read their settings. The register and the sheet are written straight into a database file with
 * the app's own create statements; the app then runs the sheet screen's window reads on the
 * node:sqlite driver, each beside a raw window written by hand on the raw side's own copy of the
 * file with its own indexes (checked first to return the same lines in the same order), and the
 * offline lookup of scanned codes beside a lookup by code written the same way.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';
import { DBManager } from '@/db/db_manager';
import { registeredSyncTable } from '@/db/sync_registry';
import { installMemoryPlatform } from '@/platform/memory';
import { NodeSqliteDriver } from '@/platform/sqlite/node_driver';
import type { DeviceCheckDetail } from '@/model/device/device_check_detail';
import { LIST_WINDOW } from '@/page/kit/list_screen/list_definition';
import { deviceCheckDetailProvider, type LinePlace } from '@/provider/device/device_check_detail_provider';
import { deviceProvider } from '@/provider/device/device_provider';
import { openRawCopy, pairedWithHand, type Keys } from './hand_raw';
import { formatPaired } from './paired';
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

const RAW_INDEXES = {
  raw_line_sheet: 'device_check_detail ( checkId, checkDetailId )',
  raw_user_name: 'sys_user ( userName, delFlag, userId )',
  raw_extend_code: 'device_extend ( deviceCode )',
  // The lookup of scanned codes reads by code, as the app's own indexes let it.
  raw_device_code: 'device ( deviceCode )',
  raw_supplier_name: 'supplier ( supplierName )',
};

/**
 * The sheet screen's window by hand: the sheet's newest lines down its own key (under a building,
 * those whose device stands in it), after the last line shown; then the window's devices, places
 * and checkers.
 */
function rawLineWindow(raw: DatabaseSync, { building, after }: { building: boolean; after: boolean }) {
  const keyset = after ? ' and dcd.checkDetailId < ?' : '';
  const ids = building
    ? 'select dcd.checkDetailId from device_check_detail dcd join device d on d.deviceId = dcd.deviceId ' +
      `join building b on b.blId = d.blId where dcd.checkId = ? and d.blId = ?${keyset} ` +
      'order by dcd.checkDetailId desc limit 30'
    : `select dcd.checkDetailId from device_check_detail dcd where dcd.checkId = ?${keyset} ` +
      'order by dcd.checkDetailId desc limit 30';
  const statement = raw.prepare(
    `with shown as ( ${ids} ) select dcd.checkDetailId, dcd.status, dcd.checkTime, dcd.checkType, dcd.remark, ` +
      "coalesce( ( select u.nickName from sys_user u where u.userName = dcd.checkUser and u.delFlag = '0' " +
      'order by u.userId limit 1 ), ( select u.nickName from sys_user u where u.userName = dcd.checkUser ' +
      'order by u.delFlag, u.userId limit 1 ) ) as checker, d.deviceCode, d.deviceName, d.purchaseDate, ' +
      's.siteId, s.siteName, b.blId, b.blName, f.flId, f.flName, r.rmId, r.rmName, de.lastRepairTime, ' +
      'de.emergencyOrderNum, de.lastMaintainTime, de.maintenanceOrderNum, de.nextMaintainDate ' +
      'from shown join device_check_detail dcd on dcd.checkDetailId = shown.checkDetailId ' +
      'left join device d on d.deviceId = dcd.deviceId left join device_extend de on de.deviceCode = d.deviceCode ' +
      'left join site s on s.siteId = d.siteId left join building b on b.blId = d.blId ' +
      'left join floor f on f.flId = d.flId left join room r on r.rmId = d.rmId order by dcd.checkDetailId desc',
  );
  return (args: SQLInputValue[]): Keys =>
    statement.all(...args).map((row) => [Number(row.checkDetailId), row.deviceCode, row.checker]);
}

/**
 * The scanned codes' devices by hand: each code looked up in the code index, in the codes' order
 * as the index gives them, with what a scan shows of its place, record, category, last checker and
 * service provider.
 */
function rawLookup(raw: DatabaseSync, codes: readonly string[]) {
  const statement = raw.prepare(
    'select d.deviceId, d.deviceCode, d.deviceName, d.purchaseDate, d.siteId, d.blId, d.flId, d.rmId, ' +
      'd.lifeExpectancy, d.monthExpectancy, d.serviceProvider, s.siteName, b.blName, f.flName, r.rmName, ' +
      'de.lastRepairTime, de.emergencyOrderNum, de.lastMaintainTime, de.maintenanceOrderNum, de.nextMaintainDate, ' +
      'de.lastCheckDate, dc.categoryName, dc.pathName, su.nickName as checker, sp.supplierPhone ' +
      'from device d left join site s on s.siteId = d.siteId left join building b on b.blId = d.blId ' +
      'left join floor f on f.flId = d.flId left join room r on r.rmId = d.rmId ' +
      'left join device_extend de on de.deviceCode = d.deviceCode left join device_category dc on dc.categoryId = d.categoryId ' +
      'left join sys_user su on su.userId = de.lastCheckUserId left join supplier sp on sp.supplierName = d.serviceProvider ' +
      `where d.deviceCode in ( ${codes.map(() => '?').join(', ')} ) order by d.deviceCode`,
  );
  return (): Keys =>
    statement
      .all(...codes)
      .map((row) => [
        Number(row.deviceId),
        row.deviceCode,
        row.blName,
        row.categoryName,
        row.checker,
        row.supplierPhone,
      ]);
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
        `(built in ${((performance.now() - built) / 1000).toFixed(1)} s); app through its provider, raw windows written by ` +
        "hand on their own indexes, each checked to return the screen's rows",
    );
    const raw = openRawCopy(path, RAW_INDEXES);
    await DBManager.getCurrentDatabase();
    // Scanned codes spread over the register, as a batch of scans would bring them.
    const codes = Array.from({ length: CODES }, (_, i) => code(1 + ((i * 499) % devices)));
    // The first calls make the queries' tables and indexes.
    const found = await deviceProvider.findForCheck(codes);
    if (found.length !== CODES) throw new Error(`expected ${CODES} devices, got ${found.length}`);
    const keysOf = (lines: readonly DeviceCheckDetail[]): Keys =>
      lines.map((l) => [l.checkDetailId, l.device?.deviceCode ?? null, l.checkUser ?? null]);
    // A window deep in the sheet: after its 300th line.
    const deep = (await deviceCheckDetailProvider.findLineWindow(CHECK_ID, null, null, 300)).at(-1)!;
    // The building of the sheet's newest line, as a picked place the screen narrows to.
    const [newest] = await deviceCheckDetailProvider.findLineWindow(CHECK_ID, null, null, 1);
    const place: LinePlace = { column: 'blId', id: newest.device!.blId! };
    const firstRaw = rawLineWindow(raw, { building: false, after: false });
    const nextRaw = rawLineWindow(raw, { building: false, after: true });
    const placedRaw = rawLineWindow(raw, { building: true, after: false });
    const windows: [string, () => Promise<Keys>, () => Keys][] = [
      [
        `first window of a sheet of ${LINES.toLocaleString('en')} lines`,
        async () => keysOf(await deviceCheckDetailProvider.findLineWindow(CHECK_ID, null, null, LIST_WINDOW)),
        () => firstRaw([CHECK_ID]),
      ],
      [
        'the eleventh window of the sheet',
        async () => keysOf(await deviceCheckDetailProvider.findLineWindow(CHECK_ID, null, deep, LIST_WINDOW)),
        () => nextRaw([CHECK_ID, deep.checkDetailId!]),
      ],
      [
        'first window under a picked building (its test first)',
        async () => {
          if (!(await deviceCheckDetailProvider.hasLine(CHECK_ID, place))) return [];
          return keysOf(await deviceCheckDetailProvider.findLineWindow(CHECK_ID, place, null, LIST_WINDOW));
        },
        () => placedRaw([CHECK_ID, place.id]),
      ],
    ];
    const figures = [];
    for (const [label, app, hand] of windows) {
      const figure = await pairedWithHand(label, { app, raw: hand }, { runs });
      figures.push({ ...figure, label: `${label}, ${figure.rows} lines` });
    }
    figures.push(
      await pairedWithHand(
        `${CODES} scanned codes, local join (findForCheck offline)`,
        {
          app: async () =>
            (await deviceProvider.findForCheck(codes)).map((d) => [
              d.deviceId,
              d.deviceCode,
              d.blName,
              d.categoryName,
              d.lastCheckUser,
              d.serviceProviderPhone,
            ]),
          raw: rawLookup(raw, codes),
        },
        { runs },
      ),
    );
    for (const figure of figures) console.log(formatPaired(figure, { digits: 2 }));
    raw.close();
    await DBManager.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
