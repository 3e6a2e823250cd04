/*
 * Expands two compact plans, projects and orders, into rows for three tables. Plans hold only
 * offsets from the seed time, so the data keeps the same age whenever it is seeded. Each order
 * takes its check users and its contractor from the project it names, and its status, creator and
 * last change from its list of operations, which also becomes its log. Projects are put first,
 * then the orders and logs that were collected together in one loop.
 */
import type { Row } from '../store';
import type { Seed } from './seed';

// The overhaul tables keep their times as integer milliseconds, so every time here is a number.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The three fields go to different columns: userId to id lists and operateId, nickName to the
 * displayed names, userName to createBy and updateBy.
 */
interface Person {
  userId: number;
  nickName: string;
  userName: string;
}

const ADMIN: Person = { userId: 1, userName: 'admin', nickName: '王总监' };
const WORKER: Person = { userId: 2, userName: 'worker', nickName: '李师傅' };
const LEADER: Person = { userId: 3, userName: 'leader', nickName: '张组长' };
/** The asset manager holds every overhaul right, so he accepts the orders of the projects in execution. */
const ASSETS: Person = { userId: 7, userName: 'zichan', nickName: '周资产' };

/**
 * Gives two parallel comma-separated lists in the same order, so position n of both is the same
 * person; ADMIN and LEADER give the ids '1,3'.
 */
const checkUsers = (...people: Person[]) => ({
  checkUserIds: people.map((p) => p.userId).join(','),
  checkUserNames: people.map((p) => p.nickName).join(','),
});

/** Contractors of the projects: the demo suppliers 1–3 with their contact people. */
const SUPPLIER = {
  zhengtai: { supplierId: 1, supplierName: '正泰电气上海经销部', contact: '吴经理' },
  gongniu: { supplierId: 2, supplierName: '公牛电器华东分销', contact: '郑经理' },
  jiumu: { supplierId: 3, supplierName: '九牧卫浴上海服务中心', contact: '冯经理' },
} as const;

type Supplier = (typeof SUPPLIER)[keyof typeof SUPPLIER];

/**
 * A null rmId means the place is wider than one room, and a null flId wider than one floor, as
 * with the facade of order 3007.
 */
interface Space {
  siteId: number;
  blId: number;
  flId: number | null;
  rmId: number | null;
  address: string;
}

/**
 * The site follows from the building: 21 belongs to site 2, and the other buildings used here to
 * site 1.
 */
const space = (blId: number, flId: number | null, rmId: number | null, address: string): Space => ({
  siteId: blId === 21 ? 2 : 1,
  blId,
  flId,
  rmId,
  address,
});

/**
 * What one project row is computed from; amounts without tax, payments and actual dates are
 * derived from it in seedOverhaul.
 */
interface ProjectPlan {
  projectId: number;
  title: string;
  engineeringType: string;
  /**
   * Decides more than the label: '2', '3' and '4' count as started, '3' and '4' also as ended, and
   * that sets the actual dates and the amount paid.
   */
  status: '1' | '2' | '3' | '4' | '5';
  checkers: Person[];
  /** The contractor; the project also lists a second supplier that may be chosen at acceptance. */
  supplier: Supplier;
  /**
   * Appears only in the project's supplier lists, in second place; accepted orders take the main
   * supplier.
   */
  alternative: Supplier;
  /**
   * The amount including 13% tax; the net amount and the tax are worked out from it.
   */
  amountTax: number;
  shareLevel: string;
  shareType: string;
  /** Days before the seed time the project started (negative: planned in the future). */
  startedDaysAgo: number;
  /**
   * Sets only the expected end. The actual end of an ended project comes from updatedDaysAgo
   * instead.
   */
  durationDays: number;
  /** Days before the seed time of the project's last change. */
  updatedDaysAgo: number;
}

/**
 * Between them the projects must cover all five statuses, which the test checks. Project ids have
 * to be unique, because orders find their project by id and the plan, project and contract numbers
 * are built from it.
 */
