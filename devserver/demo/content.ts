/*
 * Builds the demo rows for files, news, app modules, attendance and the knowledge base, and writes
 * them through the seed passed in by the caller. The seeders collect plain row objects in memory
 * and hand them to seed.putRows a table at a time; only the file bytes go straight to the
 * database, through a prepared statement. Times are offsets from seed.at, so the data keep the
 * same age relative to the seed. Rows meet through fixed ids: DEMO_FILE ties knowledge documents
 * to stored files, and role assignments are derived from the shared demo accounts.
 */
import { crc32, deflateSync } from 'node:zlib';
import { roleIdsOf } from '../accounts';
import { ALL_MODULES, DEMO_ACCOUNTS } from '../demo_accounts';
import type { Row } from '../store';
import { formatChinaTime } from '../times';
import type { Seed } from './seed';

const DAY_MS = 24 * 3600 * 1000;
const HOUR_MS = 3600 * 1000;

/** Demo stored files, news, app modules and their roles, shifts and sign records, and the knowledge base. */
export function seedContent(seed: Seed): void {
  // None of the five reads back rows that another wrote. The knowledge documents take their file
  // ids from DEMO_FILE, not from the stored rows.
  seedFiles(seed);
  seedNews(seed);
  seedModules(seed);
  seedAttendance(seed);
  seedKnowledge(seed);
}

// ---------------------------------------------------------------------------------------------
// Stored files: real bytes, so the app's image and document views have something to download.

/** A small PNG of horizontal colour bands, enough for an image view to show something. */
function bandsPng(
  width: number,
  height: number,
  colours: readonly (readonly [number, number, number])[],
): Buffer {
  // Frames one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the CRC covers type and data but not the length. The empty IEND chunk therefore takes 12 bytes
  // and carries a length of 0.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  // Each pixel row is preceded by one filter byte. Buffer.alloc leaves it 0, which means
  // unfiltered, so the loops write only colours. An image of 360 by 640 needs (1080 + 1) * 640 =
  // 691,840 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Scales the row number to a band index that stays below colours.length. With three colours
    // and 640 rows, rows 0 to 213 give 0, rows 214 to 426 give 1 and rows 427 to 639 give 2. An
    // empty colour list would throw here.
    const [r, g, b] = colours[Math.floor((y * colours.length) / height)];
    const line = y * (width * 3 + 1);
    // The extra 1 steps over the row's filter byte; without it every pixel would be shifted and
    // the filter byte overwritten.
    for (let x = 0; x < width; x++) raw.set([r, g, b], line + 1 + x * 3);
  }
  // The signature and the header chunk must come first and IEND last. IDAT has to hold a zlib
  // stream, which is what deflateSync makes, not bare deflate data.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A one-page PDF with a few lines of Latin text (the standard fonts carry no Chinese). */
function textPdf(lines: readonly string[]): Buffer {
  // Parentheses delimit a PDF string and the backslash escapes, so all three get a backslash in
  // front: "a(b)" becomes "a\(b\)".
  const escape = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`);
  // The quote operator moves down one leading before it shows its string. Starting from 770 with a
  // leading of 20, the first line lands at 750, the second at 730 and the third at 710. Nothing
  // wraps long lines or starts a second page.
  const content = [
    'BT',
    '/F1 14 Tf',
    '72 770 Td',
    '20 TL',
    ...lines.map((l) => `(${escape(l)}) '`),
    'ET',
  ].join('\n');
  // The position in this array fixes the object number, index 0 being object 1, and references
  // such as "4 0 R" are written out by hand. Inserting or reordering an entry means renumbering
  // them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it is the byte position where the object starts. The
    // header line is 9 bytes long, which makes the first offset 9, printed below as 0000000009.
    offsets.push(Buffer.byteLength(pdf, 'latin1'));
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  // The table has one entry more than there are objects, because entry 0 heads the free list.
  // Every entry must be exactly 20 bytes, hence the padding to ten digits and the space before the
  // newline.
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  pdf += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Offsets and stream length were measured as latin1, one byte per character. Writing the file in
  // another encoding could shift them, and characters outside Latin-1 do not survive this step.
  return Buffer.from(pdf, 'latin1');
}

