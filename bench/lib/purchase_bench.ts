/**
 * The purchase benchmark's work; `bench/purchase.ts` loads it once app modules can read their
 * settings. The need list's five visibility queries run through the app's provider on the
 * node:sqlite driver; beside each a raw form written by hand for what the tab shows, on the raw
 * side's own copy of the file with its own indexes: the needs the reader may see, one index walk per
 * column that names him, merged in the list's order.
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
import { openRawCopy, pairedWithHand, rawQuery, type Keys } from './hand_raw';
import { formatPaired } from './paired';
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

const RAW_INDEXES = {
  raw_need_status: 'purchase_need ( delFlag, status, createTime, purchaseNeedId )',
  raw_need_applicant: 'purchase_need ( delFlag, status, userName, createTime, purchaseNeedId )',
  raw_need_manager: 'purchase_need ( delFlag, status, applyManager, createTime, purchaseNeedId )',
  raw_need_keeper: 'purchase_need ( delFlag, status, applyWarehouse, createTime, purchaseNeedId )',
  raw_user_name: 'sys_user ( userName )',
  raw_config_key: 'sys_config ( configKey, configValue )',
};

/**
 * A tab's first window by hand: the whole status for whoever sees all of it (the purchase manager
 * waiting for him, a keeper waiting for the warehouse), else one walk per column naming the
 * reader, merged without doubles; then the window's applicants.
 */
function rawNeedWindow(raw: DatabaseSync, status: string, reader: string, keeper: boolean): () => Keys {
  const manager = rawQuery(raw, 'select 1 from sys_config where configKey = ? and configValue = ? limit 1', [
    'purchase.manager',
    reader,
  ]);
  const columns =
    status === 'wait_manager'
      ? ['userName']
      : status === 'wait_warehouse'
        ? ['userName', 'applyManager']
        : ['userName', 'applyManager', 'applyWarehouse'];
  const arm = (test: string) =>
    `select purchaseNeedId, createTime from purchase_need where delFlag = 0 and status = ?${test}`;
  const window = (arms: string[], args: string[]) =>
    rawQuery(
      raw,
      `with shown as ( ${arms.join(' union ')} order by createTime desc, purchaseNeedId desc limit 30 ) ` +
        'select pn.purchaseNeedId, pn.needCode, pn.userName, pn.applyManager, pn.status, pn.createTime, ' +
        'pn.dataStatus, pn.expectFinishDate, su.nickName, su.phonenumber from shown ' +
        'join purchase_need pn on pn.purchaseNeedId = shown.purchaseNeedId ' +
        'left join sys_user su on su.userName = pn.userName ' +
        'order by shown.createTime desc, shown.purchaseNeedId desc',
      args,
    );
  const whole = window([arm('')], [status]);
  const own = window(
    columns.map((column) => arm(` and ${column} = ?`)),
    columns.flatMap(() => [status, reader]),
  );
  const seesAll = () =>
    status === 'wait_warehouse' ? keeper : status === 'wait_manager' && manager().length > 0;
  return () => (seesAll() ? whole() : own()).map((row) => [Number(row.purchaseNeedId), row.nickName]);
}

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
        'app through the provider, raw written by hand on its own indexes',
    );
    await LocalStorage.setString(StorageKeys.userName.key, READER);
    const raw = openRawCopy(path, RAW_INDEXES);
    const shown = (status: string, isWarehouseManagement: boolean) => async () =>
      (
        await purchaseNeedProvider.findListWindow(
          { states: [status], voided: null },
          { isWarehouseManagement },
          FIRST_WINDOW,
        )
      ).map((need) => [need.purchaseNeedId, need.applyUser?.nickName ?? null]);
    const cases: [string, () => Promise<Keys>, () => Keys][] = PURCHASE_NEED_STATUSES.map((status) => [
      `first window of "${status}"`,
      shown(status, false),
      rawNeedWindow(raw, status, READER, false),
    ]);
    cases.push([
      'first window of "wait_warehouse" for a keeper',
      shown('wait_warehouse', true),
      rawNeedWindow(raw, 'wait_warehouse', READER, true),
    ]);
    for (const [label, app, hand] of cases) {
      const figure = await pairedWithHand(label, { app, raw: hand }, { runs });
      console.log(formatPaired({ ...figure, label: `${label}, ${figure.rows.toLocaleString('en')} rows` }));
    }
    raw.close();
    await DBManager.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
