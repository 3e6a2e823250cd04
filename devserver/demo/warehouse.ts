/*
 * Builds the demo store's rows from a few constant plans and writes them table by table.
 * `seedWarehouse` turns the catalogue plans into rows first, then adds the warehouses with their
 * links, the stock from `partRows`, and last the transfers and returns, which name warehouses and
 * pieces. Ids are fixed while times count back from `seed.at`, so two runs differ only in times
 * and in the codes built from them. The plans refer to one another by id and by array position, so
 * changing one can require a matching change in another.
 */
import type { Row } from '../store';
import { formatChinaTime } from '../times';
import type { Seed } from './seed';
import { writeMoveLines } from '../warehouse_move_routes';

// The store of the demo firm: a flat catalogue of three categories with four standards each, one
// wares row per standard, two warehouses with their keepers and buildings, stock pieces in both,
// transfers and returns of every status. Pieces 301..317 are the ones issued to work orders (the
// part applications and the emergency charges name them); usable stock is numbered from 1001.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * `userName` is what the rows store as a reference to a person; `nickName` is only copied into the
 * return rows, which carry the display name beside it.
 */
interface Person {
  userName: string;
  nickName: string;
}

const ADMIN: Person = { userName: 'admin', nickName: '王总监' };
const WORKER: Person = { userName: 'worker', nickName: '李师傅' };
const LEADER: Person = { userName: 'leader', nickName: '张组长' };
/**
 * Also stands in the rows as the one who decides every transfer, carries out the finished ones and
 * takes in the returned pieces.
 */
const KEEPER: Person = { userName: 'kuguan', nickName: '赵库管' };

/** Brands and the suppliers that sell them (rows of the reference data's `supplier`). */
export const BRAND = { chint: 1, bull: 2, jomoo: 3 } as const;
/**
 * Keyed by brand id. A new brand needs an entry here too, because a lookup without one gives
 * undefined as the supplier of its wares and pieces.
 */
const SUPPLIER_OF_BRAND: Readonly<Record<number, number>> = { 1: 1, 2: 2, 3: 3 };

/** Units: values of the "unit" dictionary of the reference data. */
export const UNIT = { piece: '1', each: '2', set: '3', box: '7' } as const;

/**
 * Looked up by position as `categoryId - 1`, so the ids must run from 1 without gaps and in this
 * order. The code is also the prefix of a wares location.
 */
export const CATEGORIES = [
  { categoryId: 1, code: 'DQ', name: '电气' },
  { categoryId: 2, code: 'SN', name: '水暖' },
  { categoryId: 3, code: 'WJ', name: '五金' },
] as const;

/** The category of a standard: 1–4 electrical, 5–8 plumbing, 9–12 hardware. */
export const categoryOf = (standardId: number) => Math.ceil(standardId / 4);

/**
 * One entry yields a standard row, a wares row and the stock pieces. Entry `id` must sit at index
 * `id - 1`, since issued pieces find their wares by position. An id of 13 would give category 4,
 * which CATEGORIES lacks, and reading its name would throw.
 */
export interface WaresPlan {
  /** Also the id of its standard. */
  id: number;
  /**
   * Names the wares row and each of its pieces; the longer `standard` text goes to the standard
   * row only.
   */
  name: string;
  standard: string;
  /**
   * Becomes the standard's code. The wares code is built from the id instead.
   */
  code: string;
  brandId: number;
  unit: string;
  /**
   * Serves as the price of the wares row and as the cost price of its pieces, unless a piece
   * overrides it.
   */
  price: number;
  retailPrice: number;
  /** Usable pieces in the central (1) and the riverside (2) warehouse. */
  stock: readonly [number, number];
}

/**
 * The stock counts add up to 87 pieces, numbered 1001 to 1087 in this order. Changing a count
 * shifts the ids of all pieces that follow, including the three odd ones at the end.
 */