/**
 * Keyed by the suffix without its dot. A demo file with a new suffix needs an entry here, or
 * seedFiles looks up undefined as its content type.
 */
const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
};

interface DemoFile {
  fileId: number;
  /**
   * Id of the row that owns the file, such as the advertisement. Knowledge attachments leave it
   * null because the knowledge row points at the file instead.
   */
  referId: number | null;
  fileName: string;
  fileType: string;
  bytes: Buffer;
  createBy: string;
  /**
   * Whole days before seed.at at which the file counts as created.
   */
  daysAgo: number;
  /**
   * "1" marks a deleted file; when left out, seedFiles stores "0".
   */
  delFlag?: string;
}

/** Ids of the demo files that other rows refer to. */
export const DEMO_FILE = {
  adFirst: 101,
  adSecond: 102,
  problem1001: 103,
  problem1002: 104,
  airConditionManual: 105,
  filterSteps: 106,
  pumpRoomRules: 107,
  workAtHeight: 108,
  switchRoom: 109,
  leakCase: 110,
  onboarding: 111,
  oldRepairFlow: 112,
  adReplaced: 113,
} as const;

/** The start-up advertisement whose images these are (file type "12" refers to it). */
export const DEMO_AD_ID = 1;

// The back-end's own code for knowledge attachments: the app finds them by fileId, never by type.
const KNOWLEDGE_FILE_TYPE = '16';

function demoFiles(): DemoFile[] {
  // The const assertions keep each colour a tuple of three numbers. Without them the type widens
  // to number[], which bandsPng does not accept.
  const blue = [40, 110, 200] as const;
  const white = [250, 250, 250] as const;
  const orange = [240, 140, 40] as const;
  const grey = [150, 150, 160] as const;
  const green = [60, 170, 110] as const;
  // Titles passed here must be Latin text, so the Chinese wording appears only in the file names.
  const pdf = (title: string) => textPdf(['Brelmont Property Services', title, 'Demo document']);
  const txt = (text: string) => Buffer.from(text, 'utf8');
  // Shortens the knowledge attachments, which share type, author and age and differ in id, name,
  // bytes and, for one of them, the deleted flag.
  const k = (fileId: number, fileName: string, bytes: Buffer, delFlag = '0'): DemoFile => ({
    fileId,
    referId: null,
    fileName,
    fileType: KNOWLEDGE_FILE_TYPE,
    bytes,
    createBy: 'admin',
    daysAgo: 30,
    delFlag,
  });
  // The replaced advertisement image keeps the same referId as the two current ones and differ
  // from them by its deleted flag and greater age, so a reader that ignores delFlag would show
  // three images.
  return [
    {
      fileId: DEMO_FILE.adFirst,
      referId: DEMO_AD_ID,
      fileName: 'ad_welcome_1.png',
      fileType: '12',
      bytes: bandsPng(360, 640, [blue, white, blue]),
      createBy: 'admin',
      daysAgo: 7,
    },
    {
      fileId: DEMO_FILE.adSecond,
      referId: DEMO_AD_ID,
      fileName: 'ad_welcome_2.png',
      fileType: '12',
      bytes: bandsPng(360, 640, [orange, white, orange]),
      createBy: 'admin',
      daysAgo: 7,
    },
    {
      fileId: DEMO_FILE.adReplaced,
      referId: DEMO_AD_ID,
      fileName: 'ad_welcome_old.png',
      fileType: '12',
      bytes: bandsPng(360, 640, [grey, white]),
      createBy: 'admin',
      daysAgo: 20,
      delFlag: '1',
    },
    {
      fileId: DEMO_FILE.problem1001,
      referId: 1001,
      fileName: 'problem_1001.png',
      fileType: '1',
      bytes: bandsPng(320, 240, [grey, blue, grey]),
      createBy: 'kefu',
      daysAgo: 2,
    },
    {
      fileId: DEMO_FILE.problem1002,
      referId: 1002,
      fileName: 'problem_1002.png',
      fileType: '1',
      bytes: bandsPng(320, 240, [grey, orange, grey]),
      createBy: 'kefu',
      daysAgo: 1,
    },
    k(
      DEMO_FILE.airConditionManual,
      '中央空调机组操作手册.pdf',
      pdf('Central air-conditioning unit: operating manual'),
    ),
    k(DEMO_FILE.filterSteps, '空调滤网清洗步骤图.png', bandsPng(480, 320, [white, green, white, green])),
    k(DEMO_FILE.pumpRoomRules, '二次供水泵房巡检规程.pdf', pdf('Water pump room: inspection rules')),
    k(DEMO_FILE.workAtHeight, '高处作业安全规范.pdf', pdf('Work at height: safety rules')),
    k(
      DEMO_FILE.switchRoom,
      '配电房安全操作须知.txt',
      txt(
        '配电房安全操作须知\n1. 进入配电房须两人同行。\n2. 操作前确认断电并挂牌。\n3. 穿戴绝缘手套与绝缘鞋。\n',
      ),
    ),
    k(
      DEMO_FILE.leakCase,
      '卫生间漏水维修案例.txt',
      txt('卫生间漏水维修案例\n现象：楼下天花渗水。\n原因：地漏密封老化。\n处理：更换密封圈并做闭水试验。\n'),
    ),
    k(DEMO_FILE.onboarding, '新员工入职培训.pdf', pdf('New staff onboarding'), '1'),
    k(DEMO_FILE.oldRepairFlow, '设备报修流程（旧版）.pdf', pdf('Repair request flow (old edition)')),
  ];
}

