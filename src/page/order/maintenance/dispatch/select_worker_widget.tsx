import { IonContent, IonIcon, IonItem, IonList, IonSpinner } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { SysUser } from '@/model/system/sys_user';
import { sysUserProvider } from '@/provider/system/sys_user_provider';
import { NOTHING_LOADED_TEXT, pullThenRead, type PulledRead } from '@/provider/pulled_read_hooks';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { presentBottomSheet } from '@/widget/select/bottom_sheet';
import { PanelHeader } from '@/widget/select/panel_header';
import '@/widget/select/select.css';

/**
 * The workers of the major group who serve the building, after pulling the staff tables; a failed
 * pull still reads the local copy.
 */
export function loadWorkers(
  blId: number | null,
  majorGroupId: number | null,
  report: (error: unknown) => void,
): Promise<PulledRead<SysUser[]>> {
  return pullThenRead(
    async () => {
      await syncHistoryProvider.syncSysUserData();
      await syncHistoryProvider.syncWorkerData();
      await syncHistoryProvider.syncMajorWorkerData();
      await syncHistoryProvider.syncUserBuildingData();
    },
    async () =>
      blId === null || majorGroupId === null ? [] : sysUserProvider.findWorkerList(blId, majorGroupId),
    report,
  );
}

export interface SelectWorkerWidgetProps {
  readonly worker: SysUser | null;
  readonly majorGroupId: number | null;
  readonly blId: number | null;
  readonly onClose: (worker?: SysUser) => void;
  /** Replaces the pulls and the query (tests). */
  readonly load?: typeof loadWorkers;
  readonly reportError?: (error: unknown) => void;
}

/** "请选择技工": the group's workers of the building, the current one marked; a tap picks. */
export function SelectWorkerWidget({
  worker,
  majorGroupId,
  blId,
  onClose,
  load = loadWorkers,
  reportError = (error) => console.error('workers not read', error),
}: SelectWorkerWidgetProps) {
  const [loaded, setLoaded] = useState<PulledRead<SysUser[]> | undefined>();
  useEffect(() => {
    let live = true;
    void load(blId, majorGroupId, reportError).then((read) => live && setLoaded(read));
    return () => {
      live = false;
    };
    // The sheet reads once, for what it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div className="worker-sheet">
      <PanelHeader title="请选择技工" onClose={() => onClose()} />
      <IonContent className="select-sheet__content">
        {loaded === undefined ? (
          <div className="select-sheet__centre">
            <IonSpinner name="crescent" />
          </div>
        ) : loaded.failed && !loaded.value?.length ? (
          <div className="select-sheet__centre">
            <span className="select-sheet__empty">{NOTHING_LOADED_TEXT}</span>
          </div>
        ) : (
          <IonList lines="full">
            {(loaded.value ?? []).map((user) => {
              const chosen = worker !== null && user.userId === worker.userId;
              return (
                <IonItem
                  key={String(user.userId)}
                  button
                  detail={false}
                  className={chosen ? 'select-sheet__row select-sheet__row--chosen' : 'select-sheet__row'}
                  onClick={() => onClose(user)}
                >
                  {user.nickName}
                  {chosen && <IonIcon slot="end" color="primary" icon={checkmark} aria-label="已选" />}
                </IonItem>
              );
            })}
          </IonList>
        )}
      </IonContent>
    </div>
  );
}

/** Opens the sheet; the picked worker, or nothing when it was closed. */
export function showSelectWorker(
  props: Omit<SelectWorkerWidgetProps, 'onClose'>,
): Promise<SysUser | undefined> {
  return presentBottomSheet<SysUser>((close) => <SelectWorkerWidget {...props} onClose={close} />);
}
