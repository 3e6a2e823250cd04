/**
 * The purchase benchmark's work; `bench/purchase.ts` loads it once app modules can read their
 * settings. The need list's five visibility queries run through the app's provider on the
 * node:sqlite driver; beside each the raw engine runs the very statement the app sent (recorded,
 * prepared once, values bound as the driver binds them) on a second connection.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { DBManager } from '@/db/db_manager';
import { registeredSyncTable } from '@/db/sync_registry';
import { PURCHASE_NEED_STATUSES } from '@/model/purchase/purchase_need';
import { installMemoryPlatform } from '@/platform/memory';
import { NodeSqliteDriver } from '@/platform/sqlite/node_driver';
import { purchaseNeedProvider } from '@/provider/purchase/purchase_need_provider';
import { formatPaired } from './paired';
import { pairedWithRaw } from './recorded_statements';
import { loadAllTableLayers } from './table_layers';
import { random } from './seeded_rows';

const TABLES = ['sys_user', 'sys_config', 'purchase_need'];
const USERS = 300;
/** The user the lists are read for: an applicant who is neither manager nor keeper. */
const READER = 'user7';

function buildData(path: string, needs: number): void {
  const db = new DatabaseSync(path);
  const rnd = random(20261227);
  const int = (n: number) => Math.floor(rnd() * n);
  db.exec('BEGIN');
  for (const name of TABLES) db.exec(registeredSyncTable(name)!.provider.createTableSql());
  const user = db.prepare(
    'insert into sys_user (userId, userName, nickName, phonenumber, delFlag) values (?, ?, ?, ?, ?)',
  );
  for (let u = 1; u <= USERS; u++)
    user.run(u, `user${u}`, `员工${u}`, `138${String(u).padStart(8, '0')}`, '0');
  db.prepare('insert into sys_config (configId, configKey, configValue) values (?, ?, ?)').run(
    1,
    'purchase.manager',
    'user1',
  );
  const need = db.prepare(
    'insert into purchase_need (purchaseNeedId, needCode, userName, totalCount, applyManager, applyWarehouse, ' +
      'status, applyTime, isPurchase, delFlag, createTime, updateTime, dataStatus, expectFinishDate) ' +
      'values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (let id = 1; id <= needs; id++) {
    const status = PURCHASE_NEED_STATUSES[int(PURCHASE_NEED_STATUSES.length)];
    const decided = status !== 'wait_manager';
    const time = `2026-${String(1 + int(12)).padStart(2, '0')}-${String(1 + int(28)).padStart(2, '0')} 09:${String(int(60)).padStart(2, '0')}:00`;
    need.run(
      id,
      `XQ${id}`,
      `user${1 + int(USERS)}`,
      1 + int(20),
      decided ? 'user1' : null,
      status === 'pass' || status === 'unpass_warehouse' ? `user${2 + int(5)}` : null,
      status,
      time,
      0,
      rnd() < 0.03 ? 1 : 0,
      time,
      time,
      status === 'pass' && rnd() < 0.1 ? 'need_cancel' : null,
      '2027-01-31',
    );
  }
  db.exec('COMMIT');
  db.close();
}

// The need list reads its first window when it opens.
const FIRST_WINDOW = { after: null, limit: 30 };

export async function runPurchaseBench(needs: number, runs: number): Promise<void> {
  await loadAllTableLayers();
  const dir = mkdtempSync(join(tmpdir(), 'brelmont-purchase-'));
  try {
    const ports = installMemoryPlatform();
    Object.assign(ports, { sqlite: new NodeSqliteDriver({ directory: `${dir}/` }) });
    const path = DBManager.databasePath(`${dir}/`);
    const started = performance.now();
    buildData(path, needs);
    console.log(
      `purchase need list over ${needs.toLocaleString('en')} needs of ${USERS} users ` +
        `(built in ${((performance.now() - started) / 1000).toFixed(1)} s), read for an applicant; ` +
        'app through the provider, raw the same statement prepared on node:sqlite',
    );
    await LocalStorage.setString(StorageKeys.userName.key, READER);
    const db = await DBManager.getCurrentDatabase();
    const raw = new DatabaseSync(path);
    const cases: [string, () => Promise<{ length: number }>][] = PURCHASE_NEED_STATUSES.map((status) => [
      `first window of "${status}"`,
      () => purchaseNeedProvider.findListWindow({ states: [status], voided: null }, {}, FIRST_WINDOW),
    ]);
    cases.push([
      'first window of "wait_warehouse" for a keeper',
      () =>
        purchaseNeedProvider.findListWindow(
          { states: ['wait_warehouse'], voided: null },
          { isWarehouseManagement: true },
          FIRST_WINDOW,
        ),
    ]);
    for (const [label, task] of cases) {
      const rows = (await task()).length;
      const figure = await pairedWithRaw(`${label}, ${rows.toLocaleString('en')} rows`, db, raw, task, {
        runs,
      });
      console.log(formatPaired(figure));
    }
    raw.close();
    await DBManager.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
