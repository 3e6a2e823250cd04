/*
 * Fills the reference tables of the demo store with fixed rows. Each builder returns the rows of
 * one or a few related tables, and `seedReference` does the writing. The builders give their rows
 * one shared creation time, 30 days before `seed.at`, except for the work hours, which are placed
 * by minutes before it. Rows refer to each other by ids written out by hand, so changing one means
 * following it through the other builders. The last step goes back to `sys_user`, so the accounts
 * have to be seeded before.
 */
import type { Row } from '../store';
import { formatChinaTime } from '../times';
import type { Seed } from './seed';

// The reference data of the demo firm: the space hierarchy and who sees which building, suppliers,
// problem types and where they may be reported, settings and dictionaries, posts, workers, their
// major groups and their hours on the repair orders.

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** Sites, buildings, floors and rooms with the names the order rows repeat. */
function spaceRows(created: string) {
  // Spread into each row of the space tables. `delFlag` is the text '0' here, whereas the purchase
  // seeder writes the number 0; the two are not interchangeable for strict comparisons.
  const book = { delFlag: '0', createBy: 'admin', createTime: created, updateBy: 'admin', remark: null };
  const site = (siteId: number, siteCode: string, siteName: string, siteAddress: string) => ({
    siteId,
    siteCode,
    siteName,
    siteAddress,
    sort: siteId,
    ...book,
  });
  // Takes position and fence corners as latitude, then longitude. `blNumber` is the code without
  // its two letters, so BL01 gives 01.
  const building = (
    blId: number,
    siteId: number,
    blCode: string,
    blName: string,
    blAddress: string,
    position: readonly [lat: number, lng: number],
    fence: readonly (readonly [lat: number, lng: number])[],
    sort: number,
  ) => ({
    blId,
    siteId,
    blCode,
    blName,
    blNumber: blCode.slice(2),
    blAddress,
    blLongitude: position[1],
    blLatitude: position[0],
    // The sign-in area in BD-09, as the back-end keeps it.
    geofence: JSON.stringify(fence.map(([lat, lng]) => ({ lat, lng }))),
    sort,
    ...book,
    status: 'normal',
  });
  const floor = (flId: number, blId: number, flCode: string, flName: string, sort: number) => ({
    flId,
    blId,
    flCode,
    flName,
    sort,
    ...book,
  });
  const room = (rmId: number, flId: number, rmCode: string, rmName: string, sort: number) => ({
    rmId,
    flId,
    rmCode,
    rmName,
    sort,
    ...book,
  });
  // Ids grow by a digit per level: room 1121 is on floor 112 in building 11. Floor codes start
  // again in each building, so F01 occurs three times, whereas building codes run on across the
  // sites. Each fence is a square of 0.0016 degrees a side.
  return {
    site: [
      site(1, 'S01', '博蒙中心园区', '上海市浦东新区世纪大道 100 号'),
      site(2, 'S02', '滨江花园', '上海市浦东新区滨江大道 2000 号'),
    ],
    building: [
      building(
        11,
        1,
        'BL01',
        'A座',
        '世纪大道 100 号 A 座',
        [31.230416, 121.473701],
        [
          [31.237151, 121.479438],
          [31.237151, 121.481038],
          [31.235551, 121.481038],
          [31.235551, 121.479438],
        ],
        1,
      ),
      building(
        12,
        1,
        'BL02',
        'B座',
        '世纪大道 100 号 B 座',
        [31.2312, 121.4753],
        [
          [31.237905, 121.481045],
          [31.237905, 121.482645],
          [31.236305, 121.482645],
          [31.236305, 121.481045],
        ],
        2,
      ),
      building(
        21,
        2,
        'BL03',
        '1号楼',
        '滨江大道 2000 号 1 号楼',
        [31.2245, 121.4892],
        [
          [31.230997, 121.494998],
          [31.230997, 121.496598],
          [31.229397, 121.496598],
          [31.229397, 121.494998],
        ],
        1,
      ),
    ],
    floor: [
      floor(111, 11, 'F01', '1层', 1),
      floor(112, 11, 'F02', '2层', 2),
      floor(121, 12, 'F01', '1层', 1),
      floor(211, 21, 'F01', '1层', 1),
    ],
    room: [
      room(1111, 111, 'R101', '101室', 1),
      room(1112, 111, 'R102', '102室', 2),
      room(1121, 112, 'R201', '201室', 1),
      room(1211, 121, 'R101', '101室', 1),
      room(2111, 211, 'R101', '101室', 1),
    ],
  };
}