export const WARES: readonly WaresPlan[] = [
  {
    id: 1,
    name: '五孔插座',
    standard: '五孔插座 86型 10A',
    code: 'CZ-86-10',
    brandId: BRAND.bull,
    unit: UNIT.piece,
    price: 12.5,
    retailPrice: 18,
    stock: [6, 2],
  },
  {
    id: 2,
    name: '电容',
    standard: '电容 35μF',
    code: 'DR-35',
    brandId: BRAND.chint,
    unit: UNIT.each,
    price: 18,
    retailPrice: 26,
    stock: [3, 1],
  },
  {
    id: 3,
    name: '温控面板',
    standard: '温控面板 TK-01',
    code: 'TK-01',
    brandId: BRAND.bull,
    unit: UNIT.piece,
    price: 60,
    retailPrice: 88,
    stock: [0, 0],
  },
  {
    id: 4,
    name: 'LED灯管',
    standard: 'LED灯管 T8 1.2m',
    code: 'T8-12',
    brandId: BRAND.chint,
    unit: UNIT.each,
    price: 22,
    retailPrice: 32,
    stock: [8, 0],
  },
  {
    id: 5,
    name: '角阀',
    standard: '角阀 DN15',
    code: 'JF-15',
    brandId: BRAND.jomoo,
    unit: UNIT.piece,
    price: 12,
    retailPrice: 18.5,
    stock: [5, 3],
  },
  {
    id: 6,
    name: '浮球开关',
    standard: '浮球开关 FQS-3',
    code: 'FQS-3',
    brandId: BRAND.chint,
    unit: UNIT.piece,
    price: 30,
    retailPrice: 45,
    stock: [2, 1],
  },
  {
    id: 7,
    name: '水龙头',
    standard: '单冷水龙头 4分',
    code: 'SLT-4',
    brandId: BRAND.jomoo,
    unit: UNIT.piece,
    price: 65,
    retailPrice: 98,
    stock: [4, 2],
  },
  {
    id: 8,
    name: 'PPR三通',
    standard: 'PPR三通 DN20',
    code: 'PPR-20',
    brandId: BRAND.jomoo,
    unit: UNIT.piece,
    price: 2.5,
    retailPrice: 4,
    stock: [20, 10],
  },
  {
    id: 9,
    name: '地弹簧',
    standard: '地弹簧 DB-120',
    code: 'DB-120',
    brandId: BRAND.jomoo,
    unit: UNIT.set,
    price: 180,
    retailPrice: 260,
    stock: [1, 0],
  },
  {
    id: 10,
    name: '执手门锁',
    standard: '执手门锁 不锈钢',
    code: 'MS-01',
    brandId: BRAND.jomoo,
    unit: UNIT.set,
    price: 95,
    retailPrice: 138,
    stock: [3, 0],
  },
  {
    id: 11,
    name: '膨胀螺丝',
    standard: '膨胀螺丝 M8×60',
    code: 'PZ-860',
    brandId: BRAND.jomoo,
    unit: UNIT.box,
    price: 15,
    retailPrice: 22,
    stock: [10, 0],
  },
  {
    id: 12,
    name: '不锈钢合页',
    standard: '不锈钢合页 4寸',
    code: 'HY-4',
    brandId: BRAND.jomoo,
    unit: UNIT.each,
    price: 8,
    retailPrice: 12,
    stock: [6, 0],
  },
];

/** The two warehouses: code, name, place and the buildings they serve. */
export const WAREHOUSES = [
  {
    warehouseId: 1,
    code: 'WH01',
    name: '中心库',
    address: '博蒙中心园区A座1层',
    siteId: 1,
    blId: 11,
    flId: 111,
    rmId: 1111,
    keepers: 'kuguan,admin',
    blIds: '11,12',
  },
  {
    warehouseId: 2,
    code: 'WH02',
    name: '滨江库',
    address: '滨江花园1号楼1层',
    siteId: 2,
    blId: 21,
    flId: 211,
    rmId: 2111,
    keepers: 'kuguan',
    blIds: '21',
  },
] as const;

interface IssuedPiece {
  /**
   * Fixed by hand because other demo data names these ids. They must stay below 1001, where the
   * running numbers of usable stock begin.
   */
  partId: number;
  /**
   * Also finds the wares entry: standard 5 is `WARES[4]`.
   */
  standardId: number;
  warehouseId: number;
  /** Back in stock after a return that was taken in. */
  back?: boolean;
}

