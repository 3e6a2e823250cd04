/*
 * Expands a list of planned applications into rows for applications, requested items and issued
 * pieces, and stores an image for each signature. Status is stated in the plan, while times,
 * codes, notes and signature flags are derived from it. Only a finished application gets a grant
 * time, a keeper's signature and pieces. All rows are collected first and put at the end, so a
 * mismatch between a piece and its standard stops the seeding before any of these three tables is
 * written.
 */
import type { Row } from '../store';
import { formatChinaTime } from '../times';
import type { Seed } from './seed';

// Ids of items and issued pieces are built from the application id (4004 → items 40041.., pieces
// 400411..), so they never meet the rows of other areas.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * No numeric id here: the columns applyUserId and grantUserId hold the userName.
 */
interface Person {
  userName: string;
  nickName: string;
}

const ADMIN: Person = { userName: 'admin', nickName: '王总监' };
const WORKER: Person = { userName: 'worker', nickName: '李师傅' };
const LEADER: Person = { userName: 'leader', nickName: '张组长' };
const SERVICE: Person = { userName: 'kefu', nickName: '陈客服' };
/**
 * Recorded as the granter of every finished application, whoever the plan names in changedBy.
 */
const KEEPER: Person = { userName: 'kuguan', nickName: '赵库管' };

/** Warehouses with the building and site they serve. */
const WAREHOUSE = {
  central: { warehouseId: 1, blId: 11, siteId: 1 },
  riverside: { warehouseId: 2, blId: 21, siteId: 2 },
} as const;

/**
 * The part standards of the demo plan and their categories: 1–4 electrical (1), 5–8 plumbing (2),
 * 9–12 hardware (3).
 */
const categoryOf = (standardId: number) => Math.ceil(standardId / 4);

/** Stock pieces (rows of `part`) issued here, with their standard. */
const PIECES: Readonly<Record<number, number>> = {
  301: 5, // angle valve, emergency order 1010
  302: 2, // capacitor, 1011
  303: 3, // thermostat panel, 1011 (came back)
  304: 4, // LED tube, 1012
  305: 9, // floor spring, 1013
  306: 6, // float switch, 1016
  307: 5,
  308: 4,
  309: 10,
  310: 10,
  311: 1,
  312: 7,
  315: 5, // angle valves, 1019
  316: 5,
  317: 5,
};
/**
 * Pieces listed here are marked as returned, and their row is dated one hour after the
 * application's last update.
 */
const RETURNED_PIECES = new Set([303]);

/**
 * Only 'finish' changes how rows are built; the other statuses are stored as they are.
 */
type Status =
  'unapproved' | 'unpass' | 'not_out' | 'finish' | 'notapproved' | 'wh_notapproved' | 'withdraw' | 'ending';
/**
 * The last two kinds refer to an order and need an orderId. The first three stand alone and use
 * their own application id as typeId.
 */
type Kind = 'other' | 'cleaning' | 'security' | 'order' | 'maintenance_order';

/**
 * Status, pieces and signature are given separately here, so they have to agree: pieces and
 * applicantSigned belong to 'finish' only, with as many pieces as the item's count.
 */
interface ApplyPlan {
  applyId: number;
  type: Kind;
  /** The emergency (1001..) or maintenance (2001..) order an order application is for. */
  orderId?: number;
  /**
   * Taken as given; no sequence of steps leads to it as it does for overhaul orders.
   */
  status: Status;
  applicant: Person;
  warehouse: (typeof WAREHOUSE)[keyof typeof WAREHOUSE];
  /**
   * The building the parts are for, which may differ from the warehouse's: 4009 is for building 12
   * but served by the central warehouse. For an order application it must be the order's building.
   */
  blId: number;
  /** Hours before the seed time the application was made. */
  hoursAgo: number;
  /** Requested items: standard and count; a finished application lists its pieces per item. */
  items: readonly (readonly [standardId: number, count: number, pieces?: readonly number[]])[];
  /**
   * Stored together with the reason, if there is one, in the single remark column.
   */
  remark: string | null;
  /** Who changed it last and the reason given, when not the applicant. */
  changedBy?: Person;
  /**
   * A reason without changedBy counts as a change by the applicant, as in the withdrawn
   * applications 4006 and 4021.
   */
  reason?: string;
  /** A finished application: whether the applicant has signed too (the keeper always has). */
  applicantSigned?: boolean;
}

/**
 * These prefixes must match the orderNum of the seeded orders, because typeId is the only link to
 * them: 1010 becomes 'YJ1010'.
 */
