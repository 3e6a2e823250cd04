/*
 * Expands compact plans of demo repair orders into the rows of seven tables and passes them to a
 * Seed. A plan mainly lists the steps an order went through, with their age in minutes; the
 * order's status, times, people and log rows are derived from these steps through STEP and
 * actorOf. Charges, part lines, worker lines, work shares and evaluations follow from optional
 * fields of the same plan. The rows of all orders are gathered first and stored at the end, one
 * call per table.
 */
import { OPERATE_TYPE, ORDER_STATUS } from '../emergency_codes';
import type { Row } from '../store';
import { formatChinaTime } from '../times';
import type { Seed } from './seed';

// Ids of the other tables here (charges, lines, shares, logs, evaluations) are built from the order
// id, so they stay clear of the rows other areas put into the same tables.

interface Person {
  userId: number;
  userName: string;
  nickName: string;
}

const ADMIN: Person = { userId: 1, userName: 'admin', nickName: '王总监' };
const WORKER: Person = { userId: 2, userName: 'worker', nickName: '李师傅' };
const LEADER: Person = { userId: 3, userName: 'leader', nickName: '张组长' };
const SERVICE: Person = { userId: 4, userName: 'kefu', nickName: '陈客服' };
/**
 * Given as the contact of each order, whoever reported it, with the user name serving as the
 * contact number. Plans refer to this very object, and seedEmergency compares the reporter with it
 * by identity, so a copy with equal fields would not count as the customer.
 */
const CUSTOMER: Person = { userId: 9, userName: '13900000001', nickName: '刘女士' };

/** Worker rows of the users who repair (worker.workerId for the user). */
const WORKER_ID: Readonly<Record<number, number>> = { 2: 2, 3: 3 };
/**
 * The one rate for the labor cost, the charge row and the worker lines, so hours times fee adds up
 * in all three.
 */
const HOUR_FEE = 50;

/**
 * The whole object is spread into the order row, so these property names are also column names
 * there; renaming one changes what is stored.
 */
interface Place {
  siteId: number;
  siteName: string;
  blId: number;
  blName: string;
  flId: number | null;
  flName: string | null;
  rmId: number | null;
  rmName: string | null;
}

const place = (blId: number, flId: number | null = null, rmId: number | null = null): Place => {
  // The cast hides a failed lookup: an unknown building id gives undefined, and reading
  // building[1] below then throws while ORDERS is being built.
  const building = { 11: ['A座', 1], 12: ['B座', 1], 21: ['1号楼', 2] }[blId] as [string, number];
  // Keyed by the full floor id, whose leading digits are the building id, as in 112 for the second
  // floor of building 11. The match between the two is not checked.
  const floorName = flId === null ? null : { 111: '1层', 112: '2层', 121: '1层', 211: '1层' }[flId]!;
  const roomName =
    rmId === null
      ? null
      : { 1111: '101室', 1112: '102室', 1121: '201室', 1211: '101室', 2111: '101室' }[rmId]!;
  return {
    siteId: building[1],
    siteName: building[1] === 1 ? '博蒙中心园区' : '滨江花园',
    blId,
    blName: building[0],
    flId,
    flName: floorName,
    rmId,
    rmName: roomName,
  };
};

/**
 * Pairs of id and name; the order row stores both, so neither has to be looked up again.
 */
const PROBLEM = {
  water: [1, '水电维修'],
  hvac: [2, '空调暖通'],
  door: [3, '门窗五金'],
  common: [4, '公共设施'],
} as const;

/**
 * Pairs of id and name. The same pair fills both the applying and the paying company of an order.
 */
const COMPANY = {
  bomeng: [1, '博蒙科技有限公司'],
  huating: [2, '华庭商贸有限公司'],
  qiming: [3, '启明设计工作室'],
} as const;

/** Major groups with the work group above them; group 2 has no leader, so its orders go to a person. */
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
 * The operations an order can go through. Two kinds may share an operation code, as both service
 * dispatches do, and differ only in the status they lead to. STEP and STEP_REMARK are records over
 * this type, so a new kind does not compile until both have an entry for it; actorOf would
 * silently treat it as the worker's.
 */
type StepKind =
  | 'report'
  | 'dispatchGroup'
  | 'dispatchPerson'
  | 'leaderDispatch'
  | 'accept'
  | 'start'
  | 'pause'
  | 'resume'
  | 'complete'
  | 'confirm'
  | 'close'
  | 'cancel'
  | 'withdraw';

