import { IonIcon } from '@ionic/react';
import {
  addCircleOutline,
  closeCircle,
  people,
  person,
  personAdd,
  removeCircleOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { maintenanceWorkApi } from '@/common/api/maintenance/maintenance_work_api';
import { useRoute } from '@/common/nav/route_context';
import type { ScreenProps } from '@/common/nav/route_table';
import type { MaintenanceWork } from '@/model/maintenance/maintenance_work';
import type { Result } from '@/model/result';
import type { SysUser } from '@/model/system/sys_user';
import { DetailButtonView } from '@/page/kit/detail_frame/detail_frame';
import { defaultScreenServices, type ScreenServices, reportStepFailure } from '@/page/kit/screen_services';
import { showSelectCollaborator } from '@/page/emergency/work/edit/select_collaborator_widget';
import {
  findActiveWorks,
  findCollaboratorCandidates,
  findUsers,
} from '@/provider/maintenance/maintenance_order_detail';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { MyAppBar } from '@/widget/my_app_bar';
import { MyScaffold } from '@/widget/my_scaffold';
import '@/page/kit/detail_frame/detail_frame.css';
import {
  addCollaborators,
  collaboratorsOf,
  controlsOf,
  fieldText,
  isActive,
  ownerOf,
  refusalOf,
  removeWork,
  setShare,
  stepShare,
  typedShare,
} from './share_logic';
import './edit_work_page.css';

/** The names of the given users from the local user table. */
async function namesOf(works: readonly MaintenanceWork[]): Promise<Map<number | null, string | null>> {
  const ids = works.map((w) => w.userId).filter((id): id is number => id !== null);
  const users = await findUsers(ids);
  return new Map(users.map((u) => [u.userId, u.nickName]));
}

/** Every worker of the order's major group, any building, who is not active on the order. */
async function candidatesOf(orderId: number, works: readonly MaintenanceWork[]): Promise<SysUser[]> {
  await syncHistoryProvider.syncMajorWorkerData();
  const active = works.filter(isActive).flatMap((w) => (w.userId === null ? [] : [w.userId]));
  return findCollaboratorCandidates(orderId, active);
}

/** What the editor reads and sends; tests replace it. */
export interface EditWorkDeps {
  works(orderId: number): Promise<MaintenanceWork[]>;
  names(works: readonly MaintenanceWork[]): Promise<Map<number | null, string | null>>;
  pickCollaborators(orderId: number, works: readonly MaintenanceWork[]): Promise<SysUser[] | undefined>;
  save(works: readonly MaintenanceWork[]): Promise<Result | null>;
}

export const defaultEditWorkDeps: EditWorkDeps = {
  works: findActiveWorks,
  names: namesOf,
  pickCollaborators: (orderId, works) =>
    showSelectCollaborator({
      // The sheet's own group and building are not asked: the candidates are the order's group's.
      majorGroupId: 0,
      blId: 0,
      works: works.filter(isActive),
      load: () => candidatesOf(orderId, works),
    }),
  save: (works) => maintenanceWorkApi.addOrEdit(works),
};

export interface MaintenanceOrderEditWorkPageProps extends ScreenProps<'/order/maintenance/editWork'> {
  readonly services?: ScreenServices;
  readonly deps?: EditWorkDeps;
}

const blur = () => {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
};

/** "添加协作人": the owner's and the collaborators' shares of one order, adding up to 100. */
export function MaintenanceOrderEditWorkPage({
  arg: orderId,
  services = defaultScreenServices,
  deps = defaultEditWorkDeps,
}: MaintenanceOrderEditWorkPageProps) {
  const route = useRoute();
  const [works, setWorks] = useState<MaintenanceWork[]>([]);
  const [fields, setFields] = useState<ReadonlyMap<number | null, string>>(new Map());
  const [names, setNames] = useState<ReadonlyMap<number | null, string | null>>(new Map());
  // Taps are steps of the user: a request without a usable reply says so.
  const run = (task: () => Promise<unknown>) => () =>
    task().catch((error: unknown) => reportStepFailure(services, error));

  /** The rows change; every changed share's field shows its new whole part. */
  const show = (next: MaintenanceWork[], typedBy: number | null = null, typed = '') => {
    setWorks(next);
    setFields((old) => {
      const map = new Map(old);
      for (const work of next) {
        const before = works.find((w) => w.userId === work.userId);
        if (!before || before.workPercent !== work.workPercent || !map.has(work.userId))
          map.set(work.userId, fieldText(work.workPercent));
      }
      if (typedBy !== null) map.set(typedBy, typed);
      return map;
    });
  };

  useEffect(() => {
    let live = true;
    (async () => {
      const rows = await deps.works(orderId);
      if (!live) return;
      setWorks(rows);
      setFields(new Map(rows.map((w) => [w.userId, fieldText(w.workPercent)])));
      const found = await deps.names(rows);
      if (live) setNames(found);
    })().catch(services.reportError);
    return () => {
      live = false;
    };
  }, [deps, orderId, services]);

  const add = async () => {
    blur();
    const users = await deps.pickCollaborators(orderId, works);
    if (!users) return;
    const next = addCollaborators(works, users, orderId);
    show(next);
    setFields((old) => new Map([...old, ...users.map((u) => [u.userId, '0'] as const)]));
    setNames(await deps.names(next));
  };
  const save = async () => {
    blur();
    const refusal = refusalOf(works);
    if (refusal) {
      services.toast(refusal);
      return;
    }
    const result = await deps.save(works);
    if (!result) return;
    if (result.code === 200) route.pop(true);
    else if (result.msg) services.toast(result.msg);
  };

  const line = (work: MaintenanceWork, removable: boolean) => {
    const controls = controlsOf(work, works);
    return (
      <div key={String(work.userId)} className="mt-work-line" data-user={work.userId}>
        <button
          type="button"
          className={`mt-work-line__remove${removable ? '' : ' mt-work-line__remove--hidden'}`}
          aria-label="移除"
          disabled={!removable}
          onClick={() => removable && show(removeWork(works, work.userId))}
        >
          <IonIcon icon={closeCircle} />
        </button>
        <span className="mt-work-line__name">{names.get(work.userId) ?? ''}</span>
        <button
          type="button"
          className="mt-work-line__step"
          aria-label="减少"
          disabled={!controls.minus}
          onClick={() => {
            blur();
            show(stepShare(works, work.userId, -1));
          }}
        >
          <IonIcon icon={removeCircleOutline} />
        </button>
        <input
          className="mt-work-line__field"
          aria-label="工作量占比"
          inputMode="numeric"
          maxLength={3}
          disabled={!controls.field}
          value={fields.get(work.userId) ?? ''}
          onChange={(event) => {
            const text = event.target.value.replace(/\D/g, '').slice(0, 3);
            show(setShare(works, work.userId, typedShare(text)), work.userId, text);
          }}
        />
        <button
          type="button"
          className="mt-work-line__step"
          aria-label="增加"
          disabled={!controls.plus}
          onClick={() => {
            blur();
            show(stepShare(works, work.userId, 1));
          }}
        >
          <IonIcon icon={addCircleOutline} />
        </button>
      </div>
    );
  };

  const owner = ownerOf(works);
  const collaborators = collaboratorsOf(works);
  return (
    <MyScaffold
      appBar={<MyAppBar title="添加协作人" />}
      body={
        <div className="detail-frame__body mt-edit-work">
          {works.length > 0 && (
            <>
              <div className="mt-edit-work__heading">
                <IonIcon icon={person} aria-hidden="true" />
                负责人:
              </div>
              {owner && line(owner, false)}
              <div className="mt-edit-work__heading">
                <IonIcon icon={people} aria-hidden="true" />
                协作人:
              </div>
              {collaborators.map((work) => line(work, true))}
              <button type="button" className="mt-edit-work__add" onClick={run(add)}>
                <IonIcon icon={personAdd} aria-hidden="true" />
                添加协作人
              </button>
            </>
          )}
          <div className="mt-edit-work__save">
            <DetailButtonView button={{ label: '确定', run: run(save) }} />
          </div>
        </div>
      }
    />
  );
}
