/*
 * Builds demo maintenance data by expanding short order plans into rows for six tables. Each plan
 * leads through its task to a procedure template, and its list of steps decides the order's
 * status, times and log. All times are counted back from the seed's own moment, so the orders keep
 * the same age and state whenever the data is made. The rows of one order are linked by its id and
 * collected in a single pass, then stored table by table.
 */
import type { Row } from '../store';
import { formatChinaTime } from '../times';
import { demoPlace, deviceCode, DEVICES } from './devices';
import type { Seed } from './seed';

// Each order has its own copy of its procedure, under the order's id; steps, work shares and log
// entries take ids built from the order id (2003 -> 20031, 20032, ...).

interface Person {
  /**
   * `userName` goes into the audit columns and `nickName` into the names on orders and logs, so
   * the two are not interchangeable.
   */
  userId: number;
  userName: string;
  nickName: string;
}

const ADMIN: Person = { userId: 1, userName: 'admin', nickName: '王总监' };
const WORKER: Person = { userId: 2, userName: 'worker', nickName: '李师傅' };
const LEADER: Person = { userId: 3, userName: 'leader', nickName: '张组长' };

/** Major groups with the work group above them; the HVAC group has no leader. */
const GROUP = {
  water: {
    majorGroupId: 1,
    majorGroupName: '水电组',
    workGroupId: 1,
    workGroupName: '园区维修班',
    leader: LEADER,
  },
  hvac: {
    majorGroupId: 2,
    majorGroupName: '暖通组',
    workGroupId: 1,
    workGroupName: '园区维修班',
    leader: null,
  },
} as const;

/**
 * `leader` may be null in this union, so each use has to supply a fallback.
 */
type Group = (typeof GROUP)[keyof typeof GROUP];

/** A procedure template: its steps ask for a photo, a text and a yes-or-no choice, one each. */
interface ProcedurePlan {
  procedureId: number;
  procedureNum: string;
  procedureTitle: string;
  /**
   * Copied to the order and its procedure. Plans using a '1' template give a `deviceId` and those
   * using '2' a `place`; a mismatch would break the link between type and device code.
   */
  maintenanceType: '1' | '2';
  precautions: string;
  photo: string;
  /**
   * The label is written for every order, the value only once the step counts as filled.
   */
  input: readonly [label: string, value: string];
  check: string;
}

/**
 * Looked up by key, while `procedureId` is what gets written to the rows, so the two must be
 * equal. A missing key passes the type check and fails only when an order uses it.
 */
const PROCEDURES: Readonly<Record<number, ProcedurePlan>> = {
  1: {
    procedureId: 1,
    procedureNum: 'GC-KT-001',
    procedureTitle: '空调设备保养规程',
    maintenanceType: '1',
    precautions: '断电后再拆面板，高处作业系好安全带',
    photo: '清洗滤网后拍照',
    input: ['出风口温度(℃)', '12.5'],
    check: '运行是否正常',
  },
  2: {
    procedureId: 2,
    procedureNum: 'GC-GPS-001',
    procedureTitle: '给排水设备保养规程',
    maintenanceType: '1',
    precautions: '关闭进水阀并泄压后作业',
    photo: '设备外观照片',
    input: ['出水压力(MPa)', '0.35'],
    check: '有无渗漏',
  },
  3: {
    procedureId: 3,
    procedureNum: 'GC-PD-001',
    procedureTitle: '配电设施检测规程',
    maintenanceType: '1',
    precautions: '停电、验电、挂牌后作业，两人同行',
    photo: '箱内接线照片',
    input: ['接地电阻(Ω)', '2.8'],
    check: '指示灯是否正常',
  },
  4: {
    procedureId: 4,
    procedureNum: 'GC-XC-001',
    procedureTitle: '公共区域巡查规程',
    maintenanceType: '2',
    precautions: '巡查时佩戴工牌，发现隐患及时上报',
    photo: '巡查现场照片',
    input: ['发现问题描述', '无异常'],
    check: '公共设施是否完好',
  },
};

/** Tasks (plans): [taskId, title, procedure]. */
const TASKS: readonly (readonly [number, string, number])[] = [
  [1, '空调季度保养计划', 1],
  [2, '给排水设备月度保养', 2],
  [3, '配电设施半年检测', 3],
  [4, '公共区域月度巡查', 4],
];

/**
 * Adding a kind here forces an entry in `STEP`, but `actorOf` would silently treat it as done by
 * the plan's worker.
 */
type StepKind = 'create' | 'dispatch' | 'reject' | 'accept' | 'complete';