const PROJECTS: readonly ProjectPlan[] = [
  {
    projectId: 1,
    title: 'A座空调系统改造',
    engineeringType: '暖通改造',
    status: '2',
    checkers: [ADMIN, LEADER, ASSETS],
    supplier: SUPPLIER.zhengtai,
    alternative: SUPPLIER.gongniu,
    amountTax: 1_130_000,
    shareLevel: '2',
    shareType: '2',
    startedDaysAgo: 40,
    durationDays: 120,
    updatedDaysAgo: 3,
  },
  {
    projectId: 2,
    title: '滨江花园外立面翻新',
    engineeringType: '土建装修',
    status: '2',
    checkers: [ADMIN, WORKER, LEADER, ASSETS],
    supplier: SUPPLIER.gongniu,
    alternative: SUPPLIER.zhengtai,
    amountTax: 565_000,
    shareLevel: '4',
    shareType: '3',
    startedDaysAgo: 20,
    durationDays: 90,
    updatedDaysAgo: 2,
  },
  {
    projectId: 3,
    title: 'B座卫生间翻新',
    engineeringType: '给排水改造',
    status: '3',
    checkers: [ADMIN, LEADER],
    supplier: SUPPLIER.jiumu,
    alternative: SUPPLIER.zhengtai,
    amountTax: 226_000,
    shareLevel: '5',
    shareType: '3',
    startedDaysAgo: 90,
    durationDays: 60,
    updatedDaysAgo: 30,
  },
  {
    projectId: 4,
    title: 'B座配电系统改造',
    engineeringType: '强电改造',
    status: '4',
    checkers: [ADMIN],
    supplier: SUPPLIER.zhengtai,
    alternative: SUPPLIER.gongniu,
    amountTax: 339_000,
    shareLevel: '1',
    shareType: '1',
    startedDaysAgo: 60,
    durationDays: 45,
    updatedDaysAgo: 8,
  },
  {
    projectId: 5,
    title: '园区照明节能改造',
    engineeringType: '强电改造',
    status: '1',
    checkers: [ADMIN, LEADER],
    supplier: SUPPLIER.gongniu,
    alternative: SUPPLIER.zhengtai,
    amountTax: 113_000,
    shareLevel: '3',
    shareType: '3',
    startedDaysAgo: -30,
    durationDays: 60,
    updatedDaysAgo: 5,
  },
  {
    projectId: 6,
    title: '地下车库防水',
    engineeringType: '土建装修',
    status: '5',
    checkers: [ADMIN],
    supplier: SUPPLIER.jiumu,
    alternative: SUPPLIER.gongniu,
    amountTax: 90_400,
    shareLevel: '1',
    shareType: '1',
    startedDaysAgo: 30,
    durationDays: 30,
    updatedDaysAgo: 25,
  },
];

/**
 * Operation codes as logged. Only '5', '6', '7' and '9' move an order to another status; '1' and
 * '2' also tell, as the first step, whether the order came from a plan or was created by hand.
 */
type Operation = '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '10' | '11';

/** The status each operation leaves the order in (the others leave it waiting for acceptance). */
const STATUS_AFTER: Partial<Record<Operation, string>> = { '5': '2', '9': '2', '7': '3', '6': '4' };

/**
 * Used twice: as the remark of each log row, and, for the last operation, as the remark of the
 * order itself. The Record type forces a text for every code, so a new operation can't be added
 * without one.
 */
const REMARK: Record<Operation, string> = {
  '1': '计划下发工单',
  '2': '手动创建工单',
  '3': '修改工单信息',
  '4': '接口处渗漏，需整改',
  '5': '验收合格',
  '6': '需求取消',
  '7': '项目关闭',
  '8': '主体施工完成，阶段验收通过',
  '9': '验收合格',
  '10': '收边不齐，需整改',
  '11': '管线敷设完成',
};

/**
 * One order as its history rather than its result: there is no status field, because the steps
 * determine it.
 */
