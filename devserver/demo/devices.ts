/*
 * Turns hand-written plans of demo devices and stocktaking sheets into table rows and hands them
 * to a Seed, one table per call. The plans are constants built when the module loads, with their
 * places made by demoPlace, while seedDevices does the rest when it is called. Each time in the
 * rows is counted from seed.at, so the data keeps the same age relative to the seed whatever day
 * it runs. Categories, standards and devices are joined through maps keyed by id, and sheets and
 * groups refer to devices by id or by the code deviceCode makes.
 */
import type { Row } from '../store';
import { formatChinaTime } from '../times';
import type { Seed } from './seed';

// Ids of the sheet lines and newly found devices are built from the sheet id (9001 -> 90011, ...),
// and a device's history summary shares the device's id, so nothing here meets another area's rows.

const DAY_MS = 24 * 3600 * 1000;

/**
 * A location that narrows from site to room. A null floor or room id means the place stops at the
 * level above, and its name is then null as well, which is what placeText relies on to drop it.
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

/**
 * Ids in these three tables nest by prefix: floor 112 belongs to building 11, and room 1121 to
 * floor 112. Nothing checks that the ids passed to demoPlace fit together, so a plan has to keep
 * to the prefixes itself.
 */
const BUILDINGS: Readonly<Record<number, readonly [name: string, siteId: number]>> = {
  11: ['A座', 1],
  12: ['B座', 1],
  21: ['1号楼', 2],
};
const FLOORS: Readonly<Record<number, string>> = { 111: '1层', 112: '2层', 121: '1层', 211: '1层' };
const ROOMS: Readonly<Record<number, string>> = {
  1111: '101室',
  1112: '102室',
  1121: '201室',
  1211: '101室',
  2111: '101室',
};

/** A place of the demo firm by building, floor and room id, with the names the space tables hold. */
export function demoPlace(blId: number, flId: number | null = null, rmId: number | null = null): Place {
  // An unknown building id makes this destructuring throw, and since the plans call it while the
  // module loads, the import itself would fail. An unknown floor or room id does not throw: its
  // name becomes undefined, which passes the null filter in placeText and leaves a trailing "-".
  const [blName, siteId] = BUILDINGS[blId];
  return {
    siteId,
    siteName: siteId === 1 ? '博蒙中心园区' : '滨江花园',
    blId,
    blName,
    flId,
    flName: flId === null ? null : FLOORS[flId],
    rmId,
    rmName: rmId === null ? null : ROOMS[rmId],
  };
}

/** The text the sheets and devices use for a place: its names joined with "-". */
export function placeText(place: Place): string {
  // Null names drop out before the join, so no doubled or trailing dash appears: building 11,
  // floor 111, room 1112 gives "博蒙中心园区-A座-1层-102室", and building 21 with floor 211 alone gives
  // "滨江花园-1号楼-1层".
  return [place.siteName, place.blName, place.flName, place.rmName].filter((n) => n !== null).join('-');
}

interface CategoryPlan {
  categoryId: number;
  parentId: number;
  categoryCode: string;
  categoryName: string;
  sort: number;
}

/**
 * Two levels only: parentId 0 marks a top category, and any other parentId must be the id of a top
 * category in this same list. The path building in seedDevices looks one parent up and no further,
 * so a third level would get a path that is too short.
 */
const CATEGORIES: readonly CategoryPlan[] = [
  { categoryId: 1, parentId: 0, categoryCode: 'DC01', categoryName: '机电设备', sort: 1 },
  { categoryId: 2, parentId: 0, categoryCode: 'DC02', categoryName: '办公设备', sort: 2 },
  { categoryId: 11, parentId: 1, categoryCode: 'DC0101', categoryName: '空调暖通', sort: 1 },
  { categoryId: 12, parentId: 1, categoryCode: 'DC0102', categoryName: '给排水', sort: 2 },
  { categoryId: 13, parentId: 1, categoryCode: 'DC0103', categoryName: '配电照明', sort: 3 },
  { categoryId: 21, parentId: 2, categoryCode: 'DC0201', categoryName: '办公电器', sort: 1 },
];

