import { IonItem, IonList } from '@ionic/react';
import { IonLabel } from '@/widget/ionic/ion_label';
import { IonListHeader } from '@/widget/ionic/ion_list_header';
import { IonNote } from '@/widget/ionic/ion_note';
import { useState } from 'react';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { Result } from '@/model/result';
import { showConfirmDialog } from '@/widget/dialog/confirm_dialog';
import { showLoadingDialog } from '@/widget/dialog/loading_dialog';
import { showAlertDialog, showCustomerAlertDialog } from '@/widget/dialog/my_alert_dialog';
import { OfflineOperationNotice } from '@/widget/dialog/offline_operation_notice';
import { showPassConfirmDialog, showPassDialog } from '@/widget/dialog/pass_dialog';
import { showRejectDialog } from '@/widget/dialog/reject_dialog';
import { RejectOrderDialog } from '@/widget/dialog/reject_order_dialog';
import { showTextFieldDialog } from '@/widget/dialog/text_field_dialog';
import { showUpdateCountDialog } from '@/widget/dialog/update_count_dialog';
import { underTestHarness } from '@/common/config/test_harness';
import { presentOverlay } from '@/widget/overlay_host';
import { WithdrawDialog, showWithdrawDialog } from '@/widget/dialog/withdraw_dialog';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const heldTasks = new Set<() => void>();

/**
 * A long task behind a waiting dialog: `ms` of waiting, or under the test harness until the test
 * ends it (`window.__brelmontGallery.endTasks()`), so that no test races the task's time.
 */
function longTask(ms: number): Promise<void> {
  if (!underTestHarness()) return wait(ms).then(() => undefined);
  return new Promise((resolve) => heldTasks.add(resolve));
}

if (underTestHarness()) {
  Object.assign(window, {
    __brelmontGallery: {
      /** Ends every held task; gives how many there were. */
      endTasks(): number {
        const ended = [...heldTasks];
        heldTasks.clear();
        for (const end of ended) end();
        return ended.length;
      },
    },
  });
}

function shown(value: unknown): string {
  return value === undefined ? '无' : JSON.stringify(value);
}

interface Sample {
  readonly id: string;
  readonly label: string;
  /** Opens the dialog; `note` records what happened along the way (a callback's text). */
  readonly open: (note: (text: string) => void) => Promise<unknown>;
}

const SAMPLES: readonly Sample[] = [
  { id: 'confirm', label: '确认对话框', open: () => showConfirmDialog('确定取消工单吗？') },
  { id: 'alert', label: '提示对话框', open: () => showAlertDialog('设备编号不存在') },
  {
    id: 'alert-title',
    label: '带标题的提示对话框',
    open: () => showAlertDialog('当前区域未关联库房，请联系管理员关联后再操作。', { title: '提示' }),
  },
  {
    id: 'offline-notice',
    label: '离线操作提示',
    open: async (note) => {
      await showCustomerAlertDialog(<OfflineOperationNotice />);
      const stored = await LocalStorage.getBool(StorageKeys.notTipOfflineOperation.key);
      note(`不再提示：${shown(stored)}`);
    },
  },
  {
    id: 'offline-notice-reset',
    label: '恢复离线操作提示',
    open: () => LocalStorage.remove(StorageKeys.notTipOfflineOperation.key),
  },
  {
    id: 'loading',
    label: '等待对话框（2 秒）',
    open: () => showLoadingDialog(() => longTask(2000)),
  },
  {
    id: 'loading-dismissible',
    label: '可关闭的等待对话框（5 秒）',
    open: (note) =>
      showLoadingDialog(() => longTask(5000).then(() => note('任务完成')), { barrierDismissible: true }),
  },
  {
    id: 'loading-confirm',
    label: '关闭前询问的等待对话框（5 秒）',
    open: (note) =>
      showLoadingDialog(() => longTask(5000).then(() => note('任务完成')), {
        barrierDismissible: true,
        confirm: true,
      }),
  },
  {
    id: 'text',
    label: '备注（可为空）',
    open: () => showTextFieldDialog('请填写备注', '', { canEmpty: true }),
  },
  { id: 'text-required', label: '分类名称', open: () => showTextFieldDialog('请填写分类名称', '五金') },
  { id: 'count', label: '修改数量（最多 20）', open: () => showUpdateCountDialog(5, { max: 20 }) },
  {
    id: 'count-percent',
    label: '修改工作占比',
    open: () => showUpdateCountDialog(50, { min: 0, max: 100, title: '修改工作占比' }),
  },
  { id: 'pass', label: '审批通过', open: () => showPassDialog() },
  {
    id: 'pass-confirm',
    label: '审批通过（备注）',
    open: (note) =>
      showPassConfirmDialog(async (text) => {
        await wait(800);
        note(`已通过，备注：${shown(text)}`);
      }),
  },
  {
    id: 'reject',
    label: '驳回',
    open: (note) =>
      showRejectDialog(async (text) => {
        await wait(800);
        note(`已驳回，原因：${shown(text)}`);
      }),
  },
  { id: 'withdraw', label: '撤回', open: () => showWithdrawDialog() },
  {
    id: 'withdraw-empty',
    label: '撤回（原因可为空）',
    open: () =>
      presentOverlay<string>((close) => (
        <WithdrawDialog hintText="请输入撤回原因" confirmText="确认撤回" canEmpty onClose={close} />
      )),
  },
  {
    id: 'reject-order',
    label: '拒单（成功）',
    open: (note) =>
      RejectOrderDialog.show(
        async () => {
          await wait(600);
          return new Result('操作成功', 200);
        },
        () => note('已拒单，列表刷新'),
      ),
  },
  {
    id: 'reject-order-failed',
    label: '拒单（失败）',
    open: () =>
      RejectOrderDialog.show(
        async () => {
          await wait(600);
          return new Result('工单状态已变更，无法拒单', 500);
        },
        () => undefined,
      ),
  },
];

/** The gallery's dialogs: one row per dialog, with what it closed with shown beside it. */
export function DialogsSection() {
  const [results, setResults] = useState<Record<string, string>>({});
  const record = (id: string, text: string) => setResults((all) => ({ ...all, [id]: text }));

  const open = async (sample: Sample) => {
    const notes: string[] = [];
    record(sample.id, '打开中');
    const value = await sample.open((text) => {
      notes.push(text);
      record(sample.id, notes.join('；'));
    });
    record(sample.id, [`结果：${shown(value)}`, ...notes].join('；'));
  };

  return (
    <IonList data-testid="dialogs-section">
      <IonListHeader>
        <IonLabel>对话框</IonLabel>
      </IonListHeader>
      {SAMPLES.map((sample) => (
        <IonItem
          key={sample.id}
          button
          detail={false}
          data-testid={`open-${sample.id}`}
          onClick={() => void open(sample)}
        >
          <IonLabel>{sample.label}</IonLabel>
          <IonNote slot="end" data-testid={`result-${sample.id}`}>
            {results[sample.id] ?? ''}
          </IonNote>
        </IonItem>
      ))}
    </IonList>
  );
}
