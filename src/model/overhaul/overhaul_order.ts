// Records of overhaul orders and projects.
import { readIntList, readMapList, readTextList } from '@/model/json_reader';
import { MapUtils } from '@/model/map_utils';
import { defineEnum } from '@/model/code_enum';
import { dateTime, defineTable, int, real, text, type RowValues } from '@/model/table_def';
import { addPrefix } from '@/extension/map_extension';
import { orderStatusLabel } from '@/extension/string_extension';
import { Building } from '@/model/business/building';
import { Floor } from '@/model/business/floor';
import { Room } from '@/model/business/room';
import { Site } from '@/model/business/site';
import { syncRecord } from '@/model/sync';
import { SysUser } from '@/model/system/sys_user';
import type { Tree } from '@/model/tree';
import { OverhaulProject } from './overhaul_project';

// The overhaul status list lives with the string extension that maps codes to it; one list only.
export {
  OverhaulOrderStatus,
  OverhaulOrderStatus as OrderStatus,
  orderStatus,
  orderStatusLabel,
} from '@/extension/string_extension';

/** What an overhaul order is about (`orderType`). */
export const OrderType = defineEnum({
  DEVICE: ['1', '设备类'],
  SPACE: ['2', '空间类'],
});

/** Whether the back-end issued the order from the plan or a user made it (`createType`); code only. */
export const CreateType = defineEnum({
  AUTO: ['1', ''],
  MANUAL: ['2', ''],
});

// Date-times are integer milliseconds in this table, whatever the int(11) declaration suggests.
export const overhaulOrderTable = defineTable(
  'overhaul_order',
  {
    orderId: int('bigint(20) primary key'),
    orderNum: text('varchar(50)'),
    planId: int('bigint(20)'),
    projectId: int('bigint(20)'),
    orderType: text('char(1)'),
    createType: text('char(1)'),
    orderAddress: text('varchar(500)'),
    deviceId: int('bigint(20)'),
    deviceCode: text('varchar(100)'),
    deviceName: text('varchar(100)'),
    siteId: int('bigint(20)'),
    blId: int('bigint(20)'),
    flId: int('bigint(20)'),
    rmId: int('bigint(20)'),
    orderStatus: text('char(1)'),
    checkUserIds: text('varchar(100)'),
    checkUserNames: text('varchar(500)'),
    startDate: dateTime('int(11)'),
    deadlineDate: dateTime('int(11)'),
    checkDate: dateTime('int(11)'),
    shareAmount: real('decimal(18,8)'),
    expectServiceLife: int('int(11)'),
    extendServiceMonths: int('int(11)'),
    maintenanceDeadline: dateTime('int(11)'),
    supplierId: int('bigint(20)'),
    supplierName: text('varchar(100)'),
    workerName: text('varchar(50)'),
    workerPhone: text('varchar(20)'),
    delFlag: text('char(1)'),
    createBy: text('varchar(100)'),
    createTime: dateTime('int(11)'),
    updateBy: text('varchar(100)'),
    updateTime: dateTime('int(11)'),
    remark: text('varchar(500)'),
  },
  {
    extras: {
      // Space names from the list's joins or from a draft.
      siteName: text(),
      blName: text(),
      flName: text(),
      rmName: text(),
      // Newest log entry when a queued acceptance action was recorded.
      latestId: int(),
      // When a replay sent the queued action without hearing whether the back-end applied it.
      sentAt: dateTime(),
    },
  },
);

export type OverhaulOrderValues = RowValues<typeof overhaulOrderTable.columns> &
  RowValues<typeof overhaulOrderTable.extras>;

/** The fields of drafts and queued actions that are not scalar values. */
export interface OverhaulOrderLists {
  project: OverhaulProject;
  checkUserList: SysUser[] | null;
  imageList: string[] | null;
  deleteFileIds: number[] | null;
}

export type OverhaulOrderInit = Partial<OverhaulOrderValues> & Partial<OverhaulOrderLists>;

