import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { MyDataTable } from './my_data_table';
import type { MyDataColumn, MyDataRow, MyDataTableSource } from './my_data_table_source';

/** Rows per page; there is no choice of page size. */
export const PAGE_SIZE = 10;

/** The toolkit's Chinese page-rows text of a paged table. */
export function pageRowsText(firstRow: number, lastRow: number, rowCount: number): string {
  return `第 ${firstRow}-${lastRow} 行，共 ${rowCount} 行`;
}

/** The paged table's state, as its parent may reach it through a ref. */
export interface MyPaginatedDataTableState {
  /** Index of the first row shown: always a multiple of the page size. */
  readonly firstRowIndex: number;
  /** The source's count as last read. */
  readonly rowCount: number;
  /** Shows the page that holds the row. */
  pageTo(rowIndex: number): void;
}

/** What the table knows of its source since the last change notice. */
interface Snapshot {
  readonly source: MyDataTableSource;
  readonly rowCount: number;
  /** Each index asked once until the next notice; a row or nothing. */
  readonly rows: Map<number, MyDataRow | null>;
}

const snapshotOf = (source: MyDataTableSource): Snapshot => ({
  source,
  rowCount: source.rowCount,
  rows: new Map(),
});

/** The page's ten lines: rows, one spinner line for the first missing row, blank lines after the end. */
export function pageLines(snapshot: Snapshot, firstRowIndex: number, columnCount: number): MyDataRow[] {
  const lines: MyDataRow[] = [];
  let spinnerShown = false;
  const filled = (key: number, child: () => MyDataRow['cells'][number]['child']): MyDataRow => ({
    key,
    cells: Array.from({ length: columnCount }, () => ({ child: child() })),
  });
  for (let index = firstRowIndex; index < firstRowIndex + PAGE_SIZE; index++) {
    if (index < snapshot.rowCount) {
      if (!snapshot.rows.has(index)) snapshot.rows.set(index, snapshot.source.getRow(index));
      const row = snapshot.rows.get(index) ?? null;
      if (row) {
        lines.push(row);
      } else if (!spinnerShown) {
        spinnerShown = true;
        lines.push(filled(index, () => <IonSpinner name="crescent" className="my-data-table__spinner" />));
      } else {
        lines.push(filled(index, () => null));
      }
    } else {
      lines.push(filled(index, () => <span className="my-data-table__blank" />));
    }
  }
  return lines;
}

export interface MyPaginatedDataTableProps {
  readonly columns: readonly MyDataColumn[];
  readonly source: MyDataTableSource;
}

/**
 * Ten rows of a source at a time with a footer to page through them. Only the shown rows are asked
 * of the source, each once until the source's next change notice; a notice or a new source keeps
 * the page where it was.
 */
export const MyPaginatedDataTable = forwardRef<MyPaginatedDataTableState, MyPaginatedDataTableProps>(
  function MyPaginatedDataTable({ columns, source }, ref) {
    const [firstRowIndex, setFirstRowIndex] = useState(0);
    const [snapshot, setSnapshot] = useState(() => snapshotOf(source));
    let current = snapshot;
    if (snapshot.source !== source) {
      // A new source counts as a change notice of its own.
      current = snapshotOf(source);
      setSnapshot(current);
    }

    useEffect(() => {
      const onChange = () => setSnapshot(snapshotOf(source));
      source.addListener(onChange);
      return () => source.removeListener(onChange);
    }, [source]);

    const pageTo = (rowIndex: number) => setFirstRowIndex(Math.trunc(rowIndex / PAGE_SIZE) * PAGE_SIZE);
    useImperativeHandle(ref, () => ({ firstRowIndex, rowCount: current.rowCount, pageTo }), [
      firstRowIndex,
      current.rowCount,
    ]);

    const lines = pageLines(current, firstRowIndex, columns.length);
    const hasPrevious = firstRowIndex > 0;
    const hasNext = firstRowIndex + PAGE_SIZE < current.rowCount;
    return (
      <div className="my-paginated-data-table">
        <div className="my-paginated-data-table__scroll">
          <MyDataTable columns={columns} rows={lines} />
        </div>
        <div className="my-paginated-data-table__footer">
          <div className="my-paginated-data-table__footer-inner">
            <span className="my-paginated-data-table__rows-text">
              {pageRowsText(firstRowIndex + 1, firstRowIndex + PAGE_SIZE, current.rowCount)}
            </span>
            <IonButton
              fill="clear"
              className="my-paginated-data-table__page-button"
              aria-label="上一页"
              title="上一页"
              disabled={!hasPrevious}
              onClick={() => pageTo(Math.max(firstRowIndex - PAGE_SIZE, 0))}
            >
              <IonIcon slot="icon-only" icon={chevronBack} />
            </IonButton>
            <IonButton
              fill="clear"
              className="my-paginated-data-table__page-button"
              aria-label="下一页"
              title="下一页"
              disabled={!hasNext}
              onClick={() => pageTo(firstRowIndex + PAGE_SIZE)}
            >
              <IonIcon slot="icon-only" icon={chevronForward} />
            </IonButton>
          </div>
        </div>
      </div>
    );
  },
);