function seedFiles(seed: Seed): void {
  // OR REPLACE lets a row that conflicts on a unique key take the place of the old one instead of
  // failing the insert.
  const keep = seed.db.prepare(
    'INSERT OR REPLACE INTO files (file_key, content_type, bytes) VALUES (?, ?, ?)',
  );
  const rows: Row[] = [];
  for (const f of demoFiles()) {
    // Takes what follows the last dot, so "problem_1001.png" with id 103 gives "png" and the key
    // "demo-103.png". A name without a dot would yield the whole name as its suffix.
    const suffix = f.fileName.slice(f.fileName.lastIndexOf('.') + 1);
    const key = `demo-${f.fileId}.${suffix}`;
    // The same key goes into fileUrl below, which is how a metadata row leads to its bytes.
    // Deleted files get their bytes stored too.
    keep.run(key, CONTENT_TYPES[suffix], f.bytes);
    const created = formatChinaTime(seed.at - f.daysAgo * DAY_MS);
    rows.push({
      fileId: f.fileId,
      referId: f.referId,
      fileName: f.fileName,
      fileSuffix: suffix,
      fileUrl: key,
      fileSize: f.bytes.length,
      fileType: f.fileType,
      service: 'local',
      delFlag: f.delFlag ?? '0',
      createBy: f.createBy,
      createTime: created,
      updateBy: f.createBy,
      remark: null,
    });
  }
  seed.putRows('oss_file', rows);
}

// ---------------------------------------------------------------------------------------------
// News: every type at least once, unread and read, for each staff user with the notification centre.

type NewsItem = [type: string, title: string, content: string, referNum: string | null, unread: boolean];

/**
 * One tuple shared by all users' lists. seedNews copies its values into a new row for each user,
 * so sharing it is harmless as long as nobody changes it in place.
 */
const ANNOUNCEMENT: NewsItem = [
  '1',
  '关于园区年度消防演练的通知',
  '本周五下午14:00在博蒙中心园区A座广场开展消防演练，请各部门按时参加。',
  null,
  false,
];

/**
 * Keyed by user id, with each list running from oldest to newest, since seedNews derives the times
 * from the position. Together the lists use the types "1" to "14", so check that a type still
 * occurs elsewhere before removing an item.
 */