/** Which users see which buildings: users 1..5 and 7 the two of the centre, users 1..3 also 21. */
function userBuildingRows(created: string): Row[] {
  const rows: Row[] = [];
  // Ids follow the push order, read from the length before the push. A new call between the
  // existing ones renumbers those that come after it.
  const assign = (userId: number, blId: number, delFlag = '0') =>
    rows.push({
      userBlId: rows.length + 1,
      userId,
      blId,
      delFlag,
      createBy: 'admin',
      createTime: created,
      updateBy: 'admin',
    });
  // Six users with two buildings take ids 1 to 12, the garden building 13 to 15, and the withdrawn
  // assignment 16.
  for (const userId of [1, 2, 3, 4, 5, 7]) for (const blId of [11, 12]) assign(userId, blId);
  for (const userId of [1, 2, 3]) assign(userId, 21);
  // A withdrawn assignment: the purchaser once saw building 11.
  assign(6, 11, '1');
  return rows;
}

function supplierRows(created: string): Row[] {
  // Phone, email and contact number end in the bare id, so a two-digit id would lengthen the
  // numbers; the code is padded, 1 giving SUP001.
  const supplier = (
    supplierId: number,
    supplierName: string,
    companyName: string,
    supplierType: string,
    contactPerson: string,
    delFlag = '0',
  ) => ({
    supplierId,
    supplierName,
    supplierCode: `SUP${String(supplierId).padStart(3, '0')}`,
    companyName,
    supplierType,
    supplierAddress: '上海市松江区九亭镇',
    supplierDesc: '',
    supplierPhone: `021-5700000${supplierId}`,
    supplierFax: '',
    supplierEmail: `sales${supplierId}@example.invalid`,
    supplierZip: '201615',
    webUrl: '',
    contactPerson,
    contactPhone: `1370000000${supplierId}`,
    delFlag,
    createBy: 'admin',
    createTime: created,
    updateBy: 'admin',
    remark: null,
  });
  return [
    supplier(1, '正泰电气上海经销部', '上海正泰电气有限公司', '1', '吴经理'),
    supplier(2, '公牛电器华东分销', '公牛电器华东分销有限公司', '1', '郑经理'),
    supplier(3, '九牧卫浴上海服务中心', '九牧卫浴上海有限公司', '2', '冯经理'),
    supplier(4, '安固门窗维修部', '安固门窗维修部', '2', '韩师傅', '1'),
  ];
}

