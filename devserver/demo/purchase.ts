/*
 * Turns two hand-written plans into rows for five purchase tables. Each plan entry gives little
 * more than a status, an age in hours and its lines; `seedPurchase` derives the approvers, change
 * times, codes and totals from these, so that they agree with one another. Prices, units and
 * brands come from the constants of the warehouse seeder, not from the store. Rows gather in
 * arrays and are written table by table, and all times are reckoned from `seed.at`.
 */
import Decimal from 'decimal.js';
import type { Row } from '../store';
import { formatChinaTime } from '../times';
import type { Seed } from './seed';
import { categoryOf, CATEGORIES, WARES } from './warehouse';

// Purchase needs of every approval state (raised by staff, approved by the purchase manager "admin"
// and then by the keeper "kuguan"), and purchases of every status raised by the purchaser. Line ids
// are built from their need or purchase id (7001 → 70011..; outside the agreement 70016..).

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const MANAGER = 'admin';
const KEEPER = 'kuguan';

type NeedStatus = 'wait_manager' | 'wait_warehouse' | 'pass' | 'unpass_manager' | 'unpass_warehouse';

interface NeedPlan {
  purchaseNeedId: number;
  status: NeedStatus;
  applicant: string;
  /**
   * Age at `seed.at`. It must cover the approval steps added later: a `pass` need is updated 5
   * hours after it was raised and a voided one another 24 hours on, so too small a number would
   * put the update in the future.
   */
  hoursAgo: number;
  /** Lines inside the agreement: wares (= standard) id and count. */
  details: readonly (readonly [waresId: number, count: number])[];
  /** Lines outside it: category, the standard as typed, count. */
  outDetails?: readonly (readonly [categoryId: number, standardName: string, count: number])[];
  remark: string | null;
  /**
   * Leaves `status` as it is and sets `dataStatus` instead, so need 7006 stays `pass` though it
   * was cancelled.
   */
  voided?: boolean;
}

const NEEDS: readonly NeedPlan[] = [
  {
    purchaseNeedId: 7001,
    status: 'wait_manager',
    applicant: 'worker',
    hoursAgo: 4,
    details: [[5, 4]],
    outDetails: [[2, '防水胶带 5cm×10m', 2]],
    remark: '卫生间漏水维修备件',
  },
  {
    purchaseNeedId: 7002,
    status: 'wait_warehouse',
    applicant: 'leader',
    hoursAgo: 28,
    details: [[4, 10]],
    remark: '地下车库灯管更换',
  },
  {
    purchaseNeedId: 7003,
    status: 'pass',
    applicant: 'kefu',
    hoursAgo: 75,
    details: [
      [7, 3],
      [8, 20],
    ],
    remark: '保洁间水龙头',
  },
  {
    purchaseNeedId: 7004,
    status: 'unpass_manager',
    applicant: 'worker',
    hoursAgo: 50,
    details: [[9, 2]],
    remark: '大堂地弹簧',
  },
  {
    purchaseNeedId: 7005,
    status: 'unpass_warehouse',
    applicant: 'leader',
    hoursAgo: 60,
    details: [],
    outDetails: [[1, '漏电保护器 DZ47LE 32A', 3]],
    remark: '配电箱改造',
  },
  {
    purchaseNeedId: 7006,
    status: 'pass',
    applicant: 'worker',
    hoursAgo: 140,
    details: [[11, 5]],
    remark: null,
    voided: true,
  },
  {
    purchaseNeedId: 7007,
    status: 'wait_manager',
    applicant: KEEPER,
    hoursAgo: 2,
    details: [
      [8, 30],
      [12, 10],
    ],
    remark: '库存补充',
  },
];

interface PurchasePlan {
  purchaseId: number;
  status: 'pending' | 'approved' | 'unapproved' | 'recall';
  hoursAgo: number;
  lines: readonly (readonly [waresId: number, count: number])[];
  remark: string | null;
  rejectRemark?: string;
}

const PURCHASES: readonly PurchasePlan[] = [
  {
    purchaseId: 8001,
    status: 'pending',
    hoursAgo: 5,
    lines: [
      [5, 20],
      [8, 50],
    ],
    remark: '水暖件季度采购',
  },
  { purchaseId: 8002, status: 'approved', hoursAgo: 48, lines: [[4, 30]], remark: '灯管集中采购' },
  {
    purchaseId: 8003,
    status: 'unapproved',
    hoursAgo: 72,
    lines: [[9, 5]],
    remark: null,
    rejectRemark: '价格偏高，请重新询价',
  },
  { purchaseId: 8004, status: 'recall', hoursAgo: 120, lines: [[1, 40]], remark: '插座更换计划取消' },
  {
    purchaseId: 8005,
    status: 'pending',
    hoursAgo: 1,
    lines: [
      [7, 6],
      [12, 20],
    ],
    remark: null,
  },
];

/** The purchaser (孙采购) and the purchasing department. */
const PURCHASER = { userId: 6, userName: 'caigou', deptId: 104 };

// Money as exact decimals: a line is price × count, a purchase the sum of its lines.
const lineTotal = (price: number, count: number) => new Decimal(price).times(count).toDecimalPlaces(2);
/**
 * Relies on the time text starting with yyyy-MM-dd and gives yyyyMMdd.
 */
const dayCode = (text: string) => text.slice(0, 10).replaceAll('-', '');

