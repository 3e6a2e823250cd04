/*
 * Drives MaintenanceDetailModel's actions without a screen, a load or a back-end. The setUp helper
 * hands the model fake services and deps that write each toast, alert, push and pop into one
 * events list, and patches an order straight into the store. A test then overrides the dep it
 * cares about, calls an action and compares the list or the state. Because all fakes share one
 * list, the expectations also fix the order, such as the toast before the pop.
 */
import { describe, expect, it, vi } from 'vitest';
import { Company } from '@/model/business/company';
import { MaintenanceOrder } from '@/model/maintenance/maintenance_order';
import { Result } from '@/model/result';
import { PartApply } from '@/model/warehouse/part_apply';
import { PartApplyDetail } from '@/model/warehouse/part_apply_detail';
import type { ScreenServices } from '@/page/kit/screen_services';
import { MaintenanceDetailModel, type DetailDeps } from './detail_model';
import { countButtons, usedCount } from './detail_rules';

/**
 * Overrides in `deps` win over the defaults below because they are spread last. `pushResult` is
 * typed unknown so that a test can pass null, which stands for a pushed screen closed without a
 * result.
 */
function setUp(deps: Partial<DetailDeps> = {}, { online = true, pushResult = true as unknown } = {}) {
  const events: string[] = [];
  const services: ScreenServices = {
    toast: (message) => void events.push(`toast:${message}`),
    confirm: async () => true,
    alert: async (message) => void events.push(`alert:${message}`),
    loading: async (task) => void (await task()),
    isConnected: async () => online,
    push: vi.fn(async (route: string) => {
      // The route is recorded before the result is handed back, so a pop caused by that result
      // comes after it in the list.
      events.push(`push:${route}`);
      return pushResult as never;
    }),
    reportError: vi.fn(),
    now: () => new Date(2026, 0, 1),
  };
  const model = new MaintenanceDetailModel(2004, false, services, {
    // The defaults let an acceptance succeed and let each dialog end without a choice, so a test
    // sets only what differs.
    accept: async () => new Result(null, 200),
    rejectOrder: async () => undefined,
    pickCompany: async () => undefined,
    withdrawReason: async () => undefined,
    withdraw: async () => new Result(null, 200),
    // With no warehouse by default, apply() ends in the alert unless a test supplies some.
    warehouses: async () => [],
    offlineNotice: async () => undefined,
    pop: (result) => void events.push(`pop:${result}`),
    ...deps,
  });
  // Stands in for load(): the actions read the store only, so patching an editable order with
  // company 5 is enough to start from.
  model.store.patch({
    loaded: true,
    order: new MaintenanceOrder({
      orderId: 2004,
      orderNum: 'WB2004',
      orderStatus: '3',
      isOutside: 'Y',
      outsideCompanyId: 5,
      outsideCompanyName: '外委甲',
      blId: 11,
    }),
    canEdit: true,
    isOrderWorker: true,
  });
  return { model, events };
}

