import type { ListScreenDefinition, ListTabDefinition } from '@/page/kit/list_screen/list_definition';
import { DRAFT_QUEUES, replayAll, type DraftQueue } from './draft_queues';

/** The waiting orders of each tab, in the tabs' order. */
export interface DraftLists {
  readonly tabs: readonly (readonly unknown[])[];
}

/** A card: the tab it belongs to and its order row. */
export interface DraftRow {
  readonly tab: number;
  readonly row: unknown;
}

/** Each queue's waiting ids and then their local rows; a tab without a queue is empty. */
export async function loadDrafts(queues: readonly DraftQueue<unknown>[]): Promise<DraftLists> {
  const tabs: unknown[][] = [];
  for (const queue of queues) {
    const ids = queue.queue ? await queue.queue.ids() : [];
    tabs.push(ids.length === 0 ? [] : await queue.rows(ids));
  }
  return { tabs };
}

/** The ids the badge counts: every card of every tab. */
export function pendingDrafts(queues: readonly DraftQueue<unknown>[], data: DraftLists): number[] {
  return queues.flatMap((queue, i) => (data.tabs[i] ?? []).map((row) => queue.rowId(row)));
}

function tab(queue: DraftQueue<unknown>, index: number): ListTabDefinition<null, DraftLists, DraftRow> {
  const Card = queue.Card;
  return {
    label: queue.label,
    rows: (_c, data) => (data.tabs[index] ?? []).map((row) => ({ tab: index, row })),
    Row: ({ row }) => <Card row={row.row} />,
  };
}

/** "草稿箱": the repair and maintenance completions waiting on this device, and one sync over both. */
export function draftsDefinition(
  queues: readonly DraftQueue<unknown>[] = DRAFT_QUEUES,
): ListScreenDefinition<unknown, null, DraftLists, DraftRow> {
  return {
    title: '草稿箱',
    pullTables: queues.map((queue) => queue.pullTable),
    tabs: queues.map(tab),
    prepare: async () => null,
    load: () => loadDrafts(queues),
    sync: {
      pending: (_c, data) => pendingDrafts(queues, data),
      waiting: async () => (await Promise.all(queues.map((queue) => queue.queue?.ids() ?? []))).flat(),
      run: () => replayAll(queues),
    },
    rowKey: (row) => `${row.tab}:${queues[row.tab]!.rowId(row.row)}`,
  };
}
