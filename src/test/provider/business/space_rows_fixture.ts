import { Building } from '@/model/business/building';
import { Floor } from '@/model/business/floor';
import { Room } from '@/model/business/room';
import { Site } from '@/model/business/site';
import {
  buildingProvider,
  floorProvider,
  roomProvider,
  siteProvider,
} from '@/provider/business/business_tables';

const live = { delFlag: '0', updateTime: '2026-12-01 10:00:00' };
const liveBuilding = { delFlag: '0', lastUpdateTime: '2026-12-01 10:00:00' };

/**
 * A small firm in the local tables: two sites with buildings, a site without any and one whose only
 * building is deleted; building 12 is not in use ("stop"). Codes sort in a different order than ids.
 */
export async function seedSpaceRows(): Promise<void> {
  await siteProvider.insertBatch([
    new Site(2, '滨江花园', { ...live, siteCode: 'S02' }),
    new Site(1, '博蒙中心园区', { ...live, siteCode: 'S01' }),
    new Site(3, '空地', { ...live, siteCode: 'S03' }),
    new Site(4, '旧园区', { ...live, siteCode: 'S04' }),
  ]);
  await buildingProvider.insertBatch([
    new Building(12, 'B座', { ...liveBuilding, siteId: 1, blCode: 'BL02', status: 'stop' }),
    new Building(11, 'A座', { ...liveBuilding, siteId: 1, blCode: 'BL01', status: 'normal' }),
    new Building(21, '1号楼', { ...liveBuilding, siteId: 2, blCode: 'BL03', status: 'normal' }),
    new Building(41, '旧楼', { ...liveBuilding, delFlag: '2', siteId: 4, blCode: 'BL04', status: 'normal' }),
  ]);
  await floorProvider.insertBatch([
    new Floor(112, 'A座2层', { ...live, blId: 11, flCode: 'F02' }),
    new Floor(111, 'A座1层', { ...live, blId: 11, flCode: 'F01' }),
    new Floor(121, 'B座1层', { ...live, blId: 12, flCode: 'F01' }),
    new Floor(211, '1号楼1层', { ...live, blId: 21, flCode: 'F01' }),
  ]);
  await roomProvider.insertBatch([
    new Room(1111, '大堂', { ...live, flId: 111, rmCode: 'R01' }),
    new Room(1112, '机房', { ...live, flId: 111, rmCode: 'R02' }),
    new Room(1121, '会议室', { ...live, flId: 112, rmCode: 'R01' }),
    new Room(1211, 'B座大堂', { ...live, flId: 121, rmCode: 'R01' }),
    new Room(2111, '物业办公室', { ...live, flId: 211, rmCode: 'R01' }),
  ]);
}

/** Places a device may have among the seeded spaces: site, building, floor and room ids. */
export const SEEDED_PLACES: readonly [number, number | null, number | null, number | null][] = [
  [1, 11, 111, 1111],
  [1, 11, 111, 1112],
  [1, 11, 112, 1121],
  [1, 12, 121, 1211],
  [1, 12, null, null],
  [2, 21, 211, 2111],
];