/** Pieces issued to work orders (the part applications give the first twelve out). */
const ISSUED: readonly IssuedPiece[] = [
  { partId: 301, standardId: 5, warehouseId: 1 },
  { partId: 302, standardId: 2, warehouseId: 2 },
  { partId: 303, standardId: 3, warehouseId: 2, back: true },
  { partId: 304, standardId: 4, warehouseId: 1 },
  { partId: 305, standardId: 9, warehouseId: 1 },
  { partId: 306, standardId: 6, warehouseId: 2 },
  { partId: 307, standardId: 5, warehouseId: 1 },
  { partId: 308, standardId: 4, warehouseId: 1 },
  { partId: 309, standardId: 10, warehouseId: 1 },
  { partId: 310, standardId: 10, warehouseId: 1 },
  { partId: 311, standardId: 1, warehouseId: 1 },
  { partId: 312, standardId: 7, warehouseId: 1 },
  { partId: 313, standardId: 7, warehouseId: 2 },
  { partId: 314, standardId: 1, warehouseId: 1, back: true },
  { partId: 315, standardId: 5, warehouseId: 1 },
  { partId: 316, standardId: 5, warehouseId: 1 },
  { partId: 317, standardId: 5, warehouseId: 1 },
];

/**
 * Only the request time is planned; the decision and the move are derived from the status. An
 * approved or refused transfer needs `hoursAgo` of at least 2 and a finished one at least 3, or
 * its later steps would fall after the seed time.
 */
interface MovePlan {
  moveId: number;
  status: 'wait' | 'approved' | 'unapproved' | 'finish';
  /**
   * The warehouse that gives the pieces; `inId` is the one that receives them.
   */
  outId: number;
  inId: number;
  /** A keeper of the receiving warehouse. */
  applicant: Person;
  hoursAgo: number;
  remark: string | null;
  /** Standard and count of each line; the category is the standard's. */
  lines: readonly (readonly [standardId: number, count: number])[];
}

/**
 * Together these cover each of the four statuses, with 'wait' once in each direction between the
 * warehouses.
 */
const MOVES: readonly MovePlan[] = [
  {
    moveId: 5001,
    status: 'wait',
    outId: 1,
    inId: 2,
    applicant: KEEPER,
    hoursAgo: 3,
    remark: '滨江库LED灯管补货',
    lines: [[4, 3]],
  },
  {
    moveId: 5002,
    status: 'approved',
    outId: 2,
    inId: 1,
    applicant: ADMIN,
    hoursAgo: 20,
    remark: '中心库PPR三通不足',
    lines: [[8, 5]],
  },
  {
    moveId: 5003,
    status: 'unapproved',
    outId: 1,
    inId: 2,
    applicant: KEEPER,
    hoursAgo: 45,
    remark: '滨江库门锁备用',
    lines: [[10, 1]],
  },
  {
    moveId: 5004,
    status: 'finish',
    outId: 1,
    inId: 2,
    applicant: KEEPER,
    hoursAgo: 96,
    remark: null,
    lines: [[1, 2]],
  },
  {
    moveId: 5005,
    status: 'wait',
    outId: 2,
    inId: 1,
    applicant: ADMIN,
    hoursAgo: 1,
    remark: '借调角阀',
    lines: [[5, 2]],
  },
];

/**
 * `hoursAgo` must be at least 1 for 'not_in' and 3 for 'finish', so that the derived update time
 * does not pass the seed time.
 */
interface ReturnPlan {
  returnId: number;
  /**
   * 'unpass' is still as the returner left it, 'not_in' has been handled by the keeper but not
   * taken in, and 'finish' has been taken in.
   */
  status: 'unpass' | 'not_in' | 'finish';
  type: 'order' | 'maintenance_order';
  /** The emergency (1001..) or maintenance (2001..) order the parts come back from. */
  orderId: number;
  warehouseId: number;
  returner: Person;
  hoursAgo: number;
  /**
   * Part ids from ISSUED, out of the same warehouse as the return. Pieces of a finished return
   * must be marked `back` there, as 303 and 314 are, or the stock would still show them as used.
   */
  pieces: readonly number[];
}

/**
 * Each of the two order kinds appears once with each of the three statuses, which the tests
 * require.
 */