const NEWS_BY_USER: Readonly<Record<number, readonly NewsItem[]>> = {
  1: [
    ANNOUNCEMENT,
    ['7', '采购需求待审批', '赵库管提交的采购需求（LED灯管 50支）等待您审批。', 'XQ7001', true],
    ['8', '采购申请待审批', '采购单（水暖配件一批）等待您审批。', 'CG8001', true],
    ['14', '大修改造工单已提交验收', 'B座电梯厅改造工单已提交阶段验收。', 'DX3001', false],
    ['12', '资产盘点已完成', '博蒙中心园区A座三层资产盘点已完成，请查看结果。', 'PD9001', false],
    ['9', '库存预警', '中心库“公牛插座”库存低于预警值。', null, false],
  ],
  2: [
    ANNOUNCEMENT,
    ['2', '新的维修工单待接单', 'B座会议室门锁卡死，已派发给您，请尽快接单。', 'YJ1004', true],
    ['3', '新的维保工单待接单', 'A座空调机组月度维保已派发给您。', 'WB2001', true],
    ['4', '维保计划提醒', '下周一起执行二次供水泵房季度保养计划。', null, false],
    ['6', '物料已领用', '您申请的物料（水龙头 2个）已出库。', 'SQ4001', false],
    ['13', '物料归还已入库', '工单剩余物料已归还入库。', 'GH6001', false],
  ],
  3: [
    ANNOUNCEMENT,
    ['2', '维修工单待派发', 'A座办公室插座无电，请派发给组员。', 'YJ1002', true],
    ['5', '物料申请待审批', '李师傅提交的物料申请等待您审批。', 'SQ4002', true],
    ['3', '维保工单已完成', 'B座给排水月度维保已完成。', 'WB2002', false],
  ],
  4: [
    ANNOUNCEMENT,
    ['2', '新报修待分派', '华庭商贸有限公司报修：洗手间水管爆裂，地面积水。', 'YJ1001', true],
    ['2', '维修工单已完成', 'A座灯管闪烁工单已完成，请回访客户。', 'YJ1012', false],
  ],
  5: [
    ANNOUNCEMENT,
    ['5', '物料申请待出库', '李师傅的物料申请已审批通过，请出库。', 'SQ4001', true],
    ['10', '物料调拨待审批', '滨江库申请从中心库调拨物料。', 'DB5001', true],
    ['11', '备件盘点提醒', '本月备件盘点将于月底进行。', null, false],
    ['9', '库存预警', '滨江库“九牧角阀”库存低于预警值。', null, false],
    ['13', '物料归还待审批', '维修工单剩余物料待您审批入库。', 'GH6001', false],
  ],
  6: [
    ANNOUNCEMENT,
    ['7', '采购需求已通过', '采购需求（LED灯管 50支）已审批通过，请安排采购。', 'XQ7002', true],
    ['8', '采购申请已驳回', '采购单（五金工具一批）被驳回，请修改后重新提交。', 'CG8002', false],
  ],
  7: [
    ANNOUNCEMENT,
    ['12', '资产盘点任务', 'B座二层资产盘点任务已下发。', 'PD9002', true],
    ['14', '大修改造工单待验收', '1号楼外立面改造工单等待您验收。', 'DX3002', true],
  ],
};

