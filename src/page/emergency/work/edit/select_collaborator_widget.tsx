import { IonButton, IonContent, IonItem, IonList, IonSpinner } from '@ionic/react';
import { IonCheckbox } from '@/widget/ionic/ion_checkbox';
import { IonFooter } from '@/widget/ionic/ion_footer';
import { IonSearchbar } from '@/widget/ionic/ion_searchbar';
import { useEffect, useState } from 'react';
import { sysUserApi } from '@/common/api/system/sys_user_api';
import { showToast } from '@/common/utils/toast';
import type { EmergencyWork } from '@/model/emergency/emergency_work';
import type { SysUser } from '@/model/system/sys_user';
import { containsKeyword } from '@/page/emergency/order/common/common';
import { presentBottomSheet } from '@/widget/select/bottom_sheet';
import { PanelHeader } from '@/widget/select/panel_header';
import '@/widget/select/select.css';
import './select_collaborator_widget.css';

export interface SelectCollaboratorWidgetProps {
  readonly majorGroupId: number | null;
  readonly blId: number | null;
  /** The order's present shares: their workers are not offered again. */
  readonly works: readonly Pick<EmergencyWork, 'userId'>[];
  /** The ticked candidates in candidate order, or nothing from the close button. */
  readonly onClose: (users?: SysUser[]) => void;
  /** The workers the back-end offers for the group and building. */
  readonly load?: (majorGroupId: number, blId: number) => Promise<SysUser[] | null>;
}

const defaultLoad = (majorGroupId: number, blId: number) =>
  sysUserApi.getDispatchWorkerList(majorGroupId, blId);

/** The collaborator sheet: the group's workers not on the order yet, ticked one by one or all at once. */
export function SelectCollaboratorWidget({
  majorGroupId,
  blId,
  works,
  onClose,
  load = defaultLoad,
}: SelectCollaboratorWidgetProps) {
  const [candidates, setCandidates] = useState<SysUser[] | undefined>();
  const [failed, setFailed] = useState(false);
  const [ticked, setTicked] = useState<ReadonlySet<number | null>>(new Set());
  const [keyword, setKeyword] = useState('');

  useEffect(() => {
    let live = true;
    const present = new Set(works.map((work) => work.userId));
    (majorGroupId === null || blId === null ? Promise.resolve(null) : load(majorGroupId, blId))
      .then((users) => {
        if (!live) return;
        if (users === null) setFailed(true);
        else setCandidates(users.filter((user) => !present.has(user.userId)));
      })
      .catch((error: unknown) => {
        console.warn('collaborators not read', error);
        if (live) setFailed(true);
      });
    return () => {
      live = false;
    };
    // The sheet asks once, for what it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const shown = (candidates ?? []).filter((user) => containsKeyword(user.nickName, keyword));
  const allShownTicked = shown.length > 0 && shown.every((user) => ticked.has(user.userId));
  const tick = (users: readonly SysUser[], on: boolean) =>
    setTicked((before) => {
      const next = new Set(before);
      for (const user of users) {
        if (on) next.add(user.userId);
        else next.delete(user.userId);
      }
      return next;
    });
  const confirm = () => {
    const chosen = (candidates ?? []).filter((user) => ticked.has(user.userId));
    if (chosen.length === 0) {
      void showToast('请至少选择一个协作人').catch((error: unknown) => console.warn('toast failed', error));
      return;
    }
    onClose(chosen);
  };

  return (
    <div className="collaborator-sheet">
      <PanelHeader title="请选择协作人" onClose={() => onClose()} />
      <IonSearchbar
        className="collaborator-sheet__search"
        placeholder="查询"
        value={keyword}
        debounce={0}
        showClearButton="focus"
        onIonInput={(event) => setKeyword(event.detail.value ?? '')}
        onIonClear={() => setKeyword('')}
      />
      <IonContent className="select-sheet__content">
        {candidates === undefined ? (
          <div className="select-sheet__centre">
            {failed ? (
              <span className="select-sheet__empty">协作人获取失败，请关闭后重试</span>
            ) : (
              <IonSpinner name="crescent" />
            )}
          </div>
        ) : shown.length === 0 ? (
          <div className="select-sheet__centre">
            <span className="select-sheet__empty">无</span>
          </div>
        ) : (
          <IonList lines="full">
            {shown.length > 1 && (
              <IonItem className="select-sheet__row collaborator-sheet__all">
                <IonCheckbox
                  justify="start"
                  labelPlacement="end"
                  checked={allShownTicked}
                  onIonChange={(event) => tick(shown, event.detail.checked)}
                >
                  全选
                </IonCheckbox>
              </IonItem>
            )}
            {shown.map((user) => (
              <IonItem key={String(user.userId)} className="select-sheet__row collaborator-sheet__row">
                <IonCheckbox
                  justify="start"
                  labelPlacement="end"
                  checked={ticked.has(user.userId)}
                  onIonChange={(event) => tick([user], event.detail.checked)}
                >
                  {user.nickName}
                </IonCheckbox>
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
      <IonFooter className="collaborator-sheet__footer ion-no-border">
        <IonButton className="collaborator-sheet__confirm" expand="block" onClick={confirm}>
          {`确认 (${ticked.size})`}
        </IonButton>
      </IonFooter>
    </div>
  );
}

/** Opens the sheet; the picked users, never an empty list, or nothing. */
export function showSelectCollaborator(
  props: Omit<SelectCollaboratorWidgetProps, 'onClose'>,
): Promise<SysUser[] | undefined> {
  return presentBottomSheet<SysUser[]>((close) => <SelectCollaboratorWidget {...props} onClose={close} />);
}
