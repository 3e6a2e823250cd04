// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '@/platform/memory';
import { OverhaulOrderProvider } from '@/provider/overhaul/overhaul_order_provider';
import { OverhaulProjectProvider } from '@/provider/overhaul/overhaul_project_provider';
import { renderPage } from '@/test/render_page';
import { setupIonicForTests } from '@/test/widget/ionic_jsdom';
import { OverhaulOrderEditPage } from './overhaul_order_edit_page';

beforeAll(setupIonicForTests);
beforeEach(async () => {
  // Offline: the pull does nothing and the stored order is what the screen reads.
  installMemoryPlatform().connectivity.setType('none');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const projects = OverhaulProjectProvider.instance;
  await projects.insertBatch([
    projects.fromMap({
      projectId: 3,
      projectTitle: '三号楼改造',
      engineeringType: '电气',
      projectStatus: '2',
      delFlag: '0',
    })!,
  ]);
  const orders = OverhaulOrderProvider.instance;
  await orders.insertBatch([
    orders.fromMap({
      orderId: 41,
      orderNum: 'DX41',
      projectId: 3,
      orderType: '1',
      createType: '2',
      deviceCode: 'DEV-7',
      orderStatus: '1',
      checkUserIds: '5',
      checkUserNames: '验收人',
      delFlag: '0',
    })!,
  ]);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const labels = () => [...document.querySelectorAll('.overhaul-entry__label')].map((l) => l.textContent);

describe('the overhaul order edit screen', () => {
  it('draws the project and its engineering type as fixed, without the mark of a required entry', async () => {
    renderPage(<OverhaulOrderEditPage arg={41} />);
    await screen.findByText('电气');
    // A hand-made device order: its device code and the rest of the form can still be changed.
    expect(labels()).toEqual([
      '大修改造项目',
      '*设备编码',
      '工程类型',
      '*工单类型',
      '空间位置',
      '详细位置',
      '*工单验收人员',
      '*工单状态',
      '描述信息',
      '照片信息',
    ]);
  });
});