function seedNews(seed: Seed): void {
  const rows: Row[] = [];
  let newsId = 1;
  // Integer-like keys are iterated in ascending order, so news ids follow the user ids however the
  // literal is arranged. The keys arrive as strings and need converting back.
  for (const [user, items] of Object.entries(NEWS_BY_USER)) {
    const userId = Number(user);
    // With six items, user 2 gets the first 30 hours and 2 minutes before the seed time and the
    // last 5 hours and 2 minutes before it. The minute per user id keeps items at the same
    // distance from the end apart between users.
    items.forEach(([newsType, newsTitle, newsContent, referNum, unread], i) => {
      // The announcement is the oldest; later items are a few hours apart, the newest last.
      const createdMs = seed.at - (items.length - i) * 5 * HOUR_MS - userId * 60_000;
      const created = formatChinaTime(createdMs);
      rows.push({
        newsId,
        newsNum: `XW${created.slice(0, 10).replace(/-/g, '')}${String(newsId).padStart(4, '0')}`,
        referNum,
        userId,
        newsType,
        newsTitle,
        newsContent,
        isRead: unread ? 'N' : 'Y',
        delFlag: '0',
        createBy: 'system',
        createTime: created,
        updateBy: unread ? 'system' : (DEMO_ACCOUNTS.find((a) => a.userId === userId)?.userName ?? 'system'),
        // read news changed when they were marked read, a while after they came
        updateTime: formatChinaTime(unread ? createdMs : Math.min(createdMs + HOUR_MS, seed.at)),
        remark: null,
      });
      // Runs on across users, so after the 31 listed items it stands at 32, the id of the deleted
      // row below. That row copies user 2's item of type "4"; if that item went away, the spread
      // of undefined would not throw but leave a row without a user.
      newsId++;
    });
  }
  // One the worker deleted: pulled, but the screens leave it out.
  rows.push({
    ...rows.find((r) => r.userId === 2 && r.newsType === '4')!,
    newsId,
    newsNum: `XW${formatChinaTime(seed.at - 3 * DAY_MS)
      .slice(0, 10)
      .replace(/-/g, '')}${String(newsId).padStart(4, '0')}`,
    newsTitle: '维保计划调整',
    newsContent: '原定本周的电梯年检顺延至下周。',
    createTime: formatChinaTime(seed.at - 3 * DAY_MS),
    updateTime: formatChinaTime(seed.at - 2 * DAY_MS),
    updateBy: 'worker',
    delFlag: '1',
  });
  seed.putRows('news', rows);
}

// ---------------------------------------------------------------------------------------------
// App modules and their assignment to roles.

const TILE_ROUTES: Readonly<Record<string, string>> = {
  YJGD: '/order/urgency/list',
  WBGD: '/order/maintenance/list',
  ZCPD: '/device/check/list',
  DXGZ: '/overhaul/order/list',
  WLSQ: '/part/apply/list',
  WDWLSQ: '/part/apply/list/myself',
  WLGH: '/part/return/list',
  WLDB: '/part/move/list',
  KFTZ: '/wares/list',
  CGXQ: '/purchase/need/list',
  CGSP: '/purchase/list',
  TZZX: '/notification/list',
};

/**
 * Every code in ALL_MODULES needs a name here, because seedModules throws on a missing one.
 */
export const MODULE_NAMES: Readonly<Record<string, string>> = {
  YJGD: '维修工单',
  WBGD: '维保工单',
  ZCPD: '资产盘点',
  DXGZ: '大修改造',
  WLSQ: '物料申请',
  WDWLSQ: '我的物料申请',
  WLGH: '物料归还',
  WLDB: '物料调拨',
  KFTZ: '库房剩余台账',
  CGXQ: '采购需求',
  CGSP: '采购审批',
  YJGDYCS: '维修工单-已超时',
  YJGDDFP: '维修工单-待分派',
  YJGDDPF: '维修工单-待派发',
  YJGDDJD: '维修工单-待接单',
  YJGDDWX: '维修工单-待维修',
  YJGDWXZ: '维修工单-维修中',
  YJGDYWC: '维修工单-已完成',
  WBGDYCS: '维保工单-已超时',
  WBGDDPD: '维保工单-待派单',
  WBGDDJD: '维保工单-待接单',
  WBGDWBZ: '维保工单-维保中',
  WBGDYWC: '维保工单-已完成',
  CGXQDSP: '采购需求-待审批',
  CGXQSPZ: '采购需求-审批中',
  CGXQSPTG: '采购需求-审批通过',
  CGXQSPBH: '采购需求-审批驳回',
  CGXQYZF: '采购需求-已作废',
  CGXQXZ: '新增采购需求',
  WLSQXZ: '新增物料申请',
  TZZX: '通知中心',
  QD: '考勤签到',
  TB: '图表',
};

/** A module the back-end has switched off ("1"); no role holds it any more. */
const RETIRED_MODULE = { code: 'BJPD', name: '备件盘点' };

/**
 * Writes the modules first, then works out which role holds which module from the demo accounts,
 * so assignments are never listed by hand apart from the two deleted ones.
 */
