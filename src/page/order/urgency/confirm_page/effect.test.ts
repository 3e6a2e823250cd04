/*
 * Runs the confirmation screen's thunks against a real store whose tables, back-end and device
 * calls are replaced by mocks. Each case builds its own store through `setup`, usually dispatches
 * `load` first because the edits and the confirmation need the figures it reads, and then checks
 * both the state and the calls made. The replies given to `updateFromApp` cover acceptance,
 * refusal, an unreadable answer and a failed transport.
 */
import { describe, expect, it, vi } from 'vitest';
import { EmergencyOrder } from '@/model/emergency/emergency_order';
import { OrderCharge } from '@/model/emergency/order_charge';
import { PartChargeDetail } from '@/model/emergency/part_charge_detail';
import { Result } from '@/model/result';
import { ReplyFormatError } from '@/model/json_reader';
import { Part } from '@/model/warehouse/part';
import { PartStandard } from '@/model/warehouse/part_standard';
import { FloorFormatter } from '@/widget/formatters/input_formatters';
import { load, NO_CHARGE, onConfirm, onEdit, onEditWorkHour, type ConfirmDeps } from './effect';
import { UrgencyOrderConfirmPageAction as A } from './reducer';
import { createConfirmState, signingText } from './state';
import { createConfirmStore } from './store';

/**
 * The default amounts fit `pieces`: 1.5 hours at 50 make 75, and the two pieces still kept add 37,
 * together 112.
 */
const charge = (over: Partial<OrderCharge> = {}) =>
  new OrderCharge({
    chargeId: 5019,
    orderId: 1019,
    orderCategory: '1',
    receivableAmount: 112,
    receivedAmount: 112,
    consultAmount: null,
    totalWorkHours: 1.5,
    hourFee: 50,
    ...over,
  });

/**
 * Piece 317 starts out given back, so it belongs to the ids sent even when a case removes nothing.
 */
const pieces = () => ({
  standards: [new PartStandard({ standardId: 7, standardName: 'DN15', categoryName: '水暖,阀门,' })],
  details: [315, 316, 317].map(
    (partId) =>
      new PartChargeDetail({
        partDetailId: partId,
        orderChargeId: 5019,
        partId,
        partPrice: 18.5,
        returnNumber: partId === 317 ? 1 : null,
      }),
  ),
  parts: new Map([315, 316, 317].map((partId) => [partId, new Part({ partId, standardId: 7 })])),
});

/**
 * The defaults describe an accepted update online. Defaults replace only undefined, so an explicit
 * null for `reply` or `stored` gets through and stands for no answer or no charge.
 */
function setup({
  online = true,
  reply = new Result('修改成功', 200, 'uuid-1'),
  stored = charge(),
}: { online?: boolean; reply?: Result | null | Error; stored?: OrderCharge | null } = {}) {
  const deps: ConfirmDeps = {
    getOrder: vi.fn(async () => EmergencyOrder.fromMap({ orderId: 1019, contactPerson: '刘女士' })),
    pullCharges: vi.fn(async () => {}),
    getCharge: vi.fn(async () => stored),
    pullParts: vi.fn(async () => {}),
    getChargedParts: vi.fn(async () => pieces()),
    getMaintenanceStaff: vi.fn(async () => '李师傅, 张组长'),
    isConnected: vi.fn(async () => online),
    updateFromApp: vi.fn(async () => {
      // An `Error` passed as the reply is thrown, so the mock rejects as a failed call would.
      if (reply instanceof Error) throw reply;
      return reply;
    }),
    askValue: vi.fn(async () => undefined),
    toast: vi.fn(),
    reportError: vi.fn(),
  };
  const store = createConfirmStore(deps, createConfirmState(1019));
  return { store, deps };
}

describe('charge confirmation: load', () => {
  it('reads the order, the charge with its pieces and the workers, pulling before it reads', async () => {
    const { store, deps } = setup();
    await store.dispatch(load());
    const state = store.getState();
    expect(state.order?.contactPerson).toBe('刘女士');
    expect(state.maintenanceStaff).toBe('李师傅, 张组长');
    expect(state.figures).toMatchObject({ chargeId: 5019, receivableAmount: 112, consultAmount: null });
    expect(state.partChargeList.map((g) => [g.categoryName, g.lines.length])).toEqual([['水暖 - 阀门', 3]]);
    // Vitest numbers calls across all mocks, so a lower number proves that the pull was called
    // before the read.
    expect(vi.mocked(deps.pullCharges).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(deps.getCharge).mock.invocationCallOrder[0],
    );
    expect(vi.mocked(deps.pullParts).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(deps.getChargedParts).mock.invocationCallOrder[0],
    );
    expect(deps.getChargedParts).toHaveBeenCalledWith(5019);
  });

  it('fills what it could read when one read fails, and hands the failure on', async () => {
    const { store, deps } = setup();
    // `load` catches each read's failure separately, so a rejected staff read must not keep the
    // charge from being shown.
    vi.mocked(deps.getMaintenanceStaff).mockRejectedValue(new Error('no table'));
    await store.dispatch(load());
    expect(store.getState().figures).not.toBeNull();
    expect(deps.reportError).toHaveBeenCalledExactlyOnceWith(new Error('no table'));
  });

  it('without a charge in the local copy refuses the edits and the confirmation', async () => {
    const { store, deps } = setup({ stored: null });
    await store.dispatch(load());
    await store.dispatch(onEditWorkHour());
    await store.dispatch(onEdit());
    await store.dispatch(onConfirm());
    // One toast per refused action. The confirmation gets as far as this message because the
    // connection check, which comes first, passes by default.
    expect(vi.mocked(deps.toast).mock.calls).toEqual([[NO_CHARGE], [NO_CHARGE], [NO_CHARGE]]);
    expect(deps.askValue).not.toHaveBeenCalled();
    expect(deps.updateFromApp).not.toHaveBeenCalled();
  });
});

