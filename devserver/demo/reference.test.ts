/*
 * Tests the reference seed in three ways: rows must read through the app's models unchanged, ids
 * must refer to rows that exist, and the app's own queries must give the demo users the expected
 * roles. `beforeAll` seeds organisation, users and reference data into one store and sets `rows`,
 * which reads a table from it. `LAYERS` ties each table to its provider and reader and drives the
 * reading and storing tests; the others pick tables by name.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { LocalStorage } from '@/common/local/local_storage';
import { ColumnTypeError } from '@/model/table_def';
import { Building } from '@/model/business/building';
import { BuildingProblemType } from '@/model/business/building_problem_type';
import { Company } from '@/model/business/company';
import { Floor } from '@/model/business/floor';
import { MajorWorker } from '@/model/business/major_worker';
import { ProblemType } from '@/model/business/problem_type';
import { Room } from '@/model/business/room';
import { Site } from '@/model/business/site';
import { Supplier } from '@/model/business/supplier';
import { UserBuilding } from '@/model/business/user_building';
import { WorkHour } from '@/model/business/work_hour';
import { Worker } from '@/model/business/worker';
import type { Sync } from '@/model/sync';
import { SysConfig } from '@/model/system/sys_config';
import { SysDept } from '@/model/system/sys_dept';
import { SysDictData } from '@/model/system/sys_dict_data';
import { SysPost } from '@/model/system/sys_post';
import { SysUser } from '@/model/system/sys_user';
import { SysUserPost } from '@/model/system/sys_user_post';
import {
  buildingProvider,
  buildingProblemTypeProvider,
  floorProvider,
  roomProvider,
  siteProvider,
  supplierProvider,
  workHourProvider,
  workerProvider,
} from '@/provider/business/business_tables';
import { companyProvider } from '@/provider/business/company_provider';
import { majorWorkerProvider } from '@/provider/business/major_worker_provider';
import { problemTypeProvider } from '@/provider/business/problem_type_provider';
import { userBuildingProvider } from '@/provider/business/user_building_provider';
import { sysConfigProvider } from '@/provider/system/sys_config_provider';
import { sysDeptProvider, sysPostProvider, sysUserPostProvider } from '@/provider/system/system_tables';
import { sysDictDataProvider } from '@/provider/system/sys_dict_data_provider';
import { sysUserProvider } from '@/provider/system/sys_user_provider';
import type { SyncProvider, TableSyncProvider } from '@/provider/sync_provider';
import type { Row } from '../store';
import { firstPull, newSeed } from './demo_test_support';
import { seedOrganisation } from './organisation';
import { seedReference } from './reference';
import { seedUsers } from './users';

/** One table of the seeder: its provider (with its column table) and the record's reader. */
function layer<T extends Sync>(provider: TableSyncProvider<T>, read: (map: Row) => T | null) {
  // Both arguments share `T`, so provider and reader have to agree at the call. The cast then
  // drops `T`, because providers of different records sit in one array.
  return { table: provider.table, read, provider: provider as unknown as TableSyncProvider<Sync> };
}

const LAYERS = [
  layer(siteProvider, Site.fromMap),
  layer(buildingProvider, Building.fromMap),
  layer(floorProvider, Floor.fromMap),
  layer(roomProvider, Room.fromMap),
  layer(userBuildingProvider, UserBuilding.fromMap),
  layer(companyProvider, Company.fromMap),
  layer(supplierProvider, Supplier.fromMap),
  layer(problemTypeProvider, ProblemType.fromMap),
  layer(buildingProblemTypeProvider, BuildingProblemType.fromMap),
  layer(sysConfigProvider, SysConfig.fromMap),
  layer(sysDictDataProvider, SysDictData.fromMap),
  layer(sysUserProvider, SysUser.fromRow),
  layer(sysDeptProvider, SysDept.fromMap),
  layer(sysPostProvider, SysPost.fromMap),
  layer(sysUserPostProvider, SysUserPost.fromMap),
  layer(workerProvider, Worker.fromMap),
  layer(majorWorkerProvider, MajorWorker.fromMap),
  layer(workHourProvider, WorkHour.fromMap),
];