function seedModules(seed: Seed): void {
  const book = {
    delFlag: '0',
    createBy: 'admin',
    createTime: formatChinaTime(seed.at - 90 * DAY_MS),
    updateBy: 'admin',
  };
  // Ids and sort order are positions in ALL_MODULES, so reordering that list renumbers the
  // modules.
  const modules: Row[] = ALL_MODULES.map((code, i) => {
    const moduleName = MODULE_NAMES[code];
    if (!moduleName) throw new Error(`no demo name for module ${code}`);
    return {
      moduleId: i + 1,
      moduleCode: code,
      moduleName,
      webUrl: TILE_ROUTES[code] ?? null,
      sort: i + 1,
      status: '0',
      ...book,
      remark: null,
    };
  });
  // Takes the next id after the active modules, so it moves when a module is added.
  const retiredId = modules.length + 1;
  modules.push({
    moduleId: retiredId,
    moduleCode: RETIRED_MODULE.code,
    moduleName: RETIRED_MODULE.name,
    webUrl: null,
    sort: retiredId,
    status: '1',
    ...book,
    remark: '已停用',
  });
  seed.putRows('app_module', modules);

  // Built after the retired module was pushed, so codes resolve to the same ids that were just
  // stored.
  const moduleId = new Map(modules.map((m) => [m.moduleCode as string, m.moduleId as number]));
  // A role holds the modules of the demo users who have it.
  const byRole = new Map<number, Set<string>>();
  // The result is a union. If one account with a role has modules A and B and another has B and C,
  // the role holds A, B and C. An account with two roles gives all its modules to both, and one
  // without roles adds nothing.
  for (const account of DEMO_ACCOUNTS) {
    for (const roleId of roleIdsOf(account.roles ?? [])) {
      const held = byRole.get(roleId) ?? new Set<string>();
      for (const code of account.modules ?? []) held.add(code);
      byRole.set(roleId, held);
    }
  }
  // Deletion is a number in these rows, while the app_module rows above use the strings "0" and
  // "1".
  const assigned = { delFlag: 0, createBy: 'admin', createTime: book.createTime, updateBy: 'admin' };
  // The warehouse role lost the retired module, and the technicians' sign-in was taken away and
  // given back later: the old assignment stays, deleted, beside the new one under another key.
  const [warehouseRole] = roleIdsOf(['waresuper_manager']);
  const [technicianRole] = roleIdsOf(['skilled_worker']);
  // The delFlag of 1 must follow the spread, or the 0 inside assigned would win.
  const rows: Row[] = [
    { roleModuleId: 1, roleId: warehouseRole, moduleId: retiredId, ...assigned, delFlag: 1 },
    { roleModuleId: 2, roleId: technicianRole, moduleId: moduleId.get('QD'), ...assigned, delFlag: 1 },
  ];
  let roleModuleId = rows.length + 1;
  // Sorting by role id, and below by the order of ALL_MODULES, makes the assignment ids
  // independent of the order of accounts and of their module lists. Codes that ALL_MODULES lacks
  // are dropped.
  for (const [roleId, codes] of [...byRole].sort(([a], [b]) => a - b)) {
    for (const code of ALL_MODULES.filter((c) => codes.has(c))) {
      rows.push({ roleModuleId: roleModuleId++, roleId, moduleId: moduleId.get(code), ...assigned });
    }
  }
  seed.putRows('role_module', rows);
}

// ---------------------------------------------------------------------------------------------
// Shifts and sign records of the staff who sign in (module "QD").

const SHIFTS = {
  day: { shiftId: 1, name: '白班', start: '08:30:00', finish: '17:30:00' },
  middle: { shiftId: 2, name: '中班', start: '13:00:00', finish: '21:00:00' },
} as const;

