/**
 * The demo firm's pull rows, replicated with fresh keys until the tables hold at least the rows
 * asked for, in the shape of the first-load asset files.
 */
import { demoTableRows } from '../../scripts/build_init_assets';
import { catalogueEntry } from '@/db/table_catalogue';

export interface ScaledTable {
  readonly name: string;
  readonly rows: number;
  /** The asset file's text: a pull reply holding every row. */
  readonly text: string;
}

export async function scaledDemoTables(atLeast: number): Promise<ScaledTable[]> {
  const demo = await demoTableRows();
  const demoRows = [...demo.values()].reduce((sum, rows) => sum + rows.length, 0);
  const copies = Math.max(1, Math.ceil(atLeast / demoRows));
  return [...demo].map(([name, rows]) => {
    const key = catalogueEntry(name).primaryKey;
    // Copy k moves every key up by k strides, so the copies never meet the demo's keys.
    const stride = Math.max(0, ...rows.map((r) => Number(r[key]))) + 1;
    const data: Record<string, unknown>[] = [];
    for (let k = 0; k < copies; k++) {
      for (const row of rows) data.push({ ...row, [key]: Number(row[key]) + k * stride });
    }
    return { name, rows: data.length, text: JSON.stringify({ msg: '查询成功', code: 200, data }) };
  });
}
