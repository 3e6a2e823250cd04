import { describe, expect, it } from 'vitest';
import { newsApi } from '@/common/api/business/news_api';
import { DBManager } from '@/db/db_manager';
import { registeredSyncTable } from '@/db/sync_registry';
import { catalogueEntry, TABLE_CATALOGUE } from '@/db/table_catalogue';
import { Site, siteTable } from '@/model/business/site';
import { siteApi, siteProvider } from '@/provider/business/business_tables';
import { NewsProvider, newsProvider } from '@/provider/business/news_provider';
import { deviceApi } from '@/common/api/device/device_api';
import { deviceProvider } from '@/provider/device/device_provider';
import { emergencyOrderLogApi, emergencyOrderLogProvider } from '@/provider/emergency/emergency_tables';
import { KnowledgeProvider, knowledgeApi, knowledgeProvider } from '@/provider/knowledge/knowledge_provider';
import { defineSyncTable, TableSyncProvider } from './sync_provider';

const site = (siteId: number, updateTime: string | null, siteName = `site ${siteId}`) =>
  new Site(siteId, siteName, { siteCode: `S${siteId}`, delFlag: '0', updateTime });

describe('SyncProvider', () => {
  it('takes the newest row by change time, then by key, passing over rows without a change time', async () => {
    expect(await siteProvider.getLatest()).toBeNull();
    await siteProvider.insertBatch([
      site(1, '2023-01-02 00:00:00'),
      site(9, '2023-01-01 00:00:00'),
      site(3, '2023-01-02 00:00:00'),
      site(20, null),
      site(21, ''),
    ]);
    expect((await siteProvider.getLatest())?.siteId).toBe(3);
    expect((await siteProvider.getLatest({ where: 'siteId > ?', whereArgs: [5] }))?.siteId).toBe(9);
  });

  it('finds the newest row through an index rather than a scan of the table, once asked', async () => {
    await siteProvider.insertBatch([site(1, '2023-01-02 00:00:00'), site(2, '2023-01-03 00:00:00')]);
    expect((await siteProvider.getLatest())?.siteId).toBe(2);
    const plan = await siteProvider.rawQuery(
      `EXPLAIN QUERY PLAN SELECT * FROM "site" WHERE "updateTime" IS NOT NULL AND "updateTime" <> '' ORDER BY "updateTime" desc, "siteId" desc LIMIT 1`,
    );
    const steps = plan.map((step) => String(step.detail));
    expect(steps.join('; ')).toMatch(/USING INDEX site_latest/);
    expect(steps.join('; ')).not.toMatch(/TEMP B-TREE/);
  });

  it('takes the row of the greatest key when no stored row has a change time', async () => {
    await siteProvider.insertBatch([site(20, null), site(21, ''), site(5, null)]);
    expect((await siteProvider.getLatest())?.siteId).toBe(21);
    expect((await siteProvider.getLatest({ where: 'siteId < ?', whereArgs: [21] }))?.siteId).toBe(20);
    await siteProvider.insertBatch([site(1, '2023-01-01 00:00:00')]);
    expect((await siteProvider.getLatest())?.siteId).toBe(1);
  });

  it('replaces the stored rows with the ids of a page and keeps the others', async () => {
    await siteProvider.insertBatch([site(1, 't1', 'old'), site(2, 't1', 'kept')]);
    await siteProvider.sync([site(1, 't2', 'new'), site(3, 't2', 'added')], [1, 3]);
    const rows = await siteProvider.find(undefined, [], { orderBy: 'siteId' });
    expect(rows.map((s) => [s.siteId, s.siteName])).toEqual([
      [1, 'new'],
      [2, 'kept'],
      [3, 'added'],
    ]);
  });

  it('loses no stored row when an insert of the page fails', async () => {
    await siteProvider.insertBatch([site(1, 't1', 'old one'), site(2, 't1', 'old two')]);
    // A page that repeats a key: its second insert of that key fails after the delete has run.
    const page = [site(1, 't2', 'new one'), site(2, 't2', 'new two'), site(2, 't3', 'again')];
    await expect(siteProvider.sync(page, [1, 2, 2])).rejects.toThrow(/UNIQUE/);
    const rows = await siteProvider.find(undefined, [], { orderBy: 'siteId' });
    expect(rows.map((s) => s.siteName)).toEqual(['old one', 'old two']);
  });

  it('does nothing for an empty page', async () => {
    await siteProvider.sync([], []);
    expect(await DBManager.isTableExists('site')).toBe(false);
  });
});

