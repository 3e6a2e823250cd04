/**
 * A firm of the size the home counters must stand: `orders` repair and as many maintenance orders,
 * five log rows per repair order, the shares, the staff and the smaller tables the other counters
 * read, written straight into a database file with the app's own create statements. The shape is
 * that of a firm some years in: most orders are closed or completed, a few per cent are open.
 */
import { DatabaseSync } from 'node:sqlite';
import dayjs from 'dayjs';
import { DBManager } from '@/db/db_manager';
import { registeredSyncTable } from '@/db/sync_registry';
import { random, type Row } from './seeded_rows';

export interface BenchUser {
  readonly label: string;
  readonly userId: number;
  readonly userName: string;
  readonly permissions: readonly string[];
}

/** The three users the figures are taken for. */
export const BENCH_USERS: readonly BenchUser[] = [
  // Sees every building and may dispatch: the widest view.
  {
    label: 'engineering manager',
    userId: 1,
    userName: 'manager',
    permissions: ['emergency:order:dispatch', 'emergency:order:cancel'],
  },
  { label: 'group leader', userId: 2, userName: 'leader', permissions: [] },
  { label: 'worker', userId: 3, userName: 'worker', permissions: [] },
];

const BUILDINGS = 40;
const GROUPS = 12;
const STAFF = 120;
const LEADER_WORKER = 2000;
const WORKER_WORKER = 3000;

// Share of the orders per status, in thousandths.
const REPAIR_STATUSES: readonly [string, number][] = [
  ['1', 5],
  ['2', 5],
  ['3', 5],
  ['9', 10],
  ['4', 20],
  ['5', 30],
  ['6', 50],
  ['7', 825],
  ['8', 50],
];
const MAINTENANCE_STATUSES: readonly [string, number][] = [
  ['1', 10],
  ['2', 15],
  ['3', 25],
  ['4', 950],
];

/** A small seeded generator, so every run builds the same firm. */

function pickStatus(table: readonly [string, number][], r: number): string {
  let left = r * 1000;
  for (const [status, share] of table) {
    if (left < share) return status;
    left -= share;
  }
  return table[table.length - 1][0];
}

class Writer {
  private readonly inserts = new Map<string, ReturnType<DatabaseSync['prepare']>>();
  constructor(private readonly db: DatabaseSync) {}

  put(table: string, row: Row): void {
    const columns = Object.keys(row);
    const key = `${table}(${columns.join(',')})`;
    let insert = this.inserts.get(key);
    if (!insert) {
      insert = this.db.prepare(
        `insert into ${table} (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`,
      );
      this.inserts.set(key, insert);
    }
    insert.run(...Object.values(row));
  }
}

const TABLES = [
  'user_building',
  'worker',
  'major_worker',
  'sys_config',
  'warehouse_admin',
  'emergency_order',
  'emergency_order_log',
  'emergency_work',
  'maintenance_order',
  'maintenance_work',
  'purchase_need',
  'device_check',
  'overhaul_project',
  'overhaul_order',
  'part_apply',
  'part_return',
  'part_move',
  'purchase',
];