/** The back-end's operation code and the status each operation leaves the order in. */
const STEP: Readonly<Record<StepKind, { operateType: string; status: string; remark: string }>> = {
  create: { operateType: '1', status: '1', remark: '由维保计划生成' },
  dispatch: { operateType: '2', status: '2', remark: '派单' },
  accept: { operateType: '3', status: '3', remark: '接单' },
  complete: { operateType: '4', status: '4', remark: '维保完成' },
  reject: { operateType: '6', status: '1', remark: '拒单：当班人手不足' },
};

interface OrderPlan {
  orderId: number;
  taskId: number;
  /** A device order names its device; a space order its place. */
  deviceId?: number;
  /**
   * Used only when there is no `deviceId`, since a device brings its own place. The type does not
   * enforce that one of the two is given.
   */
  place?: ReturnType<typeof demoPlace>;
  group: Group;
  /**
   * May be null only while the last step leaves status '1' and no step is an acceptance or
   * completion; otherwise the worker is read without a check.
   */
  worker: Person | null;
  /**
   * Counted from the creation of the order, not from its dispatch or acceptance.
   */
  planDays: number;
  /** Operations with how many hours ago each happened, oldest first; the first is the creation. */
  steps: readonly (readonly [StepKind, number])[];
  /** Steps whose values are filled in: 0 none, 1 the first, ... 3 all. */
  filled: number;
  /** Work shares: user and percentage, the first the owner's; a removed share is marked. */
  shares?: readonly (readonly [Person, number, removed?: boolean])[];
  /**
   * Its presence alone marks the order as outsourced; the pair is the company's id and name.
   */
  outsideCompany?: readonly [number, string];
  delFlag?: '0' | '1';
}

/**
 * Together these plans cover each status and both maintenance types, plus a late, a refused, an
 * outsourced and a deleted order. The tests look for these cases, so changing a plan can remove
 * the only example of one.
 */
const ORDERS: readonly OrderPlan[] = [
  {
    orderId: 2001,
    taskId: 2,
    deviceId: 501,
    group: GROUP.water,
    worker: null,
    planDays: 3,
    steps: [
      ['create', 30],
      ['dispatch', 28],
      ['reject', 26],
    ],
    filled: 0,
  },
  {
    orderId: 2002,
    taskId: 2,
    deviceId: 502,
    group: GROUP.water,
    worker: WORKER,
    planDays: 2,
    steps: [
      ['create', 20],
      ['dispatch', 6],
    ],
    filled: 0,
  },
  {
    orderId: 2003,
    taskId: 1,
    deviceId: 503,
    group: GROUP.hvac,
    worker: LEADER,
    planDays: 3,
    steps: [
      ['create', 26],
      ['dispatch', 25],
      ['accept', 24],
    ],
    filled: 1,
    shares: [[LEADER, 100]],
  },
  {
    // Planned to be done a day ago: timed out.
    orderId: 2004,
    taskId: 3,
    deviceId: 506,
    group: GROUP.water,
    worker: WORKER,
    planDays: 2,
    steps: [
      ['create', 72],
      ['dispatch', 70],
      ['accept', 68],
    ],
    filled: 2,
    shares: [
      [WORKER, 60],
      [LEADER, 40],
      [ADMIN, 20, true],
    ],
  },
  {
    orderId: 2005,
    taskId: 3,
    deviceId: 505,
    group: GROUP.water,
    worker: WORKER,
    planDays: 2,
    steps: [
      ['create', 120],
      ['dispatch', 118],
      ['accept', 100],
      ['complete', 96],
    ],
    filled: 3,
    shares: [[WORKER, 100]],
  },
  {
    orderId: 2006,
    taskId: 4,
    place: demoPlace(11, 112, 1121),
    group: GROUP.water,
    worker: LEADER,
    planDays: 1,
    steps: [
      ['create', 10],
      ['dispatch', 2],
    ],
    filled: 0,
  },
  {
    orderId: 2007,
    taskId: 1,
    deviceId: 504,
    group: GROUP.hvac,
    worker: LEADER,
    planDays: 5,
    steps: [
      ['create', 200],
      ['dispatch', 199],
      ['accept', 198],
      ['complete', 150],
    ],
    filled: 3,
    shares: [[LEADER, 100]],
    outsideCompany: [2, '华庭商贸有限公司'],
  },
  {
    orderId: 2008,
    taskId: 4,
    place: demoPlace(21, 211),
    group: GROUP.water,
    worker: null,
    planDays: 1,
    steps: [['create', 48]],
    filled: 0,
    delFlag: '1',
  },
  {
    orderId: 2009,
    taskId: 4,
    place: demoPlace(12, 121),
    group: GROUP.hvac,
    worker: null,
    planDays: 1,
    steps: [['create', 3]],
    filled: 0,
  },
];

