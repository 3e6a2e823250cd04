import { describe, expect, it } from 'vitest';
import { Building } from '@/model/business/building';
import { Floor } from '@/model/business/floor';
import { MajorGroup } from '@/model/business/major_group';
import { Room } from '@/model/business/room';
import { Site } from '@/model/business/site';
import { OrderStatus } from '@/model/maintenance/maintenance_order';
import { NO_SELECTIONS, type MaintenanceSelections } from '@/provider/maintenance/maintenance_order_list';
import { chosenText, filterGroups, toggled } from './filter_groups';

const options = {
  siteList: [new Site(1, '园一'), new Site(2, '园二')],
  buildingList: [new Building(11, 'A座', { siteId: 1 }), new Building(21, 'B座', { siteId: 2 })],
  floorList: [new Floor(111, '1层', { blId: 11 }), new Floor(112, '2层', { blId: 11 })],
  roomList: [new Room(1111, '101', { flId: 111 })],
  deviceCategoryList: [],
  majorGroupList: [new MajorGroup(1, '水电组'), new MajorGroup(null, null)],
};
const groupsFor = (selections: Partial<MaintenanceSelections>, isWorker = true) =>
  filterGroups({
    selections: { ...NO_SELECTIONS, ...selections },
    options,
    statusOptionList: [OrderStatus.PENDING_ORDER, OrderStatus.MAINTENANCE],
    statusCountMap: { '2': 3 },
    cooperationCountMap: { 我协作的: 1 },
    isWorker,
  });

describe('filter drawer groups', () => {
  it.each<[string, Partial<MaintenanceSelections>, boolean, string[]]>([
    ['nothing chosen, a worker', {}, true, ['状态', '园区', '设备分类', '专业组', '协作工单']],
    ['nothing chosen, no worker row', {}, false, ['状态', '园区', '设备分类', '专业组']],
    ['a site chosen', { siteIds: [1] }, false, ['状态', '园区', '建筑物', '设备分类', '专业组']],
    // A building chosen earlier keeps its floors in view after its site is let go.
    ['a building, no site', { blIds: [11] }, false, ['状态', '园区', '楼层', '设备分类', '专业组']],
    [
      'a floor with rooms',
      { blIds: [11], flIds: [111] },
      false,
      ['状态', '园区', '楼层', '房间', '设备分类', '专业组'],
    ],
    [
      'a floor without rooms',
      { blIds: [11], flIds: [112] },
      false,
      ['状态', '园区', '楼层', '设备分类', '专业组'],
    ],
  ])('%s shows its groups', (_case, selections, isWorker, titles) => {
    expect(groupsFor(selections, isWorker).map((g) => g.title)).toEqual(titles);
  });

  it("offers the chosen sites' buildings only, counts every status and kind, and leaves out groups without an id", () => {
    const groups = groupsFor({ siteIds: [2] });
    const byTitle = (title: string) => groups.find((g) => g.title === title)!.options;
    expect(byTitle('建筑物').map((o) => o.label)).toEqual(['B座']);
    expect(byTitle('状态').map((o) => [o.label, o.count])).toEqual([
      ['待接单', 3],
      ['维保中', 0],
    ]);
    expect(byTitle('协作工单').map((o) => [o.label, o.count])).toEqual([
      ['我协作的', 1],
      ['协作我的', 0],
    ]);
    expect(byTitle('专业组').map((o) => o.label)).toEqual(['水电组']);
  });

  it('toggles a key and names the chosen options in the order chosen, skipping those not offered', () => {
    let s = toggled(NO_SELECTIONS, 'siteIds', 2);
    s = toggled(s, 'siteIds', 1);
    const sites = groupsFor(s).find((g) => g.title === '园区')!;
    expect(chosenText(sites, s)).toBe('园二, 园一');
    s = toggled(s, 'siteIds', 2);
    expect(s.siteIds).toEqual([1]);
    const floors = groupsFor({ blIds: [11], flIds: [999, 112] }).find((g) => g.title === '楼层')!;
    expect(chosenText(floors, { ...NO_SELECTIONS, flIds: [999, 112] })).toBe('2层');
  });
});
