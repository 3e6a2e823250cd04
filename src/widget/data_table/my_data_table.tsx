// Data tables with paging.
import type { ReactNode } from 'react';
import type { MyDataColumn, MyDataRow } from './my_data_table_source';
import './my_data_table.css';

/** The heading row's one identity for the whole program. */
const _headingRowKey = 'my-data-table-heading';

export interface MyDataTableProps {
  readonly columns: readonly MyDataColumn[];
  readonly rows: readonly MyDataRow[];
}

function cellClass(base: string, index: number, count: number): string {
  let name = base;
  if (index === 0) name += ' my-data-table__cell--first';
  if (index === count - 1) name += ' my-data-table__cell--last';
  return name;
}

/**
 * A read-only table: a heading row and one line per row, a divider under each. Columns are as wide
 * as their widest cell; a single column takes the whole width. A tap on a row only highlights it.
 */
export function MyDataTable({ columns, rows }: MyDataTableProps) {
  const count = columns.length;
  return (
    <table className={`my-data-table${count === 1 ? ' my-data-table--single' : ''}`}>
      <thead>
        <tr key={_headingRowKey} className="my-data-table__heading-row">
          {columns.map((column, index) => (
            <th
              key={index}
              scope="col"
              className={cellClass('my-data-table__heading', index, count)}
              style={column.color ? { background: column.color } : undefined}
            >
              {column.label}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((row, rowIndex) => (
          <tr key={row.key ?? rowIndex} className="my-data-table__row">
            {columns.map((_, index) => (
              <td key={index} className={cellClass('my-data-table__cell', index, count)}>
                {row.cells[index]?.child as ReactNode}
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}