/**
 * Set in `beforeAll`, so it may be called inside a test but not while tests are being collected.
 * That is why `it.each` below gets tables and readers, and the rows are fetched in its body.
 */
let rows: (table: string) => Row[];

beforeAll(async () => {
  const seed = newSeed();
  // The order of the demo seed: the reference data refers to departments and users.
  seedOrganisation(seed);
  // Has to be awaited: `seedReference` ends by looking up the `sys_user` rows to add a null
  // password, and could miss rows not yet written.
  await seedUsers(seed);
  seedReference(seed);
  rows = firstPull(seed.store, 10_000);
});

const ids = (table: string, key: string) => new Set(rows(table).map((r) => r[key]));

describe('the reference demo data', () => {
  it.each(LAYERS.map(({ table, read }) => [table.name, table, read] as const))(
    'gives %s rows with every column that the app reads and stores as sent',
    (_name, table, read) => {
      const seeded = rows(table.name);
      // The loop below would pass on an empty table.
      expect(seeded.length).toBeGreaterThan(0);
      for (const row of seeded) {
        // A row may have extra columns but must name each one of the table, so an empty value has
        // to be sent as null and not left out.
        expect(Object.keys(row), `${table.name} ${JSON.stringify(row)}`).toEqual(
          expect.arrayContaining([...table.columnNames]),
        );
        const record = read(row)!;
        // Two paths from the same row must meet: through the record and back, and through the
        // column table alone. A field that the record loses or changes shows up as a difference.
        expect(record.toMap()).toEqual(table.toMap(table.read(row)));
      }
    },
  );

  it('stores every seeded row in the app tables, not-null columns included', async () => {
    for (const { table, read, provider } of LAYERS) {
      const page = rows(table.name).map((r) => read(r)!);
      await provider.sync(
        page,
        page.map((r) => r.id),
      );
      // The condition holds for deleted rows too, since those are also seeded and have to be
      // stored.
      expect(await provider.count('1 = 1'), table.name).toBe(rows(table.name).length);
    }
  });

  it('refers only to places, users, workers and types that exist', () => {
    // Neither side looks at `delFlag`, so the purchaser's withdrawn assignment to building 11 is
    // checked like a live one.
    const expectWithin = (table: string, column: string, known: Set<unknown>) => {
      for (const row of rows(table))
        expect(known, `${table}.${column} ${String(row[column])}`).toContain(row[column]);
    };
    expectWithin('building', 'siteId', ids('site', 'siteId'));
    expectWithin('floor', 'blId', ids('building', 'blId'));
    expectWithin('room', 'flId', ids('floor', 'flId'));
    expectWithin('user_building', 'userId', ids('sys_user', 'userId'));
    expectWithin('user_building', 'blId', ids('building', 'blId'));
    expectWithin('building_problem_type', 'blId', ids('building', 'blId'));
    expectWithin('building_problem_type', 'problemTypeId', ids('problem_type', 'problemTypeId'));
    expectWithin('worker', 'userId', ids('sys_user', 'userId'));
    expectWithin('major_worker', 'workerId', ids('worker', 'workerId'));
    expectWithin('work_hour', 'userId', ids('sys_user', 'userId'));
    expectWithin('sys_user_post', 'userId', ids('sys_user', 'userId'));
    expectWithin('sys_user_post', 'postId', ids('sys_post', 'postId'));
    const depts = ids('sys_dept', 'deptId');
    for (const user of rows('sys_user')) if (user.deptId !== null) expect(depts).toContain(user.deptId);
    const types = ids('problem_type', 'problemTypeId');
    // Parent 0 marks a top-level type and has no row of its own.
    for (const type of rows('problem_type')) if (type.parentId !== 0) expect(types).toContain(type.parentId);
  });

  it('holds no password in any user row', () => {
    // `toBeNull` fails on undefined, so the column must be present and empty.
    for (const user of rows('sys_user')) expect(user.password).toBeNull();
  });

  it('gives sign-in areas of BD-09 points near each building', () => {
    for (const building of rows('building')) {
      const fence = JSON.parse(building.geofence as string) as { lat: number; lng: number }[];
      expect(fence.length).toBeGreaterThanOrEqual(3);
      for (const point of fence) {
        // The farthest corner for building 11 lies about 0.0067 degrees of latitude and 0.0073 of
        // longitude from the stored position, so the limit leaves little room for moving a fence.
        expect(Math.abs(point.lat - (building.blLatitude as number))).toBeLessThan(0.01);
        expect(Math.abs(point.lng - (building.blLongitude as number))).toBeLessThan(0.01);
      }
    }
  });

  it('makes the demo roles come out of the app queries', async () => {
    const store = async (provider: SyncProvider<Sync>, table: string, read: (m: Row) => Sync | null) =>
      provider.insertBatch(rows(table).map((r) => read(r)!));
    await store(buildingProvider, 'building', Building.fromMap);
    await store(userBuildingProvider, 'user_building', UserBuilding.fromMap);
    await store(workerProvider, 'worker', Worker.fromMap);
    await store(majorWorkerProvider, 'major_worker', MajorWorker.fromMap);
    await store(sysUserProvider, 'sys_user', SysUser.fromRow);
    await store(sysConfigProvider, 'sys_config', SysConfig.fromMap);
    await store(problemTypeProvider, 'problem_type', ProblemType.fromMap);
    await store(buildingProblemTypeProvider, 'building_problem_type', BuildingProblemType.fromMap);

    // The queries are given no user id, so the current user is put into `LocalStorage` first. The
    // calls share that storage and have to be awaited one after another, or one user's answers
    // could mix with another's.
    const roles = async (userId: number, userName: string) => {
      await LocalStorage.setInt('userId', userId);
      await LocalStorage.setString('userName', userName);
      return {
        leadsWater: await majorWorkerProvider.isLeader(1),
        member: await majorWorkerProvider.isWorker(),
        manager: await sysConfigProvider.isEngineeringManager(),
        director: await sysConfigProvider.isPropertyDirector(),
      };
    };
    // User 3 is worker 3, marked as leader in group 1 and as plain member in group 2.
    expect(await roles(3, 'leader')).toEqual({
      leadsWater: true,
      member: true,
      manager: false,
      director: false,
    });
    expect(await roles(2, 'worker')).toEqual({
      leadsWater: false,
      member: true,
      manager: false,
      director: false,
    });
    // The admin is a member through worker 10, the outside technician whose row names user 1; both
    // purchase settings hold `admin`.
    expect(await roles(1, 'admin')).toEqual({
      leadsWater: false,
      member: true,
      manager: true,
      director: true,
    });
    // User 5 has no worker row and is named in no setting.
    expect(await roles(5, 'kuguan')).toEqual({
      leadsWater: false,
      member: false,
      manager: false,
      director: false,
    });

    const workers = async (blId: number, group: number) =>
      (await sysUserProvider.findWorkerList(blId, group)).map((u) => u.userName).sort();
    // Group 1 has workers 3 and 2, and both of their users are assigned to building 11.
    expect(await workers(11, 1)).toEqual(['leader', 'worker']);
    // The technician is assigned to building 21 as well, but their row for group 2 is deleted,
    // which leaves them out.
    expect(await workers(21, 2)).toEqual(['admin', 'leader']);

    const scope = await userBuildingProvider.buildingScope(5);
    const seen = await buildingProvider.find(`delFlag = ? and ${scope.where}`, ['0', ...scope.whereArgs]);
    expect(seen.map((b) => b.blId).sort()).toEqual([11, 12]);

    const offered = (await problemTypeProvider.findAllowedForBuilding(12)).map((t) => t.problemTypeId);
    // Building 12 has a deleted link to 401 and a live one to 402, so a query that ignored
    // `delFlag` would fail here.
    expect(offered).not.toContain(401);
    expect(offered).toContain(402);
  });

  it('would be refused by the app for a wrong JSON type, so the check above means something', () => {
    const [building] = rows('building');
    // The spread makes a copy with blId 11 turned into the text '11', so the shared row stays as
    // it is.
    expect(() => Building.fromMap({ ...building, blId: String(building.blId) })).toThrow(ColumnTypeError);
  });
});