const RETURNS: readonly ReturnPlan[] = [
  {
    returnId: 6001,
    status: 'finish',
    type: 'order',
    orderId: 1011,
    warehouseId: 2,
    returner: LEADER,
    hoursAgo: 70,
    pieces: [303],
  },
  {
    returnId: 6002,
    status: 'not_in',
    type: 'order',
    orderId: 1012,
    warehouseId: 1,
    returner: WORKER,
    hoursAgo: 30,
    pieces: [308],
  },
  {
    returnId: 6003,
    status: 'unpass',
    type: 'order',
    orderId: 1010,
    warehouseId: 1,
    returner: WORKER,
    hoursAgo: 6,
    pieces: [307],
  },
  {
    returnId: 6004,
    status: 'unpass',
    type: 'maintenance_order',
    orderId: 2003,
    warehouseId: 1,
    returner: WORKER,
    hoursAgo: 8,
    pieces: [312],
  },
  {
    returnId: 6005,
    status: 'not_in',
    type: 'maintenance_order',
    orderId: 2002,
    warehouseId: 2,
    returner: LEADER,
    hoursAgo: 26,
    pieces: [313],
  },
  {
    returnId: 6006,
    status: 'finish',
    type: 'maintenance_order',
    orderId: 2001,
    warehouseId: 1,
    returner: WORKER,
    hoursAgo: 100,
    pieces: [314],
  },
];

/** The number of a work order as returns and applications name it. */
export const orderNumber = (type: 'order' | 'maintenance_order', orderId: number) =>
  `${type === 'order' ? 'YJ' : 'WB'}${orderId}`;

/**
 * Takes the date from the front of a formatted time: '2024-05-06 07:08:09' gives '20240506'.
 */
const dayCode = (text: string) => text.slice(0, 10).replaceAll('-', '');

