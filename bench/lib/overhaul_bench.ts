/**
 * The overhaul benchmark's work; `bench/overhaul_queries.ts` loads it once app modules can read
 * their settings. The order list (its first window and its counts, read from the check users
 * derived once as the first load derives them) and the device selection run through the app's
 * providers on the node:sqlite driver; beside each a raw form written by hand for what the screen
 * shows, on the raw side's own copy of the file with its own indexes, checked first to return the
 * same rows in the same order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';
import { DBManager } from '@/db/db_manager';
import { registeredSyncTable } from '@/db/sync_registry';
import { Building } from '@/model/business/building';
import { installMemoryPlatform } from '@/platform/memory';
import { NodeSqliteDriver } from '@/platform/sqlite/node_driver';
import { DEVICE_WINDOW, findDeviceWindow, type DeviceFilters } from '@/provider/overhaul/device_selection';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import {
  ALL,
  CHIPS,
  countOverhaulList,
  HANDLED,
  loadOverhaulList,
  overhaulListSource,
  OVERHAUL_WINDOW,
  PENDING,
} from '@/page/overhaul/order/list/overhaul_order_list_load';
import { CHECK_USERS } from '@/provider/overhaul/overhaul_order_list';
import { openRawCopy, pairedWithHand, type Keys } from './hand_raw';
import { formatPaired } from './paired';
import { RAW_DEVICE_WINDOW } from './raw_windows';
import { loadAllTableLayers } from './table_layers';
import { random, writer } from './seeded_rows';

const TABLES = [
  'site',
  'building',
  'floor',
  'room',
  'overhaul_project',
  'overhaul_order',
  'device',
  'device_category',
  'device_standard',
];

const SITES = 5;
const BUILDINGS_PER_SITE = 8;
const FLOORS_PER_BUILDING = 10;
const ROOMS_PER_FLOOR = 10;
const PROJECTS = 200;
const CATEGORIES = 30;
const STANDARDS = 300;

const CHECKER = 3;

/**
 * The raw side's own indexes: the device windows walk the live devices by id, or one building's;
 * the check users' table below is walked by user in the list's order, or counted by user.
 */
const RAW_INDEXES = {
  raw_device_live: 'device ( delFlag, deviceId )',
  raw_device_building: 'device ( delFlag, blId, deviceId )',
};

const IN_EXECUTION = "p.delFlag = '0' and p.projectStatus = '2'";

/**
 * The raw side's own table of each live order's check users, split by hand from the stored
 * comma-separated ids (a number between commas, each user once), with its own indexes.
 */
function rawCheckUsers(raw: DatabaseSync): void {
  raw.exec(
    'create table raw_check ( userId integer, orderId integer, pending integer, updateTime integer, projectId integer )',
  );
  const put = raw.prepare('insert into raw_check values ( ?, ?, ?, ?, ? )');
  raw.exec('BEGIN');
  for (const o of raw
    .prepare(
      "select orderId, checkUserIds, orderStatus, updateTime, projectId from overhaul_order where delFlag = '0'",
    )
    .iterate()) {
    const ids = new Set(
      String(o.checkUserIds ?? '')
        .split(',')
        .map((id) => id.trim())
        .filter((id) => /^\d+$/.test(id)),
    );
    for (const id of ids)
      put.run(BigInt(id), o.orderId, o.orderStatus === '1' ? 1 : 0, o.updateTime, o.projectId);
  }
  raw.exec('COMMIT');
  raw.exec('create index raw_check_window on raw_check ( userId, updateTime, orderId, projectId )');
  raw.exec('create index raw_check_count on raw_check ( userId, pending, projectId )');
}

/** The list's window by hand: the user's checks down his index, each order's project probed, then the window's names. */
function rawCheckedWindow(raw: DatabaseSync) {
  const statement = raw.prepare(
    'with shown as ( select k.orderId, k.updateTime from raw_check k join overhaul_project p on p.projectId = k.projectId ' +
      `and ${IN_EXECUTION} where k.userId = ? order by k.updateTime desc, k.orderId desc limit ? ) ` +
      'select o.orderId, p.projectTitle, b.blName, r.rmName from shown join overhaul_order o on o.orderId = shown.orderId ' +
      'join overhaul_project p on p.projectId = o.projectId left join building b on b.blId = o.blId ' +
      'left join room r on r.rmId = o.rmId order by shown.updateTime desc, shown.orderId desc',
  );
  return (userId: number, size: number): Keys =>
    statement.all(userId, size).map((r) => [Number(r.orderId), r.projectTitle, r.blName, r.rmName]);
}

