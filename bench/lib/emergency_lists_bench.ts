/**
 * The repair order list and the time-out list over a firm-sized copy; `bench/emergency_lists.ts`
 * loads it once app modules can read their settings. Each figure is the app's load (a window's
 * rows, and at the first window the chips' counts; the time-out lists' first windows) beside a raw
 * form written by hand for what the screen shows, on the raw side's own copy of the file with its
 * own indexes, checked first to return the same rows in the same order and the same counts.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DatabaseSync, SQLInputValue } from 'node:sqlite';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { setPermissionList } from '@/common/permission/permission_list';
import { setUser } from '@/common/user/user';
import { DBManager } from '@/db/db_manager';
import { OrderStatus, type EmergencyOrder } from '@/model/emergency/emergency_order';
import { OrderStatus as MaintenanceStatus } from '@/model/maintenance/maintenance_order';
import { SysUser } from '@/model/system/sys_user';
import type { ListPosition } from '@/page/kit/list_screen/list_definition';
import { loadLateWindow } from '@/page/order/time_out_list_page/time_out_list_load';
import {
  countOrderChips,
  loadOrderList,
  prepareOrderList,
  returnStatuses,
  type OrderListArg,
} from '@/page/order/urgency/list_page/order_list_load';
import {
  ALL,
  RETURN_CHIPS,
  STATUS_OF_CHIP,
  TO_VERIFY,
} from '@/page/order/urgency/list_page/order_list_selection';
import { installMemoryPlatform } from '@/platform/memory';
import { NodeSqliteDriver } from '@/platform/sqlite/node_driver';
import { BENCH_USERS, buildCounterFirm, type BenchUser } from './counter_firm';
import { openRawCopy, sameRows, type Keys } from './hand_raw';
import { formatPaired, paired } from './paired';
import {
  EVERY_REPAIR_ORDER,
  RAW_USER_BUILDINGS,
  rawRepairWindow,
  REPAIR_WINDOW_INDEXES,
} from './raw_windows';
import { localNow } from '@/provider/time_out_orders';
import { loadAllTableLayers } from './table_layers';

async function timed(task: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await task();
  return performance.now() - started;
}

const S = OrderStatus;
/** What a restricted user sees of his own, shared or led orders. */
const OWN_STATUSES = [
  S.PENDING_ORDER,
  S.TO_BE_REPAIRED,
  S.IN_MAINTENANCE,
  S.REPAIR_COMPLETED,
  S.TO_BE_SETTLED,
  S.CLOSED,
].map((s) => `'${s.value}'`);
const DISTRIBUTED = `'${S.TO_BE_DISTRIBUTED.value}'`;
const EVERY_STATUS = S.values.map((s) => `'${s.value}'`).join(', ');
const BUILDINGS = "blId in ( select blId from user_building where delFlag = '0' and userId = ? )";

/** The raw side's own indexes: each walk below reads one range of one of them in the list's order. */
const RAW_INDEXES = {
  ...REPAIR_WINDOW_INDEXES,
  raw_count_status: 'emergency_order ( delFlag, orderStatus, blId )',
  raw_count_worker: 'emergency_order ( delFlag, workerUserId, orderStatus, blId )',
  raw_count_group: 'emergency_order ( delFlag, majorGroupId, orderStatus, blId, workerUserId )',
  raw_order_number: 'emergency_order ( orderNum )',
  raw_log_entry: 'emergency_order_log ( orderId, orderStatus, operateTime )',
  raw_late_waiting: 'emergency_order ( delFlag, orderStatus, blId )',
  raw_late_deadline: 'maintenance_order ( delFlag, orderStatus, datetime( overTime ), orderId desc, blId )',
  raw_return_type: 'part_return ( type, status, typeId )',
};

interface Viewer {
  readonly userId: number;
  readonly restricted: boolean;
  readonly isWorker: boolean;
  readonly leaderMajorGroupIds: readonly number[];
}

/** The status tab's window of every status by hand (bench/lib/raw_windows.ts), its user's buildings read first. */
function rawWindowOf(raw: DatabaseSync, who: Viewer, after: boolean) {
  const buildings = raw.prepare(RAW_USER_BUILDINGS);
  const blIds = buildings.all(who.userId).map((r) => Number(r.blId));
  const window = rawRepairWindow({ ...who, blIds }, EVERY_REPAIR_ORDER, after);
  const statement = raw.prepare(window.sql);
  return (last: EmergencyOrder | null) => {
    if (!who.restricted) buildings.all(who.userId);
    return statement.all(...(window.args(last) as SQLInputValue[]));
  };
}

