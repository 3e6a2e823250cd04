import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from '../devserver/server';
import { LocalStorage } from '@/common/local/local_storage';
import { runFirstLoad } from '@/db/first_load';
import { loadTableLayers, requireSyncTable } from '@/db/sync_registry';
import { TABLE_NAMES } from '@/db/table_catalogue';
import { installMemoryPlatform } from '@/platform/memory';
import { demoTableRows } from './build_init_assets';
import { exportInitAssets, PER_USER_TABLES } from './init_assets';
import { initAssetsSource, initAssetTexts } from './init_assets_build';

let server: DevServer;
let dir: string;

beforeAll(async () => {
  server = await startDevServer({ port: 0, dbPath: ':memory:', testMode: true });
  await loadTableLayers();
});
afterAll(() => server.close());
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'brelmont-export-'));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

const exportAs = (userName: string, password = 'brelmont123') =>
  exportInitAssets({ from: `${server.url}/`, userName, password, outDir: dir });

async function seed(table: string, rows: Record<string, unknown>[]): Promise<void> {
  const reply = await fetch(`${server.url}/__control/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ table, rows }),
  });
  expect(reply.status).toBe(200);
}

describe('the export of a firm’s first-load assets', () => {
  it('writes every shared table as a pull reply, leaves the per-user ones out, and the first load takes them whole', async () => {
    const counts = await exportAs('admin');
    const shared = TABLE_NAMES.filter((name) => !PER_USER_TABLES.includes(name));
    expect(readdirSync(dir).sort()).toEqual(shared.map((name) => `${name}.json`).sort());
    expect(PER_USER_TABLES).toEqual(['news']);
    // The back-end's rows of each table, every one of them.
    const demo = await demoTableRows();
    for (const name of shared) expect(counts[name], name).toBe(demo.get(name)!.length);
    const site = JSON.parse(readFileSync(join(dir, 'site.json'), 'utf8')) as Record<string, unknown>;
    expect([site.code, Array.isArray(site.data)]).toEqual([200, true]);

    // A phone of this firm: the first load reads the files with the pull's own readers.
    const ports = installMemoryPlatform();
    for (const file of readdirSync(dir))
      ports.assets.texts.set(`init/${file}`, readFileSync(join(dir, file), 'utf8'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await runFirstLoad({ reInitTableList: [], initTableList: [] });
    for (const name of shared) {
      const { provider } = await requireSyncTable(name);
      expect((await provider.findAll()).length, name).toBe(counts[name]);
    }
    expect(await LocalStorage.initTableList()).toEqual(expect.arrayContaining(shared));
    // The news asset is missing: that table stays empty, and its pulls fill it for the user who signs in.
    const { provider: news } = await requireSyncTable('news');
    expect(await news.findAll()).toEqual([]);
    // Only the missing news file is reported; every shared file was read.
    expect(errors.mock.calls.every((call) => call.map(String).join(' ').includes('news'))).toBe(true);
  });

  it('pulls a table of more than one page to its last row', async () => {
    const rows = Array.from({ length: 1500 }, (_, i) => ({
      brandId: 50_000 + i,
      brandName: `品牌${i}`,
      delFlag: 0,
      updateTime: `2026-01-01 00:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
    }));
    await seed('brand', rows);
    const demo = (await demoTableRows()).get('brand')!.length;
    const counts = await exportAs('admin');
    expect(counts.brand).toBe(demo + 1500);
    const ids = (
      JSON.parse(readFileSync(join(dir, 'brand.json'), 'utf8')) as { data: { brandId: number }[] }
    ).data.map((row) => row.brandId);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toContain(51_499);
  });

  it('fails when the back-end refuses the account, and writes nothing', async () => {
    await expect(exportAs('admin', 'wrong')).rejects.toThrow(/refused the sign-in of admin/);
    expect(readdirSync(dir)).toEqual([]);
  });
});

describe('the first-load assets a build ships', () => {
  it.each<[string, Record<string, string | undefined>, string]>([
    ['a build for the local devserver', {}, 'demo'],
    [
      'npm start and the browser tests',
      { BRELMONT_BASE_URL: 'http://127.0.0.1:18861', BRELMONT_INIT_ASSETS: 'demo' },
      'demo',
    ],
    ['another back-end without assets', { BRELMONT_BASE_URL: 'https://api.example.com' }, 'empty'],
    [
      'another back-end with its export',
      { BRELMONT_BASE_URL: 'https://api.example.com', BRELMONT_INIT_ASSETS: 'out' },
      'folder',
    ],
  ])('%s: %j gives %s', (_what, env, kind) => {
    const source = initAssetsSource(env, '/repo');
    expect(source.kind).toBe(kind);
    if (source.kind === 'folder') expect(source.dir).toBe('/repo/out');
  });

  it('ships every table empty for another back-end, and fills a table missing from an export with an empty reply', async () => {
    const empty = await initAssetTexts({ kind: 'empty' });
    expect([...empty.keys()]).toEqual([...TABLE_NAMES]);
    expect(new Set(empty.values())).toEqual(new Set(['{"msg":"查询成功","code":200,"data":[]}']));

    mkdirSync(join(dir, 'export'));
    writeFileSync(join(dir, 'export', 'site.json'), '{"code":200,"data":[{"siteId":1}]}');
    const exported = await initAssetTexts({ kind: 'folder', dir: join(dir, 'export') });
    expect(exported.get('site')).toBe('{"code":200,"data":[{"siteId":1}]}');
    expect(exported.get('news')).toBe('{"msg":"查询成功","code":200,"data":[]}');
    await expect(initAssetTexts({ kind: 'folder', dir: join(dir, 'nowhere') })).rejects.toThrow(
      /does not exist/,
    );
  });
});