describe('maintenance detail actions', () => {
  // Covers the three replies accept() tells apart: code 200 toasts and closes, another code shows
  // its message and stays, and null does nothing.
  it.each<[string, Result | null, string[]]>([
    ['taken', new Result(null, 200), ['toast:接单成功', 'pop:true']],
    ['refused', new Result('已被接单', 500), ['toast:已被接单']],
    ['unanswered', null, []],
  ])('accepting an order %s', async (_case, reply, events) => {
    const run = setUp({ accept: async () => reply });
    await run.model.accept();
    expect(run.events).toEqual(events);
  });

  // `dropped` uses the default rejectOrder, which resolves without calling onRejected, so the
  // model must not close merely because the dialog ended. `notDispatched` gets null back from the
  // pushed screen, and only an exact true closes.
  it('closes with true after a refusal taken or a dispatch done, and stays otherwise', async () => {
    const taken = setUp({ rejectOrder: async (_id, onRejected) => onRejected() });
    await taken.model.reject();
    const dropped = setUp();
    await dropped.model.reject();
    const dispatched = setUp();
    await dispatched.model.dispatch();
    const notDispatched = setUp({}, { pushResult: null });
    await notDispatched.model.dispatch();
    expect([taken.events, dropped.events, dispatched.events, notDispatched.events]).toEqual([
      ['pop:true'],
      [],
      ['push:/order/maintenance/dispatch', 'pop:true'],
      ['push:/order/maintenance/dispatch'],
    ]);
  });

  // The order starts with company 5, so picking 7 counts as a change and replaces both the id and
  // the name.
  it('clears the company when outsourcing is switched off, and takes only a different company', async () => {
    const picked = new Company({ companyId: 7, companyName: '外委乙' });
    const run = setUp({ pickCompany: async () => picked });
    await run.model.pickCompany();
    expect([run.model.state.order?.outsideCompanyId, run.model.state.order?.outsideCompanyName]).toEqual([
      7,
      '外委乙',
    ]);
    run.model.outsideChanged('N');
    expect(run.model.state.order).toMatchObject({
      isOutside: 'N',
      outsideCompanyId: null,
      outsideCompanyName: null,
    });
    // Switching back on does not bring company 7 back; the fields stay null until a company is
    // picked again.
    run.model.outsideChanged('Y');
    expect(run.model.state.order).toMatchObject({ isOutside: 'Y', outsideCompanyId: null });
  });

  // Starts with 3 issued and 0 returned, so 3 are used. Three steps down raise returnCount to 3
  // and leave 0 used, and one step up lowers it to 2 and leaves 1 used.
  it('counts the used parts of an issued item down to none and up again', () => {
    const run = setUp();
    const detail = new PartApplyDetail({ detailId: 1, applyId: 9, count: 3, returnCount: 0 });
    const apply = new PartApply({ applyId: 9, status: 'finish' });
    apply.details = [detail];
    run.model.store.patch({ partApplyList: [apply] });
    // Read afresh for each step because changeUsed finds its target by identity and puts copies in
    // the store; the objects created above would match only the first time.
    const current = () => run.model.state.partApplyList[0];
    for (let i = 0; i < 3; i++) run.model.changeUsed(current(), current().details![0], false);
    expect(usedCount(current().details![0])).toBe(0);
    expect(countButtons(current(), current().details![0])).toEqual({ minus: false, plus: true });
    run.model.changeUsed(current(), current().details![0], true);
    expect(usedCount(current().details![0])).toBe(1);
    // The original objects stay as they were.
    expect(detail.returnCount).toBe(0);
  });

  // The waiting completion is checked before the network, and neither refusal pushes the editor.
  it('opens the work-share editor only online and without a waiting completion', async () => {
    const waiting = setUp();
    waiting.model.store.patch({ isLocalComplete: true });
    await waiting.model.editWork();
    const offline = setUp({}, { online: false });
    await offline.model.editWork();
    const unchanged = setUp({}, { pushResult: null });
    await unchanged.model.editWork();
    expect([waiting.events, offline.events, unchanged.events]).toEqual([
      ['toast:工单已离线完成，无法添加协作人'],
      ['toast:当前网络连接断开，请连接网络后再试'],
      ['push:/order/maintenance/editWork'],
    ]);
    // The editor closed without true, so needRefresh is still false and the opener is told that
    // nothing changed.
    unchanged.model.leave();
    expect(unchanged.events.at(-1)).toBe('pop:false');
  });

  // The waiting order is stopped before its warehouses are looked up. The other gets the empty
  // default list and ends in the alert, with no route pushed.
  it('applies for parts only with a warehouse of the building and no waiting completion', async () => {
    const waiting = setUp();
    waiting.model.store.patch({ isLocalComplete: true });
    await waiting.model.apply();
    const none = setUp();
    await none.model.apply();
    expect([waiting.events, none.events]).toEqual([
      ['toast:工单已离线完成，无法申请物料'],
      ['alert:当前区域未关联库房，请联系管理员关联后再操作。'],
    ]);
  });
});