/** The four top-level types of the demo plan with a few sub-types each. */
function problemTypeRows(created: string) {
  // Parent 0 means top level. The code pads short ids, PT001 for type 1, and leaves 101 as PT101.
  const type = (
    problemTypeId: number,
    parentId: number,
    problemTypeName: string,
    sort: number,
    delFlag = '0',
  ) => ({
    problemTypeId,
    parentId,
    problemTypeCode: `PT${String(problemTypeId).padStart(3, '0')}`,
    problemTypeName,
    sort,
    delFlag,
    createBy: 'admin',
    createTime: created,
    updateBy: 'admin',
    remark: null,
  });
  // Type 403 is deleted, which keeps it out of building 11's list below, as that is filtered from
  // these rows; the other two lists are written out and have to be kept in step by hand.
  const types = [
    type(1, 0, '水电维修', 1),
    type(2, 0, '空调暖通', 2),
    type(3, 0, '门窗五金', 3),
    type(4, 0, '公共设施', 4),
    type(101, 1, '水管漏水', 1),
    type(102, 1, '电路跳闸', 2),
    type(103, 1, '灯具损坏', 3),
    type(201, 2, '空调不制冷', 1),
    type(202, 2, '新风异响', 2),
    type(301, 3, '门锁损坏', 1),
    type(302, 3, '窗户关不严', 2),
    type(401, 4, '电梯故障', 1),
    type(402, 4, '消防设施', 2),
    type(403, 4, '旧版分类', 3, '1'),
  ];
  // Every live type may be reported in the centre's A座; B座 has no lifts and the garden building
  // no fresh-air system.
  const allowed: Record<number, readonly number[]> = {
    11: types.filter((t) => t.delFlag === '0').map((t) => t.problemTypeId),
    12: [1, 101, 102, 103, 2, 201, 202, 3, 301, 302, 4, 402],
    21: [1, 101, 102, 103, 2, 201, 3, 301, 302, 4, 401, 402],
  };
  const links: Row[] = [];
  // Object keys are text, hence `Number(blId)` below. Integer keys come in ascending order, so the
  // ids are fixed: 1 to 13 for building 11, 14 to 25 for 12, 26 to 37 for 21, and 38 for the
  // deleted link after the loop.
  for (const [blId, ids] of Object.entries(allowed)) {
    for (const problemTypeId of ids) {
      links.push({
        blProblemTypeId: links.length + 1,
        blId: Number(blId),
        problemTypeId,
        delFlag: '0',
        createBy: 'admin',
        createTime: created,
        updateBy: 'admin',
      });
    }
  }
  // A type no longer offered in B座.
  links.push({
    blProblemTypeId: links.length + 1,
    blId: 12,
    problemTypeId: 401,
    delFlag: '1',
    createBy: 'admin',
    createTime: created,
    updateBy: 'admin',
  });
  return { types, links };
}

function settingRows(created: string) {
  const config = (
    configId: number,
    configName: string,
    configKey: string,
    configValue: string,
    configType: string,
  ) => ({
    configId,
    configName,
    configKey,
    configValue,
    configType,
    createBy: 'admin',
    createTime: created,
    updateBy: 'admin',
    remark: null,
  });
  const dicts: Row[] = [];
  // `dictCode` runs on through the dictionaries while `dictSort` starts at 1 in each: `unit` takes
  // codes 1 to 7, `transfer_reason` 8 to 11, `maintenance_transfer_reason` 12 to 14. Adding an
  // entry shifts the codes of the dictionaries after it. The first entry of each is its default.
  const dict = (dictType: string, entries: readonly (readonly [value: string, label: string])[]) =>
    entries.forEach(([dictValue, dictLabel], i) =>
      dicts.push({
        dictCode: dicts.length + 1,
        dictSort: i + 1,
        dictLabel,
        dictValue,
        dictType,
        cssClass: '',
        listClass: 'default',
        isDefault: i === 0 ? 'Y' : 'N',
        status: '0',
        createBy: 'admin',
        createTime: created,
        updateBy: 'admin',
        remark: null,
      }),
    );
  dict('unit', [
    ['1', '个'],
    ['2', '只'],
    ['3', '套'],
    ['4', '米'],
    ['5', '卷'],
    ['6', '箱'],
    ['7', '盒'],
  ]);
  dict('transfer_reason', [
    ['1', '人手不足'],
    ['2', '专业不符'],
    ['3', '需要外协'],
    ['4', '其他'],
  ]);
  dict('maintenance_transfer_reason', [
    ['1', '排班冲突'],
    ['2', '设备不在责任范围'],
    ['3', '其他'],
  ]);
  // Settings 100 and 101 hold user names, and `admin` has to stay in them: the tests expect that
  // user, and not the leader or the technician, to come out as manager and director.
  return {
    configs: [
      config(1, '主框架页-默认皮肤样式名称', 'sys.index.skinName', 'skin-blue', 'Y'),
      config(100, '采购需求审批人', 'purchase.manager', 'admin', 'N'),
      config(101, '采购申请人', 'purchase.apply.user', 'admin', 'N'),
    ],
    dicts,
  };
}

