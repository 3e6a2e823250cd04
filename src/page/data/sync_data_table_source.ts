import { MyDataTableSource, type MyDataRow } from '@/widget/data_table/my_data_table_source';

/** The paged table's rows over a fixed list of loaded records and the screen's row builder. */
export class SyncDataTableSource<T> extends MyDataTableSource {
  constructor(
    private readonly list: readonly T[],
    private readonly buildRow: (row: T) => MyDataRow,
  ) {
    super();
  }

  get rowCount(): number {
    return this.list.length;
  }

  getRow(index: number): MyDataRow | null {
    if (!(index >= 0 && index < this.list.length)) return null;
    return this.buildRow(this.list[index]);
  }
}