/** The back-end's operation code and the status each operation leaves the order in. */
const STEP: Readonly<Record<StepKind, { operateType: string; status: string }>> = {
  report: { operateType: OPERATE_TYPE.report, status: ORDER_STATUS.toBeDispatched },
  dispatchGroup: { operateType: OPERATE_TYPE.serviceDispatch, status: ORDER_STATUS.toBeDistributed },
  dispatchPerson: { operateType: OPERATE_TYPE.serviceDispatch, status: ORDER_STATUS.pending },
  leaderDispatch: { operateType: OPERATE_TYPE.leaderDispatch, status: ORDER_STATUS.pending },
  accept: { operateType: OPERATE_TYPE.accept, status: ORDER_STATUS.toBeRepaired },
  start: { operateType: OPERATE_TYPE.start, status: ORDER_STATUS.inMaintenance },
  pause: { operateType: OPERATE_TYPE.pause, status: ORDER_STATUS.inMaintenance },
  resume: { operateType: OPERATE_TYPE.resume, status: ORDER_STATUS.inMaintenance },
  complete: { operateType: OPERATE_TYPE.complete, status: ORDER_STATUS.completed },
  confirm: { operateType: OPERATE_TYPE.confirm, status: ORDER_STATUS.toBeSettled },
  close: { operateType: OPERATE_TYPE.close, status: ORDER_STATUS.closed },
  cancel: { operateType: OPERATE_TYPE.cancel, status: ORDER_STATUS.cancelled },
  withdraw: { operateType: OPERATE_TYPE.withdraw, status: ORDER_STATUS.cancelled },
};

/**
 * Written as the remark of the log row for the step, so these texts are part of the data and not
 * just labels in the code.
 */
const STEP_REMARK: Readonly<Record<StepKind, string>> = {
  report: '提交报修',
  dispatchGroup: '客服派发到组',
  dispatchPerson: '客服派发到人',
  leaderDispatch: '组长派单',
  accept: '接单',
  start: '开始维修',
  pause: '挂起',
  resume: '恢复维修',
  complete: '维修完成',
  confirm: '客户签字确认',
  close: '结算关闭',
  cancel: '客服取消',
  withdraw: '报修人撤回',
};

/**
 * Works only on a plan with a 'complete' step, because the charge is dated from it; without one
 * the lookup in seedEmergency throws.
 */
interface Charge {
  hours: number;
  /**
   * seedEmergency reads price, count and returned by position as well as by destructuring, so the
   * order of this tuple must not change without changing the sum there. A returned value of 1
   * takes the whole line out of the cost, whatever its count.
   */
  parts: readonly (readonly [
    partId: number,
    name: string,
    brand: string,
    standard: string,
    price: number,
    count: number,
    returned: number | null,
  ])[];
  /**
   * An agreed amount that replaces the receivable as the amount received, once settled. Order 1013
   * has 3.5 * 50 = 175 for labor plus 260 for parts, so 435 is receivable, but 400 is received.
   * Null means nothing was agreed.
   */
  consultAmount: number | null;
  /**
   * While false, the received amount is 0 even if an amount was agreed, as in order 1011.
   */
  settled: boolean;
}

/**
 * A worker's part in an order. The shares that are neither deleted nor inactive must add up to 100
 * percent, with exactly one of workType 1; the tests check this.
 */
interface Share {
  user: Person;
  percent: number;
  /**
   * 1 is the responsible worker and 2 a helper, as the remark on the stored row says.
   */
  workType: 1 | 2;
  /**
   * Left out, status and delFlag both count as 0. A share with a 1 in either is stored in
   * emergency_work but earns no worker line in the charge.
   */
  status?: 0 | 1;
  delFlag?: 0 | 1;
}

/**
 * One order in short form. Most optional fields have a default or become null in seedEmergency, so
 * a plan states only what sets its order apart.
 */
