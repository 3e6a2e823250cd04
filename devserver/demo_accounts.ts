/**
 * Demo users of the devserver. These are development values for the local demo and the tests,
 * never credentials of a real back-end.
 */
import type { NewAccount } from './accounts';

/** The SMS code every registration gets outside test mode (test mode sends random codes). */
export const DEV_SMS_CODE = '123456';

/** The public server setting's flag after a reset: registration offered. */
export const DEFAULT_REGISTER_FLAG = 'yes';

const STAFF_PASSWORD = 'brelmont123';

const EMERGENCY = ['YJGD', 'YJGDYCS', 'YJGDDFP', 'YJGDDPF', 'YJGDDJD', 'YJGDDWX', 'YJGDWXZ', 'YJGDYWC'];
const MAINTENANCE = ['WBGD', 'WBGDYCS', 'WBGDDPD', 'WBGDDJD', 'WBGDWBZ', 'WBGDYWC'];
const PURCHASE_NEED = ['CGXQ', 'CGXQDSP', 'CGXQSPZ', 'CGXQSPTG', 'CGXQSPBH', 'CGXQYZF', 'CGXQXZ'];

/** Every module code, in the workbench's order. */
export const ALL_MODULES = [
  'YJGD',
  'WBGD',
  'ZCPD',
  'DXGZ',
  'WLSQ',
  'WDWLSQ',
  'WLGH',
  'WLDB',
  'KFTZ',
  'CGXQ',
  'CGSP',
  ...EMERGENCY.slice(1),
  ...MAINTENANCE.slice(1),
  ...PURCHASE_NEED.slice(1),
  'WLSQXZ',
  'TZZX',
  'QD',
  'TB',
];

export const ALL_PERMISSIONS = [
  'emergency:order:add',
  'emergency:order:dispatch',
  'emergency:order:cancel',
  'overhaul:order:add',
  'overhaul:order:edit',
  'overhaul:order:remove',
  'overhaul:order:cancel',
  'overhaul:order:reform',
  'overhaul:order:check',
];

/** Demo departments the users belong to (ids of the seeded `sys_dept` rows). */
export const DEPT = {
  firm: 100,
  engineering: 101,
  service: 102,
  warehouse: 103,
  purchasing: 104,
  assets: 105,
};

export const DEMO_ACCOUNTS: readonly NewAccount[] = [
  {
    userId: 1,
    userName: 'admin',
    password: STAFF_PASSWORD,
    nickName: '王总监',
    phonenumber: '13800000001',
    deptId: DEPT.firm,
    roles: ['admin', 'property_manager'],
    permissions: ALL_PERMISSIONS,
    modules: ALL_MODULES,
  },
  {
    userId: 2,
    userName: 'worker',
    password: STAFF_PASSWORD,
    nickName: '李师傅',
    phonenumber: '13800000002',
    deptId: DEPT.engineering,
    roles: ['skilled_worker'],
    permissions: [],
    modules: [
      'YJGD',
      'WBGD',
      'WLSQ',
      'WDWLSQ',
      'WLGH',
      'KFTZ',
      'YJGDYCS',
      'YJGDDJD',
      'YJGDDWX',
      'YJGDWXZ',
      'YJGDYWC',
      'WBGDYCS',
      'WBGDDJD',
      'WBGDWBZ',
      'WBGDYWC',
      'WLSQXZ',
      'TZZX',
      'QD',
      'TB',
    ],
  },
  {
    userId: 3,
    userName: 'leader',
    password: STAFF_PASSWORD,
    nickName: '张组长',
    phonenumber: '13800000003',
    deptId: DEPT.engineering,
    roles: ['engineering_supervisor'],
    permissions: ['emergency:order:add'],
    modules: [
      'YJGD',
      'WBGD',
      'WLSQ',
      'WDWLSQ',
      'WLGH',
      'KFTZ',
      ...EMERGENCY.slice(1).filter((m) => m !== 'YJGDDFP'),
      ...MAINTENANCE.slice(1),
      'WLSQXZ',
      'TZZX',
      'QD',
      'TB',
    ],
  },
  {
    userId: 4,
    userName: 'kefu',
    password: STAFF_PASSWORD,
    nickName: '陈客服',
    phonenumber: '13800000004',
    deptId: DEPT.service,
    roles: ['customer_service_center'],
    permissions: ['emergency:order:add', 'emergency:order:dispatch', 'emergency:order:cancel'],
    modules: [...EMERGENCY, 'TZZX', 'TB'],
  },
  {
    userId: 5,
    userName: 'kuguan',
    password: STAFF_PASSWORD,
    nickName: '赵库管',
    phonenumber: '13800000005',
    deptId: DEPT.warehouse,
    roles: ['waresuper_manager'],
    permissions: [],
    modules: ['WLSQ', 'WDWLSQ', 'WLGH', 'WLDB', 'KFTZ', ...PURCHASE_NEED, 'WLSQXZ', 'TZZX', 'QD', 'TB'],
  },
  {
    userId: 6,
    userName: 'caigou',
    password: STAFF_PASSWORD,
    nickName: '孙采购',
    phonenumber: '13800000006',
    deptId: DEPT.purchasing,
    roles: ['purchase_apply'],
    permissions: [],
    modules: ['KFTZ', 'CGSP', ...PURCHASE_NEED, 'TZZX', 'TB'],
  },
  {
    userId: 7,
    userName: 'zichan',
    password: STAFF_PASSWORD,
    nickName: '周资产',
    phonenumber: '13800000007',
    deptId: DEPT.assets,
    roles: ['asset_manager'],
    permissions: ALL_PERMISSIONS.filter((p) => p.startsWith('overhaul:')),
    modules: ['ZCPD', 'DXGZ', 'TZZX', 'QD', 'TB'],
  },
  {
    // The built-in guest that self-registration signs in as; its password is six digits.
    userId: 8,
    userName: 'youke',
    password: '000000',
    nickName: '游客',
    roles: ['youke'],
    guest: true,
  },
  {
    // A customer of the web app: signs in by mobile number.
    userId: 9,
    userName: '13900000001',
    password: STAFF_PASSWORD,
    nickName: '刘女士',
    phonenumber: '13900000001',
    roles: ['app_register'],
    wxOpenId: 'wx-demo-customer-0001',
  },
];