const HOUR_MS = 3600 * 1000;

/** The maintenance plans and the orders made from them, with procedures, steps, work shares and logs. */
export function seedMaintenance(seed: Seed): void {
  // Turns an age in hours into milliseconds: `at(24)` is one day before the seed's moment.
  const at = (hoursAgo: number) => seed.at - hoursAgo * HOUR_MS;
  const devices = new Map(DEVICES.map((d) => [d.deviceId, d]));

  // Change times start 30 days back and rise by a minute per task, so no two are equal: the fourth
  // task is three minutes later than the first.
  seed.putRows(
    'maintenance_task',
    TASKS.map(([taskId, taskTitle], i) => ({ taskId, taskTitle, updateTime: at(24 * 30) + i * 60_000 })),
  );

  // Rows of all orders are gathered here first, so that each table is stored with one call after
  // the loop.
  const orders: Row[] = [];
  const procedures: Row[] = [];
  const operations: Row[] = [];
  const works: Row[] = [];
  const logs: Row[] = [];
  for (const plan of ORDERS) {
    // Goes from plan to task to template: order 2003 has task 1, which names procedure 1. An
    // unknown task id throws here.
    const procedure = PROCEDURES[TASKS.find(([taskId]) => taskId === plan.taskId)![2]];
    const device = plan.deviceId === undefined ? null : devices.get(plan.deviceId)!;
    const place = device?.place ?? plan.place!;
    const kinds = plan.steps.map(([kind]) => kind);
    // The last step decides the status, so `steps` must not be empty and must run from oldest to
    // newest. Order 2001 ends with a refusal and is back at '1' although it was dispatched.
    const last = kinds[kinds.length - 1];
    const createdMs = at(plan.steps[0][1]);
    const lastMs = at(plan.steps[plan.steps.length - 1][1]);
    const completeStep = plan.steps.find(([kind]) => kind === 'complete');
    const status = STEP[last].status;
    // Status '1' stands for a new order as well as a refused one; in both cases the worker columns
    // stay null.
    const assigned = status !== '1';
    // The creation columns are the same for all rows of an order; only the time and person of the
    // last change differ from row to row.
    const audit = (ms: number, by: Person) => ({
      createBy: ADMIN.userName,
      createTime: formatChinaTime(createdMs),
      updateBy: by.userName,
      updateTime: formatChinaTime(ms),
    });
    const lastBy = actorOf(plan, last);
    // Order 2004 was created 72 hours ago with 2 days planned, so its deadline passed 24 hours
    // ago.
    const overMs = createdMs + plan.planDays * 24 * HOUR_MS;
    // Null until a completion step exists; actual days and work amounts stay null along with it.
    const finishMs = completeStep ? at(completeStep[1]) : null;

    // A finished order is judged late by its finish time, an open one by the seed's moment: 2005
    // finished 96 hours ago, before its deadline 72 hours ago, and is not late. Actual days are
    // rounded up with a minimum of one, so the 50 hours of 2007 count as 3. `finishTime` stays a
    // number of milliseconds, whereas the other times are formatted text.
    orders.push({
      orderId: plan.orderId,
      orderNum: `WB${plan.orderId}`,
      orderProcedureId: plan.orderId,
      taskId: plan.taskId,
      maintenanceType: procedure.maintenanceType,
      ...place,
      orderStatus: status,
      deviceCode: device ? deviceCode(device.deviceId) : null,
      workGroupId: plan.group.workGroupId,
      workGroupName: plan.group.workGroupName,
      majorGroupId: plan.group.majorGroupId,
      majorGroupName: plan.group.majorGroupName,
      leaderUserId: plan.group.leader?.userId ?? null,
      leaderUserName: plan.group.leader?.nickName ?? null,
      workerUserId: assigned ? plan.worker!.userId : null,
      workerUserName: assigned ? plan.worker!.nickName : null,
      isTimeout: (finishMs ?? seed.at) > overMs ? 'Y' : 'N',
      planDays: plan.planDays,
      actualDays: finishMs === null ? null : Math.max(1, Math.ceil((finishMs - createdMs) / (24 * HOUR_MS))),
      startTime: formatChinaTime(createdMs),
      overTime: formatChinaTime(overMs),
      orderTime: formatChinaTime(createdMs),
      finishTime: finishMs,
      delFlag: plan.delFlag ?? '0',
      ...audit(lastMs, lastBy),
      remark: null,
      isOutside: plan.outsideCompany ? 'Y' : 'N',
      outsideCompanyId: plan.outsideCompany?.[0] ?? null,
      outsideCompanyName: plan.outsideCompany?.[1] ?? null,
    });

    // Keeps its creation time and author even when steps are filled in later; the template's
    // precautions go into `remark`.
    procedures.push({
      orderProcedureId: plan.orderId,
      procedureId: procedure.procedureId,
      procedureNum: procedure.procedureNum,
      procedureTitle: procedure.procedureTitle,
      maintenanceType: procedure.maintenanceType,
      status: '0',
      delFlag: '0',
      ...audit(createdMs, ADMIN),
      remark: procedure.precautions,
    });

    // The fallback matters only for plans without a worker, and those have nothing filled in, so
    // it reaches no row at present.
    const filledBy = plan.worker ?? ADMIN;
    // Each step sets just its own flag and label; the columns it leaves out are filled with 'N' or
    // null when the row is built.
    const steps = [
      { isPhoto: 'Y', photoLabel: procedure.photo, desc: `拍照：${procedure.photo}` },
      {
        isInput: 'Y',
        inputLabel: procedure.input[0],
        inputValue: procedure.input[1],
        desc: `记录${procedure.input[0]}`,
      },
      { isCheck: 'Y', checkLabel: procedure.check, checkValue: 'Y', desc: `检查${procedure.check}` },
    ];
    steps.forEach((step, i) => {
      // Order 2004 has 2 filled, so 20041 and 20042 take the time of its last step and 20043 keeps
      // the creation time. As the photo step comes first and holds no value, `filled: 1` shows
      // only in that row's audit columns.
      const filled = i < plan.filled;
      // Photos of a filled step are kept as stored files, which the demo does not carry: no addresses.
      operations.push({
        orderOperationId: plan.orderId * 10 + i + 1,
        orderProcedureId: plan.orderId,
        operationDesc: step.desc,
        isPhoto: step.isPhoto ?? 'N',
        photoLabel: step.photoLabel ?? null,
        photoValue: null,
        isInput: step.isInput ?? 'N',
        inputLabel: step.inputLabel ?? null,
        inputValue: filled ? (step.inputValue ?? null) : null,
        isCheck: step.isCheck ?? 'N',
        checkLabel: step.checkLabel ?? null,
        checkValue: filled ? (step.checkValue ?? null) : null,
        delFlag: '0',
        ...audit(filled ? lastMs : createdMs, filled ? filledBy : ADMIN),
        remark: null,
      });
    });

    // Position decides the role, so the owner must be listed first and be the plan's worker, and
    // shares not marked as removed must add up to 100. The amount is the share of the planned
    // days, known once the order is finished: 100 percent of 5 days gives 5 for order 2007. A
    // removed share keeps its row, with the deleted flag set.
    (plan.shares ?? []).forEach(([person, percent, removed], i) => {
      works.push({
        workId: plan.orderId * 10 + i + 1,
        orderId: plan.orderId,
        userId: person.userId,
        workPercent: percent,
        workAmount: finishMs === null ? null : (percent / 100) * plan.planDays,
        workType: i === 0 ? '1' : '2',
        delFlag: removed ? '1' : '0',
        ...audit(lastMs, plan.group.leader ?? ADMIN),
        remark: removed ? '误加，已移除' : null,
      });
    });

    // The last entry takes its time and status from the same step as the order row, which keeps
    // the two in agreement. For order 2001 the logged statuses run '1', '2', '1'.
    plan.steps.forEach(([kind, hoursAgo], i) => {
      const by = actorOf(plan, kind);
      logs.push({
        logId: plan.orderId * 10 + i + 1,
        orderId: plan.orderId,
        operateType: STEP[kind].operateType,
        orderStatus: STEP[kind].status,
        operateId: by.userId,
        operateBy: by.nickName,
        operateTime: formatChinaTime(at(hoursAgo)),
        remark: STEP[kind].remark,
      });
    });
  }

  seed.putRows('maintenance_order', orders);
  seed.putRows('maintenance_order_procedure', procedures);
  seed.putRows('maintenance_order_operation', operations);
  seed.putRows('maintenance_work', works);
  seed.putRows('maintenance_order_log', logs);
}

// Orders are made by the plan, dispatched by the group's leader (by the engineering manager when the
// group has none), refused by the worker they were sent to and accepted and completed by their worker.
function actorOf(plan: OrderPlan, kind: StepKind): Person {
  if (kind === 'create') return ADMIN;
  // The dispatch of order 2003 is therefore logged under user 1, as its group has no leader.
  if (kind === 'dispatch') return plan.group.leader ?? ADMIN;
  // Fixed rather than read from the plan, because a refused order such as 2001 no longer names a
  // worker.
  if (kind === 'reject') return WORKER;
  // Accepting and completing have no fallback: with a null worker the caller would fail on reading
  // the person's fields.
  return plan.worker!;
}