interface OrderPlan {
  orderId: number;
  level: string;
  type: '1' | '2';
  place: Place;
  problem: readonly [number, string];
  company: readonly [number, string];
  desc: string;
  reporter: Person;
  /**
   * Null while nobody has dispatched the order; the four group columns and the leader are then
   * null too.
   */
  group: (typeof GROUP)[keyof typeof GROUP] | null;
  /**
   * Null until someone is assigned. actorOf falls back to WORKER for repair steps, so a plan with
   * an 'accept' or later repair step should name its worker, or the log and the order row would
   * disagree.
   */
  worker: Person | null;
  /** Operations in order, each with how many minutes before the seed time it happened. */
  steps: readonly (readonly [StepKind, number])[];
  /**
   * Used only when the last step is 'pause', with '1' as the default. An order that was resumed,
   * like 1013, stores null.
   */
  pauseType?: string;
  isCheck?: 'Y' | 'N';
  /**
   * Stored only for completed orders, where a missing value becomes 'Y'; for others the column is
   * null.
   */
  isNormal?: 'Y' | 'N';
  /**
   * Has to match a code made by deviceCode in the device demo data; 'DEV-0001' there is device
   * 501.
   */
  deviceCode?: string;
  /** An appointed visit, days after the seed day at a time of day. */
  appointment?: readonly [daysAhead: number, time: string];
  charge?: Charge;
  /**
   * May be present without a charge, as in order 1008; the share rows then have no amount.
   */
  shares?: readonly Share[];
  evaluation?: readonly [serviceRate: number, serviceDesc: string, qualityRate: number, qualityDesc: string];
  delFlag?: '0' | '1';
}

/**
 * A day in minutes, because the steps count in minutes; 2 * DAY - 150 is two and a half hours
 * after the point two days ago.
 */
const DAY = 24 * 60;

