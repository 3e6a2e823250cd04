// What opening the purchase lists and the notification centre, tapping a chip or a tab and
// reading the next window cost at a real firm's size: the rows read back and the plans.
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import {
  appNotificationSource,
  loadNotifications,
} from '@/page/notification_center_page/notification_definition';
import type { News } from '@/model/business/news';
import type { Purchase } from '@/model/purchase/purchase';
import type { PurchaseNeed } from '@/model/purchase/purchase_need';
import { newsProvider } from '@/provider/business/news_provider';
import { purchaseDetailProvider } from '@/provider/purchase/purchase_detail_provider';
import { purchaseNeedProvider } from '@/provider/purchase/purchase_need_provider';
import { purchaseProvider } from '@/provider/purchase/purchase_provider';
import { currentSchema, expectIndexedPlans, PLAN_ENGINES } from '@/test/query_plan';
import { statementsOf } from '@/test/statement_tap';
import { expectWithinRowBudget } from '@/test/row_budget';
import { minutesAfter2024, pick, seedRows } from '@/test/seed_rows';
import { PURCHASE_FILTERS, chipStatus } from './approval/purchase_list_definition';
import { defaultNeedListSources } from './need/list/need_list_definition';
import { needSelection, tabLabels, type NeedRoles } from './need/list/need_list_rules';

const FIRM = 100_000;
const times = {
  delFlag: 'case when i % 13 = 0 then 1 else 0 end',
  createTime: `case when i % 97 = 0 then null else ${minutesAfter2024('i / 4')} end`,
};

async function seedFirm(): Promise<void> {
  await seedRows(purchaseProvider, FIRM, {
    purchaseId: 'i',
    purchaseCode: "'CG' || i",
    deptId: '1 + i % 5',
    userId: '1 + i % 50',
    status: pick(['pending', 'approved', 'unapproved', 'recall', 'odd']),
    ...times,
  });
  await seedRows(purchaseDetailProvider, FIRM, {
    purchaseDetailId: 'i',
    purchaseId: '1 + ( i * 7 ) % 100000',
    count: '1 + i % 9',
    delFlag: '0',
  });
  await seedRows(purchaseNeedProvider, FIRM, {
    purchaseNeedId: 'i',
    needCode: "'XQ' || i",
    userName: "'u' || ( i % 11 )",
    applyManager: "'u' || ( i % 13 )",
    applyWarehouse: "'u' || ( i % 17 )",
    status: pick(['wait_manager', 'unpass_manager', 'wait_warehouse', 'unpass_warehouse', 'pass']),
    dataStatus: pick([null, null, 'need_cancel'], 'i / 3'),
    ...times,
  });
  await seedRows(newsProvider, FIRM, {
    newsId: 'i',
    newsNum: "'XW' || i",
    userId: '1 + i % 3',
    isRead: pick(['N', 'Y'], 'i / 2'),
    delFlag: "case when i % 13 = 0 then '1' else '0' end",
    createTime: times.createTime,
  });
  await LocalStorage.setString(StorageKeys.userName.key, 'u7');
}

/** Opens a list's chip or tab, then reads the window after it: each within the budget and indexed. */
async function expectWindowsWithin<R>(load: (after: R | null) => Promise<readonly R[]>, chips: number) {
  const { result: shown } = await expectWithinRowBudget(() => load(null), { chips });
  expect(shown).toHaveLength(30);
  const after = shown[shown.length - 1];
  await expectWithinRowBudget(() => load(after), { chips });
  await expectIndexedPlans(() => load(null));
  await expectIndexedPlans(() => load(after));
}

describe('the purchase lists and the notification centre at 100,000 rows a table', () => {
  // Every test starts on a fresh database.
  beforeEach(seedFirm, 120_000);

  it('the purchase approval list under each chip', async () => {
    for (const { label } of PURCHASE_FILTERS) {
      await expectWindowsWithin<Purchase>(
        (after) => purchaseProvider.findApprovalList(chipStatus(label), { after, limit: 30 }),
        PURCHASE_FILTERS.length,
      );
    }
  });

  it('the purchase need list under each tab, for a keeper and manager and for an applicant', async () => {
    const roles = (over: Partial<NeedRoles>): NeedRoles => ({
      keeper: false,
      manager: false,
      userName: 'u7',
      waitingModule: false,
      mayAdd: false,
      ...over,
    });
    for (const who of [roles({ keeper: true, manager: true }), roles({})]) {
      for (const label of tabLabels(who).filter((l) => needSelection(l, who).states.length > 0)) {
        await expectWindowsWithin<PurchaseNeed>(
          (after) =>
            defaultNeedListSources.window(needSelection(label, who), who.keeper, { after, limit: 30 }),
          tabLabels(who).length,
        );
      }
    }
  });

  it('the notification centre in each tab', async () => {
    await LocalStorage.setInt(StorageKeys.userId.key, 2);
    for (const tab of [0, 1]) {
      await expectWindowsWithin<News>(
        async (after) => (await loadNotifications(appNotificationSource, { tab, after })).all,
        0,
      );
    }
  });
});

describe('the need list plans of a plain applicant', () => {
  it('walk only the needs naming him, by state and voided or not, in every tab and its next window', async () => {
    await seedFirm();
    const applicant: NeedRoles = {
      keeper: false,
      manager: false,
      userName: 'u7',
      waitingModule: false,
      mayAdd: false,
    };
    for (const label of tabLabels(applicant).filter((l) => needSelection(l, applicant).states.length > 0)) {
      const load = (after: PurchaseNeed | null) =>
        defaultNeedListSources.window(needSelection(label, applicant), false, { after, limit: 30 });
      const first = await statementsOf(() => load(null));
      const next = await statementsOf(() => load(first.result[first.result.length - 1]));
      const windows = [...first.statements, ...next.statements].filter((s) =>
        /from "?purchase_need"? pn /.test(s.sql),
      );
      expect(windows.length, label).toBeGreaterThan(0);
      const schema = await currentSchema();
      for (const { sql, args } of windows) {
        for (const engine of PLAN_ENGINES) {
          const needLines = (await engine.explain(schema, sql, args)).filter((line) => /\bpn\b/.test(line));
          expect(needLines.length, `${engine.name} ${label}`).toBeGreaterThan(0);
          for (const line of needLines) {
            expect(line, `${engine.name} ${label}`).toMatch(
              /^SEARCH pn USING INDEX purchase_need_by_(\w+) \(\1=\? AND delFlag=\? AND status=\? AND <expr>=\?/,
            );
          }
        }
      }
    }
  });
});