/** Writes the firm into a new database file at `path`; the table layers must be loaded. */
export function buildCounterFirm(path: string, orders: number): { logRows: number } {
  const db = new DatabaseSync(path);
  const w = new Writer(db);
  const rnd = random(20261227);
  const int = (n: number) => Math.floor(rnd() * n);
  const now = dayjs();
  const time = (minutesAgo: number) => now.subtract(minutesAgo, 'minute').format('YYYY-MM-DD HH:mm:ss');
  db.exec('BEGIN');
  for (const name of TABLES) {
    const layer = registeredSyncTable(name);
    if (!layer) throw new Error(`no table layer for ${name}`);
    db.exec(layer.provider.createTableSql());
  }

  // Staff: 120 workers, ten to a group, the first of each group its leader; the leader leads groups
  // 1 and 2 and works in 3; the worker works in groups 1 and 3 and keeps warehouse 1.
  const members = new Map<number, number[]>();
  const leaderOf = new Map<number, number>();
  let majorWorkerId = 0;
  const join = (workerId: number, userId: number, group: number, leads: boolean) => {
    w.put('major_worker', {
      majorWorkerId: ++majorWorkerId,
      workerId,
      majorGroupId: group,
      isLeader: leads ? '1' : '0',
      delFlag: '0',
    });
    members.set(group, [...(members.get(group) ?? []), userId]);
    if (leads) leaderOf.set(group, userId);
  };
  join(LEADER_WORKER, 2, 1, true);
  join(LEADER_WORKER, 2, 2, true);
  join(LEADER_WORKER, 2, 3, false);
  join(WORKER_WORKER, 3, 1, false);
  join(WORKER_WORKER, 3, 3, false);
  w.put('worker', { workerId: LEADER_WORKER, userId: 2, delFlag: '0' });
  w.put('worker', { workerId: WORKER_WORKER, userId: 3, delFlag: '0' });
  for (let i = 0; i < STAFF; i++) {
    const userId = 1000 + i;
    const group = 1 + (i % GROUPS);
    w.put('worker', { workerId: 5000 + i, userId, delFlag: '0' });
    join(5000 + i, userId, group, !leaderOf.has(group));
  }
  let userBlId = 0;
  const assign = (userId: number, blIds: number[]) => {
    for (const blId of blIds) w.put('user_building', { userBlId: ++userBlId, userId, blId, delFlag: '0' });
  };
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => from + k);
  assign(1, range(1, BUILDINGS));
  assign(2, range(1, 20));
  assign(3, range(1, 10));
  for (let i = 0; i < STAFF; i++) assign(1000 + i, range(1 + ((i * 7) % 30), 10 + ((i * 7) % 30)));
  w.put('sys_config', { configId: 1, configKey: 'purchase.manager', configValue: 'manager' });
  w.put('warehouse_admin', { warehouseAdminId: 1, warehouseId: 1, userId: 'worker', delFlag: '0' });

  const someone = (group: number) => {
    const list = members.get(group)!;
    return list[int(list.length)];
  };

  // Repair orders with their log: one entry per step up to the present status, the newest for the
  // present status between now and eight hours ago for an open order.
  const chain = ['1', '2', '3', '9', '4', '5', '6', '7'];
  let logId = 0;
  let workId = 0;
  for (let id = 1; id <= orders; id++) {
    const status = pickStatus(REPAIR_STATUSES, rnd());
    const group = 1 + int(GROUPS);
    const assigned = !['1', '2'].includes(status);
    const workerUserId = assigned ? someone(group) : null;
    const isCheck = rnd() < 0.4 ? 'Y' : 'N';
    w.put('emergency_order', {
      orderId: id,
      orderNum: `YJ${id}`,
      siteId: 1,
      blId: 1 + int(BUILDINGS),
      orderSource: '1',
      orderType: '1',
      problemTypeId: 1,
      orderDesc: '空调不制冷，出风口有异响',
      orderLevel: String(1 + int(4)),
      applyCompanyId: 1,
      paymentCompanyId: 1,
      settleType: '1',
      majorGroupId: group,
      leaderUserId: leaderOf.get(group)!,
      workerUserId,
      isPause: status === '4' && rnd() < 0.15 ? 'Y' : 'N',
      isAppointment: 'N',
      orderStatus: status,
      checkStatus: isCheck === 'Y' && rnd() < 0.5 ? '2' : '1',
      isCheck,
      signStatus: '0',
      settleStatus: '0',
      visitStatus: '0',
      evaluateStatus: '0',
      delFlag: rnd() < 0.01 ? '1' : '0',
      createTime: time(60 * 24 * 365 * 4 * (1 - id / orders) + 600),
      updateTime: time(60 * 24 * 365 * 4 * (1 - id / orders)),
    });
    const open = ['2', '3', '9'].includes(status);
    const steps = status === '8' ? ['1', '2', '8'] : chain.slice(0, chain.indexOf(status) + 1);
    const present = open ? int(480) : 60 * 24 * 30 + int(60 * 24 * 365);
    for (let k = 0; k < 5; k++) {
      const step = steps[Math.min(k, steps.length - 1)];
      w.put('emergency_order_log', {
        logId: ++logId,
        orderId: id,
        operateType: '1',
        orderStatus: step,
        operateBy: 'bench',
        operateTime: time(present + (4 - k) * 90),
      });
    }
    if (assigned && rnd() < 0.3) {
      w.put('emergency_work', { workId: ++workId, orderId: id, userId: someone(group), delFlag: 0 });
    }
  }

  workId = 0;
  for (let id = 1; id <= orders; id++) {
    const status = pickStatus(MAINTENANCE_STATUSES, rnd());
    const group = 1 + int(GROUPS);
    const workerUserId = status === '1' ? null : someone(group);
    const open = status !== '4';
    w.put('maintenance_order', {
      orderId: id,
      orderNum: `WB${id}`,
      orderProcedureId: 1,
      taskId: 1,
      maintenanceType: '1',
      siteId: 1,
      blId: 1 + int(BUILDINGS),
      orderStatus: status,
      majorGroupId: group,
      leaderUserId: leaderOf.get(group)!,
      workerUserId,
      planDays: 3,
      overTime: time(open ? int(60 * 24 * 10) - 60 * 24 * 3 : 60 * 24 * (30 + int(1400))),
      delFlag: rnd() < 0.01 ? '1' : '0',
      isOutside: '0',
      createTime: time(60 * 24 * 365 * 4 * (1 - id / orders) + 600),
      updateTime: time(60 * 24 * 365 * 4 * (1 - id / orders)),
    });
    if (workerUserId !== null && rnd() < 0.3) {
      w.put('maintenance_work', {
        workId: ++workId,
        orderId: id,
        userId: someone(group),
        workType: '2',
        delFlag: '0',
      });
    }
  }

  // The smaller tables grow with the firm too.
  const names = ['manager', 'leader', 'worker', ...range(1000, 1000 + STAFF - 1).map((u) => `u${u}`)];
  const name = () => names[int(names.length)];
  const needStatuses = [
    'wait_manager',
    'wait_warehouse',
    'pass',
    'pass',
    'pass',
    'unpass_manager',
    'unpass_warehouse',
  ];
  for (let id = 1; id <= Math.ceil(orders / 50); id++) {
    w.put('purchase_need', {
      purchaseNeedId: id,
      status: needStatuses[int(needStatuses.length)],
      dataStatus: rnd() < 0.05 ? 'need_cancel' : null,
      userName: name(),
      applyManager: 'manager',
      applyWarehouse: rnd() < 0.5 ? 'worker' : name(),
      delFlag: 0,
    });
  }
  const checkStatuses = ['new_check', 'start_check', 'end_check', 'end_check', 'end_check'];
  for (let id = 1; id <= Math.ceil(orders / 200); id++) {
    w.put('device_check', {
      checkId: id,
      checkGroupId: 1 + int(GROUPS),
      status: checkStatuses[int(checkStatuses.length)],
      delFlag: 0,
    });
  }
  for (let id = 1; id <= 50; id++) {
    w.put('overhaul_project', { projectId: id, projectStatus: String(1 + int(5)), delFlag: '0' });
  }
  for (let id = 1; id <= Math.ceil(orders / 50); id++) {
    w.put('overhaul_order', {
      orderId: id,
      projectId: 1 + int(50),
      orderStatus: String(1 + int(4)),
      checkUserIds: `${1 + int(3)},${1000 + int(STAFF)}`,
      delFlag: '0',
    });
  }
  const applyStatuses = [
    'finish',
    'finish',
    'finish',
    'ending',
    'ending',
    'unapproved',
    'unpass',
    'not_out',
    'notapproved',
    'withdraw',
  ];
  const applyTypes = [
    'order',
    'order',
    'order',
    'maintenance_order',
    'maintenance_order',
    'other',
    'cleaning',
    'security',
  ];
  for (let id = 1; id <= Math.ceil(orders / 10); id++) {
    const type = applyTypes[int(applyTypes.length)];
    w.put('part_apply', {
      applyId: id,
      warehouseId: 1 + int(5),
      type,
      typeId:
        type === 'order'
          ? `YJ${1 + int(orders)}`
          : type === 'maintenance_order'
            ? `WB${1 + int(orders)}`
            : null,
      status: applyStatuses[int(applyStatuses.length)],
      applyUserId: name(),
      isApplySign: rnd() < 0.5 ? 1 : null,
      delFlag: 0,
    });
  }
  const returnStatuses = ['unpass', 'not_in', 'finish', 'finish', 'finish'];
  for (let id = 1; id <= Math.ceil(orders / 50); id++) {
    w.put('part_return', {
      returnId: id,
      type: rnd() < 0.5 ? 'order' : 'maintenance_order',
      warehouseId: 1 + int(5),
      status: returnStatuses[int(returnStatuses.length)],
      delFlag: 0,
    });
  }
  const moveStatuses = ['wait', 'approved', 'unapproved', 'finish', 'finish'];
  for (let id = 1; id <= Math.ceil(orders / 100); id++) {
    w.put('part_move', {
      moveId: id,
      warehouseOutId: 1 + int(5),
      status: moveStatuses[int(moveStatuses.length)],
      delFlag: 0,
    });
  }
  const purchaseStatuses = ['pending', 'approved', 'approved', 'unapproved', 'recall'];
  for (let id = 1; id <= Math.ceil(orders / 100); id++) {
    w.put('purchase', { purchaseId: id, status: purchaseStatuses[int(purchaseStatuses.length)], delFlag: 0 });
  }
  db.exec('COMMIT');
  db.exec(`PRAGMA user_version = ${DBManager.VERSION}`);
  db.close();
  return { logRows: logId };
}