/** The root of the category tree, first in every category's path of names. */
const CATEGORY_ROOT = '设备分类';

/** Standards: [standardId, categoryId, code, name]. */
const STANDARDS: readonly (readonly [number, number, string, string])[] = [
  [1, 11, 'DS-KT-15', '分体空调 1.5P'],
  [2, 11, 'DS-KT-FP', '风机盘管'],
  [3, 12, 'DS-RS-60', '电热水器 60L'],
  [4, 12, 'DS-SB-QW', '潜水排污泵'],
  [5, 13, 'DS-PD-XL', '照明配电箱'],
  [6, 13, 'DS-ZM-LED', 'LED 面板灯'],
  [7, 21, 'DS-BG-DY', '激光打印机'],
  [8, 21, 'DS-BG-TY', '投影仪'],
];

/**
 * One device as written by hand; seedDevices derives the dates, net value, category and history
 * row from it. The place, price and standard are copied or looked up, so standardId must be one of
 * the ids in STANDARDS.
 */
export interface DevicePlan {
  deviceId: number;
  deviceName: string;
  deviceType: string;
  standardId: number;
  place: Place;
  status: string;
  condition: string;
  brand: string;
  /** Purchase price; the net value follows from the age. */
  price: number;
  /** Years since the purchase. */
  age: number;
  /**
   * Both counts go to the device row and to its history row, which keeps the two in step. A count
   * of 0 also leaves the matching last repair or last maintenance time null.
   */
  repairTimes: number;
  maintainTimes: number;
  /**
   * Left out, it is stored as '0'. A device with '1' still gets its device row, so the deletion
   * can be seen, but no row in device_extend.
   */
  delFlag?: '0' | '1';
}

const SUPPLIER = '博蒙机电设备有限公司';
/** The maintenance contractor of every demo device: one of the demo suppliers, so its phone is known. */
const SERVICE_PROVIDER = '正泰电气上海经销部';