/** The building each signing user works at, with its BD-09 position and address. */
const SIGN_PLACES: Readonly<Record<number, { blId: number; lng: number; lat: number; address: string }>> = {
  2: { blId: 11, lng: 121.480512, lat: 31.236118, address: '上海市黄浦区博蒙中心园区A座' },
  3: { blId: 21, lng: 121.468934, lat: 31.226571, address: '上海市黄浦区滨江花园1号楼' },
  5: { blId: 11, lng: 121.480512, lat: 31.236118, address: '上海市黄浦区博蒙中心园区A座' },
  7: { blId: 12, lng: 121.482231, lat: 31.235402, address: '上海市黄浦区博蒙中心园区B座' },
};

/** The China-time date `days` days from the seed time ("yyyy-MM-dd"). */
function chinaDay(seed: Seed, days: number): string {
  // Moves the instant by whole days and keeps the first ten characters; negative values reach into
  // the past.
  return formatChinaTime(seed.at + days * DAY_MS).slice(0, 10);
}

/**
 * Plans shifts from six days back to two days ahead for four users and signs only the past ones.
 * The planning time lies ten days back, before the earliest shift.
 */
function seedAttendance(seed: Seed): void {
  const planned = formatChinaTime(seed.at - 10 * DAY_MS);
  const schedules: Row[] = [];
  const signs: Row[] = [];
  let workId = 10001;
  let signId = 20001;

  // Adds a shift under the next work id and returns its row, from which sign takes the user, the
  // date and the work id. The monthly id is year and month as a number: "2030-05-14" gives 203005.
  const shift = (userId: number, days: number, s: (typeof SHIFTS)[keyof typeof SHIFTS], delFlag = '0') => {
    const day = chinaDay(seed, days);
    const row: Row = {
      workId: workId++,
      monthlyId: Number(day.slice(0, 7).replace('-', '')),
      memberId: userId,
      shiftId: s.shiftId,
      workDate: day,
      startTime: `${day} ${s.start}`,
      finishTime: `${day} ${s.finish}`,
      delFlag,
      createBy: 'admin',
      createTime: planned,
      updateBy: 'admin',
      remark: s.name,
      userId,
    };
    schedules.push(row);
    return row;
  };

  // Records a signing for a shift row. Type "1" is signing in, "2" signing out and "3" the
  // automatic sign-out, which has no device or address. The user must have an entry in
  // SIGN_PLACES, or reading the place throws.
  const sign = (work: Row, signType: string, clock: string, remark: string | null = null) => {
    const userId = work.userId as number;
    const place = SIGN_PLACES[userId];
    const signTime = `${work.workDate as string} ${clock}`;
    // a few metres apart from day to day, as a phone's fix is
    const jitter = ((signId % 7) - 3) / 100_000;
    // The jitter was computed from signId before it is incremented here. Id 20001 leaves 2 when
    // divided by 7, giving -0.00001, so longitude 121.480512 becomes 121.480502 and latitude
    // 31.236118 becomes 31.236128. Rounding to six decimals removes floating-point noise.
    signs.push({
      signId: signId++,
      userId,
      blId: place.blId,
      signPicture: null,
      signType,
      signTime,
      longitude: Math.round((place.lng + jitter) * 1e6) / 1e6,
      latitude: Math.round((place.lat - jitter) * 1e6) / 1e6,
      deviceId: signType === '3' ? null : `demo-phone-${String(userId).padStart(4, '0')}`,
      remark,
      address: signType === '3' ? null : place.address,
      workId: work.workId,
      delFlag: '0',
      createTime: signTime,
      updateTime: signTime,
    });
  };

  // Each id needs a place in SIGN_PLACES and must be a single digit, since it is pasted into the
  // clock strings below as the last digit of a minute or second.
  for (const userId of [2, 3, 5, 7]) {
    for (let days = -6; days <= 2; days++) {
      const work = shift(userId, days, SHIFTS.day);
      if (days >= 0) continue; // today and later: not signed yet
      // Gives minutes 20 to 28, before the 08:30 start. For user 2 six days back, (6 + 6) % 9 is
      // 3, so the sign-in reads 08:23:12.
      const minute = String(20 + ((userId * 3 - days) % 9)).padStart(2, '0');
      sign(work, '1', `08:${minute}:1${userId}`);
      if (userId === 7 && days === -2) continue; // forgot to sign out and the back-end did not close it
      // Four days back, each user was signed out by the system at the end of the day. On other
      // days the user signs out after the 17:30 finish, for example at 17:32:06 for user 2 six
      // days back.
      if (days === -4) sign(work, '3', '23:59:59', '未签退，系统默认签退');
      else sign(work, '2', `17:3${userId}:0${-days}`);
    }
  }
  // The technician also covers a middle shift today, so two shifts are open for signing, and one
  // that was planned yesterday and cancelled.
  shift(2, 0, SHIFTS.middle);
  shift(2, -1, SHIFTS.middle, '1');

  // This comes to 38 shifts and 47 signings: 48 for four users over six days, less the one missing
  // sign-out.
  seed.putRows('work_schedule', schedules);
  seed.putRows('worker_sign', signs);
}