interface OrderPlan {
  /**
   * Log ids are the order id times ten plus the step's position, so with consecutive order ids up
   * to ten steps stay clear of the next order: 3001 would reach 30020, and 3002 begins at 30021.
   */
  orderId: number;
  /**
   * Must name an entry of PROJECTS, as the lookup in seedOverhaul assumes a hit.
   */
  projectId: number;
  /** A device order names one of the demo devices (501.. / "DEV-0001"..) at its place. */
  device?: { deviceId: number; deviceName: string };
  /**
   * For a device order this must equal the building, floor and room of the device row, which the
   * test compares.
   */
  space: Space;
  /** Operations in order, each with how many hours before the seed time it happened. */
  steps: readonly (readonly [Operation, hoursAgo: number, by: Person])[];
  /** Deadline in days from the seed time (negative: already passed). */
  deadlineDays: number;
  /**
   * Give it exactly when the last step is '5' or '9', the operations that complete an order. Its
   * presence alone fills the check date, supplier, cost share and maintenance deadline, without a
   * look at the status.
   */
  acceptance?: { shareAmount: number; extendServiceMonths: number; workerName: string; workerPhone: string };
  /**
   * Left out, it means '0'. An order with '1' is still written, together with its logs.
   */
  delFlag?: '0' | '1';
}

/**
 * Steps must run from oldest to newest, so their hours decrease: the first supplies the creator
 * and creation time, the last the final change. Taken together the orders must reach every status,
 * both order types and all eleven operations, and some pending order must be overdue, here 3002.
 */
const ORDERS: readonly OrderPlan[] = [
  {
    orderId: 3001,
    projectId: 1,
    device: { deviceId: 503, deviceName: '101室分体空调' },
    space: space(11, 111, 1111, 'A座1层101室'),
    steps: [['1', 30 * 24, ADMIN]],
    deadlineDays: 20,
  },
  {
    orderId: 3002,
    projectId: 1,
    space: space(11, 112, null, 'A座2层会议区'),
    steps: [
      ['2', 20 * 24, ADMIN],
      ['3', 19 * 24, ADMIN],
      ['4', 3 * 24, LEADER],
    ],
    deadlineDays: -2,
  },
  {
    orderId: 3003,
    projectId: 1,
    device: { deviceId: 504, deviceName: '201室风机盘管' },
    space: space(11, 112, 1121, 'A座2层201室'),
    steps: [
      ['1', 30 * 24, ADMIN],
      ['8', 10 * 24, LEADER],
      ['11', 2 * 24, LEADER],
    ],
    deadlineDays: 10,
  },
  {
    orderId: 3004,
    projectId: 1,
    space: space(12, 121, 1211, 'B座1层101室'),
    steps: [
      ['1', 30 * 24, ADMIN],
      ['10', 12 * 24, LEADER],
      ['5', 5 * 24, ADMIN],
    ],
    deadlineDays: -1,
    acceptance: {
      shareAmount: 56_500,
      extendServiceMonths: 24,
      workerName: '钱建国',
      workerPhone: '13812345601',
    },
  },
  {
    orderId: 3005,
    projectId: 2,
    space: space(21, 211, 2111, '1号楼1层101室外墙'),
    steps: [['1', 15 * 24, ADMIN]],
    deadlineDays: 45,
  },
  {
    orderId: 3006,
    projectId: 2,
    device: { deviceId: 502, deviceName: '地下车库排水泵' },
    space: space(21, 211, null, '1号楼地下车库'),
    steps: [
      ['2', 14 * 24, WORKER],
      ['6', 13 * 24, ADMIN],
    ],
    deadlineDays: 30,
  },
  {
    orderId: 3007,
    projectId: 2,
    space: space(21, null, null, '1号楼南立面'),
    steps: [
      ['1', 15 * 24, ADMIN],
      ['9', 26, WORKER],
    ],
    deadlineDays: 15,
    acceptance: {
      shareAmount: 84_750.5,
      extendServiceMonths: 12,
      workerName: '孙立',
      workerPhone: '021-55550102',
    },
  },
  {
    orderId: 3008,
    projectId: 3,
    space: space(12, 121, null, 'B座1层公共卫生间'),
    steps: [
      ['1', 80 * 24, ADMIN],
      ['5', 35 * 24, LEADER],
    ],
    deadlineDays: -30,
    acceptance: {
      shareAmount: 226_000,
      extendServiceMonths: 36,
      workerName: '周海',
      workerPhone: '13812345603',
    },
  },
  {
    orderId: 3009,
    projectId: 4,
    device: { deviceId: 505, deviceName: 'B座一层照明配电箱' },
    space: space(12, 121, 1211, 'B座1层101室'),
    steps: [
      ['1', 55 * 24, ADMIN],
      ['7', 8 * 24, ADMIN],
    ],
    deadlineDays: -10,
  },
  {
    orderId: 3010,
    projectId: 4,
    space: space(12, null, null, 'B座电缆井'),
    steps: [
      ['1', 55 * 24, ADMIN],
      ['7', 8 * 24, ADMIN],
    ],
    deadlineDays: -10,
  },
  {
    orderId: 3011,
    projectId: 1,
    space: space(11, 112, null, 'A座2层走廊'),
    steps: [['2', 6 * 24, ADMIN]],
    deadlineDays: 25,
    delFlag: '1',
  },
];