/** The demo devices 501..; the code of device 5xx is "DEV-00xx" (501 -> "DEV-0001"). */
export const DEVICES: readonly DevicePlan[] = [
  {
    deviceId: 501,
    deviceName: '茶水间电热水器',
    deviceType: 'EC6001-YT1',
    standardId: 3,
    place: demoPlace(11, 111, 1112),
    status: 'in',
    condition: 'good',
    brand: '海尔',
    price: 1899,
    age: 3,
    repairTimes: 2,
    maintainTimes: 5,
  },
  {
    deviceId: 502,
    deviceName: '地下车库排水泵',
    deviceType: 'WQ15-10-1.1',
    standardId: 4,
    place: demoPlace(21, 211),
    status: 'rep',
    condition: 'fair',
    brand: '格兰富',
    price: 4200,
    age: 5,
    repairTimes: 4,
    maintainTimes: 9,
  },
  {
    deviceId: 503,
    deviceName: '101室分体空调',
    deviceType: 'KFR-35GW',
    standardId: 1,
    place: demoPlace(11, 111, 1111),
    status: 'in',
    condition: 'excellent',
    brand: '格力',
    price: 3899.5,
    age: 1,
    repairTimes: 0,
    maintainTimes: 2,
  },
  {
    deviceId: 504,
    deviceName: '201室风机盘管',
    deviceType: 'FP-68WA',
    standardId: 2,
    place: demoPlace(11, 112, 1121),
    status: 'in',
    condition: 'new',
    brand: '美的',
    price: 2650,
    age: 0,
    repairTimes: 0,
    maintainTimes: 1,
  },
  {
    deviceId: 505,
    deviceName: 'B座一层照明配电箱',
    deviceType: 'PZ30-12',
    standardId: 5,
    place: demoPlace(12, 121, 1211),
    status: 'in',
    condition: 'good',
    brand: '正泰',
    price: 1280,
    age: 4,
    repairTimes: 1,
    maintainTimes: 6,
  },
  {
    deviceId: 506,
    deviceName: 'B座走廊LED面板灯',
    deviceType: 'LED-600-36W',
    standardId: 6,
    place: demoPlace(12, 121),
    status: 'out',
    condition: 'poor',
    brand: '公牛',
    price: 168,
    age: 6,
    repairTimes: 3,
    maintainTimes: 2,
  },
  {
    deviceId: 507,
    deviceName: '1号楼激光打印机',
    deviceType: 'M1136',
    standardId: 7,
    place: demoPlace(21, 211, 2111),
    status: 'stor',
    condition: 'good',
    brand: '惠普',
    price: 1599,
    age: 2,
    repairTimes: 0,
    maintainTimes: 1,
  },
  {
    deviceId: 508,
    deviceName: '旧分体空调',
    deviceType: 'KFR-26GW',
    standardId: 1,
    place: demoPlace(11, 111, 1111),
    status: 'salv',
    condition: 'bad',
    brand: '格力',
    price: 2999,
    age: 9,
    repairTimes: 6,
    maintainTimes: 12,
  },
  {
    deviceId: 509,
    deviceName: '备用排水泵',
    deviceType: 'WQ10-8-0.75',
    standardId: 4,
    place: demoPlace(21, 211),
    status: 'sold',
    condition: 'fair',
    brand: '格兰富',
    price: 3100,
    age: 7,
    repairTimes: 2,
    maintainTimes: 8,
  },
  {
    deviceId: 510,
    deviceName: 'B座会议室投影仪',
    deviceType: 'CB-X06',
    standardId: 8,
    place: demoPlace(12, 121, 1211),
    status: 'miss',
    condition: 'good',
    brand: '爱普生',
    price: 3299,
    age: 2,
    repairTimes: 0,
    maintainTimes: 1,
  },
  {
    deviceId: 511,
    deviceName: '报废照明配电箱',
    deviceType: 'PZ30-8',
    standardId: 5,
    place: demoPlace(12, 121),
    status: 'disp',
    condition: 'bad',
    brand: '正泰',
    price: 980,
    age: 11,
    repairTimes: 5,
    maintainTimes: 15,
  },
  {
    deviceId: 512,
    deviceName: '捐赠激光打印机',
    deviceType: 'M1005',
    standardId: 7,
    place: demoPlace(21, 211, 2111),
    status: 'don',
    condition: 'fair',
    brand: '惠普',
    price: 1299,
    age: 6,
    repairTimes: 1,
    maintainTimes: 3,
  },
  {
    deviceId: 513,
    deviceName: '1号楼投影仪',
    deviceType: 'CB-X05',
    standardId: 8,
    place: demoPlace(21, 211, 2111),
    status: 'sto',
    condition: 'good',
    brand: '爱普生',
    price: 2999,
    age: 3,
    repairTimes: 0,
    maintainTimes: 1,
  },
  {
    deviceId: 514,
    deviceName: '102室旧热水器',
    deviceType: 'EC5002-R',
    standardId: 3,
    place: demoPlace(11, 111, 1112),
    status: 'todi',
    condition: 'poor',
    brand: '海尔',
    price: 1299,
    age: 8,
    repairTimes: 5,
    maintainTimes: 10,
  },
  {
    deviceId: 515,
    deviceName: '已删除的测试设备',
    deviceType: 'TEST-01',
    standardId: 6,
    place: demoPlace(11, 112),
    status: 'in',
    condition: 'new',
    brand: '公牛',
    price: 99,
    age: 0,
    repairTimes: 0,
    maintainTimes: 0,
    delFlag: '1',
  },
];

/**
 * Gives 501 -> 1 -> "DEV-0001" and 512 -> "DEV-0012". The group and history rows use this same
 * function, and the demo repair orders spell such codes out as text, so a change of format has to
 * be made there too.
 */
export const deviceCode = (deviceId: number): string => `DEV-${String(deviceId - 500).padStart(4, '0')}`;

/** Device groups for "#M#" labels: group code and member device ids (a removed member too). */
const GROUPS: readonly (readonly [
  groupCode: string,
  spaceInfo: string,
  members: readonly number[],
  removed: readonly number[],
])[] = [
  ['GRP-01', 'A座1层', [501, 503, 514], [508]],
  ['GRP-02', '1号楼1层', [502, 507, 513], []],
];

