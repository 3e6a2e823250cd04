import { IonContent, IonIcon, IonItem, IonList } from '@ionic/react';
import { IonLabel } from '@/widget/ionic/ion_label';
import { chevronForward, people } from 'ionicons/icons';
import type { Group } from '@/model/business/group';
import { buildAppBar, buildHighlightText } from '../../common/common';
import {
  PickerBottomBar,
  PickerEmpty,
  PickerLevelLine,
  PickerNotFound,
  PickerSearchBar,
  RadioMark,
} from '../../common/picker_parts';
import { shownGroups, showsLevelLine, type EmergencyOrderGroupSelectPageState } from './state';
import '../../common/picker_parts.css';

export const GROUP_NOT_FOUND_HINTS = [
  '1、请检查关键词是否输入正确',
  '2、该专业组与工单的问题类型可能不一致',
  '3、该专业组所属工作组可能不服务工单的空间位置',
] as const;

const PRIMARY = 'var(--ion-color-primary)';

export interface GroupSelectViewProps {
  readonly state: EmergencyOrderGroupSelectPageState;
  readonly onSearch: (text: string) => void;
  readonly onCancel: () => void;
  readonly onBack: () => void;
  readonly onSelectMajorGroup: (group: Group) => void;
  readonly onSelectWorkGroup: (group: Group) => void;
  readonly onConfirm: () => void;
}

function LevelLine({ state, onBack }: { state: EmergencyOrderGroupSelectPageState; onBack: () => void }) {
  if (state.searchText !== '') return <PickerLevelLine>专业组</PickerLevelLine>;
  if (!state.workGroup) return <PickerLevelLine>接单组</PickerLevelLine>;
  return (
    <PickerLevelLine>
      <button type="button" className="picker__level-link" onClick={onBack}>
        接单组
      </button>
      <IonIcon className="picker__level-arrow" icon={chevronForward} aria-hidden="true" />
      <span>{state.workGroup.groupName}</span>
    </PickerLevelLine>
  );
}

function MajorGroupRow({
  group,
  state,
  onSelect,
}: {
  group: Group;
  state: EmergencyOrderGroupSelectPageState;
  onSelect: (group: Group) => void;
}) {
  const chosen = group.equals(state.majorGroup);
  const keyword = state.searchText;
  const searching = keyword !== '';
  return (
    <IonItem
      button={!chosen}
      detail={false}
      className={
        chosen ? 'picker__row picker__row--chosen group-select__major' : 'picker__row group-select__major'
      }
      onClick={chosen ? undefined : () => onSelect(group)}
    >
      <RadioMark chosen={chosen} />
      <IonLabel>
        {searching ? buildHighlightText(group.groupName ?? '', keyword, PRIMARY) : group.groupName}
        {searching && (
          <div className="picker__row-sub">
            {buildHighlightText(group.parent?.groupName ?? '', keyword, PRIMARY)}
          </div>
        )}
      </IonLabel>
    </IonItem>
  );
}

function WorkGroupRow({
  group,
  state,
  onSelect,
}: {
  group: Group;
  state: EmergencyOrderGroupSelectPageState;
  onSelect: (group: Group) => void;
}) {
  const holdsChoice = state.majorGroup !== null && state.majorGroup.parentId === group.groupId;
  const keyword = state.searchText;
  return (
    <IonItem button detail={false} className="picker__row group-select__work" onClick={() => onSelect(group)}>
      <IonLabel>
        {keyword !== '' ? buildHighlightText(group.groupName ?? '', keyword, PRIMARY) : group.groupName}
        <span className={holdsChoice ? 'picker__count picker__count--chosen' : 'picker__count'}>
          {` (${(group.children ?? []).length}组)`}
        </span>
      </IonLabel>
      <IonIcon slot="end" icon={chevronForward} className="group-select__arrow" aria-hidden="true" />
    </IonItem>
  );
}

/** The group picker: work groups, their major groups, a search across all of them, and "确定". */
export function GroupSelectView({
  state,
  onSearch,
  onCancel,
  onBack,
  onSelectMajorGroup,
  onSelectWorkGroup,
  onConfirm,
}: GroupSelectViewProps) {
  const items = shownGroups(state);
  const searching = state.searchText !== '';
  return (
    <>
      {buildAppBar('请选择接单组', { forcedPop: true })}
      <PickerSearchBar text={state.searchText} onSearch={onSearch} onCancel={onCancel} />
      {showsLevelLine(state) && <LevelLine state={state} onBack={onBack} />}
      <IonContent className="picker__content">
        {items.length === 0 ? (
          searching ? (
            <PickerNotFound line={`找不到关于“${state.searchText}”的接单组`} hints={GROUP_NOT_FOUND_HINTS} />
          ) : (
            <PickerEmpty icon={people} text="暂无专业组" />
          )
        ) : (
          <IonList lines="full" className="picker__list">
            {items.map((group) =>
              group.isMajorGroup ? (
                <MajorGroupRow
                  key={group.hashKey}
                  group={group}
                  state={state}
                  onSelect={onSelectMajorGroup}
                />
              ) : (
                <WorkGroupRow key={group.hashKey} group={group} state={state} onSelect={onSelectWorkGroup} />
              ),
            )}
          </IonList>
        )}
      </IonContent>
      <PickerBottomBar
        chosenName={state.majorGroup?.groupName ?? ''}
        canConfirm={state.majorGroup !== null}
        onConfirm={onConfirm}
      />
    </>
  );
}
