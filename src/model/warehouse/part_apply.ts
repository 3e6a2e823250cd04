import { defineEnum, UNDEFINED_LABEL } from '@/model/code_enum';
import { defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';
import type { PartApplyDetail } from './part_apply_detail';

/** Status of a part application (`status`); an unknown code shows "未定义". */
export const PartApplyStatus = defineEnum(
  {
    UNAPPROVED: ['unapproved', '待主管审批'],
    UNPASS: ['unpass', '待通过'],
    NOT_OUT: ['not_out', '待出库'],
    FINISH: ['finish', '已出库'],
    NOTAPPROVED: ['notapproved', '主管审批不通过'],
    WH_NOTAPPROVED: ['wh_notapproved', '库管驳回'],
    WITHDRAW: ['withdraw', '撤回'],
    ENDING: ['ending', '申请终止'],
  },
  { fallbackLabel: UNDEFINED_LABEL },
);

/** The statuses in which an application still waits for parts: its order cannot be completed yet. */
export const OPEN_PART_APPLY_STATUSES: readonly string[] = [
  PartApplyStatus.UNAPPROVED.value,
  PartApplyStatus.UNPASS.value,
  PartApplyStatus.NOT_OUT.value,
];

/** What an application is for (`type`); an unknown code shows "未定义". */
export const PartApplyTypeCode = defineEnum(
  {
    OTHER: ['other', '其他'],
    CLEANING: ['cleaning', '保洁'],
    SECURITY: ['security', '安保'],
    MAINTENANCE_ORDER: ['maintenance_order', '维保工单'],
    ORDER: ['order', '维修工单'],
  },
  { fallbackLabel: UNDEFINED_LABEL },
);

/** A kind of general application, as the general form offers it (label and code). */
export class PartApplyType {
  static readonly other = new PartApplyType('其他', 'other');
  static readonly cleaning = new PartApplyType('保洁', 'cleaning');
  static readonly security = new PartApplyType('安保', 'security');
  static readonly values: readonly PartApplyType[] = [
    PartApplyType.other,
    PartApplyType.cleaning,
    PartApplyType.security,
  ];

  private constructor(
    readonly label: string,
    readonly value: string,
  ) {}

  /** The general kind of a code; the order kinds and any other code are refused. */
  static fromValue(value: string | null | undefined): PartApplyType {
    const type = PartApplyType.values.find((t) => t.value === value);
    if (!type) throw new Error(`undefined value : ${value}`);
    return type;
  }

  equals(other: unknown): boolean {
    return other instanceof PartApplyType && other.value === this.value;
  }
}

export const partApplyTable = defineTable(
  'part_apply',
  {
    applyId: int('bigint(20) primary key'),
    warehouseId: int('bigint(20)'),
    applyCode: text('varchar(64)'),
    type: text('varchar(64)'),
    // For the order kinds: the number of the emergency or maintenance order.
    typeId: text('varchar(64)'),
    status: text('varchar(64)'),
    // The user columns hold user names, not numeric ids.
    applyUserId: text('varchar(64)'),
    applyUserName: text('varchar(64)'),
    blId: int('bigint(20)'),
    grantTime: text('varchar(32)'),
    grantUserId: text('varchar(64)'),
    grantUserName: text('varchar(64)'),
    delFlag: int('int(1)'),
    createBy: text('varchar(64)'),
    createTime: text('varchar(32)'),
    updateBy: text('varchar(64)'),
    updateTime: text('varchar(32)'),
    remark: text('varchar(500)'),
    // 1 once signed, empty before.
    isWarehouseSign: int('int(2)'),
    warehouseSign: text('varchar(500)'),
    isApplySign: int('int(2)'),
    applySign: text('varchar(500)'),
  },
  {
    extras: {
      warehouseName: text(),
      applyPhoneNumber: text(),
      updateUserNickName: text(),
    },
  },
);

export type PartApplyValues = RowValues<typeof partApplyTable.columns> &
  RowValues<typeof partApplyTable.extras>;

function datePart(time: string | null): string {
  if (!time) return '';
  const blank = time.indexOf(' ');
  return blank < 0 ? time : time.slice(0, blank);
}

/** A part application: one warehouse asked for parts, item by item. */
export class PartApply extends syncRecord(partApplyTable) {
  /** Set when a new application is prepared for a building; never read from a map or stored. */
  siteName: string | null = null;
  blName: string | null = null;
  /** The application's items, attached by the screens that read them. */
  details: PartApplyDetail[] | null = null;

  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): PartApply | null {
    return map ? new PartApply(partApplyTable.read(map)) : null;
  }

  get id(): number | null {
    return this.applyId;
  }

  get isFinish(): boolean {
    return this.status === PartApplyStatus.FINISH.value;
  }

  get statusLabel(): string {
    return PartApplyStatus.labelOf(this.status);
  }

  get typeLabel(): string {
    return PartApplyTypeCode.labelOf(this.type);
  }

  /** "site / building"; empty without a site name. */
  get space(): string {
    return this.siteName ? `${this.siteName} / ${this.blName ?? ''}` : '';
  }

  /** The date of the application time. */
  get createTimeFormat(): string {
    return datePart(this.createTime);
  }

  /** The date the parts were issued. */
  get grantTimeFormat(): string {
    return datePart(this.grantTime);
  }
}
