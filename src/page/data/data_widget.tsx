import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { IonInput } from '@/widget/ionic/ion_input';
import { refresh as refreshIcon, search as searchIcon } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { reportError } from '@/common/error/error_zone';
import { MyPaginatedDataTable } from '@/widget/data_table/my_paginated_data_table';
import type { MyDataColumn, MyDataRow } from '@/widget/data_table/my_data_table_source';
import { DataFrame } from './data_frame';
import { SyncDataTableSource } from './sync_data_table_source';
import './data_widget.css';

/** The loading indicator stays at least this long, also when the rows are at hand at once. */
export const MIN_LOADING_MS = 500;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const noSync = () => Promise.resolve();

export interface DataWidgetProps<T> {
  /** The app bar's title. */
  readonly title: string;
  /** The rows to show for the search text (most tables ignore it and give every row). */
  readonly getDataList: (searchText: string) => Promise<readonly T[]>;
  readonly columns: readonly MyDataColumn[];
  readonly getMyDataRow: (row: T) => MyDataRow;
  readonly hintText?: string;
  /** Runs before every load (meant for pulling the table first); by default nothing. */
  readonly syncData?: () => Promise<void>;
}

/**
 * One local table as a paged table under a search bar. Every search and the refresh button reload;
 * a load shows the indicator for at least half a second. Loads are not cancelled: the last one to
 * end shows its rows.
 */
export function DataWidget<T>({
  title,
  getDataList,
  columns,
  getMyDataRow,
  hintText = '查询',
  syncData = noSync,
}: DataWidgetProps<T>) {
  const [rows, setRows] = useState<readonly T[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [searchText, setSearchText] = useState('');
  const load = useRef({ getDataList, syncData });
  useEffect(() => {
    load.current = { getDataList, syncData };
  }, [getDataList, syncData]);

  const initData = (text: string) => {
    const list = (async () => {
      await load.current.syncData();
      return load.current.getDataList(text);
    })();
    // A failed load stores nothing: the screen keeps its indicator and the error goes to the last stop.
    Promise.all([list, delay(MIN_LOADING_MS)])
      .then(([found]) => {
        setRows(found);
        setLoaded(true);
      })
      .catch(reportError);
  };

  useEffect(() => {
    // The first load belongs to the screen's creation only.
    initData('');
  }, []);

  const refresh = (text: string) => {
    setRows([]);
    setLoaded(false);
    initData(text);
  };

  const onSearch = (text: string) => {
    // Leaving the field closes the keyboard.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    refresh(text);
  };

  const source = useMemo(() => new SyncDataTableSource(rows, getMyDataRow), [rows, getMyDataRow]);

  return (
    <DataFrame title={title}>
      <div className="data-widget">
        <div className="data-widget__header">
          <div className="data-widget__search-bar">
            <IonInput
              className="data-widget__search-input"
              placeholder={hintText}
              value={searchText}
              aria-label={hintText}
              onIonInput={(event) => setSearchText(String(event.detail.value ?? ''))}
            />
            <IonButton
              fill="clear"
              className="data-widget__icon-button"
              aria-label="搜索"
              onClick={() => onSearch(searchText)}
            >
              <IonIcon slot="icon-only" icon={searchIcon} />
            </IonButton>
          </div>
          <IonButton
            fill="clear"
            className="data-widget__icon-button"
            aria-label="刷新"
            onClick={() => {
              setSearchText('');
              onSearch('');
            }}
          >
            <IonIcon slot="icon-only" icon={refreshIcon} />
          </IonButton>
        </div>
        <div className="data-widget__body">
          {rows.length > 0 || loaded ? (
            <MyPaginatedDataTable columns={columns} source={source} />
          ) : (
            <div className="data-widget__loading">
              <IonSpinner name="crescent" aria-label="加载中" />
            </div>
          )}
        </div>
      </div>
    </DataFrame>
  );
}