describe('charge confirmation: corrections', () => {
  it('asks the hours in half-hour steps and the amount in 元', async () => {
    const { store, deps } = setup();
    await store.dispatch(load());
    // The answers are used up in order: 2.5 goes to the hours dialog and 100 to the amount dialog,
    // so the edits below must keep this sequence.
    vi.mocked(deps.askValue).mockResolvedValueOnce(2.5).mockResolvedValueOnce(100);
    await store.dispatch(onEditWorkHour());
    expect(deps.askValue).toHaveBeenLastCalledWith('修改工时', 1.5, 'h', [expect.any(FloorFormatter)]);
    await store.dispatch(onEdit());
    // The dialog opens with the received amount, which followed the receivable while nothing was
    // agreed: 112 plus one hour at 50 is 162.
    expect(deps.askValue).toHaveBeenLastCalledWith('修改金额', 162, '元', []);
    expect(store.getState().figures).toMatchObject({
      totalWorkHours: 2.5,
      receivableAmount: 162,
      consultAmount: 100,
    });
  });
});

describe('charge confirmation: confirm', () => {
  it('sends the corrections and, once accepted, shows the signing code and reads the charge again', async () => {
    const { store, deps } = setup();
    await store.dispatch(load());
    store.dispatch(A.pieceRemoved(0));
    await store.dispatch(onConfirm());
    // 315 is the piece just removed and 317 was given back from the start. The null says that no
    // amount was agreed, and the hours go along unchanged.
    expect(deps.updateFromApp).toHaveBeenCalledExactlyOnceWith(5019, null, [315, 317], 1.5);
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith('修改成功');
    // Once for the load and once more after the accepted update.
    expect(deps.pullCharges).toHaveBeenCalledTimes(2);
    const state = store.getState();
    expect(state).toMatchObject({ showQrCode: true, uuid: 'uuid-1', scrollRequests: 1 });
    // The charge as the back-end keeps it replaces the screen's copy.
    expect(state.figures?.receivableAmount).toBe(112);
    // The removal had brought the receivable to 93.5; the mock still returns the stored charge, so
    // 112 shows that the second read overwrote the local figure.
    expect(signingText(1019, state.uuid, 'http://h:1/dravo/prod/wx')).toBe(
      'http://h:1/dravo/prod/wx/#/OrderSign?orderId=1019&uuid=uuid-1',
    );
  });

  it('sends nothing offline', async () => {
    const { store, deps } = setup({ online: false });
    await store.dispatch(load());
    await store.dispatch(onConfirm());
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith('当前网络连接断开，请连接网络后再试');
    expect(deps.updateFromApp).not.toHaveBeenCalled();
  });

  // A refusal shows the reply's own message. A reply without one, or no reply at all, falls back
  // to the general text.
  it.each([
    [new Result('工单已签字，费用不能修改', 500), '工单已签字，费用不能修改'],
    [new Result(null, 500), '修改异常'],
    [null, '修改异常'],
  ])(
    'shows the bar for a refusal %j and keeps the corrections and the code hidden',
    async (reply, message) => {
      const { store } = setup({ reply });
      await store.dispatch(load());
      store.dispatch(A.pieceRemoved(0));
      await store.dispatch(onConfirm());
      expect(store.getState()).toMatchObject({ bar: { id: 1, message }, showQrCode: false });
      // 112 less the removed piece at 18.5; a refusal does not read the charge again, so the
      // correction survives.
      expect(store.getState().figures?.receivableAmount).toBe(93.5);
      await store.dispatch(onConfirm());
      // The same message gets a new id, so hiding bar 1 late must leave bar 2 standing.
      expect(store.getState().bar).toEqual({ id: 2, message });
      store.dispatch(A.barHidden(1));
      expect(store.getState().bar?.id).toBe(2);
    },
  );

  it('keeps an earlier signing code when a later update is refused', async () => {
    const { store, deps } = setup();
    await store.dispatch(load());
    await store.dispatch(onConfirm());
    // Only the next call is refused. A refusal dispatches nothing but the bar, which is why the
    // code and its key from the first confirmation remain.
    vi.mocked(deps.updateFromApp).mockResolvedValueOnce(new Result('请稍后再试', 500));
    await store.dispatch(onConfirm());
    expect(store.getState()).toMatchObject({
      showQrCode: true,
      uuid: 'uuid-1',
      bar: { message: '请稍后再试' },
    });
  });

  it('shows an unreadable reply in the bar, with the corrections kept and no code', async () => {
    // Only this error type is turned into a bar, and with a general message; the error's own text
    // goes to the console.
    const { store } = setup({ reply: new ReplyFormatError('the signing key should be a text') });
    await store.dispatch(load());
    store.dispatch(A.pieceRemoved(0));
    await store.dispatch(onConfirm());
    expect(store.getState()).toMatchObject({ bar: { message: '服务器响应异常' }, showQrCode: false });
    expect(store.getState().figures?.receivableAmount).toBe(93.5);
  });

  it('hands a transport failure on and leaves the screen as it was', async () => {
    const { store } = setup({ reply: new Error('connect ETIMEDOUT') });
    await store.dispatch(load());
    // Any other error is rethrown by the thunk, so the caller of the dispatch has to handle the
    // rejection; no bar is shown for it.
    await expect(store.dispatch(onConfirm())).rejects.toThrow('ETIMEDOUT');
    expect(store.getState()).toMatchObject({ showQrCode: false, bar: null });
  });
});
