// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderRouter } from '@/common/nav/order_router';
import { installMemoryPlatform } from '@/platform/memory';
import { deviceProvider } from '@/provider/device/device_provider';
import { DEVICE_WINDOW } from '@/provider/overhaul/device_selection';
import { putRows } from '@/test/provider/scope_test_support';
import { renderPage } from '@/test/render_page';
import { setupIonicForTests } from '@/test/widget/ionic_jsdom';
import { DeviceSelectPage } from './device_select_page';

beforeAll(async () => {
  await setupIonicForTests();
});
beforeEach(async () => {
  // Offline: the pulls do nothing and the local devices are what the screen reads.
  installMemoryPlatform().connectivity.setType('none');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await putRows(
    deviceProvider,
    Array.from({ length: DEVICE_WINDOW + 5 }, (_, i) => ({
      deviceId: i + 1,
      deviceCode: `DEV-${String(i + 1).padStart(3, '0')}`,
      deviceName: i % 2 === 0 ? '空调' : '水泵',
      repairTimes: 0,
      maintainTimes: 0,
      delFlag: '0',
    })),
  );
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const shownCodes = () =>
  [...document.querySelectorAll('.device-select__code')].map((button) => button.textContent);

describe('the device selection screen', () => {
  it('reads the next window as the end of the list comes near, each device once, newest first', async () => {
    renderPage(<DeviceSelectPage arg={undefined as never} />);
    // Without a layout every box counts as near the end: the windows follow one another.
    await waitFor(() => expect(shownCodes()).toHaveLength(DEVICE_WINDOW + 5));
    expect(shownCodes().slice(0, 2)).toEqual(['DEV-035', 'DEV-034']);
    expect(new Set(shownCodes()).size).toBe(DEVICE_WINDOW + 5);
    expect(document.querySelector('.device-select__more')).toBeNull();
  });

  it('searches anew from the first window and gives back the tapped device', async () => {
    const popped: unknown[] = [];
    OrderRouter.navigatorState = {
      push: async () => undefined as never,
      replaceAll: () => undefined,
      pop: (result) => void popped.push(result),
    };
    renderPage(<DeviceSelectPage arg={undefined as never} />);
    await waitFor(() => expect(shownCodes()).toHaveLength(DEVICE_WINDOW + 5));
    fireEvent.click(screen.getByText('筛选'));
    fireEvent.change(screen.getByLabelText('请输入设备名称'), { target: { value: '水泵' } });
    fireEvent.click(screen.getByText('搜索'));
    await waitFor(() => expect(shownCodes()).toHaveLength(17));
    expect(shownCodes()[0]).toBe('DEV-034');
    fireEvent.click(screen.getAllByText('设备名称')[0]);
    expect(popped).toEqual(['DEV-034']);
  });
});