/** The chips' counts by hand: the user's checks of projects in execution, waiting or handled, in one pass of his index. */
function rawCheckedCounts(raw: DatabaseSync) {
  const statement = raw.prepare(
    'select k.pending, count(*) as n from raw_check k join overhaul_project p on p.projectId = k.projectId ' +
      `and ${IN_EXECUTION} where k.userId = ? group by k.pending`,
  );
  return (userId: number): Keys => {
    const by = new Map(statement.all(userId).map((r) => [Number(r.pending), Number(r.n)]));
    const pending = by.get(1) ?? 0;
    const handled = by.get(0) ?? 0;
    return [
      [ALL, pending + handled],
      [PENDING, pending],
      [HANDLED, handled],
    ];
  };
}

/** A device window by hand, down the live index (or one building's) from the newest. */
function rawDeviceWindow(raw: DatabaseSync, where: string) {
  const statement = raw.prepare(`${RAW_DEVICE_WINDOW}${where} order by d.deviceId desc limit ?`);
  return (...args: SQLInputValue[]): Keys => statement.all(...args).map((d) => deviceKeys(d));
}

const deviceKeys = (
  d: Partial<Record<'deviceId' | 'deviceName' | 'blName' | 'categoryName' | 'standardName', unknown>>,
) => [
  Number(d.deviceId),
  d.deviceName ?? null,
  d.blName ?? null,
  d.categoryName ?? null,
  d.standardName ?? null,
];

const NAMES = ['空调', '风机盘管', '水泵', '配电柜', '照明箱', '电梯', '冷却塔', '锅炉', '门禁', '监控'];

/** `orders` overhaul orders of 200 projects and `devices` devices in 3,200 rooms of 5 sites. */
function buildData(path: string, orders: number, devices: number): void {
  const db = new DatabaseSync(path);
  const put = writer(db);
  const rnd = random(20270105);
  const int = (n: number) => Math.floor(rnd() * n);
  const now = Date.now();
  db.exec('BEGIN');
  for (const name of TABLES) db.exec(registeredSyncTable(name)!.provider.createTableSql());
  const rooms: [number, number, number, number][] = [];
  for (let s = 1; s <= SITES; s++) {
    put('site', { siteId: s, siteCode: `S${s}`, siteName: `园区${s}`, delFlag: '0' });
    for (let b = 1; b <= BUILDINGS_PER_SITE; b++) {
      const blId = s * 100 + b;
      put('building', {
        blId,
        siteId: s,
        blCode: `B${blId}`,
        blName: `${b}号楼`,
        delFlag: '0',
        status: 'normal',
      });
      for (let f = 1; f <= FLOORS_PER_BUILDING; f++) {
        const flId = blId * 100 + f;
        put('floor', { flId, blId, flCode: `F${f}`, flName: `${f}层`, delFlag: '0' });
        for (let r = 1; r <= ROOMS_PER_FLOOR; r++) {
          const rmId = flId * 100 + r;
          put('room', { rmId, flId, rmCode: `R${r}`, rmName: `${f}0${r}室`, delFlag: '0' });
          rooms.push([s, blId, flId, rmId]);
        }
      }
    }
  }
  for (let p = 1; p <= PROJECTS; p++) {
    put('overhaul_project', {
      projectId: p,
      projectTitle: `改造项目${p}`,
      engineeringType: ['暖通改造', '土建装修', '强电改造'][p % 3],
      contractAmountTax: 100_000 + p,
      supplierIds: '1,2',
      supplierNames: '正泰,公牛',
      // Most projects are in execution; some are drafts, done or closed.
      projectStatus: rnd() < 0.7 ? '2' : String(1 + int(5)),
      shareLevel: '1',
      shareType: '1',
      isSendEmail: 'Y',
      isSendSms: 'N',
      delFlag: rnd() < 0.02 ? '1' : '0',
      createTime: now,
      updateTime: now,
    });
  }
  for (let id = 1; id <= orders; id++) {
    const [siteId, blId, flId, rmId] = rooms[int(rooms.length)];
    const device = rnd() < 0.5;
    put('overhaul_order', {
      orderId: id,
      orderNum: `DX${id}`,
      projectId: 1 + int(PROJECTS),
      orderType: device ? '1' : '2',
      createType: rnd() < 0.8 ? '1' : '2',
      orderAddress: `${blId}号楼${flId % 100}层`,
      deviceCode: device ? `DEV-${int(devices)}` : null,
      deviceName: device ? NAMES[int(NAMES.length)] : null,
      siteId,
      blId,
      flId: rnd() < 0.8 ? flId : null,
      rmId: rnd() < 0.5 ? rmId : null,
      orderStatus: String(1 + int(4)),
      checkUserIds: `${1 + int(5)},${100 + int(50)}`,
      checkUserNames: '王总监,张组长',
      startDate: now - int(300) * 86_400_000,
      deadlineDate: now + int(300) * 86_400_000,
      delFlag: rnd() < 0.03 ? '1' : '0',
      createBy: 'admin',
      createTime: now,
      updateBy: 'admin',
      updateTime: now - int(10_000_000),
      remark: '更换设备并调试',
    });
  }
  for (let c = 1; c <= CATEGORIES; c++) {
    put('device_category', {
      categoryId: c,
      parentId: c <= 3 ? 0 : 1 + int(3),
      categoryCode: `C${c}`,
      categoryName: `分类${c}`,
      delFlag: '0',
    });
  }
  for (let s = 1; s <= STANDARDS; s++) {
    put('device_standard', {
      standardId: s,
      categoryId: 4 + int(CATEGORIES - 3),
      standardCode: `ST${s}`,
      standardName: `规格${s}`,
      deviceCategory: 'x',
      delFlag: '0',
    });
  }
  for (let d = 1; d <= devices; d++) {
    const [siteId, blId, flId, rmId] = rooms[int(rooms.length)];
    put('device', {
      deviceId: d,
      deviceCode: `DEV-${String(d).padStart(6, '0')}`,
      deviceName: `${NAMES[int(NAMES.length)]}${d % 97}`,
      deviceType: `TYPE-${int(500)}`,
      standardId: 1 + int(STANDARDS),
      categoryId: 4 + int(CATEGORIES - 3),
      siteId,
      blId,
      flId,
      rmId,
      repairTimes: 0,
      maintainTimes: 0,
      delFlag: rnd() < 0.03 ? '1' : '0',
    });
  }
  db.exec('COMMIT');
  db.close();
}

