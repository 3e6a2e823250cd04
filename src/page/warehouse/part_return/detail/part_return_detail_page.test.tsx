// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { partReturnApi } from '@/common/api/warehouse/part_return_api';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { Result } from '@/model/result';
import { SysUser } from '@/model/system/sys_user';
import { Part } from '@/model/warehouse/part';
import { PartReturn } from '@/model/warehouse/part_return';
import { PartReturnDetail } from '@/model/warehouse/part_return_detail';
import { categoryPathText, PartStandard } from '@/model/warehouse/part_standard';
import { Warehouse } from '@/model/warehouse/warehouse';
import { WarehouseAdmin } from '@/model/warehouse/warehouse_admin';
import type { ScreenServices } from '@/page/kit/screen_services';
import { sysUserProvider } from '@/provider/system/sys_user_provider';
import { partReturnProvider } from '@/provider/warehouse/part_return_provider';
import { partStandardProvider } from '@/provider/warehouse/part_standard_provider';
import { warehouseAdminProvider } from '@/provider/warehouse/warehouse_admin_provider';
import { warehouseProvider } from '@/provider/warehouse/warehouse_provider';
import { partProvider, partReturnDetailProvider } from '@/provider/warehouse/warehouse_tables';
import { renderPage } from '@/test/render_page';
import { setupIonicForTests } from '@/test/widget/ionic_jsdom';
import { PartReturnDetailPage } from './part_return_detail_page';