/** Purchase needs with their lines, and purchases with their lines. */
export function seedPurchase(seed: Seed): void {
  const time = (ms: number) => formatChinaTime(ms);
  // Without the last two arguments the row counts as never changed: updater and update time equal
  // those of the creation.
  const book = (by: string, createdMs: number, updateBy = by, updatedMs = createdMs) => ({
    createBy: by,
    createTime: time(createdMs),
    updateBy,
    updateTime: time(updatedMs),
  });

  const needs: Row[] = [];
  const needDetails: Row[] = [];
  const outDetails: Row[] = [];
  for (const n of NEEDS) {
    const created = seed.at - n.hoursAgo * HOUR;
    // `wait_manager` is the one status in which the manager has not acted; `unpass_manager` counts
    // as managed because a refusal is a decision too.
    const managed = n.status !== 'wait_manager';
    const warehoused = ['pass', 'unpass_warehouse'].includes(n.status);
    // Need 7003 passed, so raised 75 hours ago it is updated 70 hours ago; 7006 is also voided, so
    // 140 − 5 − 24 gives 111 hours ago.
    const updated = created + (warehoused ? 5 : managed ? 2 : 0) * HOUR + (n.voided ? DAY : 0);
    // The last one to act: voiding outranks the keeper's decision, and that outranks the
    // manager's.
    const updateBy = n.voided ? MANAGER : warehoused ? KEEPER : managed ? MANAGER : n.applicant;
    const lineBook = book(n.applicant, created);
    n.details.forEach(([waresId, count], i) => {
      // Ware ids are used as positions counted from 1. An id beyond the list gives undefined, and
      // reading `w.id` below throws.
      const w = WARES[waresId - 1];
      // The first line of need 7001 gets id 70011. A sixth agreement line would get 70016, which
      // is the first id of the outside lines.
      needDetails.push({
        needDetailId: n.purchaseNeedId * 10 + i + 1,
        needId: n.purchaseNeedId,
        categoryId: categoryOf(w.id),
        standardId: w.id,
        brandId: w.brandId,
        count,
        delFlag: 0,
        ...lineBook,
        remark: i === 0 && n.remark ? n.remark : null,
        unit: w.unit,
      });
    });
    (n.outDetails ?? []).forEach(([categoryId, standardName, count], i) => {
      outDetails.push({
        needOutDetailId: n.purchaseNeedId * 10 + 6 + i,
        needId: n.purchaseNeedId,
        categoryId,
        categoryName: CATEGORIES[categoryId - 1].name,
        standardName,
        count,
        delFlag: 0,
        ...lineBook,
        remark: '目录外',
      });
    });
    const totalCount =
      n.details.reduce((sum, [, count]) => sum + count, 0) +
      (n.outDetails ?? []).reduce((sum, [, , count]) => sum + count, 0);
    // The code ends in the last three digits of the id, 001 for 7001. `isPurchase` is 1 for a
    // passed need that is not voided; among the plans here that is 7003.
    needs.push({
      purchaseNeedId: n.purchaseNeedId,
      needCode: `XQ${dayCode(time(created))}${String(n.purchaseNeedId).slice(-3)}`,
      userName: n.applicant,
      totalCount,
      applyManager: managed ? MANAGER : null,
      applyWarehouse: warehoused ? KEEPER : null,
      status: n.status,
      applyTime: time(created),
      isPurchase: n.status === 'pass' && !n.voided ? 1 : 0,
      delFlag: 0,
      ...book(n.applicant, created, updateBy, updated),
      remark: n.remark,
      dataStatus: n.voided ? 'need_cancel' : null,
      expectFinishDate: time(created + 14 * DAY).slice(0, 10),
      isExpectDate: 1,
    });
  }
  seed.putRows('purchase_need', needs);
  seed.putRows('purchase_need_detail', needDetails);
  seed.putRows('purchase_need_out_detail', outDetails);

  const purchases: Row[] = [];
  const purchaseDetails: Row[] = [];
  for (const p of PURCHASES) {
    const created = seed.at - p.hoursAgo * HOUR;
    // A decision or a recall comes 3 hours after the request; a pending purchase has no later
    // change.
    const decided = p.status === 'pending' ? created : created + 3 * HOUR;
    // The purchaser recalls their own request; approving and refusing fall to the manager.
    const updateBy = p.status === 'pending' || p.status === 'recall' ? PURCHASER.userName : MANAGER;
    let total = new Decimal(0);
    p.lines.forEach(([waresId, count], i) => {
      // Each line is rounded to two places before it is added, so the purchase total equals the
      // sum of the stored line prices and not that of unrounded products.
      const line = lineTotal(WARES[waresId - 1].price, count);
      total = total.plus(line);
      purchaseDetails.push({
        purchaseDetailId: p.purchaseId * 10 + i + 1,
        purchaseId: p.purchaseId,
        waresId,
        count,
        totalPrice: line.toNumber(),
        delFlag: 0,
        ...book(PURCHASER.userName, created),
        remark: null,
      });
    });
    purchases.push({
      purchaseId: p.purchaseId,
      deptId: PURCHASER.deptId,
      userId: PURCHASER.userId,
      totalPrice: total.toNumber(),
      status: p.status,
      purchaseCode: `CG${dayCode(time(created))}${String(p.purchaseId).slice(-3)}`,
      applyTime: time(created),
      applyEndTime: time(created + 7 * DAY),
      delFlag: 0,
      ...book(PURCHASER.userName, created, updateBy, decided),
      remark: p.remark,
      expectFinishDate: time(created + 14 * DAY).slice(0, 10),
      rejectRemark: p.rejectRemark ?? null,
    });
  }
  // A line taken off a pending purchase stays as a deleted row.
  purchaseDetails.push({
    purchaseDetailId: 80059,
    purchaseId: 8005,
    waresId: 10,
    count: 2,
    totalPrice: lineTotal(WARES[9].price, 2).toNumber(),
    delFlag: 1,
    ...book(PURCHASER.userName, seed.at - HOUR),
    remark: '误加',
  });
  seed.putRows('purchase', purchases);
  seed.putRows('purchase_detail', purchaseDetails);
}
