/**
 * The part application benchmark's work; `bench/part_apply.ts` loads it once app modules can read
 * their settings. The approval list (a leader of three groups who keeps two warehouses) and the
 * chooser's standards with stock run through the app's scope and providers on the node:sqlite
 * driver; beside each the raw engine runs the very statements the app sent on a second connection.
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
import { formatPaired } from './paired';
import { pairedWithRaw } from './recorded_statements';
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
        'providers, raw the same statements prepared on node:sqlite',
    );
    const db = await DBManager.getCurrentDatabase();
    const raw = new DatabaseSync(path);
    const approver = { leaderMajorGroupIds: [3, 17, 29], warehouseIds: [2, 12], userName: 'u2' };
    const cases: [string, () => Promise<{ length: number }>][] = [
      [
        'approval list, leader and keeper, all filters',
        () => findPartAppliesForApproval(approver, ALL_PART_APPLIES, FIRST_WINDOW),
      ],
      [
        'approval list, neither leader nor keeper',
        () =>
          findPartAppliesForApproval(
            { leaderMajorGroupIds: [], warehouseIds: [], userName: 'u7' },
            ALL_PART_APPLIES,
            FIRST_WINDOW,
          ),
      ],
      ["chooser's standards with stock of one warehouse", () => partStandardProvider.findWithStock(5)],
    ];
    for (const [label, task] of cases) {
      const rows = (await task()).length;
      const figure = await pairedWithRaw(`${label}, ${rows.toLocaleString('en')} rows`, db, raw, task, {
        runs,
        skip: /sqlite_master|create index/i,
      });
      console.log(formatPaired(figure));
    }
    raw.close();
    await DBManager.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