// Time-out limits of the waiting statuses: 15 minutes for a high level, 30 for a medium one and
// 60 for the others. Orders waiting longer than that (or for days) are late; the others are fresh.
const ORDERS: readonly OrderPlan[] = [
  {
    orderId: 1001,
    level: '1',
    type: '1',
    place: place(11, 111, 1111),
    problem: PROBLEM.water,
    company: COMPANY.huating,
    desc: '洗手间水管爆裂，地面积水',
    reporter: CUSTOMER,
    group: null,
    worker: null,
    steps: [['report', 8]],
  },
  {
    orderId: 1002,
    level: '2',
    type: '1',
    place: place(11, 112, 1121),
    problem: PROBLEM.water,
    company: COMPANY.huating,
    desc: '办公室插座无电',
    reporter: SERVICE,
    group: GROUP.water,
    worker: null,
    steps: [
      ['report', 3 * 60 + 10],
      ['dispatchGroup', 3 * 60],
    ],
  },
  {
    orderId: 1003,
    level: '3',
    type: '2',
    place: place(21, 211),
    problem: PROBLEM.common,
    company: COMPANY.bomeng,
    desc: '一楼大堂灯带不亮',
    reporter: SERVICE,
    group: GROUP.water,
    worker: null,
    steps: [
      ['report', 12],
      ['dispatchGroup', 10],
    ],
  },
  {
    orderId: 1004,
    level: '3',
    type: '1',
    place: place(12, 121, 1211),
    problem: PROBLEM.door,
    company: COMPANY.qiming,
    desc: '会议室门锁卡死',
    reporter: SERVICE,
    group: GROUP.water,
    worker: WORKER,
    steps: [
      ['report', 2 * 60 + 30],
      ['dispatchGroup', 2 * 60 + 20],
      ['leaderDispatch', 2 * 60],
    ],
    isCheck: 'Y',
  },
  {
    orderId: 1005,
    level: '4',
    type: '1',
    place: place(21, 211, 2111),
    problem: PROBLEM.hvac,
    company: COMPANY.bomeng,
    desc: '空调出风有异味',
    reporter: SERVICE,
    group: GROUP.hvac,
    worker: LEADER,
    steps: [
      ['report', 25],
      ['dispatchPerson', 20],
    ],
    appointment: [1, '10:00:00'],
  },
  {
    orderId: 1006,
    level: '1',
    type: '1',
    place: place(11, 111, 1112),
    problem: PROBLEM.water,
    company: COMPANY.huating,
    desc: '茶水间热水器不加热',
    reporter: CUSTOMER,
    group: GROUP.water,
    worker: WORKER,
    steps: [
      ['report', 2 * DAY + 60],
      ['dispatchGroup', 2 * DAY + 50],
      ['leaderDispatch', 2 * DAY + 30],
      ['accept', 2 * DAY],
    ],
    deviceCode: 'DEV-0001',
  },
  {
    orderId: 1007,
    level: '2',
    type: '1',
    place: place(12, 121),
    problem: PROBLEM.hvac,
    company: COMPANY.qiming,
    desc: '新风机噪音大',
    reporter: SERVICE,
    group: GROUP.hvac,
    worker: LEADER,
    steps: [
      ['report', 15],
      ['dispatchPerson', 10],
      ['accept', 5],
    ],
  },
  {
    orderId: 1008,
    level: '2',
    type: '1',
    place: place(11, 112, 1121),
    problem: PROBLEM.water,
    company: COMPANY.huating,
    desc: '卫生间感应水龙头失灵',
    reporter: SERVICE,
    group: GROUP.water,
    worker: WORKER,
    steps: [
      ['report', 5 * 60],
      ['dispatchGroup', 4 * 60 + 50],
      ['leaderDispatch', 4 * 60 + 40],
      ['accept', 4 * 60],
      ['start', 3 * 60],
    ],
    shares: [
      { user: WORKER, percent: 70, workType: 1 },
      { user: LEADER, percent: 30, workType: 2 },
    ],
  },
  {
    orderId: 1009,
    level: '3',
    type: '2',
    place: place(12, 121),
    problem: PROBLEM.door,
    company: COMPANY.bomeng,
    desc: '消防通道门闭门器损坏',
    reporter: SERVICE,
    group: GROUP.water,
    worker: LEADER,
    steps: [
      ['report', DAY + 120],
      ['dispatchGroup', DAY + 110],
      ['leaderDispatch', DAY + 100],
      ['accept', DAY + 90],
      ['start', DAY + 60],
      ['pause', DAY],
    ],
    pauseType: '2',
  },
  {
    orderId: 1010,
    level: '3',
    type: '1',
    place: place(11, 111, 1111),
    problem: PROBLEM.water,
    company: COMPANY.huating,
    desc: '洗手台下水管漏水',
    reporter: CUSTOMER,
    group: GROUP.water,
    worker: WORKER,
    steps: [
      ['report', 2 * DAY],
      ['dispatchGroup', 2 * DAY - 10],
      ['leaderDispatch', 2 * DAY - 20],
      ['accept', 2 * DAY - 30],
      ['start', 2 * DAY - 60],
      ['complete', 2 * DAY - 150],
    ],
    isCheck: 'Y',
    isNormal: 'Y',
    charge: {
      hours: 2,
      parts: [[301, '角阀', '九牧', 'DN15', 18.5, 2, null]],
      consultAmount: null,
      settled: false,
    },
    shares: [
      { user: WORKER, percent: 100, workType: 1 },
      { user: LEADER, percent: 0, workType: 2, delFlag: 1 },
    ],
  },
  {
    orderId: 1011,
    level: '4',
    type: '2',
    place: place(21, 211),
    problem: PROBLEM.hvac,
    company: COMPANY.bomeng,
    desc: '公共走廊空调不制冷',
    reporter: SERVICE,
    group: GROUP.hvac,
    worker: LEADER,
    steps: [
      ['report', 3 * DAY],
      ['dispatchPerson', 3 * DAY - 15],
      ['accept', 3 * DAY - 30],
      ['start', 3 * DAY - 60],
      ['complete', 3 * DAY - 240],
      ['confirm', 3 * DAY - 260],
    ],
    isNormal: 'N',
    charge: {
      hours: 4,
      parts: [
        [302, '电容', '正泰', '35μF', 26, 1, null],
        [303, '温控面板', '公牛', 'TK-01', 88, 1, 1],
      ],
      consultAmount: 200,
      settled: false,
    },
    shares: [
      { user: LEADER, percent: 60, workType: 1 },
      { user: WORKER, percent: 40, workType: 2 },
    ],
  },
  {
    orderId: 1012,
    level: '2',
    type: '1',
    place: place(11, 112),
    problem: PROBLEM.water,
    company: COMPANY.huating,
    desc: '灯管闪烁',
    reporter: CUSTOMER,
    group: GROUP.water,
    worker: WORKER,
    steps: [
      ['report', 5 * DAY],
      ['dispatchGroup', 5 * DAY - 10],
      ['leaderDispatch', 5 * DAY - 15],
      ['accept', 5 * DAY - 20],
      ['start', 5 * DAY - 40],
      ['complete', 5 * DAY - 90],
      ['confirm', 5 * DAY - 100],
      ['close', 4 * DAY],
    ],
    isNormal: 'Y',
    charge: {
      hours: 1,
      parts: [[304, 'LED灯管', '正泰', 'T8 1.2m', 32, 2, null]],
      consultAmount: null,
      settled: true,
    },
    shares: [{ user: WORKER, percent: 100, workType: 1 }],
    evaluation: [5, '响应及时，态度很好', 5, '修好后再没闪过'],
  },
  {
    orderId: 1013,
    level: '1',
    type: '1',
    place: place(12, 121, 1211),
    problem: PROBLEM.door,
    company: COMPANY.qiming,
    desc: '玻璃门地弹簧漏油',
    reporter: SERVICE,
    group: GROUP.water,
    worker: LEADER,
    steps: [
      ['report', 6 * DAY],
      ['dispatchGroup', 6 * DAY - 5],
      ['leaderDispatch', 6 * DAY - 10],
      ['accept', 6 * DAY - 15],
      ['start', 6 * DAY - 30],
      ['pause', 6 * DAY - 60],
      ['resume', 5 * DAY + 60],
      ['complete', 5 * DAY],
      ['confirm', 5 * DAY - 30],
      ['close', 4 * DAY],
    ],
    isNormal: 'Y',
    charge: {
      hours: 3.5,
      parts: [[305, '地弹簧', '九牧', 'DB-120', 260, 1, null]],
      consultAmount: 400,
      settled: true,
    },
    shares: [
      { user: LEADER, percent: 60, workType: 1 },
      { user: WORKER, percent: 40, workType: 2 },
      { user: ADMIN, percent: 0, workType: 2, status: 1 },
    ],
    evaluation: [4, '师傅讲解清楚', 3, '门还有点响'],
  },
  {
    orderId: 1014,
    level: '4',
    type: '1',
    place: place(11, 111),
    problem: PROBLEM.common,
    company: COMPANY.huating,
    desc: '窗帘轨道松动',
    reporter: CUSTOMER,
    group: null,
    worker: null,
    steps: [
      ['report', DAY],
      ['withdraw', DAY - 30],
    ],
  },
  {
    orderId: 1015,
    level: '3',
    type: '1',
    place: place(21, 211, 2111),
    problem: PROBLEM.water,
    company: COMPANY.bomeng,
    desc: '重复报修：楼道灯不亮',
    reporter: ADMIN,
    group: null,
    worker: null,
    steps: [
      ['report', 2 * DAY],
      ['cancel', 2 * DAY - 20],
    ],
  },
  {
    orderId: 1016,
    level: '1',
    type: '2',
    place: place(21, 211),
    problem: PROBLEM.water,
    company: COMPANY.bomeng,
    desc: '地下车库排水泵报警',
    reporter: SERVICE,
    group: GROUP.water,
    worker: LEADER,
    steps: [
      ['report', DAY + 300],
      ['dispatchGroup', DAY + 290],
      ['leaderDispatch', DAY + 280],
      ['accept', DAY + 270],
      ['start', DAY + 240],
      ['complete', DAY + 60],
    ],
    isNormal: 'N',
    deviceCode: 'DEV-0002',
    charge: {
      hours: 3,
      parts: [[306, '浮球开关', '正泰', 'FQS-3', 45, 1, null]],
      consultAmount: null,
      settled: false,
    },
    shares: [{ user: LEADER, percent: 100, workType: 1 }],
  },
  {
    // The technician's second order in repair, paused: it cannot be resumed while 1008 runs.
    orderId: 1018,
    level: '2',
    type: '1',
    place: place(12, 121, 1211),
    problem: PROBLEM.door,
    company: COMPANY.qiming,
    desc: '会议室窗户把手脱落',
    reporter: SERVICE,
    group: GROUP.water,
    worker: WORKER,
    steps: [
      ['report', DAY + 200],
      ['dispatchGroup', DAY + 190],
      ['leaderDispatch', DAY + 180],
      ['accept', DAY + 170],
      ['start', DAY + 120],
      ['pause', DAY + 60],
    ],
    pauseType: '1',
    shares: [{ user: WORKER, percent: 100, workType: 1 }],
  },
  {
    // Completed, its charge not yet confirmed: three pieces of one standard, one of them given back.
    orderId: 1019,
    level: '3',
    type: '2',
    place: place(11, 112),
    problem: PROBLEM.water,
    company: COMPANY.huating,
    desc: '二层公共卫生间角阀漏水',
    reporter: SERVICE,
    group: GROUP.water,
    worker: WORKER,
    steps: [
      ['report', 6 * 60],
      ['dispatchGroup', 6 * 60 - 10],
      ['leaderDispatch', 6 * 60 - 20],
      ['accept', 6 * 60 - 30],
      ['start', 4 * 60],
      ['complete', 2 * 60 + 30],
    ],
    isNormal: 'Y',
    charge: {
      hours: 1.5,
      parts: [
        [315, '角阀', '九牧', 'DN15', 18.5, 1, null],
        [316, '角阀', '九牧', 'DN15', 18.5, 1, null],
        [317, '角阀', '九牧', 'DN15', 18.5, 1, 1],
      ],
      consultAmount: null,
      settled: false,
    },
    shares: [{ user: WORKER, percent: 100, workType: 1 }],
  },
  {
    // Deleted on the back-end: the pull brings it with its flag set.
    orderId: 1017,
    level: '2',
    type: '1',
    place: place(12, 121),
    problem: PROBLEM.hvac,
    company: COMPANY.qiming,
    desc: '测试工单',
    reporter: ADMIN,
    group: null,
    worker: null,
    steps: [['report', 3 * DAY]],
    delFlag: '1',
  },
];