export async function runOverhaulBench(orders: number, devices: number, runs: number): Promise<void> {
  await loadAllTableLayers();
  const dir = mkdtempSync(join(tmpdir(), 'brelmont-overhaul-'));
  try {
    const ports = installMemoryPlatform();
    Object.assign(ports, { sqlite: new NodeSqliteDriver({ directory: `${dir}/` }) });
    const path = DBManager.databasePath(`${dir}/`);
    const started = performance.now();
    buildData(path, orders, devices);
    console.log(
      `overhaul queries over ${orders.toLocaleString('en')} orders and ${devices.toLocaleString('en')} devices ` +
        `(built in ${((performance.now() - started) / 1000).toFixed(1)} s); app through the provider, ` +
        "raw written by hand on its own copy and indexes, each checked to return the screen's rows",
    );
    const raw = openRawCopy(path, RAW_INDEXES);
    rawCheckUsers(raw);
    await DBManager.getCurrentDatabase();
    const deriving = performance.now();
    await CHECK_USERS.refresh();
    console.log(
      `check users derived from every order once, as the first load does: ${((performance.now() - deriving) / 1000).toFixed(2)} s`,
    );
    // A check user of about a fifth of the orders (ids 1 to 5 share the first place).
    await LocalStorage.setInt(StorageKeys.userId.key, CHECKER);
    const middle = Math.floor(devices / 2);
    const named: DeviceFilters = { deviceName: '空调', spaces: [new Building(101, '1号楼')] };
    const checkedWindow = rawCheckedWindow(raw);
    const checkedCounts = rawCheckedCounts(raw);
    const liveDevices = rawDeviceWindow(raw, '');
    const devicesBefore = rawDeviceWindow(raw, ' and d.deviceId < ?');
    const namedDevices = rawDeviceWindow(raw, ' and d.deviceName like ? and d.blId = ?');
    const cases: [string, () => Promise<Keys>, () => Keys][] = [
      [
        'order list, first window (全部)',
        async () =>
          (await loadOverhaulList(overhaulListSource(), ALL)).orders.map((o) => [
            o.orderId,
            o.project?.projectTitle ?? null,
            o.blName,
            o.rmName,
          ]),
        () => checkedWindow(CHECKER, OVERHAUL_WINDOW),
      ],
      [
        'order list, chip counts',
        async () => {
          const counts = await countOverhaulList(overhaulListSource(), CHECKER);
          return CHIPS.map((chip) => [chip, counts[chip]]);
        },
        () => checkedCounts(CHECKER),
      ],
      [
        'device selection, first window, no filter',
        async () => (await findDeviceWindow({}, null, DEVICE_WINDOW)).map(deviceKeys),
        () => liveDevices(DEVICE_WINDOW),
      ],
      [
        'device selection, a window in the middle',
        async () => (await findDeviceWindow({}, { deviceId: middle }, DEVICE_WINDOW)).map(deviceKeys),
        () => devicesBefore(middle, DEVICE_WINDOW),
      ],
      [
        'device selection, first window, a name and a building',
        async () => (await findDeviceWindow(named, null, DEVICE_WINDOW)).map(deviceKeys),
        () => namedDevices('%空调%', 101, DEVICE_WINDOW),
      ],
    ];
    for (const [label, app, hand] of cases) {
      const figure = await pairedWithHand(label, { app, raw: hand }, { runs });
      console.log(formatPaired({ ...figure, label: `${label}, ${figure.rows.toLocaleString('en')} rows` }));
    }
    raw.close();
    await DBManager.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
