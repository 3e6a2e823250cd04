import { IonContent, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import {
  isWorkerIn,
  NO_SELECTIONS,
  type MaintenanceFilterOptions,
  type MaintenanceSelections,
} from '@/provider/maintenance/maintenance_order_list';
import { loadFilterOptions, type MaintenanceListData } from './list_load';
import { chosenText, filterGroups, toggled } from './filter_groups';
import './maintenance_list.css';

export interface FilterDrawerProps {
  readonly value: MaintenanceSelections;
  readonly data: MaintenanceListData | null;
  /** The drawer was opened: its options are read now, not with every load of the list. */
  readonly opened: boolean;
  /** Reads the options (tests replace it). */
  readonly readOptions?: (data: MaintenanceListData) => Promise<MaintenanceFilterOptions>;
  onConfirm(value: MaintenanceSelections): void;
  onClose(): void;
}

export const OPTIONS_FAILED = '筛选条件读取失败，请稍后再试';

const NO_OPTIONS: MaintenanceFilterOptions = {
  siteList: [],
  buildingList: [],
  floorList: [],
  roomList: [],
  deviceCategoryList: [],
  majorGroupList: [],
};

type OptionsRead =
  | { readonly state: 'idle' | 'reading' | 'failed' }
  | { readonly state: 'read'; readonly options: MaintenanceFilterOptions };

/**
 * "筛选": eight chip groups over copies of the list's selections; only "确定" hands them back. The
 * place, category and group options are read once the drawer opens, a spinner showing meanwhile.
 */
export function FilterDrawer({
  value,
  data,
  opened,
  readOptions = loadFilterOptions,
  onConfirm,
}: FilterDrawerProps) {
  const [selections, setSelections] = useState(value);
  const [read, setRead] = useState<OptionsRead>({ state: opened && data ? 'reading' : 'idle' });
  useEffect(() => {
    if (!opened || !data) return;
    let live = true;
    readOptions(data).then(
      (options) => live && setRead({ state: 'read', options }),
      (error: unknown) => {
        console.error('maintenance filter options not read', error);
        if (live) setRead({ state: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [opened, data, readOptions]);
  const groups = data
    ? filterGroups({
        selections,
        options: read.state === 'read' ? read.options : NO_OPTIONS,
        statusOptionList: data.statusOptionList,
        statusCountMap: data.statusCountMap,
        cooperationCountMap: data.cooperationCountMap,
        isWorker: isWorkerIn(data.roles),
      })
    : [];
  return (
    <IonContent className="mt-filter">
      <div className="mt-filter__groups">
        {groups.map((group) => {
          const list = selections[group.field] as readonly (string | number)[];
          return (
            <section key={group.title} className="mt-filter__group" aria-label={group.title}>
              <div className="mt-filter__head">
                <span className="mt-filter__title">{group.title}</span>
                <span className="mt-filter__chosen">{chosenText(group, selections)}</span>
              </div>
              <div className="mt-filter__chips">
                {group.options.map((option) => {
                  const chosen = list.includes(option.key);
                  return (
                    <button
                      key={String(option.key)}
                      type="button"
                      aria-pressed={chosen}
                      className={`mt-filter__chip${chosen ? ' mt-filter__chip--chosen' : ''}`}
                      onClick={() => setSelections(toggled(selections, group.field, option.key))}
                    >
                      <span className="mt-filter__label">{option.label}</span>
                      {option.count !== undefined && <span className="mt-filter__badge">{option.count}</span>}
                    </button>
                  );
                })}
              </div>
            </section>
          );
        })}
        {read.state === 'reading' && (
          <div className="mt-filter__reading">
            <IonSpinner name="circular" aria-label="读取中" />
          </div>
        )}
        {read.state === 'failed' && (
          <div className="mt-filter__failed" role="alert">
            {OPTIONS_FAILED}
          </div>
        )}
        <div className="mt-filter__buttons">
          <button type="button" className="mt-filter__confirm" onClick={() => onConfirm(selections)}>
            确定
          </button>
          <button type="button" className="mt-filter__reset" onClick={() => setSelections(NO_SELECTIONS)}>
            重置
          </button>
        </div>
      </div>
    </IonContent>
  );
}