/**
 * The chips' counts by hand: each status counted over indexed ranges (the user's buildings; for a
 * restricted user his own, shared and led orders), the orders he is to verify, and the orders of
 * the part returns of each return chip.
 */
function rawCountsOf(
  raw: DatabaseSync,
  who: Viewer,
  returnChips: readonly (readonly [string, readonly string[]])[],
) {
  const own = OWN_STATUSES.join(', ');
  const led = who.leaderMajorGroupIds.join(', ');
  // Disjoint ranges, each counted from a covering index: his own orders; the led groups' others;
  // the orders he only shares in, looked up by id.
  const arms = who.restricted
    ? [
        `select orderStatus, count(*) as n from emergency_order indexed by raw_count_worker where delFlag = '0' ` +
          `and workerUserId = ? and orderStatus in ( ${own} ) and ${BUILDINGS} group by orderStatus`,
        ...(who.leaderMajorGroupIds.length > 0
          ? [
              `select orderStatus, count(*) as n from emergency_order indexed by raw_count_group where delFlag = '0' ` +
                `and majorGroupId in ( ${led} ) and orderStatus in ( ${own}, ${DISTRIBUTED} ) and ${BUILDINGS} ` +
                `and ( workerUserId is not ? or orderStatus = ${DISTRIBUTED} ) group by orderStatus`,
            ]
          : []),
        `select e.orderStatus, count(*) as n from ( select distinct orderId from emergency_work where userId = ? ` +
          `and delFlag = 0 ) w join emergency_order e on e.orderId = w.orderId where e.delFlag = '0' ` +
          `and e.orderStatus in ( ${own} ) and e.${BUILDINGS} and e.workerUserId is not ?` +
          (who.leaderMajorGroupIds.length > 0 ? ` and ifnull( e.majorGroupId, -1 ) not in ( ${led} )` : '') +
          ' group by e.orderStatus',
      ]
    : [
        // Every status with every building: one seek per pair, each range counted in the index.
        'select orderStatus, count(*) as n from emergency_order indexed by raw_count_status ' +
          `where delFlag = '0' and orderStatus in ( ${EVERY_STATUS} ) and ${BUILDINGS} group by orderStatus`,
      ];
  // Every value of these statements is the user's id.
  const byStatus = arms.map((sql) => ({
    statement: raw.prepare(sql),
    args: Array.from(sql.matchAll(/\?/g), () => who.userId),
  }));
  const visible = who.restricted
    ? `( workerUserId = ? or orderId in ( select orderId from emergency_work where userId = ? and delFlag = 0 )` +
      (who.leaderMajorGroupIds.length > 0 ? ` or majorGroupId in ( ${led} )` : '') +
      ` ) and ${BUILDINGS}`
    : BUILDINGS;
  const visibleArgs = who.restricted ? [who.userId, who.userId, who.userId] : [who.userId];
  const verifying = raw.prepare(
    'select count(*) as n from emergency_order indexed by raw_order_verify where leaderUserId = ? ' +
      `and isCheck = 'Y' and checkStatus = '2' and delFlag = '0' and orderStatus in ( '${S.REPAIR_COMPLETED.value}', ` +
      `'${S.TO_BE_SETTLED.value}', '${S.CLOSED.value}' ) and ${visible}`,
  );
  const onlyOwn = who.isWorker || who.leaderMajorGroupIds.length > 0;
  const returns = returnChips.map(
    ([label, statuses]) =>
      [
        label,
        raw.prepare(
          'select count(*) as n from emergency_order indexed by raw_order_number ' +
            `where delFlag = '0'${onlyOwn ? ' and workerUserId = ?' : ''} ` +
            "and orderNum in ( select typeId from part_return where type = 'order' and status in " +
            `( ${statuses.map((s) => `'${s}'`).join(', ')} ) )`,
        ),
      ] as const,
  );
  return (): Record<string, number> => {
    const counts: Record<string, number> = {};
    byStatus.forEach(({ statement, args }) => {
      for (const row of statement.all(...args)) {
        const status = String(row.orderStatus);
        counts[status] = (counts[status] ?? 0) + Number(row.n);
      }
    });
    counts[ALL] = Object.values(counts).reduce((sum, n) => sum + n, 0);
    if (who.leaderMajorGroupIds.length > 0) {
      counts[TO_VERIFY] = Number(verifying.get(who.userId, ...visibleArgs)?.n ?? 0);
    }
    for (const [label, statement] of returns) {
      counts[label] = Number((onlyOwn ? statement.get(who.userId) : statement.get())?.n ?? 0);
    }
    return counts;
  };
}

