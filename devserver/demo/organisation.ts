/*
 * Builds two sets of demo rows through small local factories and hands each to the seed's putRows
 * in one call. One creation time, taken from the seed time, is stamped on departments and
 * companies alike.
 */
import { DEPT } from '../demo_accounts';
import { formatChinaTime } from '../times';
import type { Seed } from './seed';

/** The demo firm's departments and the client companies that report problems. */
export function seedOrganisation(seed: Seed): void {
  const created = formatChinaTime(seed.at);
  const book = { delFlag: '0', createBy: 'admin', createTime: created, updateBy: 'admin' };
  // Works for a tree of two levels: the firm has parent 0, giving ancestors '0' and its own id as
  // path, while a child gets '0,<firm>' and '<firm>/<child>'. A department below a child would
  // need its whole chain, which parentId alone can't give.
  const dept = (deptId: number, parentId: number, deptName: string, orderNum: number) => ({
    deptId,
    parentId,
    ancestors: parentId === 0 ? '0' : `0,${parentId}`,
    deptName,
    orderNum,
    leader: '',
    phone: '',
    email: '',
    status: '0',
    path: parentId === 0 ? `${deptId}` : `${parentId}/${deptId}`,
    ...book,
  });
  seed.putRows('sys_dept', [
    dept(DEPT.firm, 0, '博蒙物业服务', 0),
    dept(DEPT.engineering, DEPT.firm, '工程部', 1),
    dept(DEPT.service, DEPT.firm, '客服中心', 2),
    dept(DEPT.warehouse, DEPT.firm, '库房', 3),
    dept(DEPT.purchasing, DEPT.firm, '采购部', 4),
    dept(DEPT.assets, DEPT.firm, '资产管理部', 5),
  ]);

  const company = (
    companyId: number,
    companyCode: string,
    companyName: string,
    sort: number,
    isOutside: string,
  ) => ({
    companyId,
    companyCode,
    companyName,
    companyType: '1',
    companyAddress: '',
    companyPhone: '',
    companyFax: '',
    companyEmail: '',
    companyZip: '',
    website: '',
    webUrl: '',
    socialCode: '',
    bankName: '',
    bankNum: '',
    taxNum: '',
    sort,
    status: '0',
    remark: null,
    paymentCompanyId: null,
    settleType: '1',
    isOutside,
    ...book,
  });
  seed.putRows('company', [
    company(1, 'C001', '博蒙科技有限公司', 1, 'N'),
    company(2, 'C002', '华庭商贸有限公司', 2, 'Y'),
    company(3, 'C003', '启明设计工作室', 3, 'Y'),
  ]);
}