/** Midnight (China time) of the day of a moment. */
const chinaMidnight = (ms: number) => Math.floor((ms + 8 * HOUR) / DAY) * DAY - 8 * HOUR;

/**
 * Device 503 gives 3, padded to 'DEV-0003'. The test holds this against the code stored on the
 * device row.
 */
const deviceCode = (deviceId: number) => `DEV-${String(deviceId - 500).padStart(4, '0')}`;

/** Overhaul projects of every status, and their orders of every status with their logs. */
export function seedOverhaul(seed: Seed): void {
  // Day-based dates count from here so that they fall on midnight in China. The eight hours are
  // added before rounding down because a seed time of 01:00 there is still 17:00 UTC on the day
  // before; rounding that directly would pick the wrong day.
  const day0 = chinaMidnight(seed.at);
  // Operation times count back from the exact seed time, not from midnight, so with hours of zero
  // or more they never lie after it.
  const hoursAgo = (hours: number) => seed.at - hours * HOUR;

  const projects: Row[] = PROJECTS.map((p) => {
    // A negative offset moves the start forward: project 5 with -30 starts thirty days after the
    // seed day.
    const start = day0 - p.startedDaysAgo * DAY;
    const end = start + p.durationDays * DAY;
    // Takes the tax out and rounds to two decimals: 1,130,000 / 1.13 gives 1,000,000. The tax
    // amount below is the difference, 130,000, so net and tax add up to the planned total.
    const contractAmount = Math.round((p.amountTax / 1.13) * 100) / 100;
    // Excludes both '1' and '5', so project 6 has no actual start and nothing paid although its
    // expected start has passed.
    const started = p.status !== '1' && p.status !== '5';
    // An ended project counts as paid in full; one that is started but not ended has paid 30%,
    // which is 339,000 of project 1's 1,130,000.
    const ended = p.status === '3' || p.status === '4';
    // The planId rule, 100 plus the project id, is repeated for planned orders below. Change both
    // together, or orders of project 2 would no longer share its plan 102.
    return {
      projectId: p.projectId,
      planId: 100 + p.projectId,
      projectNum: `DXXM-${String(p.projectId).padStart(3, '0')}`,
      projectTitle: p.title,
      deviceCategoryId: null,
      engineeringType: p.engineeringType,
      supplierIds: `${p.supplier.supplierId},${p.alternative.supplierId}`,
      supplierNames: `${p.supplier.supplierName},${p.alternative.supplierName}`,
      directorUserId: ADMIN.userId,
      directorUserName: ADMIN.nickName,
      contractSignDate: start - 10 * DAY,
      contractCode: `HT-DX-${String(p.projectId).padStart(3, '0')}`,
      contractName: `${p.title}施工合同`,
      contractAmount,
      contractAmountTax: p.amountTax,
      taxRate: 0.13,
      taxAmount: Math.round((p.amountTax - contractAmount) * 100) / 100,
      contractPaymentAmount: ended ? p.amountTax : started ? Math.round(p.amountTax * 0.3) : 0,
      pbCompanyName: p.supplier.supplierName,
      pbContactPerson: p.supplier.contact,
      pbContactNumber: `021-5700000${p.supplier.supplierId}`,
      pbContactEmail: `sales${p.supplier.supplierId}@example.invalid`,
      ...checkUsers(...p.checkers),
      projectStatus: p.status,
      shareLevel: p.shareLevel,
      shareType: p.shareType,
      expectStartDate: start,
      expectEndDate: end,
      actualStartDate: started || ended ? start + DAY : null,
      actualEndDate: ended ? seed.at - p.updatedDaysAgo * DAY : null,
      isSendEmail: 'Y',
      isSendSms: p.status === '2' ? 'Y' : 'N',
      advanceWarningDays: 7,
      warningIntervalDays: 1,
      notifierUserIds: `${ADMIN.userId}`,
      notifierUserNames: ADMIN.nickName,
      delFlag: '0',
      createBy: ADMIN.userName,
      createTime: start - 15 * DAY,
      updateBy: ADMIN.userName,
      updateTime: seed.at - p.updatedDaysAgo * DAY,
      remark: null,
    };
  });
  seed.putRows('overhaul_project', projects);

  const orders: Row[] = [];
  const logs: Row[] = [];
  for (const o of ORDERS) {
    // The project supplies the order's check users and, once accepted, its supplier.
    const project = PROJECTS.find((p) => p.projectId === o.projectId)!;
    // Turns each planned tuple into a moment and a log id; the three steps of order 3004 become
    // 30041, 30042 and 30043, so sorting by id gives the order of events.
    const steps = o.steps.map(([operation, hours, by], i) => ({
      operation,
      at: hoursAgo(hours),
      by,
      orderLogId: o.orderId * 10 + i + 1,
    }));
    // Every order begins waiting for acceptance, and each log row records the status after its own
    // step.
    let status = '1';
    for (const step of steps) {
      // An operation without an entry keeps the status reached so far. For order 3004 the steps
      // '1', '10', '5' give '1', '1', '2', and the '2' left after the loop becomes the order's
      // status.
      status = STATUS_AFTER[step.operation] ?? status;
      logs.push({
        orderLogId: step.orderLogId,
        orderId: o.orderId,
        operateType: step.operation,
        orderStatus: status,
        operateId: step.by.userId,
        operateBy: step.by.nickName,
        operateTime: step.at,
        remark: REMARK[step.operation],
      });
    }
    // Needs at least one step; with an empty list, reading the operation of an undefined first
    // step would throw.
    const created = steps[0];
    const last = steps[steps.length - 1];
    // The last step doubles as the acceptance, so its time becomes the check date.
    const accepted = o.acceptance ? last : null;
    // A first operation of '1' gives a plan id and createType '1', any other gives null and '2'.
    // The maintenance deadline counts a month as 30 days from midnight of the acceptance day: the
    // 24 months of order 3004 are 720 days. The change time must be that of the last step, since
    // the test compares it with the last log.
    orders.push({
      orderId: o.orderId,
      orderNum: `DX${o.orderId}`,
      planId: created.operation === '1' ? 100 + o.projectId : null,
      projectId: o.projectId,
      orderType: o.device ? '1' : '2',
      createType: created.operation === '1' ? '1' : '2',
      orderAddress: o.space.address,
      deviceId: o.device?.deviceId ?? null,
      deviceCode: o.device ? deviceCode(o.device.deviceId) : null,
      deviceName: o.device?.deviceName ?? null,
      siteId: o.space.siteId,
      blId: o.space.blId,
      flId: o.space.flId,
      rmId: o.space.rmId,
      orderStatus: status,
      ...checkUsers(...project.checkers),
      startDate: chinaMidnight(created.at),
      deadlineDate: day0 + o.deadlineDays * DAY,
      checkDate: accepted?.at ?? null,
      shareAmount: o.acceptance?.shareAmount ?? null,
      expectServiceLife: o.device ? 15 : 10,
      extendServiceMonths: o.acceptance?.extendServiceMonths ?? null,
      maintenanceDeadline: accepted
        ? chinaMidnight(accepted.at) + o.acceptance!.extendServiceMonths * 30 * DAY
        : null,
      supplierId: accepted ? project.supplier.supplierId : null,
      supplierName: accepted ? project.supplier.supplierName : null,
      workerName: o.acceptance?.workerName ?? null,
      workerPhone: o.acceptance?.workerPhone ?? null,
      delFlag: o.delFlag ?? '0',
      createBy: created.by.userName,
      createTime: created.at,
      updateBy: last.by.userName,
      updateTime: last.at,
      remark: REMARK[last.operation],
    });
  }
  // By now the loop has gathered 11 orders and the 22 log rows that belong to them.
  seed.putRows('overhaul_order', orders);
  seed.putRows('overhaul_order_log', logs);
}
