import { UnusableReplyError } from '@/common/net/request_error';
import { describe, expect, it, vi } from 'vitest';
import { ReplyFormatError } from '@/model/json_reader';
import { Result } from '@/model/result';
import { PartMove } from '@/model/warehouse/part_move';
import type { ScreenServices } from '@/page/kit/screen_services';
import {
  actionsOf,
  categoryText,
  dayOf,
  PartMoveDetailModel,
  type PartMoveDetailDeps,
} from './part_move_detail_model';

const fetched = (status: string, warehouseOutId = 1) =>
  PartMove.fromMap({
    moveId: 7,
    status,
    warehouseOutId,
    warehouseInId: 2,
    applyTime: '2024-03-02 09:30:00',
    details: [{ categoryId: 1, standardId: 4, count: 3, categoryName: '电气,照明,', standardName: 'LED' }],
  })!;

function setUp(move: PartMove | null, kept: number[], overrides: Partial<PartMoveDetailDeps> = {}) {
  const services = { toast: vi.fn(), confirm: vi.fn(async () => true), reportError: vi.fn() };
  const api = {
    get: vi.fn(async () => move),
    pass: vi.fn(async () => new Result('操作成功', 200)),
    reject: vi.fn(async () => new Result('操作成功', 200)),
    out: vi.fn(async () => new Result('操作成功', 200)),
  };
  const deps = {
    api,
    keptWarehouseIds: vi.fn(async () => kept),
    askReason: vi.fn(
      async (confirm: (reason: string) => Promise<unknown>) => void (await confirm('型号不对')),
    ),
    close: vi.fn(),
    services: services as unknown as ScreenServices,
    ...overrides,
  };
  const model = new PartMoveDetailModel(7, deps);
  return { model, deps, api, services };
}

describe('the transfer detail', () => {
  it('shows the fetched lines, and offers actions only once both reads are in', async () => {
    let keptNow!: (ids: number[]) => void;
    const { model } = setUp(fetched('wait'), [], {
      keptWarehouseIds: () => new Promise<number[]>((resolve) => (keptNow = resolve)),
    });
    model.start();
    await vi.waitFor(() => expect(model.store.getState().move).not.toBeNull());
    expect(model.store.getState().lines.map((l) => categoryText(l.categoryName))).toEqual(['电气 - 照明']);
    expect(actionsOf(model.store.getState())).toBeNull();
    keptNow([1]);
    await vi.waitFor(() => expect(actionsOf(model.store.getState())).toBe('decide'));
  });

  it.each([
    ['with its step reporter', true],
    ['with the last stop only', false],
  ])('tells of a transfer that could not be read, %s', async (_how, stepReporter) => {
    const failure = new ReplyFormatError('GET /warehouse/move/7 answered no transfer');
    const { model, services } = setUp(null, [1], {
      api: { ...setUp(null, []).api, get: vi.fn(async () => Promise.reject(failure)) },
    });
    const reportStepError = vi.fn();
    if (stepReporter) Object.assign(services, { reportStepError });
    model.start();
    const reporter = stepReporter ? reportStepError : services.reportError;
    await vi.waitFor(() => expect(reporter).toHaveBeenCalledExactlyOnceWith(failure));
    expect(model.store.getState().move).toBeNull();
  });

  it('hands a transfer answered with another HTTP status to the error handling, keeping the page empty', async () => {
    const { model, services } = setUp(null, [1]);
    model.start();
    await vi.waitFor(() => expect(services.reportError).toHaveBeenCalledWith(expect.any(UnusableReplyError)));
    expect(model.store.getState()).toMatchObject({ move: null, lines: [] });
  });

  it.each([
    ['wait', [1], 'decide'],
    ['approved', [1], 'issue'],
    ['unapproved', [1], null],
    ['finish', [1], null],
    ['wait', [2], null],
  ])('a %s transfer for a keeper of %j offers %s', (status, kept, offered) => {
    expect(actionsOf({ move: fetched(status), lines: [], warehouseIds: kept })).toBe(offered);
  });

  it.each([
    ['2021-06-01 10:20:30', '2021-06-01'],
    ['2021-06-01', '2021-06-01'],
    [null, ''],
  ])('shows the day of %s as %s', (time, day) => {
    expect(dayOf(time)).toBe(day);
  });

  it.each([
    ['pass', 'pass', '是否确认通过', '通过成功'],
    ['issue', 'out', '是否确认出库', '出库成功'],
  ] as const)('%s asks first, then says so and closes with true', async (action, call, question, done) => {
    const { model, api, services, deps } = setUp(fetched('wait'), [1]);
    await model[action]();
    expect(services.confirm).toHaveBeenCalledWith(question);
    expect(api[call]).toHaveBeenCalledWith(7);
    expect(services.toast).toHaveBeenCalledWith(done);
    expect(deps.close).toHaveBeenCalledTimes(1);
  });

  it('sends nothing when the question is answered "取消"', async () => {
    const { model, api, services } = setUp(fetched('wait'), [1]);
    services.confirm.mockResolvedValue(false);
    await model.pass();
    expect(api.pass).not.toHaveBeenCalled();
  });

  it("rejects with the reason; a refusal shows the back-end's message and stays", async () => {
    const { model, api, services, deps } = setUp(fetched('wait'), [1]);
    api.reject.mockResolvedValue(new Result('调拨单状态已变更，无法审批', 500));
    await model.reject();
    expect(api.reject).toHaveBeenCalledWith(7, '型号不对');
    expect(services.toast).toHaveBeenCalledWith('调拨单状态已变更，无法审批');
    expect(deps.close).not.toHaveBeenCalled();
  });

  it('does nothing when the reason dialog is cancelled, or when an action gets no reply', async () => {
    const { model, api, services, deps } = setUp(fetched('wait'), [1], {
      askReason: vi.fn(async () => undefined),
    });
    await model.reject();
    expect(api.reject).not.toHaveBeenCalled();
    api.pass.mockResolvedValue(null as unknown as Result);
    await model.pass();
    expect(services.toast).not.toHaveBeenCalled();
    expect(deps.close).not.toHaveBeenCalled();
  });

  it('drops an answer that arrives after the page closed', async () => {
    const { model, deps } = setUp(fetched('wait'), [1]);
    let answer!: (result: Result) => void;
    deps.api.out = vi.fn(() => new Promise<Result>((resolve) => (answer = resolve)));
    const issuing = model.issue();
    await vi.waitFor(() => expect(deps.api.out).toHaveBeenCalled());
    model.dispose();
    answer(new Result('操作成功', 200));
    await issuing;
    expect(deps.close).not.toHaveBeenCalled();
  });
});
