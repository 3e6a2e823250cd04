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

type DemoRow = Record<string, unknown>;

/** `count` rows from the demo's: copy k moves every key up by k strides, so copies never meet. */
function replicate(name: string, rows: readonly DemoRow[], count: number): DemoRow[] {
  const key = catalogueEntry(name).primaryKey;
  const stride = Math.max(0, ...rows.map((r) => Number(r[key]))) + 1;
  const data: DemoRow[] = [];
  for (let k = 0; data.length < count && rows.length > 0; k++) {
    for (const row of rows) {
      if (data.length === count) break;
      data.push({ ...row, [key]: Number(row[key]) + k * stride });
    }
  }
  return data;
}

function assetText(data: readonly DemoRow[]): string {
  return JSON.stringify({ msg: '查询成功', code: 200, data });
}

export async function scaledDemoTables(atLeast: number): Promise<ScaledTable[]> {
  const demo = await demoTableRows();
  const demoRows = [...demo.values()].reduce((sum, rows) => sum + rows.length, 0);
  const copies = Math.max(1, Math.ceil(atLeast / demoRows));
  return [...demo].map(([name, rows]) => {
    const data = replicate(name, rows, rows.length * copies);
    return { name, rows: data.length, text: assetText(data) };
  });
}

/** The rows a firm of `orders` repair and as many maintenance orders holds, five log rows per repair order. */
export function firmSize(orders: number): ReadonlyMap<string, number> {
  return new Map([
    ['emergency_order', orders],
    ['maintenance_order', orders],
    ['emergency_order_log', orders * 5],
  ]);
}

/**
 * The demo's asset files with the named tables grown to exactly their row counts and the others
 * as the demo has them. A table's text is made when first asked for, so only one firm's big
 * files need be held at a time.
 */
export async function sizedDemoTables(
  sizes: ReadonlyMap<string, number>,
): Promise<{ name: string; rows: number; text: () => string }[]> {
  const demo = await demoTableRows();
  return [...demo].map(([name, rows]) => {
    const count = sizes.get(name) ?? rows.length;
    let text: string | null = null;
    return {
      name,
      rows: rows.length > 0 ? count : 0,
      text: () => (text ??= assetText(replicate(name, rows, count))),
    };
  });
}