function postRows(created: string) {
  const post = (postId: number, postCode: string, postName: string, status = '0') => ({
    postId,
    postCode,
    postName,
    postSort: postId,
    status,
    delFlag: '0',
    createBy: 'admin',
    createTime: created,
    updateBy: 'admin',
    remark: null,
  });
  const posts = [
    post(1, 'director', '物业总监'),
    post(2, 'supervisor', '维修组长'),
    post(3, 'technician', '维修技工'),
    post(4, 'service', '客服专员'),
    post(5, 'keeper', '仓库管理员'),
    post(6, 'buyer', '采购员'),
    post(7, 'asset', '资产管理员'),
    post(8, 'intern', '实习生', '1'),
  ];
  // A user may hold more than one post: 3 is both supervisor and technician. Post 8, with status
  // '1', is held by nobody.
  const held: readonly (readonly [userId: number, postId: number])[] = [
    [1, 1],
    [2, 3],
    [3, 2],
    [3, 3],
    [4, 4],
    [5, 5],
    [6, 6],
    [7, 7],
  ];
  const userPosts = held.map(([userId, postId], i) => ({
    userPostId: i + 1,
    userId,
    postId,
    delFlag: '0',
    createBy: 'admin',
    createTime: created,
    updateBy: 'admin',
  }));
  return { posts, userPosts };
}

/** Workers 2 and 3 for the technician and the leader, 10 an outside technician without a login. */
function workerRows(created: string) {
  const worker = (
    workerId: number,
    userId: number,
    hourFee: number,
    isResident: string,
    remark: string | null,
  ) => ({
    workerId,
    userId,
    hourFee,
    status: '0',
    delFlag: '0',
    createBy: 'admin',
    createTime: created,
    updateBy: 'admin',
    remark,
    isResident,
  });
  // Takes the worker's id, not the user's. They are equal for 2 and 3, but the outside technician
  // is worker 10 with user 1.
  const member = (
    majorWorkerId: number,
    workerId: number,
    majorGroupId: number,
    isLeader: string,
    delFlag = '0',
  ) => ({
    majorWorkerId,
    workerId,
    majorGroupId,
    isLeader,
    delFlag,
    createBy: 'admin',
    createTime: created,
    updateBy: 'admin',
    remark: null,
  });
  // Because worker 10 names the admin, membership 4 also makes the admin a member of group 2.
  return {
    workers: [
      worker(2, 2, 50, 'Y', null),
      worker(3, 3, 50, 'Y', '水电组组长'),
      // No account of its own: the back-end requires a user, so the row names the admin.
      worker(10, 1, 60, 'N', '外协技工'),
    ],
    members: [
      member(1, 3, 1, '1'),
      member(2, 2, 1, '0'),
      member(3, 3, 2, '0'),
      member(4, 10, 2, '0'),
      // The technician left the HVAC group.
      member(5, 2, 2, '0', '1'),
    ],
  };
}

