import { IonContent, IonItem, IonList } from '@ionic/react';
import { IonLabel } from '@/widget/ionic/ion_label';
import { person } from 'ionicons/icons';
import type { SysUser } from '@/model/system/sys_user';
import { buildAppBar, buildHighlightText } from '../../common/common';
import {
  PickerBottomBar,
  PickerEmpty,
  PickerLevelLine,
  PickerNotFound,
  PickerSearchBar,
  RadioMark,
} from '../../common/picker_parts';
import { shownWorkers, showsLabelLine, type EmergencyOrderWorkerSelectPageState } from './state';
import '../../common/picker_parts.css';

export const WORKER_NOT_FOUND_HINTS = [
  '1、请检查关键词是否输入正确',
  '2、该技工可能不属于这个接单组',
  '3、该技工可能没关联工单的空间位置',
  '4、该技工可能未签到或已签退',
] as const;

const PRIMARY = 'var(--ion-color-primary)';

export interface WorkerSelectViewProps {
  readonly state: EmergencyOrderWorkerSelectPageState;
  readonly onSearch: (text: string) => void;
  readonly onCancel: () => void;
  readonly onSelectWorker: (worker: SysUser) => void;
  readonly onConfirm: () => void;
}

/** The worker picker: one level of workers, a search by name, and "确定". */
export function WorkerSelectView({
  state,
  onSearch,
  onCancel,
  onSelectWorker,
  onConfirm,
}: WorkerSelectViewProps) {
  const items = shownWorkers(state);
  const keyword = state.searchText;
  const searching = keyword !== '';
  return (
    <>
      {buildAppBar('请选择接单人')}
      <PickerSearchBar text={keyword} onSearch={onSearch} onCancel={onCancel} />
      {showsLabelLine(state) && <PickerLevelLine>{searching ? '技工' : '接单人'}</PickerLevelLine>}
      <IonContent className="picker__content">
        {items.length === 0 ? (
          searching ? (
            <PickerNotFound line={`找不到关于“${keyword}”的接单人`} hints={WORKER_NOT_FOUND_HINTS} />
          ) : (
            <PickerEmpty icon={person} text="暂无技工" />
          )
        ) : (
          <IonList lines="full" className="picker__list">
            {items.map((worker) => {
              const chosen = worker.equals(state.worker);
              return (
                <IonItem
                  key={worker.hashKey}
                  button={!chosen}
                  detail={false}
                  className={
                    chosen
                      ? 'picker__row picker__row--chosen worker-select__row'
                      : 'picker__row worker-select__row'
                  }
                  onClick={chosen ? undefined : () => onSelectWorker(worker)}
                >
                  <RadioMark chosen={chosen} />
                  <IonLabel>
                    {searching
                      ? buildHighlightText(worker.nickName ?? '', keyword, PRIMARY)
                      : worker.nickName}
                  </IonLabel>
                </IonItem>
              );
            })}
          </IonList>
        )}
      </IonContent>
      <PickerBottomBar
        chosenName={state.worker?.nickName ?? ''}
        canConfirm={state.worker !== null}
        onConfirm={onConfirm}
      />
    </>
  );
}