/**
 * Rounds to two decimals, applied to each computed amount and to split hours so that no
 * floating-point tails reach the rows.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/** The demo repair orders with their logs, work shares, charges and evaluations. */
export function seedEmergency(seed: Seed): void {
  // Steps give minutes before the seed time, so a larger number is an earlier moment.
  const at = (minutesAgo: number) => seed.at - minutesAgo * 60_000;
  // These seven lists collect the rows of all orders and are stored after the loop.
  const orders: Row[] = [];
  const logs: Row[] = [];
  const works: Row[] = [];
  const charges: Row[] = [];
  const partLines: Row[] = [];
  const workerLines: Row[] = [];
  const evaluations: Row[] = [];

  for (const plan of ORDERS) {
    // The first step dates the creation and the last one the latest update, so a plan needs at
    // least one step, and its minutes must fall from step to step.
    const createdMs = at(plan.steps[0][1]);
    const lastMs = at(plan.steps[plan.steps.length - 1][1]);
    const created = formatChinaTime(createdMs);
    const updated = formatChinaTime(lastMs);
    const kinds = plan.steps.map(([kind]) => kind);
    const last = kinds[kinds.length - 1];
    // The last step alone decides the status. A paused order therefore stays in the maintenance
    // status and shows its pause only in isPause, and a withdrawn order has the same status as a
    // cancelled one, with only the operation code in its log to tell them apart.
    const status = STEP[last].status;
    const dispatched = kinds.includes('dispatchGroup') || kinds.includes('dispatchPerson');
    // Tells the two kinds of dispatch apart: assignType is '1' for a person, '2' for a group and
    // null while the order has not been dispatched.
    const byPerson = kinds.includes('dispatchPerson');
    // Written as literal codes, not through ORDER_STATUS, so they must be kept equal to the
    // completed, to-be-settled and closed codes. The signing and settling flags below rest on '6'
    // and '7' in the same way.
    const completed = ['5', '6', '7'].includes(status);
    const isCheck = plan.isCheck ?? 'N';
    const lastBy = actorOf(plan, last);
    // Only the date part of the shifted seed time is kept, and the planned time of day is put
    // behind it. Order 1005 has [1, '10:00:00'], so its visit is at ten on the day after the seed,
    // whatever the hour of seeding.
    const appointmentTime = plan.appointment
      ? `${formatChinaTime(seed.at + plan.appointment[0] * DAY * 60_000).slice(0, 10)} ${plan.appointment[1]}`
      : null;

    // The address joins the names without a separator, "博蒙中心园区A座1层101室" for order 1001. The
    // service user is filled in for dispatched and cancelled orders but stays null for a withdrawn
    // one like 1014, where the reporter acted alone. Review and visit flags depend only on whether
    // the plan has an evaluation.
    orders.push({
      orderId: plan.orderId,
      parentId: null,
      subOrderType: null,
      orderNum: `YJ${plan.orderId}`,
      ...plan.place,
      deviceCode: plan.deviceCode ?? null,
      orderAddress: `${plan.place.siteName}${plan.place.blName}${plan.place.flName ?? ''}${plan.place.rmName ?? ''}`,
      orderSource: plan.reporter === CUSTOMER ? '2' : '1',
      orderType: plan.type,
      problemTypeId: plan.problem[0],
      problemTypeName: plan.problem[1],
      orderDesc: plan.desc,
      orderLevel: plan.level,
      contactPerson: CUSTOMER.nickName,
      contactNumber: CUSTOMER.userName,
      applyCompanyId: plan.company[0],
      applyCompanyName: plan.company[1],
      paymentCompanyId: plan.company[0],
      paymentCompanyName: plan.company[1],
      settleType: '1',
      assignType: dispatched ? (byPerson ? '1' : '2') : null,
      workGroupId: plan.group?.workGroupId ?? null,
      workGroupName: plan.group?.workGroupName ?? null,
      majorGroupId: plan.group?.majorGroupId ?? null,
      majorGroupName: plan.group?.majorGroupName ?? null,
      csUserId: dispatched || last === 'cancel' ? SERVICE.userId : null,
      csUserName: dispatched || last === 'cancel' ? SERVICE.nickName : null,
      leaderUserId: plan.group?.leader?.userId ?? null,
      leaderUserName: plan.group?.leader?.nickName ?? null,
      workerUserId: plan.worker?.userId ?? null,
      workerUserName: plan.worker?.nickName ?? null,
      isPause: last === 'pause' ? 'Y' : 'N',
      pauseType: last === 'pause' ? (plan.pauseType ?? '1') : null,
      isAppointment: appointmentTime ? 'Y' : 'N',
      appointmentTime,
      orderStatus: status,
      // "2" with isCheck "Y": the leader is to verify the work.
      checkStatus: isCheck === 'Y' ? '2' : '1',
      isCheck,
      signStatus: ['6', '7'].includes(status) ? '1' : '0',
      settleStatus: status === '7' ? '1' : '0',
      visitStatus: plan.evaluation ? '1' : '0',
      evaluateStatus: plan.evaluation ? '1' : '0',
      memberId: plan.reporter === CUSTOMER ? String(CUSTOMER.userId) : null,
      delFlag: plan.delFlag ?? '0',
      createBy: plan.reporter.userName,
      createTime: created,
      updateBy: lastBy.userName,
      updateTime: updated,
      remark: plan.pauseType === '2' && last === 'pause' ? '等待物料到货' : null,
      isNormal: completed ? (plan.isNormal ?? 'Y') : null,
    });

    // Each step becomes one log row, so the last row has the order's status and update time by
    // construction.
    plan.steps.forEach(([kind, minutesAgo], i) => {
      const ms = at(minutesAgo);
      const actor = actorOf(plan, kind);
      // Ids are the order id followed by a two-digit step number, 1001 -> 100101, which keeps them
      // in step order. createTime holds the raw milliseconds of the moment that operateTime gives
      // as text.
      logs.push({
        logId: plan.orderId * 100 + i + 1,
        orderId: plan.orderId,
        operateType: STEP[kind].operateType,
        orderStatus: STEP[kind].status,
        operateId: actor.userId,
        operateBy: actor.nickName,
        operateTime: formatChinaTime(ms),
        remark: STEP_REMARK[kind],
        createTime: ms,
      });
    });

    // Common columns for the charge and its part and worker lines. The charge overrides the remark
    // after the spread, which works only in that order.
    const book = (ms: number) => ({
      delFlag: '0',
      createBy: 'admin',
      createTime: formatChinaTime(ms),
      updateBy: 'admin',
      updateTime: formatChinaTime(ms),
      remark: null,
    });

    // Declared outside the block because the share rows further down split it. It stays 0 without
    // a charge, and those rows then store null instead of an amount.
    let laborCost = 0;
    if (plan.charge) {
      const completedMs = at(plan.steps[kinds.indexOf('complete')][1]);
      // The charge is entered five minutes after the repair was completed, not at the order's last
      // step, which may be days later.
      const chargedMs = completedMs + 5 * 60_000;
      const { hours, parts, consultAmount, settled } = plan.charge;
      laborCost = round2(hours * HOUR_FEE);
      // Returned lines add 0. Order 1019 has three pieces at 18.5 with one returned, giving 37;
      // with 1.5 hours at 50 the receivable amount is 75 + 37 = 112.
      const materialCost = round2(parts.reduce((sum, p) => sum + (p[6] === 1 ? 0 : p[4] * p[5]), 0));
      const receivable = round2(laborCost + materialCost);
      // The charge takes the order's id as its own, so there is one charge per order, and the
      // detail lines use that id in orderChargeId. An unsettled charge has received 0; a settled
      // one has the agreed amount or, without one, the full receivable.
      charges.push({
        chargeId: plan.orderId,
        orderId: plan.orderId,
        laborCost,
        materialCost,
        receivableAmount: receivable,
        receivedAmount: settled ? (consultAmount ?? receivable) : 0,
        consultAmount,
        ...book(chargedMs),
        remark: consultAmount === null ? null : '与客户协商金额',
        orderCategory: '1',
        totalWorkHours: hours,
        hourFee: HOUR_FEE,
      });
      // Returned parts get a line too, marked by returnNumber. Ids add one digit to the order id,
      // so a plan with more than ten parts would reach the ids of the next order.
      parts.forEach(([partId, partName, partBrand, partStandard, partPrice, partNumber, returnNumber], i) => {
        partLines.push({
          partDetailId: plan.orderId * 10 + i + 1,
          orderChargeId: plan.orderId,
          partId,
          partName,
          partPrice,
          partBrand,
          partStandard,
          partNumber,
          returnNumber,
          ...book(chargedMs),
        });
      });
      // Only shares that are live and above 0 percent are paid. In order 1013 ADMIN is inactive
      // and drops out, which leaves two worker lines.
      const sharers = (plan.shares ?? []).filter(
        (s) => (s.delFlag ?? 0) === 0 && (s.status ?? 0) === 0 && s.percent > 0,
      );
      sharers.forEach((share, i) => {
        // The hours are split by percentage: 3.5 hours at 60 and 40 percent become 2.1 and 1.4. A
        // user without an entry in WORKER_ID is stored under the user id.
        workerLines.push({
          workerDetailId: plan.orderId * 10 + i + 1,
          workerName: share.user.nickName,
          workHours: round2((hours * share.percent) / 100),
          orderChargeId: plan.orderId,
          workerId: WORKER_ID[share.user.userId] ?? share.user.userId,
          hourFee: HOUR_FEE,
          ...book(chargedMs),
        });
      });
    }

    // Unlike the worker lines, this writes every share, deleted and inactive ones included. In
    // order 1013 the 175 of labor is split into 105, 70 and 0; parts are not shared out.
    (plan.shares ?? []).forEach((share, i) => {
      const ms = lastMs;
      works.push({
        workId: plan.orderId * 10 + i + 1,
        orderId: plan.orderId,
        userId: share.user.userId,
        workPercent: share.percent,
        workAmount: plan.charge ? round2((laborCost * share.percent) / 100) : null,
        workType: share.workType,
        status: share.status ?? 0,
        delFlag: share.delFlag ?? 0,
        createBy: plan.worker?.userName ?? 'admin',
        createTime: formatChinaTime(ms),
        updateBy: plan.worker?.userName ?? 'admin',
        updateTime: formatChinaTime(ms),
        remark: share.workType === 1 ? '负责人' : '协作人',
      });
    });

    if (plan.evaluation) {
      // The customer rates the work an hour after the last step. The order id serves as the
      // evaluation's id, which allows one evaluation per order.
      const ms = lastMs + 60 * 60_000;
      const [serviceRate, serviceDesc, qualityRate, qualityDesc] = plan.evaluation;
      evaluations.push({
        emergencyOrderEvaluateId: plan.orderId,
        orderId: plan.orderId,
        serviceDesc,
        serviceRate,
        qualityDesc,
        qualityRate,
        delFlag: 0,
        createBy: CUSTOMER.userName,
        createTime: formatChinaTime(ms),
        updateBy: CUSTOMER.userName,
        updateTime: formatChinaTime(ms),
        remark: null,
      });
    }
  }

  // Each table gets the rows of all orders in a single call, parents before the rows that refer to
  // them.
  seed.putRows('emergency_order', orders);
  seed.putRows('emergency_order_log', logs);
  seed.putRows('emergency_work', works);
  seed.putRows('order_charge', charges);
  seed.putRows('part_charge_detail', partLines);
  seed.putRows('worker_charge_detail', workerLines);
  seed.putRows('emergency_order_evaluate', evaluations);
}

/** Who carried out an operation on the order. */
function actorOf(plan: OrderPlan, kind: StepKind): Person {
  // Gives both the actor of each log row and, for the last step, the order's updateBy, so the two
  // name the same person.
  switch (kind) {
    case 'report':
    case 'withdraw':
      return plan.reporter;
    case 'dispatchGroup':
    case 'dispatchPerson':
    case 'cancel':
      return SERVICE;
    case 'leaderDispatch':
      // The hvac group has no leader, so its orders would fall back to LEADER; the same goes for a
      // plan without a group.
      return plan.group?.leader ?? LEADER;
    case 'confirm':
      // The signature is the customer's even when someone else reported the order, as with order
      // 1011.
      return CUSTOMER;
    case 'close':
      return ADMIN;
    default:
      // Covers accept, start, pause, resume and complete, the steps done by whoever repairs.
      return plan.worker ?? WORKER;
  }
}
