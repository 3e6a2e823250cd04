import { describe, expect, it } from 'vitest';
import { OverhaulProjectApi } from '@/common/api/overhaul/overhaul_project_api';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import {
  OverhaulProject,
  overhaulProjectTable,
  ProjectStatus,
  ShareLevel,
  ShareType,
  SysYesNo,
} from '@/model/overhaul/overhaul_project';
import { OverhaulProjectProvider } from './overhaul_project_provider';
import { syncPageReader } from '@/model/sync_result';

const provider = OverhaulProjectProvider.instance;
const at = (text: string) => new Date(text).getTime();

const row = {
  projectId: 1,
  planId: 11,
  projectNum: 'DXXM-2024-001',
  projectTitle: 'A座空调系统改造',
  deviceCategoryId: 2,
  engineeringType: '暖通改造',
  supplierIds: '1,2',
  supplierNames: '申城机电工程有限公司,沪东暖通设备有限公司',
  directorUserId: 1,
  directorUserName: '王总监',
  contractSignDate: at('2024-04-15T00:00:00+08:00'),
  contractCode: 'HT-2024-018',
  contractName: 'A座空调系统改造合同',
  contractAmount: 884955.75,
  contractAmountTax: 1000000,
  taxRate: 0.13,
  taxAmount: 115044.25,
  contractPaymentAmount: 300000,
  pbCompanyName: '申城机电工程有限公司',
  pbContactPerson: '钱经理',
  pbContactNumber: '021-55550001',
  pbContactEmail: 'qian@example.com',
  checkUserIds: '1,3',
  checkUserNames: '王总监,张组长',
  projectStatus: '2',
  shareLevel: '4',
  shareType: '3',
  expectStartDate: at('2024-05-01T00:00:00+08:00'),
  expectEndDate: at('2024-08-31T00:00:00+08:00'),
  actualStartDate: at('2024-05-06T00:00:00+08:00'),
  actualEndDate: null,
  isSendEmail: 'Y',
  isSendSms: 'N',
  advanceWarningDays: 7,
  warningIntervalDays: 1,
  notifierUserIds: '1',
  notifierUserNames: '王总监',
  delFlag: '0',
  createBy: 'admin',
  createTime: at('2024-04-15T09:00:00+08:00'),
  updateBy: 'admin',
  updateTime: at('2024-05-06T09:00:00+08:00'),
  remark: null,
};

describe('overhaul project table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider,
      api: OverhaulProjectApi.instance,
      table: overhaulProjectTable,
      sampleRow: row,
    });
  });

  it('stores a project with unknown or missing codes and times as sent', async () => {
    const page = syncPageReader(OverhaulProject.fromMap)({
      data: [{ ...row, projectStatus: '9', shareLevel: null, isSendSms: null, createTime: null }],
    });
    await provider.sync(page.data, [1]);
    const stored = await provider.get('projectId = ?', [1]);
    expect(stored?.toMap()).toMatchObject({
      projectStatus: '9',
      shareLevel: null,
      isSendSms: null,
      createTime: null,
    });
  });

  it('is equal to a project of the same id and keeps the fields a draft needs', () => {
    const a = OverhaulProject.fromMap(row)!;
    const b = new OverhaulProject({ projectId: 1, projectTitle: '另一个标题' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashKey).toBe(b.hashKey);
    expect(a.cache).toEqual({ projectId: 1, projectTitle: 'A座空调系统改造', engineeringType: '暖通改造' });
  });

  it('knows the project codes and refuses others with "undefined"', () => {
    expect(ProjectStatus.values.map((s) => s.value)).toEqual(['1', '2', '3', '4', '5']);
    expect(ShareLevel.values.map((s) => s.value)).toEqual(['1', '2', '3', '4', '5']);
    expect(ShareType.values.map((s) => s.value)).toEqual(['1', '2', '3']);
    expect([SysYesNo.fromValue('Y'), SysYesNo.fromValue('N')]).toEqual([SysYesNo.YES, SysYesNo.NO]);
    expect(() => ProjectStatus.fromValue('6')).toThrow('undefined');
    expect(() => SysYesNo.fromValue(null)).toThrow('undefined');
  });
});