beforeAll(async () => {
  await setupIonicForTests();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const ret = (returnId: number, extra: Record<string, unknown>) =>
  PartReturn.fromMap({
    returnId,
    warehouseId: 1,
    returnUserId: 'worker',
    returnUserName: '李师傅',
    status: 'unpass',
    type: 'order',
    typeId: 'YJ1001',
    delFlag: 0,
    createTime: '2026-11-30 09:00:00',
    updateTime: '2026-11-30 10:00:00',
    ...extra,
  })!;

beforeEach(async () => {
  await LocalStorage.setString(StorageKeys.userName.key, 'kuguan');
  await sysUserProvider.insertBatch([
    SysUser.fromRow({ userId: 2, userName: 'worker', phonenumber: '13800000002', delFlag: '0' }),
    SysUser.fromRow({ userId: 3, userName: 'leader', phonenumber: '13800000003', delFlag: '0' }),
  ]);
  await warehouseProvider.insertBatch([
    Warehouse.fromMap({
      warehouseId: 1,
      warehouseCode: 'WH01',
      warehouseName: '中心库',
      status: '0',
      delFlag: '0',
    })!,
    Warehouse.fromMap({
      warehouseId: 2,
      warehouseCode: 'WH02',
      warehouseName: '滨江库',
      status: '0',
      delFlag: '0',
    })!,
  ]);
  await warehouseAdminProvider.insertBatch([
    WarehouseAdmin.fromMap({ warehouseAdminId: 1, warehouseId: 1, userId: 'kuguan', delFlag: '0' })!,
  ]);
  await partReturnProvider.insertBatch([
    ret(6001, {}),
    ret(6002, {
      status: 'not_in',
      returnUserId: 'leader',
      returnUserName: '张组长',
      updateTime: '2026-11-30 11:00:00',
    }),
    ret(6003, { delFlag: 1 }),
    ret(6004, { typeId: 'YJ2002', status: 'finish' }),
    ret(6005, { typeId: 'YJ3003', warehouseId: 2 }),
  ]);
  await partStandardProvider.insertBatch(
    [
      [5, '角阀 DN15', '水暖,阀门,'],
      [7, 'PPR三通', '水暖,'],
      [9, '合页', '五金,门窗,合页,'],
    ].map(([standardId, standardName, categoryName]) =>
      PartStandard.fromMap({ standardId, standardName, categoryName, delFlag: 0 })!,
    ),
  );
});

/** The pull brings the pieces and the return's lines: the counts must come from after it. */
async function pullPieces() {
  if ((await partProvider.count('1 = 1')) > 0) return;
  const piece = (partId: number, standardId: number) =>
    Part.fromMap({ partId, standardId, partStatus: 'used', delFlag: 0 })!;
  await partProvider.insertBatch([piece(1, 5), piece(2, 5), piece(3, 7), piece(4, 9), piece(5, 9)]);
  const line = (detailId: number, returnId: number, partId: number) =>
    PartReturnDetail.fromMap({ detailId, returnId, partId, delFlag: 0 })!;
  await partReturnDetailProvider.insertBatch([
    line(1, 6001, 1),
    line(2, 6001, 2),
    line(3, 6001, 3),
    line(4, 6001, 4),
    line(5, 6002, 5),
  ]);
}

function open(arg: { orderNum: string; returnId?: number }) {
  const toasts: string[] = [];
  const services: ScreenServices = {
    toast: (message) => void toasts.push(message),
    confirm: async () => true,
    alert: async () => undefined,
    loading: async (task) => void (await task()),
    isConnected: async () => true,
    push: async () => undefined,
    reportError: vi.fn(),
    now: () => new Date(2026, 11, 1),
  };
  const page = renderPage(
    <PartReturnDetailPage
      arg={{ orderNum: arg.orderNum, returnId: arg.returnId ?? null }}
      services={services}
      deps={{ pullPieces }}
    />,
  );
  return { ...page, toasts };
}

const loaded = () =>
  screen
    .findAllByText(/工单信息|物料归还单/)
    .then(() => vi.waitFor(() => expect(document.querySelector('.detail-frame__loading')).toBeNull()));
const cards = () =>
  [...document.querySelectorAll('.return-detail__card')].map((card) =>
    [...card.querySelectorAll('.return-detail__line')].map((l) => l.textContent),
  );
const confirmButton = () => document.querySelector<HTMLButtonElement>('.detail-button');

describe('return detail', () => {
  it('shows the one return asked for with its pieces counted per standard, and "确定" for its keeper', async () => {
    open({ orderNum: 'YJ1001', returnId: 6001 });
    await loaded();
    expect(cards()).toEqual([
      [
        '编码：YJ1001 | 待通过',
        '库房：中心库',
        '归还人：李师傅',
        '联系电话：13800000002',
        '申请时间：2026-11-30 09:00:00',
        '分类：水暖 - 阀门',
        '规格：角阀 DN15',
        '数量：2',
        '分类：水暖',
        '规格：PPR三通',
        '数量：1',
        '分类：五金 - 门窗 - 合页',
        '规格：合页',
        '数量：1',
      ],
    ]);
    expect(confirmButton()?.textContent).toBe('确定');
  });

  it.each<[string, { orderNum: string; returnId?: number }, string | null, boolean]>([
    ['a return waiting for its intake', { orderNum: 'YJ1001', returnId: 6002 }, 'kuguan', true],
    ['a return taken in', { orderNum: 'YJ2002' }, 'kuguan', false],
    ['a waiting return of a warehouse the user does not keep', { orderNum: 'YJ3003' }, 'kuguan', false],
    ['a waiting return for another user', { orderNum: 'YJ1001', returnId: 6001 }, 'leader', false],
    ['a deleted return asked for by id', { orderNum: 'YJ1001', returnId: 6003 }, 'kuguan', false],
  ])('offers "确定" for %s: %s', async (_what, arg, user, offered) => {
    await LocalStorage.setString(StorageKeys.userName.key, user);
    open(arg);
    await loaded();
    expect(confirmButton() !== null).toBe(offered);
  });

  it('shows every live return of the order with its own returner, and no button for two', async () => {
    open({ orderNum: 'YJ1001' });
    await loaded();
    const shown = cards();
    expect(shown).toHaveLength(2);
    expect(shown[0]).toContain('联系电话：13800000002');
    expect(shown[1].slice(0, 6)).toEqual([
      '编码：YJ1001 | 待入库',
      '库房：中心库',
      '归还人：张组长',
      '联系电话：13800000003',
      '申请时间：2026-11-30 09:00:00',
      '审批通过时间：2026-11-30 11:00:00',
    ]);
    expect(confirmButton()).toBeNull();
  });

  it('shows an empty page for an order without returns, and nothing under "物料明细" without pieces', async () => {
    open({ orderNum: 'YJ9999' });
    await loaded();
    expect(cards()).toEqual([]);
    cleanup();
    open({ orderNum: 'YJ3003' });
    await loaded();
    expect(cards()[0]).toHaveLength(5);
    expect(screen.getByText('物料明细')).toBeTruthy();
  });

  it.each<[number, 'pass' | 'finish', string]>([
    [6001, 'pass', '通过成功'],
    [6002, 'finish', '入库成功'],
  ])(
    '"确定" on %s: a refusal keeps the page open, success closes it with true',
    async (returnId, step, done) => {
      const send = vi.spyOn(partReturnApi, step);
      const { toasts, popped } = open({ orderNum: 'YJ1001', returnId });
      await loaded();
      send.mockResolvedValueOnce(Result.fromMap({ code: 500, msg: '归还单状态已变更' }));
      await act(async () => fireEvent.click(confirmButton()!));
      await vi.waitFor(() => expect(toasts).toEqual(['归还单状态已变更']));
      expect(popped).toEqual([]);
      await vi.waitFor(() => expect(confirmButton()!.disabled).toBe(false));

      let release: (r: Result) => void = () => undefined;
      send.mockReturnValueOnce(new Promise((resolve) => (release = resolve)));
      await act(async () => fireEvent.click(confirmButton()!));
      // A second tap while the step is on its way sends nothing more.
      await vi.waitFor(() => expect(confirmButton()!.disabled).toBe(true));
      fireEvent.click(confirmButton()!);
      await act(async () => release(Result.fromMap({ code: 200, msg: '操作成功' })));
      await vi.waitFor(() => expect(popped).toEqual([true]));
      expect(toasts[1]).toBe(done);
      expect(send).toHaveBeenCalledTimes(2);
      expect(send).toHaveBeenCalledWith(returnId);
    },
  );
});

it.each([
  ['水暖,阀门,', '水暖 - 阀门'],
  ['水暖,', '水暖'],
  ['', ''],
  [null, ''],
])('shows the category path %o as "%s"', (path, text) => {
  expect(categoryPathText(path)).toBe(text);
});