/** The catalogue, the warehouses with keepers and buildings, stock, transfers and returns. */
export function seedWarehouse(seed: Seed): void {
  const time = (ms: number) => formatChinaTime(ms);
  // Thirty days back puts the catalogue and the warehouses before the oldest piece, which was
  // stocked 20 days before the seed.
  const built = seed.at - 30 * DAY;
  // Makes the four bookkeeping columns as formatted text. Without a third argument the row counts
  // as unchanged since its creation.
  const book = (by: string, createdMs: number, updatedMs = createdMs) => ({
    createBy: by,
    createTime: time(createdMs),
    updateBy: by,
    updateTime: time(updatedMs),
  });

  // The tree is flat: each category has parent 0 and depth 1, and its path is just its own id.
  seed.putRows(
    'part_category',
    CATEGORIES.map((c, i) => ({
      categoryId: c.categoryId,
      parentId: 0,
      categoryCode: c.code,
      categoryName: c.name,
      depth: 1,
      sort: i + 1,
      delFlag: 0,
      ...book('admin', built),
      remark: null,
      path: String(c.categoryId),
      // Every name of a path is followed by the separator.
      pathName: `${c.name},`,
    })),
  );

  // The plan's id serves as the standard's id and below as the wares id, so the two tables match
  // one to one.
  seed.putRows(
    'part_standard',
    WARES.map((w) => ({
      standardId: w.id,
      categoryId: categoryOf(w.id),
      standardCode: w.code,
      standardName: w.standard,
      // The standard keeps its category path with a closing separator, as the back-end sends it.
      categoryName: `${CATEGORIES[categoryOf(w.id) - 1].name},`,
      maxStockNum: 50,
      minStockNum: 2,
      delFlag: 0,
      ...book('admin', built),
      remark: null,
    })),
  );

  seed.putRows(
    'brand',
    [
      { brandId: BRAND.chint, name: '正泰', sort: 1 },
      { brandId: BRAND.bull, name: '公牛', sort: 2 },
      { brandId: BRAND.jomoo, name: '九牧', sort: 3 },
    ].map((b) => ({ ...b, delFlag: 0, ...book('admin', built), remark: null })),
  );

  // Codes and locations come from the padded id: wares 5 gets 'W0005' and, as the first of the
  // plumbing group, the location 'SN-05'.
  seed.putRows(
    'wares',
    WARES.map((w) => ({
      waresId: w.id,
      name: w.name,
      waresCode: `W${String(w.id).padStart(4, '0')}`,
      categoryId: categoryOf(w.id),
      standardId: w.id,
      brandId: w.brandId,
      supplierId: SUPPLIER_OF_BRAND[w.brandId],
      unit: w.unit,
      price: w.price,
      // A rate in percent.
      vat: 13,
      type: 'material',
      location: `${CATEGORIES[categoryOf(w.id) - 1].code}-${String(w.id).padStart(2, '0')}`,
      sort: w.id,
      delFlag: 0,
      ...book('admin', built),
      remark: null,
      retailPrice: w.retailPrice,
    })),
  );

  // `userIds` and `blIds` repeat as comma lists what the two link tables below hold row by row.
  // They must agree with the links that are not ended: kuguan and admin with buildings 11 and 12
  // for warehouse 1, kuguan with building 21 for warehouse 2. The flags here are text, unlike the
  // numeric ones of the catalogue.
  seed.putRows(
    'warehouse',
    WAREHOUSES.map((h) => ({
      warehouseId: h.warehouseId,
      warehouseCode: h.code,
      warehouseName: h.name,
      warehouseAddress: h.address,
      siteId: h.siteId,
      blId: h.blId,
      flId: h.flId,
      rmId: h.rmId,
      userIds: h.keepers,
      blIds: h.blIds,
      sort: h.warehouseId,
      status: '0',
      delFlag: '0',
      ...book('admin', built),
      remark: null,
    })),
  );

  // warehouse_admin.userId holds the keeper's user name; the last link was ended.
  seed.putRows(
    'warehouse_admin',
    [
      [1, 1, 'kuguan', '0'],
      [2, 2, 'kuguan', '0'],
      [3, 1, 'admin', '0'],
      [4, 2, 'leader', '1'],
    ].map(([warehouseAdminId, warehouseId, userId, delFlag]) => ({
      warehouseAdminId,
      warehouseId,
      userId,
      delFlag,
      ...book('admin', built),
      remark: null,
    })),
  );

  // This table keeps its times as integer milliseconds.
  seed.putRows(
    'warehouse_building',
    [
      [1, 1, 11, 0],
      [2, 1, 12, 0],
      [3, 2, 21, 0],
      [4, 2, 12, 1],
    ].map(([warehouseBlId, warehouseId, blId, delFlag]) => ({
      warehouseBlId,
      warehouseId,
      blId,
      createBy: 'admin',
      createTime: built,
      delFlag,
      updateBy: 'admin',
      updateTime: delFlag === 1 ? built + 10 * DAY : built,
    })),
  );

  seed.putRows('part', partRows(seed.at, time));

  seed.putRows(
    'part_move',
    MOVES.map((m) => {
      const created = seed.at - m.hoursAgo * HOUR;
      // A waiting transfer has no decision yet, so its update time stays at the request. The
      // others are decided two hours later.
      const decided = m.status === 'wait' ? created : created + 2 * HOUR;
      // Null unless finished, which also leaves the mover empty. Transfer 5004, requested 96 hours
      // before the seed, is decided at 94 and moved at 93 hours before it.
      const moved = m.status === 'finish' ? decided + HOUR : null;
      return {
        moveId: m.moveId,
        moveCode: `DB${dayCode(time(created))}${String(m.moveId).slice(-3)}`,
        warehouseOutId: m.outId,
        warehouseInId: m.inId,
        applyTime: time(created),
        applyUser: m.applicant.userName,
        moveTime: moved === null ? null : time(moved),
        moveUser: moved === null ? null : KEEPER.userName,
        status: m.status,
        delFlag: 0,
        createBy: m.applicant.userName,
        createTime: time(created),
        updateBy: m.status === 'wait' ? m.applicant.userName : KEEPER.userName,
        updateTime: time(moved ?? decided),
        remark: m.remark,
      };
    }),
  );

  // The lines are stored through the transfer routes' own writer rather than `putRows`. The
  // category is derived from the standard, so a plan cannot hold a pair that disagrees.
  for (const m of MOVES) {
    writeMoveLines(
      seed.db,
      m.moveId,
      m.lines.map(([standardId, count]) => ({ categoryId: categoryOf(standardId), standardId, count })),
    );
  }

  const returns: Row[] = [];
  const returnDetails: Row[] = [];
  for (const r of RETURNS) {
    const created = seed.at - r.hoursAgo * HOUR;
    // The keeper takes a finished return in after three hours and handles a 'not_in' one after one
    // hour: return 6001 from 70 hours ago is updated 67 hours ago. An 'unpass' return keeps its
    // creation time.
    const updated = r.status === 'unpass' ? created : created + (r.status === 'finish' ? 3 : 1) * HOUR;
    // Stored on the return and on each of its pieces, and the two must be equal. Order 1011 of
    // type 'order' gives 'YJ1011'.
    const typeId = orderNumber(r.type, r.orderId);
    const taken = r.status === 'finish';
    returns.push({
      returnId: r.returnId,
      warehouseId: r.warehouseId,
      returnCode: `GH${dayCode(time(created))}${String(r.returnId).slice(-3)}`,
      returnTime: time(created),
      returnUserId: r.returner.userName,
      returnUserName: r.returner.nickName,
      operInUser: taken ? KEEPER.userName : null,
      operInUserName: taken ? KEEPER.nickName : null,
      status: r.status,
      type: r.type,
      typeId,
      delFlag: 0,
      createBy: r.returner.userName,
      createTime: time(created),
      updateBy: r.status === 'unpass' ? r.returner.userName : KEEPER.userName,
      updateTime: time(updated),
      remark: null,
    });
    // Detail ids derive from the return: the first piece of 6001 gets 60011. An eleventh piece
    // would get 60021, which belongs to return 6002.
    r.pieces.forEach((partId, i) => {
      returnDetails.push({
        detailId: r.returnId * 10 + i + 1,
        returnId: r.returnId,
        partId,
        type: r.type,
        typeId,
        delFlag: 0,
        ...book(r.returner.userName, created),
        remark: null,
      });
    });
  }
  seed.putRows('part_return', returns);
  seed.putRows('part_return_detail', returnDetails);
}

