import { IonButton, IonIcon, IonToast } from '@ionic/react';
import { IonInput } from '@/widget/ionic/ion_input';
import { chevronDown } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { GroupApi } from '@/common/api/business/group_api';
import { sysDictDataApi } from '@/common/api/system/sys_dict_data_api';
import { useRoute } from '@/common/nav/route_context';
import type { ScreenProps } from '@/common/nav/route_table';
import type { Group } from '@/model/business/group';
import type { Result } from '@/model/result';
import type { SysUser } from '@/model/system/sys_user';
import { defaultScreenServices, type ScreenServices, reportStepFailure } from '@/page/kit/screen_services';
import { MyAppBar } from '@/widget/my_app_bar';
import { MyScaffold } from '@/widget/my_scaffold';
import { showModalBottomSelect } from '@/widget/select/show_select';
import { loadWorkers } from '../dispatch/select_worker_widget';
import {
  OTHER,
  reasonsOf,
  sendTransfer,
  transferRefusal,
  type TransferArg,
  type TransferChoice,
} from './transfer_logic';
import './transfer_page.css';

export const REASON_DICT = 'maintenance_transfer_reason';
export const GROUP_ROUTE = '/emergency/order/group/select';

/** What the screen reads and sends; tests replace it. */
export interface TransferDeps {
  workers(blId: number | null, majorGroupId: number | null): Promise<SysUser[]>;
  reasons(): Promise<string[]>;
  groups(blId: number | null): Promise<Group[]>;
  send(arg: TransferArg, choice: TransferChoice): Promise<Result | null>;
  pick<T>(options: readonly T[], label: (option: T) => string, selected: T | null): Promise<T | undefined>;
}

export const defaultTransferDeps: TransferDeps = {
  // A failed pull still offers the workers the local copy holds; the failure goes to the last stop.
  workers: async (blId, majorGroupId) =>
    (await loadWorkers(blId, majorGroupId, defaultScreenServices.reportError)).value ?? [],
  reasons: async () => {
    const entries = await sysDictDataApi.dictType(REASON_DICT);
    // Without the dictionary there is no reason, "其他" included: nothing can be sent.
    if (!entries) throw new Error('the transfer reasons were not read');
    return reasonsOf(entries.map((e) => e.dictLabel));
  },
  groups: (blId) => (blId === null ? Promise.resolve([]) : GroupApi.getGroupListByBlId(blId)),
  send: sendTransfer,
  pick: (options, label, selected) => showModalBottomSelect(label, { data: options, selected }),
};

export interface MaintenanceOrderTransferPageProps extends ScreenProps<'/maintenance/order/transfer'> {
  readonly services?: ScreenServices;
  readonly deps?: TransferDeps;
}

const fullName = (major: Group | null) =>
  major ? [major.parent?.groupName ?? '', major.groupName ?? ''].join(' - ') : '';

function Row({
  title,
  required,
  value,
  onTap,
}: {
  title: string;
  required: boolean;
  value: string;
  onTap?: () => void;
}) {
  const content = (
    <>
      <span className="mt-transfer__title">
        {required && <span className="mt-transfer__star">*</span>}
        {title}
      </span>
      <span className="mt-transfer__value">
        <span className={value ? undefined : 'mt-transfer__hint'}>{value || '请选择'}</span>
        {onTap && <IonIcon icon={chevronDown} aria-hidden="true" />}
      </span>
    </>
  );
  return onTap ? (
    <button type="button" className="mt-transfer__row" onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="mt-transfer__row">{content}</div>
  );
}

const blur = () => {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
};

