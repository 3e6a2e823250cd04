import { IonButton, IonIcon } from '@ionic/react';
import { addCircleOutline, callOutline } from 'ionicons/icons';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { hasModule } from '@/common/module/module_list';
import { UrlLaunchUtils } from '@/common/utils/url_launch_utils';
import { PurchaseNeedDataStatus, type PurchaseNeed } from '@/model/purchase/purchase_need';
import type { ListWindow } from '@/db/keyset';
import {
  LIST_WINDOW,
  type CardAction,
  type ListHelpers,
  type ListScreenDefinition,
  type RowProps,
} from '@/page/kit/list_screen/list_definition';
import { purchaseNeedProvider, type NeedSelection } from '@/provider/purchase/purchase_need_provider';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { sysConfigProvider } from '@/provider/system/sys_config_provider';
import { warehouseAdminProvider } from '@/provider/warehouse/warehouse_admin_provider';
import { defaultNeedApprovalDeps, passNeed, rejectNeed, type NeedApprovalDeps } from '../need_approval';
import {
  ADD_MODULE,
  applyTimeText,
  NEED_LIST_TITLE,
  needButtons,
  needSelection,
  tabLabels,
  TAB,
  WAITING_MODULE,
  type NeedRoles,
} from './need_list_rules';
import '../need_cards.css';

/** What the list reads of the user once it opens, and how it reads a window of a tab. */
export interface NeedListSources {
  roles(): Promise<NeedRoles>;
  window(
    selection: NeedSelection,
    keeper: boolean,
    window: ListWindow<PurchaseNeed>,
  ): Promise<PurchaseNeed[]>;
}

export const defaultNeedListSources: NeedListSources = {
  async roles() {
    await syncHistoryProvider.syncWarehouseAdminData();
    const keeper = await warehouseAdminProvider.isWarehouseManagement();
    const manager = await sysConfigProvider.isEngineeringManager();
    const userName = await LocalStorage.getString(StorageKeys.userName.key);
    return {
      keeper,
      manager,
      userName: userName ?? null,
      waitingModule: hasModule(WAITING_MODULE),
      mayAdd: hasModule(ADD_MODULE),
    };
  },
  window: (selection, keeper, window) =>
    purchaseNeedProvider.findListWindow(selection, { isWarehouseManagement: keeper }, window),
};

function Line({
  label,
  value,
  children,
}: {
  label: string;
  value: string | null;
  children?: React.ReactNode;
}) {
  return (
    <div className="need-card__line">
      <span className="need-card__text">
        {label}
        {value ?? ''}
      </span>
      {children}
    </div>
  );
}

/** A need's card: code (and the voided badge), time, applicant with a call button, expected date. */
export function NeedCard({ row: need, helpers }: RowProps<NeedRoles, readonly PurchaseNeed[], PurchaseNeed>) {
  const phone = need.applyUser.phonenumber;
  return (
    <div className="need-card">
      <Line label="编号：" value={need.needCode}>
        {need.dataStatus === PurchaseNeedDataStatus.NEED_CANCEL.value && (
          <span className="need-badge">已作废</span>
        )}
      </Line>
      <Line label="申请时间：" value={applyTimeText(need.createTime)} />
      <Line label="申请人：" value={need.applyUser.nickName} />
      <Line label="联系电话：" value={phone}>
        {phone && (
          <button
            type="button"
            className="need-card__call"
            aria-label="拨打电话"
            onClick={(event) => {
              event.stopPropagation();
              void UrlLaunchUtils.makePhoneCall(phone).catch(helpers.services.reportError);
            }}
          >
            <IonIcon icon={callOutline} aria-hidden="true" />
          </button>
        )}
      </Line>
      <Line label="期望完成日期：" value={need.expectFinishDate ?? '无'} />
    </div>
  );
}

const editorOf = (need: PurchaseNeed) => (helpers: ListHelpers) =>
  helpers.toPage('/purchase/need/add', { purchaseNeedId: need.purchaseNeedId });

/** The card's buttons by the first rule that holds. */
export function needActions(
  need: PurchaseNeed,
  roles: NeedRoles,
  deps: NeedApprovalDeps,
): readonly CardAction[] {
  const after = async (done: Promise<boolean>, helpers: ListHelpers) => {
    if (await done) await helpers.refresh();
  };
  switch (needButtons(need, roles)) {
    case 'decide':
      return [
        {
          label: '通过',
          run: (helpers) => after(passNeed(need, helpers.services, deps), helpers),
        },
        {
          label: '驳回',
          tone: 'danger',
          run: (helpers) => after(rejectNeed(need, helpers.services, deps), helpers),
        },
      ];
    case 'resubmit':
      return [{ label: '重新提交', tone: 'success', run: editorOf(need) }];
    case 'recreate':
      return [{ label: '重新创建', tone: 'success', run: editorOf(need) }];
    default:
      return [];
  }
}

/** The purchase need list; `sources` and `deps` replace the reads and the decisions (tests). */
export function needListDefinition(
  sources: NeedListSources = defaultNeedListSources,
  deps: NeedApprovalDeps = defaultNeedApprovalDeps,
): ListScreenDefinition<string | null, NeedRoles, readonly PurchaseNeed[], PurchaseNeed> {
  return {
    title: NEED_LIST_TITLE,
    pullTables: [
      'syncPurchaseNeedData',
      'syncPurchaseNeedDetailData',
      'syncPurchaseNeedOutDetailData',
      'syncSysUserData',
    ],
    tabs: [
      {
        label: NEED_LIST_TITLE,
        // Each chip at least 70 wide, "全部" as well as the longer ones.
        chips: (roles) => tabLabels(roles).map((label) => ({ label, minWidth: 70 })),
        rows: (_roles, needs) => needs,
        Row: NeedCard,
        actions: (need, roles) => needActions(need, roles, deps),
        target: (need) =>
          need.purchaseNeedId === null ? null : { route: '/purchase/need/detail', arg: need.purchaseNeedId },
      },
    ],
    prepare: () => sources.roles(),
    initialChips: (arg) => [arg ?? TAB.ALL],
    load: (_arg, roles, _page, _filter, { chip, after }) =>
      sources.window(needSelection(chip, roles), roles.keeper, { after, limit: LIST_WINDOW }),
    paging: {
      byChip: true,
      merge: (shown, next) => [...shown, ...next],
      hasMore: (next) => next.length === LIST_WINDOW,
    },
    appBarActions: (roles, helpers) =>
      roles?.mayAdd
        ? [
            <IonButton
              key="add"
              fill="clear"
              aria-label="添加采购需求"
              onClick={() => void helpers.toPage('/purchase/need/add').catch(helpers.services.reportError)}
            >
              <IonIcon slot="icon-only" icon={addCircleOutline} />
            </IonButton>,
          ]
        : [],
    rowKey: (need) => need.purchaseNeedId ?? need.needCode ?? '',
  };
}