/** The chips of `shown` as the raw counts name them: a status chip by its status. */
function chipsByStatus(shown: Readonly<Record<string, number>>): Record<string, number> {
  return Object.fromEntries(
    Object.entries(shown).map(([label, n]) => [STATUS_OF_CHIP[label] ?? label, n] as const),
  );
}

/** Whether the raw counts hold each of the app's chips with the same count. */
function sameCounts(
  label: string,
  app: Readonly<Record<string, number>>,
  raw: Readonly<Record<string, number>>,
) {
  const shown = chipsByStatus(app);
  const keys = Object.keys(shown).sort();
  sameRows(
    `${label}, the chips' counts`,
    keys.map((k) => [k, shown[k]]),
    keys.map((k) => [k, raw[k] ?? 0]),
  );
}

/**
 * The time-out lists' first windows by hand: the waiting repair orders of the user's buildings
 * with the entry into their status read from the log's index, the longest waiting first; the
 * open maintenance orders past their deadline, one deadline walk per status merged.
 */
function rawLateWindows(raw: DatabaseSync) {
  const repair = raw.prepare(
    'with late as ( select orderId, entryTime from ( select eo.orderId, ( select max( l.operateTime ) ' +
      'from emergency_order_log l where l.orderId = eo.orderId and l.orderStatus = eo.orderStatus ) as entryTime, ' +
      "( case when eo.orderLevel = '2' then 15 when eo.orderLevel = '3' then 30 else 60 end ) as limitMinutes " +
      `from emergency_order eo where eo.delFlag = '0' and eo.orderStatus in ( ${DISTRIBUTED}, ` +
      `'${S.PENDING_ORDER.value}', '${S.TO_BE_REPAIRED.value}' ) and eo.${BUILDINGS} ) ` +
      "where entryTime is not null and datetime( entryTime, '+' || limitMinutes || ' minutes' ) < datetime( ? ) " +
      'order by entryTime, orderId desc limit 30 ) ' +
      'select e.orderId from late join emergency_order e on e.orderId = late.orderId order by late.entryTime, late.orderId desc',
  );
  const arm = (status: string) =>
    "select orderId, datetime( overTime ) as overKey from maintenance_order where delFlag = '0' " +
    `and orderStatus = '${status}' and overTime is not null and datetime( overTime ) < datetime( ? ) and ${BUILDINGS}`;
  const maintenance = raw.prepare(
    `with late as ( ${MAINTENANCE_OPEN.map(arm).join(' union all ')} order by overKey, orderId desc limit 30 ) ` +
      'select m.orderId from late join maintenance_order m on m.orderId = late.orderId order by late.overKey, late.orderId desc',
  );
  return (userId: number, now: string): Keys => [
    ...repair.all(userId, now).map((r) => ['repair', Number(r.orderId)]),
    ...maintenance
      .all(...MAINTENANCE_OPEN.flatMap(() => [now, userId]))
      .map((r) => ['maintenance', Number(r.orderId)]),
  ];
}

const MAINTENANCE_OPEN = [
  MaintenanceStatus.TO_BE_DISPATCHED.value,
  MaintenanceStatus.PENDING_ORDER.value,
  MaintenanceStatus.MAINTENANCE.value,
];

async function signIn(user: BenchUser): Promise<void> {
  setUser(new SysUser({ userId: user.userId, userName: user.userName, nickName: user.label }));
  await LocalStorage.setInt(StorageKeys.userId.key, user.userId);
  setPermissionList(user.permissions);
}

const ARG: OrderListArg = { status: '全部', showReturnOrder: true, extraWhere: null, extraWhereArgs: null };

