import { beforeAll, describe, expect, it } from 'vitest';
import { appModuleTable } from '@/model/business/app_module';
import { NewsType, newsTable } from '@/model/business/news';
import { roleModuleTable } from '@/model/business/role_module';
import { workerSignTable } from '@/model/business/worker_sign';
import { knowledgeTable } from '@/model/knowledge/knowledge';
import { knowledgeTypeTable } from '@/model/knowledge/knowledge_type';
import { OssFile, ossFileTable } from '@/model/oss/oss_file';
import { workScheduleTable } from '@/model/schedule/work_schedule';
import type { Sync } from '@/model/sync';
import type { SyncResult } from '@/model/sync_result';
import {
  appModuleProvider,
  appModuleApi,
  roleModuleApi,
  roleModuleProvider,
  workerSignProvider,
} from '@/provider/business/business_tables';
import { newsProvider } from '@/provider/business/news_provider';
import { knowledgeProvider, knowledgeApi } from '@/provider/knowledge/knowledge_provider';
import { knowledgeTypeProvider, knowledgeTypeApi } from '@/provider/knowledge/knowledge_type_provider';
import { ossFileProvider } from '@/provider/oss/oss_file_provider';
import { workScheduleProvider } from '@/provider/schedule/schedule_tables';
import type { TableSyncProvider } from '@/provider/sync_provider';
import { roleIdsOf } from '../accounts';
import { openDatabase } from '../db';
import { ALL_MODULES, DEMO_ACCOUNTS } from '../demo_accounts';
import { serveFile, storeFile } from '../files';
import type { App } from '../http';
import { TableStore, type Row } from '../store';
import { formatChinaTime } from '../times';
import { DEMO_AD_ID, DEMO_FILE, seedContent } from './content';
import { firstPull, newSeed } from './demo_test_support';
import type { Seed } from './seed';
import { newsApi } from '@/common/api/business/news_api';
import { ossFileApi } from '@/common/api/oss/oss_file_api';
import { workScheduleApi } from '@/common/api/schedule/work_schedule_api';
import { workerSignApi } from '@/common/api/business/worker_sign_api';

let seed: Seed;
const rowsOf = (table: string): Row[] => firstPull(seed.store, 10_000)(table);
const live = (table: string) => rowsOf(table).filter((r) => r.delFlag === '0' || r.delFlag === 0);
// the file routes read only the database and the table store
const appOf = (s: Seed) => ({ db: s.db, store: s.store }) as unknown as App;

beforeAll(() => {
  seed = newSeed();
  seedContent(seed);
});

interface Layer {
  table: { name: string; columnNames: readonly string[] };
  read: (map: unknown) => SyncResult<Sync>;
  provider: TableSyncProvider<Sync>;
}

const layer = <T extends Sync>(
  table: Layer['table'],
  read: (map: unknown) => SyncResult<T>,
  provider: TableSyncProvider<T>,
): Layer => ({ table, read, provider: provider as unknown as TableSyncProvider<Sync> });

const LAYERS: Layer[] = [
  layer(ossFileTable, ossFileApi.fromMap, ossFileProvider),
  layer(newsTable, newsApi.fromMap, newsProvider),
  layer(appModuleTable, appModuleApi.fromMap, appModuleProvider),
  layer(roleModuleTable, roleModuleApi.fromMap, roleModuleProvider),
  layer(workerSignTable, workerSignApi.fromMap, workerSignProvider),
  layer(workScheduleTable, workScheduleApi.fromMap, workScheduleProvider),
  layer(knowledgeTable, knowledgeApi.fromMap, knowledgeProvider),
  layer(knowledgeTypeTable, knowledgeTypeApi.fromMap, knowledgeTypeProvider),
];

/** The seeded rows of a table read as a pull page and stored in the app's own table. */
async function pullIntoApp({ table, read, provider }: Layer) {
  const rows = rowsOf(table.name);
  const page = read({ code: 200, msg: '操作成功', data: rows });
  await provider.sync(
    page.data,
    page.data.map((r) => r.id),
  );
  return { rows, page };
}