/** Usable stock of every wares row in both warehouses, the issued pieces, and a few odd ones. */
function partRows(at: number, time: (ms: number) => string): Row[] {
  const rows: Row[] = [];
  // Adds one piece with the defaults of usable, purchased stock. `extra` is spread last, so
  // whatever it holds replaces the default.
  const piece = (partId: number, w: WaresPlan, warehouseId: number, extra: Row = {}) => {
    // Spreads the stocking over 14 to 20 days before the seed by id: 1001 leaves remainder 0 and
    // gets 20 days, 1002 gets 19.
    const stockedMs = at - (20 - (partId % 7)) * DAY;
    rows.push({
      partId,
      waresId: w.id,
      categoryId: categoryOf(w.id),
      standardId: w.id,
      brandId: w.brandId,
      supplierId: SUPPLIER_OF_BRAND[w.brandId],
      warehouseId,
      partCode: `P${String(partId).padStart(6, '0')}`,
      partName: w.name,
      byDate: time(stockedMs).slice(0, 10),
      costPrice: w.price,
      retailPrice: w.retailPrice,
      unit: w.unit,
      partStatus: 'usable',
      fromBy: 'purchase',
      delFlag: 0,
      createBy: KEEPER.userName,
      createTime: time(stockedMs),
      updateBy: KEEPER.userName,
      updateTime: time(stockedMs),
      remark: null,
      ...extra,
    });
  };

  // One counter runs through the planned stock and on into the odd pieces at the end, so their ids
  // never meet.
  let next = 1001;
  for (const w of WARES) {
    w.stock.forEach((count, i) => {
      // The index gives the warehouse: `stock[0]` belongs to warehouse 1. Wares 1 with [6, 2]
      // takes 1001 to 1006 there and 1007 to 1008 in warehouse 2, while a count of 0 adds nothing.
      for (let n = 0; n < count; n++) piece(next++, w, i + 1);
    });
  }
  for (const p of ISSUED) {
    const w = WARES[p.standardId - 1];
    // Between 72 and 76 hours before the seed, and so after any stocking date. Piece 303 has
    // remainder 3 and was issued 75 hours before; as it came back, its update time is a day later,
    // at 51 hours.
    const issuedMs = at - 3 * DAY - (p.partId % 5) * HOUR;
    piece(p.partId, w, p.warehouseId, {
      partStatus: p.back ? 'usable' : 'used',
      fromBy: p.back ? 'return' : 'purchase',
      updateTime: time(p.back ? issuedMs + DAY : issuedMs),
    });
  }
  // A piece booked in without a cost price, a scrapped one and one deleted by mistake.
  piece(next++, WARES[7], 1, { costPrice: null, remark: '赠品，无成本价' });
  piece(next++, WARES[4], 2, { partStatus: 'scrapped', remark: '阀芯损坏报废' });
  // The row stays in the table with its deletion flag set and keeps the status 'usable', so a
  // stock count has to look at both columns.
  piece(next++, WARES[10], 1, { delFlag: 1, remark: '重复入库' });
  return rows;
}
