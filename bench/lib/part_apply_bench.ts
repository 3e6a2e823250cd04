/**
 * The part application benchmark's work; `bench/part_apply.ts` loads it once app modules can read
 * their settings. The approval list (a leader of three groups who keeps two warehouses) and the
 * chooser's standards with stock run through the app's scope and providers on the node:sqlite
 * driver; beside each a raw form written by hand for what the screen shows, on the raw side's own
 * copy of the file with its own indexes: each status's applications down an index that leads with
 * what the status is tested on, merged in the list's order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { DBManager } from '@/db/db_manager';
import { registeredSyncTable } from '@/db/sync_registry';
import { installMemoryPlatform } from '@/platform/memory';
import { NodeSqliteDriver } from '@/platform/sqlite/node_driver';
import { partStandardProvider } from '@/provider/warehouse/part_standard_provider';
import { ALL_PART_APPLIES, findPartAppliesForApproval } from '@/provider/warehouse/warehouse_scope';
import { openRawCopy, pairedWithHand, rawQuery, type Keys } from './hand_raw';
import { formatPaired } from './paired';
import { loadAllTableLayers } from './table_layers';
import { random, writer } from './seeded_rows';

const TABLES = [
  'part_apply',
  'emergency_order',
  'maintenance_order',
  'sys_user',
  'warehouse_admin',
  'part',
  'part_standard',
  'wares',
];

const ORDERS = 20_000;
const GROUPS = 40;
const WAREHOUSES = 20;
const USERS = 500;
const STANDARDS = 2_000;
const STATUSES = ['unapproved', 'unpass', 'not_out', 'finish', 'notapproved', 'wh_notapproved', 'withdraw'];
const TYPES = ['order', 'maintenance_order', 'other', 'cleaning', 'security'];

const time = (base: number, minutes: number) =>
  new Date(base - minutes * 60_000).toISOString().slice(0, 19).replace('T', ' ');

/** `applies` applications of 40,000 orders and `pieces` stock pieces of 2,000 standards in 20 warehouses. */
function buildData(path: string, applies: number, pieces: number): void {
  const db = new DatabaseSync(path);
  const put = writer(db);
  const rnd = random(20261227);
  const int = (n: number) => Math.floor(rnd() * n);
  const now = Date.parse('2026-12-01T00:00:00Z');
  db.exec('BEGIN');
  for (const name of TABLES) db.exec(registeredSyncTable(name)!.provider.createTableSql());
  for (let u = 1; u <= USERS; u++) {
    put('sys_user', {
      userId: u,
      userName: `u${u}`,
      nickName: `用户${u}`,
      phonenumber: `138${String(u).padStart(8, '0')}`,
      delFlag: rnd() < 0.02 ? '2' : '0',
    });
  }
  for (let w = 1; w <= WAREHOUSES; w++) {
    put('warehouse_admin', { warehouseAdminId: w, warehouseId: w, userId: `u${1 + (w % 10)}`, delFlag: '0' });
  }
  for (let o = 1; o <= ORDERS; o++) {
    const order = { majorGroupId: 1 + int(GROUPS), delFlag: rnd() < 0.03 ? '1' : '0' };
    put('emergency_order', { orderId: o, orderNum: `YJ${o}`, ...order });
    put('maintenance_order', { orderId: o, orderNum: `WB${o}`, ...order });
  }
  for (let a = 1; a <= applies; a++) {
    const type = TYPES[int(TYPES.length)];
    const typeId =
      type === 'order'
        ? `YJ${1 + int(ORDERS)}`
        : type === 'maintenance_order'
          ? `WB${1 + int(ORDERS)}`
          : String(a);
    put('part_apply', {
      applyId: a,
      warehouseId: 1 + int(WAREHOUSES),
      applyCode: `SQ${a}`,
      type,
      typeId,
      status: STATUSES[int(STATUSES.length)],
      applyUserId: `u${1 + int(USERS)}`,
      applyUserName: '李师傅',
      blId: 1 + int(100),
      grantUserId: `u${1 + int(USERS)}`,
      delFlag: rnd() < 0.02 ? 1 : 0,
      createBy: 'u1',
      createTime: time(now, a),
      updateBy: `u${1 + int(USERS)}`,
      updateTime: time(now, int(500_000)),
      remark: null,
    });
  }
  for (let s = 1; s <= STANDARDS; s++) {
    put('part_standard', {
      standardId: s,
      categoryId: 1 + int(200),
      standardCode: `ST${s}`,
      standardName: `规格${s}`,
      categoryName: '电气,灯具,',
      delFlag: rnd() < 0.02 ? 1 : 0,
    });
    // Most standards are sold as a ware; some are not (any more).
    if (rnd() < 0.9) put('wares', { waresId: s, standardId: s, categoryId: 1, name: `物料${s}`, delFlag: 0 });
  }
  for (let p = 1; p <= pieces; p++) {
    put('part', {
      partId: p,
      standardId: 1 + int(STANDARDS),
      warehouseId: 1 + int(WAREHOUSES),
      partStatus: rnd() < 0.7 ? 'usable' : 'used',
      delFlag: rnd() < 0.02 ? 1 : 0,
    });
  }
  db.exec('COMMIT');
  db.close();
}

// The approval list reads its first window when it opens.
const FIRST_WINDOW = { after: null, limit: 30 };

