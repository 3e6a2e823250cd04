// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrderStatus } from '@/model/maintenance/maintenance_order';
import { Site } from '@/model/business/site';
import { where } from '@/db/where';
import { NO_SELECTIONS, type MaintenanceFilterOptions } from '@/provider/maintenance/maintenance_order_list';
import { FilterDrawer, OPTIONS_FAILED } from './filter_drawer';
import type { MaintenanceListData } from './list_load';

const DATA: MaintenanceListData = {
  roles: { userId: 7, isEngineeringManager: true, worker: null, leaderMajorGroupIdList: [] },
  statusOptionList: [OrderStatus.PENDING_ORDER],
  statusCountMap: { '1': 0, '2': 4, '3': 0, '4': 0 },
  cooperationCountMap: {},
  orderList: [],
  windowFull: false,
  hasChoosable: false,
  condition: where('1'),
  base: where('1'),
  completeIdList: [],
};

const OPTIONS: MaintenanceFilterOptions = {
  siteList: [Site.fromMap({ siteId: 1, siteName: '东区' })!],
  buildingList: [],
  floorList: [],
  roomList: [],
  deviceCategoryList: [],
  majorGroupList: [],
};

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

function drawer(
  opened: boolean,
  readOptions: (data: MaintenanceListData) => Promise<MaintenanceFilterOptions>,
) {
  return render(
    <FilterDrawer
      value={NO_SELECTIONS}
      data={DATA}
      opened={opened}
      readOptions={readOptions}
      onConfirm={() => undefined}
      onClose={() => undefined}
    />,
  );
}

afterEach(cleanup);

describe('the filter drawer reads its options when it opens', () => {
  it('reads nothing before it opens, then spins until the options are in', async () => {
    const read = deferred<MaintenanceFilterOptions>();
    const readOptions = vi.fn(() => read.promise);
    drawer(false, readOptions).unmount();
    expect(readOptions).not.toHaveBeenCalled();

    drawer(true, readOptions);
    expect(readOptions).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('读取中')).toBeTruthy();
    // The counted groups show at once.
    expect(screen.getByText('4')).toBeTruthy();
    await act(async () => read.resolve(OPTIONS));
    expect(screen.queryByLabelText('读取中')).toBeNull();
    expect(screen.getByText('东区')).toBeTruthy();
  });

  it('says so in Chinese when the options cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const read = deferred<MaintenanceFilterOptions>();
    drawer(true, () => read.promise);
    await act(async () => read.reject(new Error('disk')));
    expect(screen.getByRole('alert').textContent).toBe(OPTIONS_FAILED);
    expect(screen.queryByLabelText('读取中')).toBeNull();
  });
});