/** The draft fields `copyWith` may replace. */
export type OverhaulOrderDraftFields = Partial<
  Pick<
    OverhaulOrderInit,
    | 'project'
    | 'orderType'
    | 'orderAddress'
    | 'deviceCode'
    | 'deviceName'
    | 'siteId'
    | 'siteName'
    | 'blId'
    | 'blName'
    | 'flId'
    | 'flName'
    | 'rmId'
    | 'rmName'
    | 'checkUserList'
    | 'shareAmount'
    | 'extendServiceMonths'
    | 'maintenanceDeadline'
    | 'supplierId'
    | 'supplierName'
    | 'workerName'
    | 'workerPhone'
    | 'remark'
    | 'imageList'
    | 'deleteFileIds'
  >
>;

const millis = (date: Date | null): number | null => (date === null ? null : date.getTime());

function withoutUnset(entries: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(entries).filter(([, v]) => v !== null && v !== undefined));
}

/**
 * An overhaul order. The same record carries a pulled row, a list row with joined names, a stored
 * draft and a queued acceptance action; codes stay as sent and only their labels are looked up.
 */
export class OverhaulOrder extends syncRecord(overhaulOrderTable) {
  declare project: OverhaulProject;
  declare checkUserList: SysUser[] | null;
  declare imageList: string[] | null;
  declare deleteFileIds: number[] | null;

  constructor(values: OverhaulOrderInit = {}) {
    super(values);
    this.project = values.project ?? new OverhaulProject();
    this.checkUserList = values.checkUserList ?? null;
    this.imageList = values.imageList ?? null;
    this.deleteFileIds = values.deleteFileIds ?? null;
  }

