import { IonContent, IonIcon, IonItem, IonList, IonSpinner } from '@ionic/react';
import { IonLabel } from '@/widget/ionic/ion_label';
import { checkmark } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { ProblemType } from '@/model/business/problem_type';
import { problemTypeProvider } from '@/provider/business/problem_type_provider';
import { NOTHING_LOADED_TEXT, pullThenRead } from '@/provider/pulled_read_hooks';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { presentBottomSheet } from '@/widget/select/bottom_sheet';
import { PanelHeader } from '@/widget/select/panel_header';
import {
  listedTypes,
  markedType,
  startPick,
  tapNextTab,
  tapTab,
  tapType,
  type ProblemTypePickState,
} from './select_problem_type_logic';
import '@/widget/select/select.css';
import './select_problem_type_widget.css';

export interface SelectProblemTypeWidgetProps {
  /** The present choice, root first; may be empty. */
  readonly problemTypeList: readonly ProblemType[];
  /** The building whose problem types are offered. */
  readonly blId: number;
  /** The chosen path, root first; nothing from the close button. */
  readonly onClose: (path?: ProblemType[]) => void;
}

/** Brings both tables up to date; without a network it does nothing. */
async function pullProblemTypes(): Promise<void> {
  await syncHistoryProvider.syncProblemTypeData();
  await syncHistoryProvider.syncBuildingProblemTypeData();
}

/** What the list shows once the load has ended: the types, and whether the pull or the read failed. */
interface Loaded {
  readonly types: readonly ProblemType[];
  readonly failed: boolean;
}

/** A drill-down through the building's problem-type tree that closes with the path to a leaf. */
export function SelectProblemTypeWidget({ problemTypeList, blId, onClose }: SelectProblemTypeWidgetProps) {
  const [loaded, setLoaded] = useState<Loaded | undefined>();
  const [pick, setPick] = useState<ProblemTypePickState>(() => startPick(problemTypeList));

  useEffect(() => {
    let live = true;
    // The building's types with their ancestors, each query's result handed on, so a failing later
    // query still leaves what was found before it. The list draws once the load has ended: the
    // types of one query alone may hold no root yet.
    let found: readonly ProblemType[] = [];
    void pullThenRead(pullProblemTypes, () =>
      problemTypeProvider.findAllowedWithAncestors(blId, (types) => {
        found = types;
      }),
    ).then(({ failed }) => {
      if (live) setLoaded({ types: found, failed });
    });
    return () => {
      live = false;
    };
  }, [blId]);
  const typeList = loaded?.types;

  const onTap = (type: ProblemType) => {
    const next = tapType(typeList ?? [], pick, type);
    setPick(next.state);
    if (next.done) onClose([...next.state.selectedList]);
  };

  const marked = markedType(pick);
  const rows = typeList ? listedTypes(typeList, pick) : [];
  return (
    <div className="problem-type-panel">
      <PanelHeader title="请选择问题类型" onClose={() => onClose()} />
      {pick.selectedList.length > 0 && (
        <div className="problem-type-panel__tabs" role="tablist">
          {pick.selectedList.map((type, i) => (
            <button
              key={`${i}:${type.problemTypeId}`}
              type="button"
              role="tab"
              aria-selected={pick.level === i + 1}
              className={tabClass(pick.level === i + 1)}
              onClick={() => setPick(tapTab(pick, i))}
            >
              {type.problemTypeName}
            </button>
          ))}
          {pick.hasNextLevel && (
            <button
              type="button"
              role="tab"
              aria-selected={pick.level === pick.selectedList.length + 1}
              className={tabClass(pick.level === pick.selectedList.length + 1)}
              onClick={() => setPick(tapNextTab(pick))}
            >
              请选择
            </button>
          )}
        </div>
      )}
      <IonContent className="select-sheet__content">
        {typeList === undefined ? (
          <div className="select-sheet__centre">
            <IonSpinner name="crescent" />
          </div>
        ) : rows.length === 0 ? (
          <div className="select-sheet__centre">
            <span className="select-sheet__empty">
              {loaded?.failed && typeList.length === 0 ? NOTHING_LOADED_TEXT : '暂无数据'}
            </span>
          </div>
        ) : (
          <IonList lines="full">
            {rows.map((type, i) => {
              const chosen = marked !== undefined && marked.problemTypeId === type.problemTypeId;
              return (
                <IonItem
                  key={`${i}:${type.problemTypeId}`}
                  button
                  detail={false}
                  className={
                    chosen ? 'select-sheet__row problem-type-panel__row--chosen' : 'select-sheet__row'
                  }
                  onClick={() => onTap(type)}
                >
                  {chosen ? (
                    <IonIcon slot="start" color="primary" icon={checkmark} className="select-sheet__mark" />
                  ) : (
                    <span slot="start" className="select-sheet__mark" />
                  )}
                  <IonLabel>{type.problemTypeName}</IonLabel>
                </IonItem>
              );
            })}
          </IonList>
        )}
      </IonContent>
    </div>
  );
}

const tabClass = (current: boolean) =>
  current ? 'problem-type-panel__tab problem-type-panel__tab--current' : 'problem-type-panel__tab';

/** Opens the picker in a bottom sheet: the chosen path, or nothing when it is closed without one. */
export function showSelectProblemType(
  problemTypeList: readonly ProblemType[],
  blId: number,
): Promise<ProblemType[] | undefined> {
  return presentBottomSheet<ProblemType[]>((close) => (
    <SelectProblemTypeWidget problemTypeList={problemTypeList} blId={blId} onClose={close} />
  ));
}