const EMERGENCY_NUM = (orderId: number) => `YJ${orderId}`;
const MAINTENANCE_NUM = (orderId: number) => `WB${orderId}`;

/**
 * Application ids must be unique, also in their last three digits, which end the application code.
 * Leave enough hours for the derived times: a change takes 40 minutes and a finished application
 * signed by both 90, so smaller values would put the last update after the seed time.
 */
const APPLIES: readonly ApplyPlan[] = [
  // General applications go straight to the keeper of the configured warehouse.
  {
    applyId: 4001,
    type: 'other',
    status: 'unpass',
    applicant: WORKER,
    warehouse: WAREHOUSE.central,
    blId: 11,
    hoursAgo: 5,
    items: [
      [1, 2],
      [11, 4],
    ],
    remark: '办公区插座更换',
  },
  {
    applyId: 4002,
    type: 'cleaning',
    status: 'not_out',
    applicant: SERVICE,
    warehouse: WAREHOUSE.central,
    blId: 11,
    hoursAgo: 26,
    items: [[7, 3]],
    remark: '保洁间水龙头',
    changedBy: KEEPER,
  },
  {
    applyId: 4003,
    type: 'security',
    status: 'finish',
    applicant: ADMIN,
    warehouse: WAREHOUSE.central,
    blId: 11,
    hoursAgo: 72,
    items: [[10, 2, [309, 310]]],
    remark: '岗亭门锁更换',
    changedBy: KEEPER,
    applicantSigned: true,
  },
  {
    applyId: 4004,
    type: 'other',
    status: 'finish',
    applicant: WORKER,
    warehouse: WAREHOUSE.central,
    blId: 11,
    hoursAgo: 50,
    items: [[1, 1, [311]]],
    remark: null,
    changedBy: KEEPER,
    applicantSigned: false,
  },
  {
    applyId: 4005,
    type: 'cleaning',
    status: 'wh_notapproved',
    applicant: SERVICE,
    warehouse: WAREHOUSE.central,
    blId: 11,
    hoursAgo: 96,
    items: [[8, 10]],
    remark: '保洁车间管件',
    changedBy: KEEPER,
    reason: '数量过多，请按实际需求申请',
  },
  {
    applyId: 4006,
    type: 'security',
    status: 'withdraw',
    applicant: WORKER,
    warehouse: WAREHOUSE.central,
    blId: 11,
    hoursAgo: 120,
    items: [[12, 1]],
    remark: null,
    reason: '已在其他申请中领取',
  },
  {
    applyId: 4007,
    type: 'other',
    status: 'ending',
    applicant: ADMIN,
    warehouse: WAREHOUSE.central,
    blId: 11,
    hoursAgo: 240,
    items: [[2, 1]],
    remark: '备用',
    changedBy: ADMIN,
  },

  // Order applications: the group leader approves, then the keeper passes and issues.
  {
    applyId: 4008,
    type: 'order',
    orderId: 1008,
    status: 'unapproved',
    applicant: WORKER,
    warehouse: WAREHOUSE.central,
    blId: 11,
    hoursAgo: 2,
    items: [
      [5, 1],
      [8, 2],
    ],
    remark: '更换角阀及管件',
  },
  {
    applyId: 4009,
    type: 'order',
    orderId: 1009,
    status: 'not_out',
    applicant: LEADER,
    warehouse: WAREHOUSE.central,
    blId: 12,
    hoursAgo: 20,
    items: [[2, 1]],
    remark: null,
    changedBy: KEEPER,
  },
  {
    applyId: 4010,
    type: 'order',
    orderId: 1010,
    status: 'finish',
    applicant: WORKER,
    warehouse: WAREHOUSE.central,
    blId: 11,
    hoursAgo: 47,
    items: [[5, 2, [301, 307]]],
    remark: null,
    changedBy: KEEPER,
    applicantSigned: true,
  },
  {
    applyId: 4011,
    type: 'order',
    orderId: 1011,
    status: 'finish',
    applicant: LEADER,
    warehouse: WAREHOUSE.riverside,
    blId: 21,
    hoursAgo: 71,
    items: [
      [2, 1, [302]],
      [3, 1, [303]],
    ],
    remark: null,
    changedBy: KEEPER,
    applicantSigned: true,
  },
  {
    applyId: 4012,
    type: 'order',
    orderId: 1012,
    status: 'finish',
    applicant: WORKER,
    warehouse: WAREHOUSE.central,
    blId: 11,
    hoursAgo: 119,
    items: [[4, 2, [304, 308]]],
    remark: null,
    changedBy: KEEPER,
    applicantSigned: true,
  },
  {
    applyId: 4013,
    type: 'order',
    orderId: 1013,
    status: 'finish',
    applicant: LEADER,
    warehouse: WAREHOUSE.central,
    blId: 12,
    hoursAgo: 143,
    items: [[9, 1, [305]]],
    remark: '地弹簧损坏',
    changedBy: KEEPER,
    applicantSigned: true,
  },
  {
    applyId: 4014,
    type: 'order',
    orderId: 1016,
    status: 'finish',
    applicant: LEADER,
    warehouse: WAREHOUSE.riverside,
    blId: 21,
    hoursAgo: 28,
    items: [[6, 1, [306]]],
    remark: null,
    changedBy: KEEPER,
    applicantSigned: false,
  },
  {
    applyId: 4015,
    type: 'order',
    orderId: 1008,
    status: 'notapproved',
    applicant: WORKER,
    warehouse: WAREHOUSE.central,
    blId: 11,
    hoursAgo: 4,
    items: [[5, 5]],
    remark: null,
    changedBy: LEADER,
    reason: '数量与现场不符',
  },
  {
    applyId: 4016,
    type: 'order',
    orderId: 1009,
    status: 'wh_notapproved',
    applicant: LEADER,
    warehouse: WAREHOUSE.central,
    blId: 12,
    hoursAgo: 23,
    items: [[3, 1]],
    remark: null,
    changedBy: KEEPER,
    reason: '该规格无库存',
  },
  {
    applyId: 4017,
    type: 'order',
    orderId: 1006,
    status: 'unpass',
    applicant: WORKER,
    warehouse: WAREHOUSE.central,
    blId: 11,
    hoursAgo: 1,
    items: [[4, 1]],
    remark: null,
    changedBy: LEADER,
  },
  {
    applyId: 4022,
    type: 'order',
    orderId: 1019,
    status: 'finish',
    applicant: WORKER,
    warehouse: WAREHOUSE.central,
    blId: 11,
    hoursAgo: 5,
    items: [[5, 3, [315, 316, 317]]],
    remark: '更换公共卫生间角阀',
    changedBy: KEEPER,
    applicantSigned: true,
  },
  {
    applyId: 4018,
    type: 'maintenance_order',
    orderId: 2003,
    status: 'unapproved',
    applicant: LEADER,
    warehouse: WAREHOUSE.central,
    blId: 11,
    hoursAgo: 3,
    items: [
      [1, 1],
      [6, 1],
    ],
    remark: '保养更换',
  },
  {
    applyId: 4019,
    type: 'maintenance_order',
    orderId: 2004,
    status: 'unpass',
    applicant: WORKER,
    warehouse: WAREHOUSE.central,
    blId: 12,
    hoursAgo: 10,
    items: [[7, 2]],
    remark: null,
    changedBy: LEADER,
  },
  {
    applyId: 4020,
    type: 'maintenance_order',
    orderId: 2005,
    status: 'finish',
    applicant: WORKER,
    warehouse: WAREHOUSE.central,
    blId: 12,
    hoursAgo: 99,
    items: [[7, 1, [312]]],
    remark: null,
    changedBy: KEEPER,
    applicantSigned: true,
  },
  {
    applyId: 4021,
    type: 'maintenance_order',
    orderId: 2002,
    status: 'withdraw',
    applicant: WORKER,
    warehouse: WAREHOUSE.riverside,
    blId: 21,
    hoursAgo: 5,
    items: [[7, 4]],
    remark: null,
    reason: '申请数量有误',
  },
];