// ---------------------------------------------------------------------------------------------
// The knowledge base: types (a small tree) and documents attached to the demo files.

function seedKnowledge(seed: Seed): void {
  const created = formatChinaTime(seed.at - 30 * DAY_MS);
  const book = { createBy: 'admin', createTime: created, updateBy: 'admin', remark: null };
  // A parentId of 0 marks a top-level type. Type 4 under 1 gets depth 2, path "1/4" and a pathName
  // joined from both names. Only the direct parent enters the path, so the helper suits two
  // levels, and parentName must repeat the parent's typeName.
  const type = (
    id: number,
    parentId: number,
    typeName: string,
    sort: number,
    parentName?: string,
    delFlag = 0,
  ) => ({
    knowledgeTypeId: id,
    parentId,
    typeName,
    depth: parentId === 0 ? 1 : 2,
    sort,
    path: parentId === 0 ? `${id}` : `${parentId}/${id}`,
    pathName: parentName ? `${parentName}/${typeName}` : typeName,
    delFlag,
    ...book,
  });
  // The sort value counts among siblings, so it starts again at 1 for the children of type 1.
  seed.putRows('knowledge_type', [
    type(1, 0, '设备操作手册', 1),
    type(2, 0, '安全规范', 2),
    type(3, 0, '维修案例', 3),
    type(4, 1, '空调系统', 1, '设备操作手册'),
    type(5, 1, '给排水系统', 2, '设备操作手册'),
    type(6, 0, '培训资料', 4), // holds only a deleted document
    type(7, 0, '旧版制度', 5, undefined, 1), // deleted, though a live document still sits under it
    type(8, 0, '应急预案', 6), // no documents yet
  ]);

  // The code pads the id to four digits, so document 1 becomes "ZS-0001". A null fileId means no
  // attachment.
  const doc = (id: number, knowledgeTypeId: number, title: string, fileId: number | null, delFlag = 0) => ({
    knowledgeId: id,
    knowledgeTypeId,
    knowledgeCode: `ZS-${String(id).padStart(4, '0')}`,
    title,
    fileId,
    delFlag,
    ...book,
  });
  // Types 6, 7 and 8 each stand for a special case, so adding a live document to 6 or any document
  // to 8 would lose it. Document 8 is deleted along with its file, while document 9 and its file
  // are live.
  seed.putRows('knowledge', [
    doc(1, 4, '中央空调机组操作手册', DEMO_FILE.airConditionManual),
    doc(2, 4, '空调滤网清洗步骤图', DEMO_FILE.filterSteps),
    doc(3, 5, '二次供水泵房巡检规程', DEMO_FILE.pumpRoomRules),
    doc(4, 2, '高处作业安全规范', DEMO_FILE.workAtHeight),
    doc(5, 2, '配电房安全操作须知', DEMO_FILE.switchRoom),
    doc(6, 3, '卫生间漏水维修案例', DEMO_FILE.leakCase),
    doc(7, 3, '门禁故障排查记录', null), // the attachment is still to come
    doc(8, 6, '新员工入职培训', DEMO_FILE.onboarding, 1),
    doc(9, 7, '设备报修流程（旧版）', DEMO_FILE.oldRepairFlow),
  ]);
}