const RAW_INDEXES = {
  raw_apply_type: 'part_apply ( delFlag, status, type, updateTime, applyId )',
  raw_apply_warehouse: 'part_apply ( delFlag, status, warehouseId, updateTime, applyId )',
  raw_apply_grant: 'part_apply ( delFlag, status, grantUserId, updateTime, applyId )',
  raw_apply_change: 'part_apply ( delFlag, status, updateBy, updateTime, applyId )',
  raw_emergency_number: 'emergency_order ( orderNum, delFlag, majorGroupId )',
  raw_maintenance_number: 'maintenance_order ( orderNum, delFlag, majorGroupId )',
  raw_user_name: 'sys_user ( userName, delFlag )',
  raw_part_stock: 'part ( warehouseId, partStatus, delFlag, standardId )',
  raw_wares_standard: 'wares ( standardId, delFlag )',
};

interface Approver {
  readonly leaderMajorGroupIds: readonly number[];
  readonly warehouseIds: readonly number[];
  readonly userName: string;
}

/**
 * The approval list's first window by hand: one index walk per status and group test, warehouse or
 * name, each already in the list's order, merged by the engine and cut at the window; then the
 * window's rows with the applicant's phone and the changer's name.
 */
function rawApprovalWindow(raw: DatabaseSync, who: Approver): () => Keys {
  const arms: { sql: string; args: (string | number)[] }[] = [];
  const groups = who.leaderMajorGroupIds.join(', ');
  for (const [type, table] of [
    ['order', 'emergency_order'],
    ['maintenance_order', 'maintenance_order'],
  ] as const) {
    if (who.leaderMajorGroupIds.length === 0) break;
    arms.push({
      sql:
        "select applyId, updateTime from part_apply where delFlag = '0' and status = 'unapproved' and type = ? " +
        `and exists ( select 1 from ${table} o where o.orderNum = part_apply.typeId and o.delFlag = '0' ` +
        `and o.majorGroupId in ( ${groups} ) )`,
      args: [type],
    });
  }
  for (const status of ['unpass', 'not_out']) {
    for (const warehouseId of who.warehouseIds) {
      arms.push({
        sql: "select applyId, updateTime from part_apply where delFlag = '0' and status = ? and warehouseId = ?",
        args: [status, warehouseId],
      });
    }
  }
  arms.push({
    sql: "select applyId, updateTime from part_apply where delFlag = '0' and status = 'finish' and grantUserId = ?",
    args: [who.userName],
  });
  for (const status of ['notapproved', 'wh_notapproved']) {
    arms.push({
      sql: "select applyId, updateTime from part_apply where delFlag = '0' and status = ? and updateBy = ?",
      args: [status, who.userName],
    });
  }
  const read = rawQuery(
    raw,
    `with shown as ( ${arms.map((a) => a.sql).join(' union all ')} order by updateTime desc, applyId desc limit 30 ) ` +
      'select a.*, ( select u.phonenumber from sys_user u where u.userName = a.applyUserId and u.delFlag = ? limit 1 ) ' +
      'as applyPhoneNumber, ( select u.nickName from sys_user u where u.userName = a.updateBy and u.delFlag = ? ' +
      'limit 1 ) as updateUserNickName from shown join part_apply a on a.applyId = shown.applyId ' +
      'order by shown.updateTime desc, shown.applyId desc',
    [...arms.flatMap((a) => a.args), '0', '0'],
  );
  return () => read().map((row) => [Number(row.applyId), row.applyPhoneNumber, row.updateUserNickName]);
}

/** The chooser's standards by hand: the live standards sold as a ware, each with its usable pieces counted. */
function rawStandardsWithStock(raw: DatabaseSync, warehouseId: number): () => Keys {
  const read = rawQuery(
    raw,
    'select ps.standardId, ( select count(*) from part p where p.warehouseId = ? and p.partStatus = ? ' +
      "and p.delFlag = '0' and p.standardId = ps.standardId ) as stock from part_standard ps " +
      "where ps.delFlag = '0' and exists ( select 1 from wares w where w.standardId = ps.standardId and w.delFlag = '0' )",
    [warehouseId, 'usable'],
  );
  return () => read().map((row) => [Number(row.standardId), Number(row.stock)]);
}

export async function runPartApplyBench(applies: number, pieces: number, runs: number): Promise<void> {
  await loadAllTableLayers();
  const dir = mkdtempSync(join(tmpdir(), 'brelmont-part-apply-'));
  try {
    const ports = installMemoryPlatform();
    Object.assign(ports, { sqlite: new NodeSqliteDriver({ directory: `${dir}/` }) });
    const path = DBManager.databasePath(`${dir}/`);
    const started = performance.now();
    buildData(path, applies, pieces);
    console.log(
      `part applications over ${applies.toLocaleString('en')} applications and ${pieces.toLocaleString('en')} ` +
        `pieces (built in ${((performance.now() - started) / 1000).toFixed(1)} s); app through the scope and ` +
        'providers, raw written by hand on its own indexes',
    );
    const raw = openRawCopy(path, RAW_INDEXES);
    const approver = { leaderMajorGroupIds: [3, 17, 29], warehouseIds: [2, 12], userName: 'u2' };
    const nobody = { leaderMajorGroupIds: [], warehouseIds: [], userName: 'u7' };
    const approval = (who: Approver) => async () =>
      (await findPartAppliesForApproval(who, ALL_PART_APPLIES, FIRST_WINDOW)).map((a) => [
        a.applyId,
        a.applyPhoneNumber ?? null,
        a.updateUserNickName ?? null,
      ]);
    const cases: [string, () => Promise<Keys>, () => Keys][] = [
      ['approval list, leader and keeper, all filters', approval(approver), rawApprovalWindow(raw, approver)],
      ['approval list, neither leader nor keeper', approval(nobody), rawApprovalWindow(raw, nobody)],
      [
        "chooser's standards with stock of one warehouse",
        async () => (await partStandardProvider.findWithStock(5)).map((s) => [s.standardId, s.stock]),
        rawStandardsWithStock(raw, 5),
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