interface Person {
  userId: number;
  userName: string;
  nickName: string;
}

const LEADER: Person = { userId: 3, userName: 'leader', nickName: '张组长' };
const WORKER: Person = { userId: 2, userName: 'worker', nickName: '李师傅' };
const ASSETS: Person = { userId: 7, userName: 'zichan', nickName: '周资产' };

type LineStatus = 'wait_check' | 'finish_check' | 'move' | 'miss';

/**
 * One stocktaking sheet with its lines. The sheet's own dates, checkers and problem status are
 * derived from status, issuedDaysAgo, lines and found, so those must agree with each other.
 */
interface SheetPlan {
  checkId: number;
  title: string;
  status: 'new_check' | 'start_check' | 'end_check';
  group: readonly [majorGroupId: number, majorGroupName: string];
  place: Place;
  /** Days before now that the sheet was issued. */
  issuedDaysAgo: number;
  /**
   * The checker is null for a 'wait_check' line and must be given for the other statuses, because
   * seedDevices reads its userName without a check once a line counts as checked. The optional
   * moveTo ends up only as text in the line's remark.
   */
  lines: readonly (readonly [deviceId: number, status: LineStatus, checker: Person | null, moveTo?: Place])[];
  /** Newly found devices already submitted: name, count, deleted. */
  found?: readonly (readonly [deviceName: string, count: number, deleted: boolean])[];
  /**
   * A number here, while the device plans use the strings '0' and '1'; the value goes into the row
   * with its type unchanged.
   */
  delFlag?: 0 | 1;
}

const SHEETS: readonly SheetPlan[] = [
  {
    checkId: 9001,
    title: 'A座一层季度资产盘点',
    status: 'new_check',
    group: [1, '水电组'],
    place: demoPlace(11, 111),
    issuedDaysAgo: 1,
    lines: [
      [501, 'wait_check', null],
      [503, 'wait_check', null],
      [514, 'wait_check', null],
    ],
  },
  {
    checkId: 9002,
    title: 'B座一层季度资产盘点',
    status: 'start_check',
    group: [1, '水电组'],
    place: demoPlace(12, 121),
    issuedDaysAgo: 3,
    lines: [
      [505, 'finish_check', WORKER],
      [506, 'move', WORKER, demoPlace(12, 121, 1211)],
      [510, 'miss', LEADER],
      [511, 'wait_check', null],
    ],
    found: [['折叠会议椅', 4, false]],
  },
  {
    checkId: 9003,
    title: '1号楼年度资产盘点',
    status: 'end_check',
    group: [2, '暖通组'],
    place: demoPlace(21, 211),
    issuedDaysAgo: 10,
    lines: [
      [502, 'finish_check', LEADER],
      [507, 'finish_check', LEADER],
      [512, 'move', LEADER, demoPlace(21, 211)],
      [513, 'miss', LEADER],
    ],
    found: [
      ['未登记饮水机', 1, false],
      ['重复登记的纸箱', 2, true],
    ],
  },
  {
    checkId: 9004,
    title: 'A座二层专项盘点',
    status: 'start_check',
    group: [2, '暖通组'],
    place: demoPlace(11, 112),
    issuedDaysAgo: 2,
    lines: [[504, 'wait_check', null]],
  },
  {
    checkId: 9005,
    title: '已撤销的盘点单',
    status: 'new_check',
    group: [1, '水电组'],
    place: demoPlace(12, 121),
    issuedDaysAgo: 20,
    lines: [],
    delFlag: 1,
  },
];