/** Hours on the repair orders that were started, timed like the orders' own steps. */
function workHourRows(at: number): Row[] {
  // Both numbers are minutes before `at`, so a start is larger than its finish: order 1009 began
  // 1500 minutes ago and ended 1440 minutes ago. A null finish means the work is still going on.
  // Order 1013 was worked on twice.
  const spans: readonly (readonly [
    orderId: number,
    userId: number,
    startMin: number,
    finishMin: number | null,
  ])[] = [
    [1008, 2, 3 * 60, null],
    [1009, 3, 24 * 60 + 60, 24 * 60],
    [1010, 2, 2 * 24 * 60 - 60, 2 * 24 * 60 - 150],
    [1011, 3, 3 * 24 * 60 - 60, 3 * 24 * 60 - 240],
    [1012, 2, 5 * 24 * 60 - 40, 5 * 24 * 60 - 90],
    [1013, 3, 6 * 24 * 60 - 30, 6 * 24 * 60 - 60],
    [1013, 3, 5 * 24 * 60 + 60, 5 * 24 * 60],
    [1016, 3, 24 * 60 + 240, 24 * 60 + 60],
  ];
  // Covers just the two users in `spans`; another id there needs a name here, or `createBy` would
  // be undefined.
  const userName: Record<number, string> = { 2: 'worker', 3: 'leader' };
  const rows: Row[] = spans.map(([orderId, userId, startMin, finishMin], i) => {
    const start = at - startMin * MINUTE;
    const finish = finishMin === null ? null : at - finishMin * MINUTE;
    // Dividing milliseconds by 36,000 gives hundredths of an hour, which are rounded and divided
    // by 100: the 50 minutes of order 1012 give 83.33, then 83, then 0.83. Finish time, finish
    // flag and total are null together while the work is open.
    return {
      workHourId: i + 1,
      orderNum: `YJ${orderId}`,
      orderCategory: '1',
      userId,
      startTime: formatChinaTime(start),
      startFlag: '1',
      finishTime: finish === null ? null : formatChinaTime(finish),
      finishFlag: finish === null ? null : '1',
      // Hours to two places, as the back-end rounds them.
      totalHours: finish === null ? null : Math.round((finish - start) / 36_000) / 100,
      delFlag: '0',
      createBy: userName[userId],
      createTime: formatChinaTime(start),
      updateBy: userName[userId],
    };
  });
  // A mistaken record that was struck out.
  rows.push({ ...rows[rows.length - 1], workHourId: rows.length + 1, totalHours: 12, delFlag: '1' });
  // The struck-out row copies the last span, so that span has to be a finished one, or the copy
  // would have a total without a finish.
  return rows;
}

/** Seeds the reference tables; runs after the organisation and the users. */
export function seedReference(seed: Seed): void {
  // Early enough to precede the oldest work hours, which start almost 6 days back.
  const created = formatChinaTime(seed.at - 30 * DAY);

  const space = spaceRows(created);
  seed.putRows('site', space.site);
  seed.putRows('building', space.building);
  seed.putRows('floor', space.floor);
  seed.putRows('room', space.room);
  seed.putRows('user_building', userBuildingRows(created));

  seed.putRows('supplier', supplierRows(created));
  const problems = problemTypeRows(created);
  seed.putRows('problem_type', problems.types);
  seed.putRows('building_problem_type', problems.links);

  const settings = settingRows(created);
  seed.putRows('sys_config', settings.configs);
  seed.putRows('sys_dict_data', settings.dicts);

  const posts = postRows(created);
  seed.putRows('sys_post', posts.posts);
  seed.putRows('sys_user_post', posts.userPosts);

  const workers = workerRows(created);
  seed.putRows('worker', workers.workers);
  seed.putRows('major_worker', workers.members);
  // Gets the raw time and not `created`, since the spans are measured from it.
  seed.putRows('work_hour', workHourRows(seed.at));

  // The account seeder leaves the password column out of the user rows; the back-end sends it
  // empty, so the rows carry it as null (their change times stay as they are).
  const users = seed.store.page('sys_user', { changeMs: null, pk: null }, 10_000);
  // Tests for the key and not the value: a row that already has `password`, even as null, is left
  // alone.
  const incomplete = users.filter((user) => !('password' in user));
  // With nothing to add, no write takes place; otherwise the rows go back whole, as copies with
  // the one column added.
  if (incomplete.length > 0)
    seed.putRows(
      'sys_user',
      incomplete.map((user) => ({ ...user, password: null })),
    );
}
