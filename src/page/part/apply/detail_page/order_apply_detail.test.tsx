// @vitest-environment jsdom
import { cleanup, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { EmergencyOrder } from '@/model/emergency/emergency_order';
import { Result } from '@/model/result';
import { SysUser } from '@/model/system/sys_user';
import { PartApply } from '@/model/warehouse/part_apply';
import { PartApplyDetail } from '@/model/warehouse/part_apply_detail';
import { PartStandard } from '@/model/warehouse/part_standard';
import type { ScreenServices } from '@/page/kit/screen_services';
import { renderPage } from '@/test/render_page';
import { setupIonicForTests } from '@/test/widget/ionic_jsdom';
import { KEEPER_SIGN, SIGN_ROUTE, type ApprovalApi } from '../approval_flows';
import {
  OrderApplyDetailModel,
  issuedPiecesKey,
  type DetailDeps,
  type DetailSource,
} from './order_apply_detail_model';
import { linePath, OrderPartApplyDetailPage } from './order_part_apply_detail_page';

beforeAll(async () => {
  await setupIonicForTests();
});
afterEach(() => cleanup());

const standard = (standardId: number, standardName: string) =>
  new PartStandard({ standardId, standardName, categoryName: '电气,灯具,' });

function fakeSource(apply: PartApply | null, { lines = [] as PartApplyDetail[] } = {}) {
  const issuedFor: string[] = [];
  const pulled: string[] = [];
  const source: DetailSource = {
    pull: async (wrapper) => void pulled.push(wrapper),
    apply: async () => apply,
    applicant: async (userName) =>
      userName === 'w1' ? new SysUser({ userName: 'w1', phonenumber: '13800000001' }) : null,
    emergencyOrder: async (orderNum) =>
      orderNum === 'YJ1'
        ? new EmergencyOrder({ orderNum: 'YJ1', orderDesc: '卫生间漏水', orderLevel: '1' })
        : null,
    lines: async () => lines,
    standardsOfLines: async () => [standard(5, '角阀 DN15')],
    issued: async (typeId) => {
      issuedFor.push(typeId);
      return {
        lines: [new PartApplyDetail({ categoryId: 2, standardId: 5, count: 3 })],
        standards: [standard(5, '角阀 DN15')],
      };
    },
  };
  return { source, issuedFor, pulled };
}

function fakeDeps(source: DetailSource, reply: Result | null = new Result('操作成功', 200)) {
  const toasts: string[] = [];
  const events: string[] = [];
  const send = vi.fn(async () => reply);
  const api: ApprovalApi = {
    approve: send,
    pass: send,
    reject: send,
    rejectByWarehouseManagement: send,
    outPartsByApplyId: send,
  };
  const services = {
    toast: (message: string) => void toasts.push(message),
    confirm: vi.fn(async () => true),
    loading: async (task: () => Promise<unknown>) => void (await task()),
    push: vi.fn(async () => true),
    reportError: vi.fn(),
  } as unknown as ScreenServices;
  const deps: DetailDeps = {
    api,
    services,
    source,
    askReason: async (sendReason) => void (await sendReason('型号不对')),
    pop: (result) => void events.push(`pop:${String(result)}`),
    passNotice: async () => void events.push('审批通过'),
  };
  return { deps, api, toasts, events, services };
}

const apply = (values: Record<string, unknown>) =>
  new PartApply({
    applyId: 9,
    applyUserId: 'w1',
    applyUserName: '李师傅',
    type: 'order',
    typeId: 'YJ1',
    ...values,
  });

describe('reading the application', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['an emergency order application with its order', {}, true],
    ['a maintenance order application without', { type: 'maintenance_order', typeId: 'WB1' }, false],
    ['an application whose order is not held here without', { typeId: 'YJ404' }, false],
  ])('reads %s', async (_what, values, withOrder) => {
    const { source } = fakeSource(apply(values));
    const model = new OrderApplyDetailModel(9, fakeDeps(source).deps);
    await model.load();
    expect(model.state.applicant?.phonenumber).toBe('13800000001');
    expect(model.state.order?.orderDesc ?? null).toBe(withOrder ? '卫生间漏水' : null);
  });

  it('attaches the standards to the lines read', async () => {
    const { source, issuedFor } = fakeSource(apply({}), {
      lines: [
        new PartApplyDetail({ standardId: 5, count: 2 }),
        new PartApplyDetail({ standardId: 6, count: 1 }),
      ],
    });
    const model = new OrderApplyDetailModel(9, fakeDeps(source).deps);
    await model.load();
    expect(model.state.lines!.map((l) => [l.partStandard.standardName ?? null, l.count])).toEqual([
      ['角阀 DN15', 2],
      [null, 1],
    ]);
    expect(issuedFor).toEqual([]);
  });

  it.each<[string, Record<string, unknown> | null, string]>([
    ["an order application by the order's number", {}, 'YJ1'],
    ['a general application by its referring id', { type: 'other', typeId: '4004' }, '4004'],
    ['an application without a referring id by its id', { typeId: '' }, '9'],
    ['an application not held here by its id', null, '9'],
  ])('falls back to the issued pieces of %s', async (_what, values, key) => {
    const { source, issuedFor, pulled } = fakeSource(values ? apply(values) : null);
    const model = new OrderApplyDetailModel(9, fakeDeps(source).deps);
    await model.load();
    expect(issuedFor).toEqual([key]);
    expect(pulled).toEqual(['syncPartApplyDetailData', 'syncPartData', 'syncPartApplyAssetDetailData']);
    expect(model.state.lines!.map((l) => [l.partStandard.standardName, l.count])).toEqual([['角阀 DN15', 3]]);
  });

  it('keys issued pieces by the referring id first', () => {
    expect(issuedPiecesKey(apply({ typeId: null }), 9)).toBe('9');
    expect(linePath('电气,灯具,')).toBe('电气-灯具');
    expect(linePath(null)).toBe('');
  });
});