/** The asset register (categories, standards, devices, their history and groups) and the stocktaking sheets. */
export function seedDevices(seed: Seed): void {
  // Larger arguments lie further back, so negative ones move forward: daysAgo(200, -3) is three
  // minutes after the point 200 days ago, and date(-30) is a day 30 days ahead of the seed.
  const daysAgo = (days: number, minutes = 0) => formatChinaTime(seed.at - days * DAY_MS - minutes * 60_000);
  const date = (days: number) => daysAgo(days).slice(0, 10);
  // Creation is put 30 days before the last update. Callers that need distinct update times set
  // updateTime after spreading this, because the later key wins; with the order swapped, the
  // stagger would be lost.
  const book = (days: number, by = ASSETS.userName) => ({
    createBy: by,
    createTime: daysAgo(days + 30),
    updateBy: by,
    updateTime: daysAgo(days),
  });

  // Used twice: to find the parent of a category, and to copy a category's name into the standards
  // that belong to it.
  const categoryById = new Map(CATEGORIES.map((c) => [c.categoryId, c]));
  seed.putRows(
    'device_category',
    CATEGORIES.map((c, i) => {
      // The path runs from the top category to the category itself. Category 12 gets depth 2,
      // pathId "1,12" and pathName ",设备分类,机电设备,", while top category 1 gets depth 1, pathId "1"
      // and pathName ",设备分类,". pathId includes the category itself, pathName leaves it out.
      const path = c.parentId === 0 ? [c] : [categoryById.get(c.parentId)!, c];
      return {
        categoryId: c.categoryId,
        parentId: c.parentId,
        categoryCode: c.categoryCode,
        categoryName: c.categoryName,
        sort: c.sort,
        delFlag: '0',
        ...book(200, 'admin'),
        // A minute apart, so the newest row of the pull is one row.
        updateTime: daysAgo(200, -i),
        remark: null,
        depth: path.length,
        pathId: path.map((p) => p.categoryId).join(','),
        // The names above the category, under the register's root "设备分类", each followed by ",".
        pathName: `,${[CATEGORY_ROOT, ...path.slice(0, -1).map((p) => p.categoryName)].join(',')},`,
      };
    }),
  );

  // Sort numbers run through the whole list and do not restart per category, so standard 4 has
  // sort 4 although it is the second one of category 12.
  seed.putRows(
    'device_standard',
    STANDARDS.map(([standardId, categoryId, standardCode, standardName], i) => ({
      standardId,
      categoryId,
      standardCode,
      standardName,
      deviceCategory: categoryById.get(categoryId)!.categoryName,
      sort: i + 1,
      delFlag: '0',
      ...book(190, 'admin'),
      updateTime: daysAgo(190, -i),
      remark: null,
    })),
  );

  // A device plan names only its standard; this map supplies the category, so device 503 with
  // standard 1 is stored under category 11. The two can therefore not disagree.
  const categoryOf = new Map(STANDARDS.map(([standardId, categoryId]) => [standardId, categoryId]));
  seed.putRows(
    'device',
    DEVICES.map((d, i) => {
      // Days since the purchase: age 3 gives 3 * 365 + 30 = 1125. The extra 30 days keep a device
      // of age 0 consistent, bought 30 days ago, enabled 16 days ago and installed 20 days ago,
      // with none of these in the future. The end of life is 3650 days after the purchase, in line
      // with the 120 months.
      const purchased = d.age * 365 + 30;
      // Loses a tenth of the price per year but never falls below 5% of it, rounded to two
      // decimals. Device 501 gives 1899 * 0.7 = 1329.3; device 511 is 11 years old, where 1 - 1.1
      // would be negative, so it keeps 980 * 0.05 = 49.
      const netValue = Math.round(d.price * Math.max(0.05, 1 - d.age / 10) * 100) / 100;
      return {
        deviceId: d.deviceId,
        deviceCode: deviceCode(d.deviceId),
        deviceName: d.deviceName,
        deviceType: d.deviceType,
        standardId: d.standardId,
        siteId: d.place.siteId,
        blId: d.place.blId,
        flId: d.place.flId,
        rmId: d.place.rmId,
        deviceStatus: d.status,
        deviceCondition: d.condition,
        repairTimes: d.repairTimes,
        maintainTimes: d.maintainTimes,
        productionDate: date(purchased + 60),
        installDate: date(purchased - 10),
        enableDate: date(purchased - 14),
        purchaseDate: date(purchased),
        purchaseAmount: d.price,
        deviceBrand: d.brand,
        deviceSupplier: SUPPLIER,
        deptId: 105,
        userId: ASSETS.userId,
        originalValue: d.price,
        netValue,
        delFlag: d.delFlag ?? '0',
        ...book(5),
        updateTime: daysAgo(5, -i),
        remark: null,
        spaceInfo: placeText(d.place),
        categoryId: categoryOf.get(d.standardId)!,
        lifeExpectancy: date(purchased - 3650),
        monthExpectancy: 120,
        serviceProvider: SERVICE_PROVIDER,
      };
    }),
  );

  // The last repair of DEV-0001 and DEV-0002 are the demo repair orders 1006 and 1016,
  const lastRepair: Readonly<Record<number, string>> = { 501: 'YJ1006', 502: 'YJ1016' };
  // and the last finished maintenance of DEV-0004 and DEV-0005 the demo maintenance orders 2007 and 2005.
  const lastMaintenance: Readonly<Record<number, string>> = { 504: 'WB2007', 505: 'WB2005' };
  // Deleted devices are filtered out first. Repaired devices with a named order were repaired one
  // day ago, others 40 + i days ago, so 505 at index 4 gets 44. Only statuses 'in', 'rep' and
  // 'out' get a next maintenance date, 30 + i days ahead. The check dates of 502 and 507 fit sheet
  // 9003, issued 10 days ago and checked by LEADER from day 9 on.
  seed.putRows(
    'device_extend',
    DEVICES.filter((d) => d.delFlag !== '1').map((d, i) => ({
      deviceExtendId: d.deviceId,
      deviceCode: deviceCode(d.deviceId),
      repairTimes: d.repairTimes,
      maintainTimes: d.maintainTimes,
      lastRepairTime: d.repairTimes > 0 ? daysAgo(lastRepair[d.deviceId] ? 1 : 40 + i) : null,
      lastMaintainTime: d.maintainTimes > 0 ? daysAgo(20 + i) : null,
      emergencyOrderNum: lastRepair[d.deviceId] ?? null,
      maintenanceOrderNum: lastMaintenance[d.deviceId] ?? null,
      nextMaintainDate: ['in', 'rep', 'out'].includes(d.status) ? date(-30 - i) : null,
      createTime: daysAgo(365),
      updateTime: daysAgo(1, -i),
      lastCheckDate: d.deviceId === 502 || d.deviceId === 507 ? date(9) : null,
      lastCheckUserId: d.deviceId === 502 || d.deviceId === 507 ? LEADER.userId : null,
    })),
  );

  const groups: Row[] = [];
  // Group ids are tens and members count up inside them: the first group uses 11 to 14, the second
  // 21 to 23. An eleventh device in a group would take the id of the next group's first row.
  GROUPS.forEach(([groupCode, spaceInfo, members, removed], g) => {
    // Removed devices follow the live members in one list, so the index goes on counting and both
    // kinds get distinct ids. Device 508 becomes row 14 with delFlag 1.
    [...members, ...removed].forEach((deviceId, i) => {
      // groups.length is read before the push adds the row, so the update times step by one minute
      // across both groups instead of starting again in the second.
      groups.push({
        deviceGroupId: (g + 1) * 10 + i + 1,
        groupCode,
        deviceCode: deviceCode(deviceId),
        spaceInfo,
        delFlag: removed.includes(deviceId) ? 1 : 0,
        ...book(30),
        updateTime: daysAgo(30, -groups.length),
        remark: null,
      });
    });
  });
  seed.putRows('device_group', groups);

  // Filled across all sheets and written once after the loop, one call per table.
  const sheets: Row[] = [];
  const lines: Row[] = [];
  const problems: Row[] = [];
  for (const sheet of SHEETS) {
    const issued = sheet.issuedDaysAgo;
    // An ended sheet counts as started too, so it also gets an actual date and LEADER as its last
    // editor.
    const started = sheet.status !== 'new_check';
    const ended = sheet.status === 'end_check';
    // The distinct user names of those who checked a line, in order of first appearance. Sheet
    // 9002 yields "worker,leader" although WORKER checked two lines; a sheet nobody has checked
    // stores null, not an empty text.
    const checkers = [
      ...new Set(sheet.lines.flatMap(([, , checker]) => (checker ? [checker.userName] : []))),
    ];
    // Lines are checked in order, ten minutes apart, from the day after the sheet was issued.
    const checkedAt = (i: number) => daysAgo(issued - 1, -(i + 1) * 10);
    // For an ended sheet this falls after its last line: sheet 9003 has four lines, the last
    // checked at 40 minutes, and closes at (4 + 2) * 10 = 60 minutes. A sheet under way uses the
    // day after issue, a new one the issue time.
    const lastChange = ended
      ? daysAgo(issued - 1, -(sheet.lines.length + 2) * 10)
      : started
        ? daysAgo(issued - 1)
        : daysAgo(issued);
    // The plan runs from one day to seven days after issue, so sheet 9001, issued a day ago, ends
    // six days from now. The space ids stop at the floor, as in "1,11,111". Problem time and
    // status are set only when the plan has found devices, and the status is 'finish' once the
    // sheet has ended.
    sheets.push({
      checkId: sheet.checkId,
      checkCode: `PD${sheet.checkId}`,
      checkUser: checkers.length > 0 ? checkers.join(',') : null,
      spaceIds: [sheet.place.siteId, sheet.place.blId, sheet.place.flId]
        .filter((id) => id !== null)
        .join(','),
      spaceInfo: placeText(sheet.place),
      planDate: daysAgo(issued - 1),
      actualDate: started ? date(issued - 1) : null,
      status: sheet.status,
      delFlag: sheet.delFlag ?? 0,
      createBy: ASSETS.userName,
      createTime: daysAgo(issued),
      updateBy: started ? LEADER.userName : ASSETS.userName,
      updateTime: lastChange,
      remark: null,
      sendProblemTime: sheet.found ? lastChange : null,
      problemStatus: sheet.found ? (ended ? 'finish' : 'wait') : null,
      checkGroupId: sheet.group[0],
      checkGroupName: sheet.group[1],
      title: sheet.title,
      planEndDate: daysAgo(issued - 7),
    });
    // Line ids extend the sheet id by one digit, 9001 -> 90011, 90012 and so on. A sheet with more
    // than ten lines would run into the ids of the next one, as 9001 * 10 + 11 is 90021.
    sheet.lines.forEach(([deviceId, status, checker, moveTo], i) => {
      const checked = status !== 'wait_check';
      // A missing device is checked but was not scanned, so its line has a checker and a check
      // time while checkType stays null.
      const scanned = status === 'finish_check' || status === 'move';
      lines.push({
        checkDetailId: sheet.checkId * 10 + i + 1,
        checkId: sheet.checkId,
        deviceId,
        status,
        checkUser: checker?.userName ?? null,
        checkTime: checked ? checkedAt(i) : null,
        checkType: scanned ? 'scan_code' : null,
        createBy: ASSETS.userName,
        createTime: daysAgo(issued),
        updateBy: checked ? checker!.userName : ASSETS.userName,
        updateTime: checked ? checkedAt(i) : daysAgo(issued, -i),
        remark: moveTo ? `变更位置为：${placeText(moveTo)}` : null,
      });
    });
    // These ids follow the same formula as the lines but go to another table, so equal numbers do
    // not clash. A deleted entry is still written, with delFlag 1 and a remark.
    (sheet.found ?? []).forEach(([deviceName, count, deleted], i) => {
      problems.push({
        checkProblemId: sheet.checkId * 10 + i + 1,
        checkId: sheet.checkId,
        deviceName,
        spaceIds: [sheet.place.siteId, sheet.place.blId, sheet.place.flId]
          .filter((id) => id !== null)
          .join(','),
        spaceInfo: placeText(sheet.place),
        count,
        problemType: 'win',
        checkDetailId: null,
        delFlag: deleted ? 1 : 0,
        createBy: LEADER.userName,
        createTime: lastChange,
        updateBy: LEADER.userName,
        updateTime: lastChange,
        remark: deleted ? '核实为重复登记' : null,
      });
    });
  }
  // Sheet 9005 has no lines, so it appears here alone, as a deleted sheet without detail rows.
  seed.putRows('device_check', sheets);
  seed.putRows('device_check_detail', lines);
  seed.putRows('device_check_problem', problems);
}