describe('demo content', () => {
  it.each(LAYERS.map((l) => [l.table.name, l]))(
    '%s rows carry exactly the columns of the app record and store in the app table',
    async (name, l) => {
      const { rows, page } = await pullIntoApp(l);
      expect(rows.length).toBeGreaterThan(1);
      for (const row of rows)
        expect(Object.keys(row).sort(), `${name} ${JSON.stringify(row)}`).toEqual(
          [...l.table.columnNames].sort(),
        );
      expect(page.data).toHaveLength(rows.length);
      expect(await l.provider.count('1 = 1')).toBe(rows.length);
    },
  );

  it('lists a file uploaded to the devserver in the form the app reads', () => {
    const { db } = openDatabase(':memory:');
    const app = { db, store: new TableStore(db) } as unknown as App;
    const row = storeFile(app, Buffer.from('photo'), 'IMG_0001.JPG', {
      fileType: '1',
      referId: null,
      createBy: 'worker',
    });
    const file = OssFile.fromMap(row)!;
    expect(Object.keys(row).sort()).toEqual([...ossFileTable.columnNames].sort());
    expect([file.fileSuffix, file.fileSize, file.referId, file.delFlag]).toEqual(['jpg', 5, null, '0']);
    expect(file.updateTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('serves the bytes of every demo file with the length its row gives', () => {
    const signatures: Record<string, string> = { png: '\x89PNG', pdf: '%PDF', txt: '' };
    for (const row of rowsOf('oss_file').filter((r) => String(r.fileUrl).startsWith('demo-'))) {
      const reply = serveFile(appOf(seed), row.fileUrl as string);
      expect(reply.body.length, row.fileName as string).toBe(row.fileSize);
      expect(reply.body.subarray(0, 4).toString('latin1')).toContain(signatures[row.fileSuffix as string]);
    }
    const adImages = live('oss_file').filter((r) => r.fileType === '12' && r.referId === DEMO_AD_ID);
    expect(adImages.map((r) => r.fileId)).toEqual([DEMO_FILE.adFirst, DEMO_FILE.adSecond]);
  });

  it('gives every news type, and unread and read news to each user with the notification centre', () => {
    const news = rowsOf('news');
    expect(new Set(news.map((n) => n.newsType))).toEqual(new Set(NewsType.values.map((m) => m.value)));
    const readers = DEMO_ACCOUNTS.filter((a) => a.modules?.includes('TZZX')).map((a) => a.userId);
    expect([...new Set(news.map((n) => n.userId))].sort()).toEqual([...readers].sort());
    for (const userId of readers) {
      const own = news.filter((n) => n.userId === userId && n.delFlag === '0');
      expect(new Set(own.map((n) => n.isRead)), `user ${userId}`).toEqual(new Set(['N', 'Y']));
    }
    expect(news.some((n) => n.delFlag === '1')).toBe(true);
  });

  it('names every module code in the workbench order and gives each role its users’ modules', async () => {
    const modules = live('app_module').filter((m) => m.status === '0');
    expect(modules.map((m) => m.moduleCode)).toEqual(ALL_MODULES);
    expect(modules.map((m) => m.sort)).toEqual(ALL_MODULES.map((_, i) => i + 1));
    for (const m of modules) expect(m.moduleName).toMatch(/^[\u4e00-\u9fa5-]+$/);

    const codeOf = new Map(rowsOf('app_module').map((m) => [m.moduleId, m.moduleCode]));
    const assignments = live('role_module');
    for (const account of DEMO_ACCOUNTS.filter((a) => a.modules)) {
      for (const roleId of roleIdsOf(account.roles ?? [])) {
        const held = assignments.filter((r) => r.roleId === roleId).map((r) => codeOf.get(r.moduleId));
        expect(held, `role ${roleId}`).toEqual(expect.arrayContaining(account.modules!));
      }
    }
    const pairs = assignments.map((r) => `${r.roleId}:${r.moduleId}`);
    expect(new Set(pairs).size).toBe(pairs.length);
  });

  it('signs staff in and out only on past shifts of their own, at buildings they see', () => {
    const today = formatChinaTime(seed.at).slice(0, 10);
    const shifts = new Map(rowsOf('work_schedule').map((w) => [w.workId, w]));
    const buildings: Record<number, number[]> = {
      2: [11, 12, 21],
      3: [11, 12, 21],
      5: [11, 12],
      7: [11, 12],
    };
    const signs = rowsOf('worker_sign');
    for (const s of signs) {
      const shift = shifts.get(s.workId)!;
      expect([shift.userId, shift.delFlag]).toEqual([s.userId, '0']);
      expect(String(s.signTime).slice(0, 10)).toBe(shift.workDate);
      expect(String(s.signTime) < today).toBe(true);
      expect(buildings[s.userId as number]).toContain(s.blId);
    }
    expect(new Set(signs.map((s) => s.signType))).toEqual(new Set(['1', '2', '3']));
    const todays = live('work_schedule').filter((w) => w.userId === 2 && w.workDate === today);
    expect(todays.map((w) => w.shiftId).sort()).toEqual([1, 2]);
  });

  it('files live documents under types the knowledge screen lists, each with a live stored file', async () => {
    for (const l of LAYERS.filter((x) =>
      ['knowledge', 'knowledge_type', 'oss_file'].includes(x.table.name),
    )) {
      await pullIntoApp(l);
    }
    const listed = await knowledgeTypeProvider.findWithLiveKnowledge();
    expect(listed.map((t) => t.typeName).sort()).toEqual(
      ['安全规范', '维修案例', '空调系统', '给排水系统', '旧版制度'].sort(),
    );
    const documents = (
      await Promise.all(listed.map((t) => knowledgeProvider.findLiveByType(t.knowledgeTypeId!)))
    ).flat();
    const fileIds = documents.flatMap((d) => (d.fileId === null ? [] : [d.fileId]));
    const files = await ossFileProvider.findByFileIds(fileIds);
    expect(files.map((f) => f.fileId).sort()).toEqual([...fileIds].sort());
    expect(files.every((f) => f.delFlag === '0')).toBe(true);
    expect(documents.some((d) => d.fileId === null)).toBe(true);
  });
});