  /** An order from a pulled row, a joined local row, a draft or a queued action. */
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): OverhaulOrder | null {
    if (!map) return null;
    const users = readMapList(map, 'checkUserList');
    return new OverhaulOrder({
      ...overhaulOrderTable.read(map),
      // Always a project, empty when the map carries no "project." keys.
      project: OverhaulProject.fromMap(MapUtils.filterWithStart(map, 'project.'))!,
      checkUserList: users === null ? null : users.map((u) => SysUser.fromMap(u)),
      imageList: readTextList(map, 'imageList'),
      deleteFileIds: readIntList(map, 'deleteFileIds'),
    });
  }

  get id(): number | null {
    return this.orderId;
  }

  /** The status label; "未定义" for a code outside the list. */
  get statusLabel(): string {
    return orderStatusLabel(this.orderStatus);
  }

  /** The order type label; "未定义" for a code outside the list. */
  get orderTypeLabel(): string {
    return OrderType.labelOf(this.orderType);
  }

  /** The names of the chosen space levels, joined with "-"; empty when none is set. */
  get spaceName(): string {
    return [this.siteName, this.blName, this.flName, this.rmName].filter((name) => name !== null).join('-');
  }

  /** The chosen space as a path of nodes, site first, for each level whose id is set. */
  get spaceList(): Tree[] {
    const path: Tree[] = [];
    if (this.siteId !== null) path.push(new Site(this.siteId, this.siteName));
    if (this.blId !== null) path.push(new Building(this.blId, this.blName, { siteId: this.siteId }));
    if (this.flId !== null) path.push(new Floor(this.flId, this.flName, { blId: this.blId }));
    if (this.rmId !== null) path.push(new Room(this.rmId, this.rmName, { flId: this.flId }));
    return path;
  }

  /** Whether the user is one of the order's check users. */
  isCheckUser(userId: number | null | undefined): boolean {
    return OverhaulOrder.namesCheckUser(this.checkUserIds, userId);
  }

  /** Whether a list of check user ids names the user: comma-separated, each trimmed and read as a number. */
  static namesCheckUser(checkUserIds: string | null, userId: number | null | undefined): boolean {
    if (userId === null || userId === undefined) return false;
    return OverhaulOrder.checkUserIdsOf(checkUserIds).includes(userId);
  }

  /** The users a list of check user ids names, each once. */
  static checkUserIdsOf(checkUserIds: string | null): number[] {
    if (!checkUserIds) return [];
    const ids = checkUserIds
      .split(',')
      .filter((id) => /^\s*\d+\s*$/.test(id))
      .map(Number)
      .filter(Number.isFinite);
    return [...new Set(ids)];
  }

  /** Forgets the chosen space. */
  clearSpace(): void {
    this.siteId = null;
    this.siteName = null;
    this.blId = null;
    this.blName = null;
    this.flId = null;
    this.flName = null;
    this.rmId = null;
    this.rmName = null;
  }

  /**
   * A new draft from this one: a value given replaces the current one, an unset one keeps it, so a
   * field cannot be cleared this way. The status is kept; ids, times and log references are not.
   */
  copyWith(changes: OverhaulOrderDraftFields = {}): OverhaulOrder {
    const pick = <K extends keyof OverhaulOrderDraftFields>(key: K): OverhaulOrderInit[K] =>
      changes[key] ?? (this as OverhaulOrderInit)[key];
    return new OverhaulOrder({
      project: pick('project'),
      orderType: pick('orderType'),
      orderAddress: pick('orderAddress'),
      deviceCode: pick('deviceCode'),
      deviceName: pick('deviceName'),
      siteId: pick('siteId'),
      siteName: pick('siteName'),
      blId: pick('blId'),
      blName: pick('blName'),
      flId: pick('flId'),
      flName: pick('flName'),
      rmId: pick('rmId'),
      rmName: pick('rmName'),
      checkUserList: pick('checkUserList'),
      shareAmount: pick('shareAmount'),
      extendServiceMonths: pick('extendServiceMonths'),
      maintenanceDeadline: pick('maintenanceDeadline'),
      supplierId: pick('supplierId'),
      supplierName: pick('supplierName'),
      workerName: pick('workerName'),
      workerPhone: pick('workerPhone'),
      remark: pick('remark'),
      imageList: pick('imageList'),
      deleteFileIds: pick('deleteFileIds'),
      orderStatus: this.orderStatus,
    });
  }

  /** The draft map of the creation, editing and acceptance screens; unset entries are left out. */
  get cache(): Record<string, unknown> {
    return withoutUnset({
      ...addPrefix(this.project.cache, 'project.'),
      orderType: this.orderType,
      orderAddress: this.orderAddress,
      deviceCode: this.deviceCode,
      deviceName: this.deviceName,
      siteId: this.siteId,
      siteName: this.siteName,
      blId: this.blId,
      blName: this.blName,
      flId: this.flId,
      flName: this.flName,
      rmId: this.rmId,
      rmName: this.rmName,
      checkUserList: this.checkUserList?.map((u) => ({ userId: u.userId, nickName: u.nickName })),
      shareAmount: this.shareAmount,
      extendServiceMonths: this.extendServiceMonths,
      maintenanceDeadline: millis(this.maintenanceDeadline),
      supplierId: this.supplierId,
      supplierName: this.supplierName,
      workerName: this.workerName,
      workerPhone: this.workerPhone,
      remark: this.remark,
      imageList: this.imageList,
      deleteFileIds: this.deleteFileIds,
    });
  }

  /** The queued final acceptance; unset values stay as entries without a value. */
  get complete(): Record<string, unknown> {
    return {
      orderId: this.orderId,
      supplierId: this.supplierId,
      supplierName: this.supplierName,
      workerName: this.workerName,
      workerPhone: this.workerPhone,
      shareAmount: this.shareAmount,
      extendServiceMonths: this.extendServiceMonths,
      maintenanceDeadline: millis(this.maintenanceDeadline),
      remark: this.remark,
      imageList: this.imageList,
      checkDate: millis(this.checkDate),
      latestId: this.latestId,
    };
  }

  /** The queued rectification; `sentAt` only once a replay sent it unanswered. */
  get rectify(): Record<string, unknown> {
    return {
      orderId: this.orderId,
      remark: this.remark,
      imageList: this.imageList,
      checkDate: millis(this.checkDate),
      latestId: this.latestId,
      ...(this.sentAt ? { sentAt: millis(this.sentAt) } : {}),
    };
  }

  /** The queued phased acceptance: the same entries as a rectification. */
  get phasedAcceptance(): Record<string, unknown> {
    return this.rectify;
  }
}