describe('the steps', () => {
  it('passes without a question, closes with true and then shows "审批通过"', async () => {
    const { source } = fakeSource(apply({ status: 'unpass' }));
    const { deps, api, events, services } = fakeDeps(source);
    const model = new OrderApplyDetailModel(9, deps);
    await model.load();
    await model.pass();
    expect(api.pass).toHaveBeenCalledWith(9);
    expect(services.confirm).not.toHaveBeenCalled();
    expect(events).toEqual(['pop:true', '审批通过']);
  });

  it('stays with the refusal shown', async () => {
    const { source } = fakeSource(apply({ status: 'unapproved' }));
    const { deps, toasts, events } = fakeDeps(source, new Result('只有工单所属专业组组长可以审批', 500));
    const model = new OrderApplyDetailModel(9, deps);
    await model.load();
    await model.pass();
    await model.reject();
    expect(toasts).toEqual(['只有工单所属专业组组长可以审批', '只有工单所属专业组组长可以审批']);
    expect(events).toEqual([]);
  });

  it('rejects with the reason, issues without a question and signs, each closing with true', async () => {
    const { source } = fakeSource(apply({ status: 'unapproved' }));
    const { deps, api, events, toasts, services } = fakeDeps(source);
    const model = new OrderApplyDetailModel(9, deps);
    await model.load();
    await model.reject();
    expect(api.reject).toHaveBeenCalledWith({ applyId: 9, remark: '型号不对' });
    await model.issue();
    expect(api.outPartsByApplyId).toHaveBeenCalledWith(9);
    expect(toasts).toEqual(['出库成功']);
    await model.sign();
    expect(services.push).toHaveBeenCalledWith(SIGN_ROUTE, { applyId: 9, signType: KEEPER_SIGN });
    expect(services.confirm).not.toHaveBeenCalled();
    expect(events).toEqual(['pop:true', 'pop:true', 'pop:true']);
  });
});

describe('the screen', () => {
  function show(values: Record<string, unknown>) {
    const { source } = fakeSource(apply(values), {
      lines: [new PartApplyDetail({ standardId: 5, count: 2 })],
    });
    const { deps } = fakeDeps(source);
    renderPage(<OrderPartApplyDetailPage arg={9} deps={deps} services={deps.services} />);
  }
  const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.detail-button')];

  it.each<[string, Record<string, unknown>, string[]]>([
    ['unapproved', { status: 'unapproved' }, ['通过', '驳回']],
    ['unpass', { status: 'unpass' }, ['通过', '驳回']],
    ['not_out', { status: 'not_out' }, ['出库']],
    ['finish of an order', { status: 'finish' }, []],
    ['finish of a general one', { status: 'finish', type: 'cleaning', typeId: '9' }, ['签字']],
    ['finish signed by the keeper', { status: 'finish', type: 'other', isWarehouseSign: 1 }, []],
    ['withdraw', { status: 'withdraw' }, []],
    ['ending', { status: 'ending' }, []],
  ])('shows at %s the buttons %j', async (_what, values, labels) => {
    show(values);
    await waitFor(() =>
      expect(document.querySelector('.apply-detail__standard')?.textContent).toBe('角阀 DN152'),
    );
    expect(buttons().map((b) => b.textContent)).toEqual(labels);
  });

  it('shows the order block only for an emergency order, with its level', async () => {
    show({ status: 'unapproved' });
    await waitFor(() =>
      expect(document.querySelector('.apply-detail__heading')?.textContent).toBe('卫生间漏水'),
    );
    expect(document.body.textContent).toContain('紧急');
    expect(document.body.textContent).toContain('电气-灯具');
    cleanup();
    show({ status: 'unapproved', type: 'maintenance_order', typeId: 'YJ1' });
    await waitFor(() => expect(buttons()).toHaveLength(2));
    expect(document.body.textContent).not.toContain('卫生间漏水');
  });

  it('draws the signature button in its own colour', async () => {
    show({ status: 'finish', type: 'security' });
    await waitFor(() => expect(buttons()).toHaveLength(1));
    expect(buttons()[0].style.background).not.toBe('');
  });
});