describe('Sync equality', () => {
  it('holds for the same id in the same table only', async () => {
    const { Tree } = await import('@/model/tree');
    class Room extends Tree {
      get id() {
        return 7;
      }
      get name() {
        return 'room';
      }
      get updateTime() {
        return null;
      }
    }
    const a = site(7, 'x');
    expect(a.equals(site(7, 'other time', 'other name'))).toBe(true);
    expect(a.equals(site(8, 'x'))).toBe(false);
    expect(a.equals(new Room())).toBe(false);
    expect(new Set([a, site(7, 'y'), new Room()].map((r) => r.hashKey)).size).toBe(2);
  });
});

describe('defineSyncTable', () => {
  it.each([
    [
      'a plain table: catalogue provider and client',
      'site',
      siteProvider,
      siteApi,
      TableSyncProvider,
      'text',
    ],
    [
      'its own provider class, client from the catalogue',
      'knowledge',
      knowledgeProvider,
      knowledgeApi,
      KnowledgeProvider,
      'text',
    ],
    ['a client of its own with operations', 'news', newsProvider, newsApi, NewsProvider, 'text'],
    ['a table that sends milliseconds', 'device', deviceProvider, deviceApi, TableSyncProvider, 'ms'],
    [
      'a table that sends a formatted date',
      'emergency_order_log',
      emergencyOrderLogProvider,
      emergencyOrderLogApi,
      TableSyncProvider,
      'date',
    ],
  ] as const)('registers %s', (_case, name, provider, api, kind, form) => {
    expect(provider).toBeInstanceOf(kind);
    expect(registeredSyncTable(name)).toEqual({ provider, api });
    expect([provider.tableName(), provider.primaryKey, api.primaryKey]).toEqual([
      name,
      catalogueEntry(name).primaryKey,
      catalogueEntry(name).primaryKey,
    ]);
    expect(api.timeForm).toBe(form);
  });

  it('refuses a provider class built for another table', () => {
    class Wrong extends TableSyncProvider<Site> {}
    expect(() => defineSyncTable('floor', siteTable, Site.fromMap, { provider: Wrong })).toThrow(
      'column table site given to the provider of floor',
    );
  });
});

describe('table catalogue', () => {
  it.each([
    ['site', 'syncSiteData', 'Site', 'updateTime', 'updateTime'],
    ['building', 'syncBuildingData', 'Building', 'lastUpdateTime', 'lastUpdateTime'],
    ['device', 'syncDeviceData', 'Device', 'updateTimeLong', 'updateTime'],
    ['emergency_order_log', 'syncEmergencyOrderLogData', 'EmergencyOrderLog', 'operateTime', 'operateTime'],
    ['part_apply_detail', 'syncPartApplyDetailData', 'PartApplyDetail', 'createTime', 'createTime'],
  ])('derives the names and keys of %s', (name, wrapper, model, sentAs, orderKey) => {
    const entry = catalogueEntry(name);
    expect([entry.wrapper, entry.model, entry.updateTimeKey, entry.orderKey]).toEqual([
      wrapper,
      model,
      sentAs,
      orderKey,
    ]);
  });

  it('gives every table its own name, wrapper and prefix', () => {
    for (const key of ['name', 'wrapper', 'urlPrefix'] as const)
      expect(new Set(TABLE_CATALOGUE.map((entry) => entry[key])).size).toBe(TABLE_CATALOGUE.length);
  });
});