// A 1×1 PNG: enough for the signature views to show an image.
const SIGNATURE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** Part applications of every status and type, with their items and, once issued, their pieces. */
export function seedPartApply(seed: Seed): void {
  const time = (ms: number) => formatChinaTime(ms);
  // The keys are fixed, so seeding again meets the same ones; OR REPLACE then overwrites the image
  // where file_key is unique.
  const keepFile = seed.db.prepare(
    'INSERT OR REPLACE INTO files (file_key, content_type, bytes) VALUES (?, ?, ?)',
  );
  // Stores the image as well as naming it, so call it only for a signature that exists. The key,
  // such as 'demo-sign-apply-4003.png', goes into the application row.
  const signature = (kind: 'apply' | 'warehouse', applyId: number) => {
    const key = `demo-sign-${kind}-${applyId}.png`;
    keepFile.run(key, 'image/png', SIGNATURE_PNG);
    return key;
  };

  const applies: Row[] = [];
  const details: Row[] = [];
  const pieces: Row[] = [];
  for (const a of APPLIES) {
    const created = seed.at - a.hoursAgo * HOUR;
    // Either a changedBy or a reason counts as a change, 40 minutes after the application. With
    // neither, as for 4008, the change time stays equal to the creation time.
    const changed = a.changedBy || a.reason ? created + 40 * MINUTE : created;
    const finished = a.status === 'finish';
    // Null for anything unfinished, and the lines below rely on that.
    const granted = finished ? changed + 30 * MINUTE : null;
    // The applicant's signature comes later than the grant and so moves the last update. Counted
    // from creation, 4003 is changed at 40 minutes, granted at 70 and updated at 90; 4004, without
    // that signature, is updated at 80.
    const updated = granted === null ? changed : granted + (a.applicantSigned ? 20 * MINUTE : 10 * MINUTE);
    // The orderId is optional in the plan but asserted here, so an order application without one
    // would end up as 'YJundefined'.
    const typeId =
      a.type === 'order'
        ? EMERGENCY_NUM(a.orderId!)
        : a.type === 'maintenance_order'
          ? MAINTENANCE_NUM(a.orderId!)
          : String(a.applyId);
    // Drops missing parts before joining, so no stray separator is left. 4005 gets remark and
    // reason, 4006 only the reason, and 4004 has neither, which leaves an empty string that is
    // stored as null.
    const note = [a.remark, a.reason].filter((t) => t).join('；');
    // The code joins the China-time creation date, without hyphens, and the last three digits of
    // the id, so 4003 ends in '003'. The signature calls sit in this literal, so images are
    // written while the row is built.
    applies.push({
      applyId: a.applyId,
      warehouseId: a.warehouse.warehouseId,
      applyCode: `SQ${time(created).slice(0, 10).replaceAll('-', '')}${String(a.applyId).slice(-3)}`,
      type: a.type,
      typeId,
      status: a.status,
      applyUserId: a.applicant.userName,
      applyUserName: a.applicant.nickName,
      blId: a.blId,
      grantTime: granted === null ? null : time(granted),
      grantUserId: finished ? KEEPER.userName : null,
      grantUserName: finished ? KEEPER.nickName : null,
      delFlag: 0,
      createBy: a.applicant.userName,
      createTime: time(created),
      updateBy: (a.changedBy ?? a.applicant).userName,
      updateTime: time(updated),
      remark: note === '' ? null : note,
      isWarehouseSign: finished ? 1 : null,
      warehouseSign: finished ? signature('warehouse', a.applyId) : null,
      isApplySign: finished && a.applicantSigned ? 1 : null,
      applySign: finished && a.applicantSigned ? signature('apply', a.applyId) : null,
    });

    a.items.forEach(([standardId, count, issued], i) => {
      // The second item of 4008 becomes 40082. Pieces extend this id by one more digit in the same
      // way.
      const detailId = a.applyId * 10 + i + 1;
      // The category is computed from the standard in groups of four: 4 gives 1, 5 gives 2 and 12
      // gives 3.
      details.push({
        detailId,
        applyId: a.applyId,
        categoryId: categoryOf(standardId),
        standardId,
        count,
        remark: null,
        createBy: a.applicant.userName,
        createTime: time(created),
      });
      // Items of unfinished applications list no pieces, hence the empty default.
      (issued ?? []).forEach((partId, j) => {
        // Catches a slip in the plan. A piece id absent from PIECES gives undefined, which differs
        // from any standard and so throws too.
        if (PIECES[partId] !== standardId)
          throw new Error(`piece ${partId} is not of standard ${standardId}`);
        // Type, typeId and building are copied from the application, but the site is the
        // warehouse's. The assertion on granted holds because only finished applications list
        // pieces. The returned piece 303 is updated 150 minutes after its application was made, 90
        // up to the last signature and 60 more.
        pieces.push({
          assetDetailId: detailId * 10 + j + 1,
          detailId,
          partId,
          type: a.type,
          typeId,
          isReturn: RETURNED_PIECES.has(partId) ? 1 : 0,
          createTime: time(granted!),
          updateTime: time(RETURNED_PIECES.has(partId) ? updated + HOUR : granted!),
          siteId: a.warehouse.siteId,
          blId: a.blId,
        });
      });
    });
  }
  // Reached only when every piece has passed the check above. The rows go from application to item
  // to piece, so each table follows the one its ids refer to.
  seed.putRows('part_apply', applies);
  seed.putRows('part_apply_detail', details);
  seed.putRows('part_apply_asset_detail', pieces);
}
