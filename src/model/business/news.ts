import { defineEnum } from '@/model/code_enum';
import { defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';

/** What a piece of news is about; the stored code is `value`. */
export const NewsType = defineEnum({
  ANNOUNCEMENT_NOTICE: ['1', '公告通知'],
  EMERGENCY_ORDER: ['2', '维修工单'],
  MAINTENANCE_ORDER: ['3', '维保工单'],
  MAINTENANCE_PLAN: ['4', '维保计划'],
  PART_APPLY: ['5', '物料申请'],
  PART_RECEIVING: ['6', '物料领用'],
  PURCHASE_NEED: ['7', '采购需求'],
  PURCHASE_APPLY: ['8', '采购申请'],
  INVENTORY_WARNING: ['9', '库存预警'],
  PART_MOVE: ['10', '物料调拨'],
  PART_CHECK: ['11', '备件盘点'],
  DEVICE_CHECK: ['12', '资产盘点'],
  PART_RETURN: ['13', '物料归还'],
  OVERHAUL_ORDER: ['14', '大修改造工单'],
});

export const newsTable = defineTable('news', {
  newsId: int('bigint(20) primary key'),
  newsNum: text('varchar(50) not null'),
  referNum: text('varchar(50)'),
  userId: int('bigint(20) not null'),
  newsType: text('CHARACTER(2) not null'),
  newsTitle: text('varchar(500) not null'),
  newsContent: text('text not null'),
  isRead: text('CHARACTER(1) not null'),
  delFlag: text('CHARACTER(1) not null'),
  createBy: text('varchar(64)'),
  createTime: text('varchar(32)'),
  updateBy: text('varchar(64)'),
  updateTime: text('varchar(32)'),
  remark: text('varchar(500)'),
});

export type NewsValues = RowValues<typeof newsTable.columns>;

/** A notification addressed to one user. */
export class News extends syncRecord(newsTable) {
  /** News from a back-end row or a stored row; nothing for a missing map. The type code stays as sent. */
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): News | null {
    return map ? new News(newsTable.read(map)) : null;
  }

  get id(): number | null {
    return this.newsId;
  }

  /** Fails with "undefined" for a code outside the list, so only the showing of such news fails. */
  get type() {
    return NewsType.fromValue(this.newsType);
  }

  get newsTypeLabel(): string {
    return NewsType.labelOf(this.newsType);
  }
}