/** Builds the firm, then prints each user's list load and late lists beside their raw statements. */
export async function runEmergencyListsBench(orders: number, runs: number): Promise<void> {
  await loadAllTableLayers();
  const dir = mkdtempSync(join(tmpdir(), 'brelmont-lists-'));
  try {
    const ports = installMemoryPlatform();
    Object.assign(ports, { sqlite: new NodeSqliteDriver({ directory: `${dir}/` }) });
    const path = DBManager.databasePath(`${dir}/`);
    const { logRows } = buildCounterFirm(path, orders);
    console.log(
      `repair order lists over ${orders.toLocaleString('en')} repair and maintenance orders and ` +
        `${logRows.toLocaleString('en')} log rows; app the list's window load, raw written by hand on its own indexes, each checked to return the app's rows`,
    );
    const raw = openRawCopy(path, RAW_INDEXES);
    const late = rawLateWindows(raw);
    for (const user of BENCH_USERS) {
      await signIn(user);
      const context = await prepareOrderList(ARG);
      const restricted = user.permissions.length === 0 && context.isWorker;
      const who: Viewer = {
        userId: user.userId,
        restricted,
        isWorker: context.isWorker,
        leaderMajorGroupIds: context.leaderMajorGroupIds,
      };
      const label = (what: string) =>
        `list ${what} of the ${user.label} (${restricted ? 'restricted' : 'not restricted'})`;
      // The first opening sets up the indexes; the figures are those of a screen opened again.
      const opened = await loadOrderList(ARG, context, 0, { tab: 0, chip: ALL, after: null });
      const last = opened.rows[opened.rows.length - 1] ?? null;
      const window = rawWindowOf(raw, who, false);
      const nextWindow = rawWindowOf(raw, who, true);
      const returnChips = context.statusList
        .filter((chip) => RETURN_CHIPS.includes(chip))
        .map((chip) => [chip, [...returnStatuses(chip)]] as const);
      const counts = rawCountsOf(raw, who, returnChips);
      const keysOf = (data: { rows: readonly EmergencyOrder[]; collaborateOrderIds: readonly number[] }) =>
        data.rows.map((o) => [o.orderId, data.collaborateOrderIds.includes(o.orderId!) ? 1 : 0]);
      const rawKeys = (rows: Record<string, SQLInputValue>[]) =>
        rows.map((r) => [Number(r.orderId), Number(r.collaborating)]);
      sameRows(label('first window'), keysOf(opened), rawKeys(window(null)));
      sameCounts(label('first window'), await countOrderChips(ARG, context), counts());
      const next = await loadOrderList(ARG, context, 1, { tab: 0, chip: ALL, after: last });
      sameRows(label('next window'), keysOf(next), rawKeys(nextWindow(last)));
      const windows: readonly [string, number, ListPosition<EmergencyOrder>, () => unknown][] = [
        [
          'first window and counts',
          0,
          { tab: 0, chip: ALL, after: null },
          () => {
            window(null);
            counts();
          },
        ],
        ['next window', 1, { tab: 0, chip: ALL, after: last }, () => nextWindow(last)],
      ];
      for (const [what, page, position, hand] of windows) {
        const figure = await paired(
          label(what),
          {
            // A first window is drawn before the chips are counted; the figure holds both.
            app: () =>
              timed(async () => {
                await loadOrderList(ARG, context, page, position);
                if (page === 0) await countOrderChips(ARG, context);
              }),
            raw: () => {
              const begun = performance.now();
              hand();
              return performance.now() - begun;
            },
          },
          { runs },
        );
        console.log(formatPaired(figure));
      }
      // One now for both sides, so the same orders are late.
      const now = new Date();
      const lateApp = async (): Promise<Keys> => {
        const [repair, maintenance] = await Promise.all([
          loadLateWindow(0, null, now),
          loadLateWindow(1, null, now),
        ]);
        return [
          ...repair.rows.map((r) => ['repair', r.order.orderId]),
          ...maintenance.rows.map((r) => ['maintenance', r.order.orderId]),
        ];
      };
      const lateRaw = () => late(user.userId, localNow(now));
      const lateLabel = `time-out lists' first windows of the ${user.label}`;
      const shownLate = await lateApp();
      sameRows(lateLabel, shownLate, lateRaw());
      const figure = await paired(
        lateLabel,
        {
          app: () => timed(lateApp),
          raw: () => {
            const begun = performance.now();
            lateRaw();
            return performance.now() - begun;
          },
        },
        { runs },
      );
      console.log(`${formatPaired(figure)}  (${shownLate.length} rows)`);
    }
    raw.close();
    await DBManager.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
