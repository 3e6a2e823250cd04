import dayjs from 'dayjs';
import type { MyDataColumn, MyDataRow } from '@/widget/data_table/my_data_table_source';

/** The browser's heading colour behind bold blue labels. */
export const HEADING_COLOR = '#E3F2FD';

export function dataColumn(label: string): MyDataColumn {
  return { label: <b className="data-widget__heading">{label}</b>, color: HEADING_COLOR };
}

/** A row of plain text cells. */
export function textRow(texts: readonly string[]): MyDataRow {
  return { cells: texts.map((text) => ({ child: text })) };
}

/** Headings of the columns many tables share. */
const COMMON: Readonly<Record<string, string>> = {
  sort: '排序',
  status: '状态',
  delFlag: '删除标志',
  createBy: '创建者',
  createTime: '创建时间',
  updateBy: '更新者',
  updateTime: '更新时间',
  lastUpdateTime: '更新时间',
  remark: '备注',
  parentId: '上级ID',
  depth: '层级',
  userId: '用户ID',
  siteId: '园区ID',
  blId: '建筑物ID',
  flId: '楼层ID',
  rmId: '房间ID',
  orderId: '工单ID',
  orderNum: '工单编号',
  orderCategory: '工单类别',
  orderChargeId: '工单费用ID',
  categoryId: '分类ID',
  categoryCode: '分类编码',
  categoryName: '分类名称',
  standardId: '规格ID',
  standardCode: '规格编码',
  standardName: '规格名称',
  workerId: '技工ID',
  warehouseId: '库房ID',
  applyId: '申请ID',
  majorGroupId: '专业组ID',
  hourFee: '工时单价',
  siteName: '园区',
  blName: '建筑物',
  flName: '楼层',
  rmName: '房间',
  problemTypeId: '问题类型ID',
};

/** Headings of each table's own columns. */
const BY_TABLE: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  site: { siteCode: '园区编码', siteName: '园区名称', siteAddress: '园区地址' },
  building: {
    blCode: '建筑物编码',
    blName: '建筑物名称',
    blNumber: '建筑物编号',
    blAddress: '建筑物地址',
    blLongitude: '经度',
    blLatitude: '纬度',
    geofence: '电子围栏',
  },
  floor: { flCode: '楼层编码', flName: '楼层名称' },
  room: { rmCode: '房间编码', rmName: '房间名称' },
  device_category: { pathId: '路径ID', pathName: '路径名称' },
  device_standard: { deviceCategory: '设备分类' },
  problem_type: { problemTypeCode: '问题类型编码', problemTypeName: '问题类型名称' },
  emergency_order: {
    parentId: '父工单ID',
    subOrderType: '子工单类型',
    deviceCode: '设备编码',
    orderAddress: '报修地址',
    orderSource: '工单来源',
    orderType: '工单类型',
    problemTypeName: '问题类型',
    orderDesc: '问题描述',
    orderLevel: '优先级',
    contactPerson: '联系人',
    contactNumber: '联系电话',
    applyCompanyId: '报修单位ID',
    applyCompanyName: '报修单位',
    paymentCompanyId: '付款单位ID',
    paymentCompanyName: '付款单位',
    settleType: '结算方式',
    assignType: '派单方式',
    workGroupId: '工作组ID',
    workGroupName: '工作组',
    majorGroupName: '专业组',
    csUserId: '客服ID',
    csUserName: '客服',
    leaderUserId: '组长ID',
    leaderUserName: '组长',
    workerUserId: '维修人ID',
    workerUserName: '维修人',
    isPause: '是否暂停',
    pauseType: '暂停类型',
    isAppointment: '是否预约',
    appointmentTime: '预约时间',
    orderStatus: '工单状态',
    checkStatus: '审核状态',
    isCheck: '是否审核',
    signStatus: '签字状态',
    settleStatus: '结算状态',
    visitStatus: '回访状态',
    evaluateStatus: '评价状态',
    memberId: '会员ID',
    isNormal: '是否正常',
  },
  worker: { isResident: '是否驻场' },
  major_worker: { majorWorkerId: '关联ID', isLeader: '是否组长' },
  sys_user: {
    deptId: '部门ID',
    userName: '用户名',
    nickName: '昵称',
    email: '邮箱',
    phonenumber: '手机号',
    sex: '性别',
    avatar: '头像',
    loginIp: '登录IP',
    loginDate: '登录时间',
  },
  part_apply: {
    applyCode: '申请编号',
    type: '申请类型',
    typeId: '类型ID',
    applyUserId: '申请人ID',
    applyUserName: '申请人',
    grantTime: '发放时间',
    grantUserId: '发放人ID',
    grantUserName: '发放人',
    isWarehouseSign: '库管已签字',
    warehouseSign: '库管签字',
    isApplySign: '申请人已签字',
    applySign: '申请人签字',
  },
  oss_file: {
    fileId: '文件ID',
    referId: '关联ID',
    fileName: '文件名',
    fileSuffix: '文件后缀',
    fileUrl: '存储键',
    fileSize: '文件大小',
    fileType: '文件类型',
    service: '存储服务',
  },
  part_category: { path: '路径', pathName: '路径名称' },
  part_standard: { maxStockNum: '最大库存', minStockNum: '最小库存' },
  // This table's userId column holds the keeper's user name.
  warehouse_admin: { warehouseAdminId: '库房管理员ID', userId: '用户名' },
  part_apply_detail: { detailId: '明细ID', count: '数量' },
  work_hour: {
    workHourId: '工时ID',
    startTime: '开始时间',
    startFlag: '开始标志',
    finishTime: '结束时间',
    finishFlag: '结束标志',
    totalHours: '总工时',
  },
  order_charge: {
    chargeId: '费用ID',
    laborCost: '人工费',
    materialCost: '材料费',
    receivableAmount: '应收金额',
    receivedAmount: '实收金额',
    consultAmount: '协商金额',
    totalWorkHours: '总工时',
  },
  worker_charge_detail: { workerDetailId: '明细ID', workerName: '技工姓名', workHours: '工时' },
  part_charge_detail: {
    partDetailId: '明细ID',
    partId: '备件ID',
    partName: '备件名称',
    partPrice: '单价',
    partBrand: '品牌',
    partStandard: '规格',
    partNumber: '数量',
    returnNumber: '退回数量',
  },
};

/** The Chinese heading of a table's column; the column's own name when none is known. */
export function headingOf(table: string, column: string): string {
  return BY_TABLE[table]?.[column] ?? COMMON[column] ?? column;
}

/** Columns the browser never shows: a password (even a hashed one) does not belong on a screen. */
const HIDDEN: Readonly<Record<string, readonly string[]>> = { sys_user: ['password'] };

export function shownColumns(table: string, columnNames: readonly string[]): string[] {
  const hidden = HIDDEN[table] ?? [];
  return columnNames.filter((name) => !hidden.includes(name));
}

/** A stored value as a cell shows it: empty for none, date-times in the app's timestamp form. */
export function cellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return dayjs(value).format('YYYY-MM-DD HH:mm:ss');
  return String(value);
}