/** "转派工单": a leader's transfer to another worker, or the manager's to another group. */
export function MaintenanceOrderTransferPage({
  arg: routeArg,
  services = defaultScreenServices,
  deps = defaultTransferDeps,
}: MaintenanceOrderTransferPageProps) {
  const route = useRoute();
  const [arg] = useState<TransferArg>(() => ({
    orderIds: routeArg.orderIds ?? [],
    groupName: routeArg.groupName,
    majorGroupId: routeArg.majorGroupId,
    blId: routeArg.blId,
    isEngineeringManagerTransfer: routeArg.isEngineeringManagerTransfer ?? false,
  }));
  const manager = arg.isEngineeringManagerTransfer === true;
  const [workers, setWorkers] = useState<SysUser[]>([]);
  const [reasons, setReasons] = useState<string[]>([]);
  const [groups, setGroups] = useState<Group[]>([]);
  const [choice, setChoice] = useState<TransferChoice>({
    worker: null,
    majorGroup: null,
    reason: null,
    otherText: '',
  });
  const [bar, setBar] = useState<{ id: number; message: string } | null>(null);
  const say = (message: string) => setBar((old) => ({ id: (old?.id ?? 0) + 1, message }));

  useEffect(() => {
    deps.workers(arg.blId ?? null, arg.majorGroupId ?? null).then(setWorkers, services.reportError);
    deps.reasons().then(setReasons, services.reportError);
    if (manager) deps.groups(arg.blId ?? null).then(setGroups, services.reportError);
    // Read once, for what the screen was opened with.
  }, [arg, deps, manager, services]);

  const change = (fields: Partial<TransferChoice>) => {
    setBar(null);
    setChoice((old) => ({ ...old, ...fields }));
  };
  // Taps are steps of the user: a request without a usable reply says so.
  const run = (task: () => Promise<unknown>) => () =>
    void task().catch((error: unknown) => reportStepFailure(services, error));

  const pickWorker = async () => {
    blur();
    const picked = await deps.pick(workers, (u) => u.nickName ?? '', choice.worker);
    if (picked && picked.userId !== choice.worker?.userId) change({ worker: picked });
  };
  const pickReason = async () => {
    blur();
    const picked = await deps.pick(reasons, (r) => r, choice.reason);
    if (picked !== undefined && picked !== choice.reason) change({ reason: picked });
  };
  const pickGroup = async () => {
    blur();
    const picked = await services.push<Group>(GROUP_ROUTE, {
      groupList: groups,
      majorGroup: choice.majorGroup,
    });
    if (picked && picked.groupId !== choice.majorGroup?.groupId) change({ majorGroup: picked });
  };
  const transfer = async () => {
    blur();
    const refusal = transferRefusal(arg, choice);
    if (refusal) {
      say(refusal);
      return;
    }
    let result: Result | null = null;
    await services.loading(async () => {
      result = await deps.send(arg, choice);
    });
    const reply = result as Result | null;
    if (reply?.code === 200) {
      services.toast('转派成功');
      route.pop(true);
    } else say(reply?.msg || '转派异常');
  };

  return (
    <MyScaffold
      appBar={
        <MyAppBar
          title="转派工单"
          actions={[
            <IonButton key="send" className="mt-transfer__send" fill="clear" onClick={run(transfer)}>
              转派
            </IonButton>,
          ]}
        />
      }
      body={
        <div className="mt-transfer">
          {manager ? (
            <Row title="接单组" required value={fullName(choice.majorGroup)} onTap={run(pickGroup)} />
          ) : (
            <Row title="接单组" required={false} value={arg.groupName ?? ''} />
          )}
          {!manager && (
            <Row title="接单人" required value={choice.worker?.nickName ?? ''} onTap={run(pickWorker)} />
          )}
          <Row title="转派原因" required value={choice.reason ?? ''} onTap={run(pickReason)} />
          {choice.reason === OTHER && (
            <div className="mt-transfer__row mt-transfer__row--text">
              <span className="mt-transfer__title">
                <span className="mt-transfer__star">*</span>原因填写
              </span>
              <IonInput
                className="mt-transfer__input"
                aria-label="原因填写"
                placeholder="请填写"
                value={choice.otherText}
                onIonInput={(event) =>
                  setChoice((old) => ({ ...old, otherText: String(event.detail.value ?? '') }))
                }
              />
            </div>
          )}
          <IonToast
            key={bar?.id ?? 0}
            isOpen={bar !== null}
            message={bar?.message}
            position="bottom"
            buttons={[{ text: '确认', role: 'cancel' }]}
            onDidDismiss={() => setBar((old) => (old?.id === bar?.id ? null : old))}
          />
        </div>
      }
    />
  );
}
