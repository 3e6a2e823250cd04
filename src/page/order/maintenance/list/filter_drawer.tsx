import { IonContent } from '@ionic/react';
import { useState } from 'react';
import {
  isWorkerIn,
  NO_SELECTIONS,
  type MaintenanceSelections,
} from '@/provider/maintenance/maintenance_order_list';
import type { MaintenanceListData } from './list_load';
import { chosenText, filterGroups, toggled } from './filter_groups';
import './maintenance_list.css';

export interface FilterDrawerProps {
  readonly value: MaintenanceSelections;
  readonly data: MaintenanceListData | null;
  onConfirm(value: MaintenanceSelections): void;
  onClose(): void;
}

/** "筛选": eight chip groups over copies of the list's selections; only "确定" hands them back. */
export function FilterDrawer({ value, data, onConfirm }: FilterDrawerProps) {
  const [selections, setSelections] = useState(value);
  const groups = data
    ? filterGroups({
        selections,
        options: data.options,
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
