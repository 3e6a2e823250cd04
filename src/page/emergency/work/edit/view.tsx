import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { people, person, personAdd } from 'ionicons/icons';
import { MyAppBar } from '@/widget/my_app_bar';
import { MyScaffold } from '@/widget/my_scaffold';
import { EmergencyWorkComponent } from './component/view';
import { EmergencyWorkListAdapter } from './list_adapter/list_adapter';
import { COLLABORATOR, isPresent, RESPONSIBLE, type EmergencyWorkState } from './share_logic';
import type { EmergencyWorkEditPageState } from './state';
import './work_edit_page.css';

/** What a line does, by its worker. */
export interface WorkLineHandlers {
  readonly onCancel: (userId: number | null) => void;
  readonly onRemove: (userId: number | null) => void;
  readonly onEdit: (userId: number | null) => void;
  readonly onAdd: (userId: number | null) => void;
  readonly onToggle: (userId: number | null) => void;
}

export interface WorkEditViewProps extends WorkLineHandlers {
  readonly state: EmergencyWorkEditPageState;
  readonly onAddCollaborators: () => void;
  readonly onConfirm: () => void;
}

/** The responsible worker's line, then the collaborators, "添加协作人" and "确定". */
export function WorkEditView({ state, onAddCollaborators, onConfirm, ...handlers }: WorkEditViewProps) {
  const lines = state.workList;
  const line = (item: EmergencyWorkState) => {
    const userId = item.work.userId;
    return (
      <EmergencyWorkComponent
        state={item}
        onCancel={() => handlers.onCancel(userId)}
        onRemove={() => handlers.onRemove(userId)}
        onEdit={() => handlers.onEdit(userId)}
        onAdd={() => handlers.onAdd(userId)}
        onToggle={() => handlers.onToggle(userId)}
      />
    );
  };
  const responsible = lines?.find((item) => item.work.workType === RESPONSIBLE && isPresent(item.work));
  const collaborators = (lines ?? []).filter(
    (item) => item.work.workType === COLLABORATOR && isPresent(item.work),
  );
  return (
    <MyScaffold
      appBar={<MyAppBar title="添加协作人" />}
      body={
        <div className="work-edit">
          {lines === null ? (
            <div className="work-edit__loading">
              <IonSpinner name="crescent" />
            </div>
          ) : (
            lines.length > 0 && (
              <>
                <section className="work-edit__section">
                  <div className="work-edit__heading">
                    <IonIcon icon={person} aria-hidden="true" />
                    <span>负责人: </span>
                  </div>
                  {responsible && line(responsible)}
                </section>
                <section className="work-edit__section">
                  <div className="work-edit__heading">
                    <IonIcon icon={people} aria-hidden="true" />
                    <span>协作人: </span>
                    <span className="work-edit__legend">
                      <span className="work-edit__legend-off">停用</span>/
                      <span className="work-edit__legend-on">启用</span>
                    </span>
                  </div>
                  <EmergencyWorkListAdapter items={collaborators} renderItem={line} />
                </section>
                <IonButton
                  className="work-edit__add"
                  expand="block"
                  fill="outline"
                  onClick={onAddCollaborators}
                >
                  <IonIcon slot="start" icon={personAdd} />
                  添加协作人
                </IonButton>
              </>
            )
          )}
          {lines !== null && (
            <IonButton className="work-edit__confirm" expand="block" onClick={onConfirm}>
              确定
            </IonButton>
          )}
        </div>
      }
    />
  );
}
