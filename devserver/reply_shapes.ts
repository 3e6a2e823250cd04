// Test support: replies a back-end might send wrongly, fed to the app's clients through the fault
// control, and a plain account of how each call ended, so that a table of cases reads as one diff.
import type { DevSession } from './app_session';
import type { Fault } from './control';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { requestFailureMessage } from '@/common/net/request_error';
import { requireSyncTable } from '@/db/sync_registry';
import type { TableName } from '@/db/table_catalogue';
import { Result } from '@/model/result';
import { syncHistoryProvider } from '@/provider/sync_history_provider';

/** What a fault does to a reply, without the request it matches. */
export type Shape = Omit<Fault, 'path' | 'method' | 'times' | 'after'>;

/** Envelopes and bodies that no operation can read, or that say no; the same for every client. */
export const ENVELOPE_SHAPES = {
  'empty body': { raw: '' },
  'not JSON': { raw: '<html><body>502 Bad Gateway</body></html>' },
  'JSON null': { reply: null },
  'a JSON list': { reply: [{ code: 200 }] },
  'a JSON text': { reply: '操作成功' },
  'code as text': { reply: { code: '200', msg: '操作成功', data: null } },
  'msg not a text': { reply: { code: 500, msg: { text: '失败' } } },
  'code missing': { reply: { msg: '操作成功', data: true } },
  'HTTP 200 with an error code': { code: 500, msg: '状态已变更' },
  'HTTP 500': { status: 500 },
} satisfies Record<string, Shape>;

export type EnvelopeShape = keyof typeof ENVELOPE_SHAPES;

export const UNREADABLE = 'message 服务器响应异常';
export const SERVER_500 = 'message 服务器异常（500）';
export const REFUSED = 'result 500 状态已变更';

/**
 * How an operation that hands back the envelope ends for each envelope shape: a message for what it
 * cannot read, the refusal as it came, and a reply without a code as no success.
 */
export const ENVELOPE_ENDINGS: Record<EnvelopeShape, string> = {
  'empty body': UNREADABLE,
  'not JSON': UNREADABLE,
  'JSON null': UNREADABLE,
  'a JSON list': UNREADABLE,
  'a JSON text': UNREADABLE,
  'code as text': UNREADABLE,
  'msg not a text': UNREADABLE,
  'code missing': 'result null 操作成功',
  'HTTP 200 with an error code': REFUSED,
  'HTTP 500': SERVER_500,
};

/**
 * Replies to a request the back-end carried out before it answered in a shape the app cannot read
 * (the short delay is only how the control hands the reply over after handling the request).
 */
export const APPLIED_SHAPES = {
  'code missing, applied': { omit: ['code'] },
  'code as text, applied': { set: { code: '200' } },
  'msg not a text, applied': { set: { msg: 5 } },
  'empty body, applied': { delayMs: 1, applied: true, raw: '' },
} satisfies Record<string, Shape>;

/** How a sending run of an offline queue ended: its three counts, or the ending of its error. */
export async function runEnding(
  run: () => Promise<{ syncedCount: number; serverUpdatedCount: number; failedCount: number }>,
): Promise<string> {
  try {
    const { syncedCount, serverUpdatedCount, failedCount } = await run();
    return `${syncedCount} sent, ${serverUpdatedCount} changed, ${failedCount} failed`;
  } catch (error) {
    return endingOf({ error });
  }
}

/** The recorded requests of a path that its handler answered with code 200. */
export async function handledOf(session: DevSession, path: string): Promise<number> {
  const requests = await session.requests();
  return requests.filter((r) => r.path.endsWith(path) && (r as { code?: number }).code === 200).length;
}

/**
 * How a call ended, in words a table can hold: "message <text>" for an error the app turns into a
 * message, "crash <name>: <message>" for any other error, "result <code> <msg>" for an envelope,
 * "none" for no value, else "value <JSON>".
 */
export function endingOf(outcome: { value: unknown } | { error: unknown }): string {
  if ('error' in outcome) {
    const message = requestFailureMessage(outcome.error);
    if (message !== null) return `message ${message}`;
    const error = outcome.error as Error;
    return `crash ${error?.name}: ${error?.message}`;
  }
  const { value } = outcome;
  if (value === null || value === undefined) return 'none';
  if (value instanceof Result) return `result ${String(value.code)} ${String(value.msg)}`;
  return `value ${JSON.stringify(value)}`;
}

/** Runs the call and tells how it ended; a call that throws before its promise counts too. */
export async function endingOfCall(call: () => Promise<unknown>): Promise<string> {
  try {
    return endingOf({ value: await call() });
  } catch (error) {
    return endingOf({ error });
  }
}

/** Answers the next matching request once with the shape. */
export async function answerOnce(
  session: DevSession,
  method: string,
  path: string,
  shape: Shape,
): Promise<void> {
  await session.server.control('DELETE', 'faults');
  const reply = await session.server.control('POST', 'fault', { ...shape, method, path, times: 1 });
  if (reply.body?.code !== 200) throw new Error(`fault not taken: ${JSON.stringify(reply.body)}`);
}

/**
 * Feeds every shape to one operation, one request each, and gives the endings by shape; the
 * operation must send exactly one request matching method and path.
 */
export async function endingsOf(
  session: DevSession,
  operation: { method: string; path: string; call: () => Promise<unknown> },
  shapes: Record<string, Shape>,
): Promise<Record<string, string>> {
  const endings: Record<string, string> = {};
  for (const [name, shape] of Object.entries(shapes)) {
    await answerOnce(session, operation.method, operation.path, shape);
    await session.clearRequests();
    const ending = await endingOfCall(operation.call);
    // A call that never met the fault proves nothing about the shape.
    const hit = (await session.requests()).some((request) => (request as { fault?: string }).fault);
    endings[name] = hit ? ending : `${ending}, never sent`;
  }
  await session.server.control('DELETE', 'faults');
  return endings;
}

/** The rows of a page in the envelope a pull reads. */
const page = (rows: unknown[]) => ({ code: 200, msg: '查询成功', data: rows });

/** The first text column of a row other than the ones named, for a value of the wrong type. */
function textColumnOf(row: Record<string, unknown>, skip: readonly string[]): string | undefined {
  return Object.keys(row).find((key) => !skip.includes(key) && typeof row[key] === 'string');
}

/**
 * Page shapes of one pulled table, built from two of its real rows: the page starts with a good
 * row, so a page that fails must take the good one with it.
 */
export function pageShapes(
  rows: readonly Record<string, unknown>[],
  keys: { primaryKey: string; updateTimeKey: string },
  extra: Record<string, (row: Record<string, unknown>) => Record<string, unknown>> = {},
): Record<string, Shape> {
  const [good, other] = rows;
  const { primaryKey, updateTimeKey } = keys;
  const changed = (edit: (row: Record<string, unknown>) => Record<string, unknown>) => ({
    reply: page([good, edit(structuredClone(other))]),
  });
  const without = (key: string) => (row: Record<string, unknown>) => {
    delete row[key];
    return row;
  };
  const text = textColumnOf(other, [primaryKey, updateTimeKey]);
  const shapes: Record<string, Shape> = {
    ...ENVELOPE_SHAPES,
    'data missing': { reply: { code: 200, msg: '查询成功' } },
    'data an object': { reply: { code: 200, msg: '查询成功', data: { ...good } } },
    'a row not an object': { reply: page([good, 'row']) },
    'primary key missing': changed(without(primaryKey)),
    'primary key a text': changed((row) => ({ ...row, [primaryKey]: 'x' })),
    'change time a flag': changed((row) => ({ ...row, [updateTimeKey]: true })),
  };
  if (text) shapes[`${text} an object`] = changed((row) => ({ ...row, [text]: { value: row[text] } }));
  for (const [name, edit] of Object.entries(extra)) shapes[name] = changed(edit);
  // One row of the wrong type or without its key is set aside; the rest of the page is kept.
  const rowShapes = Object.keys(shapes).filter(
    (name) => 'reply' in shapes[name] && isRowShape(name, text, extra),
  );
  ROW_SHAPES.set(shapes, new Set(rowShapes));
  return shapes;
}

const ROW_SHAPES = new WeakMap<Record<string, Shape>, ReadonlySet<string>>();

function isRowShape(name: string, text: string | null | undefined, extra: Record<string, unknown>): boolean {
  return (
    name === 'primary key a text' ||
    name === 'primary key missing' ||
    name === 'change time a flag' ||
    (text !== null && text !== undefined && name === `${text} an object`) ||
    name in extra
  );
}

/**
 * How a pull ends for every page shape: "HTTP 500" says so; a page with one row of the wrong type
 * ends well, that row set aside; any other page it cannot read.
 */
export function pageEndings(shapes: Record<string, Shape>): Record<string, string> {
  const rows = ROW_SHAPES.get(shapes) ?? new Set<string>();
  return Object.fromEntries(
    Object.keys(shapes).map((name) => [
      name,
      name === 'HTTP 500' ? SERVER_500 : rows.has(name) ? 'none' : UNREADABLE,
    ]),
  );
}

export interface PulledTable {
  /** The pull of the whole table, as the app runs it. */
  pull(): Promise<void>;
  /** Every stored row, in a fixed order. */
  stored(): Promise<unknown[]>;
  path: string;
  primaryKey: string;
  updateTimeKey: string;
}

/** A catalogue table as the app pulls and stores it. */
export async function pulledTable(name: TableName): Promise<PulledTable> {
  const { provider, api } = await requireSyncTable(name);
  const key = api.primaryKey;
  return {
    pull: () => syncHistoryProvider.syncTable(name),
    async stored() {
      const rows = (await provider.find()).map((row) => row.toMap());
      return rows.sort((a, b) => String(a[key]).localeCompare(String(b[key])));
    },
    path: `${api.urlPrefix}/getSyncList`,
    primaryKey: key,
    updateTimeKey: api.updateTimeKey,
  };
}

/** The rows the back-end holds for the signed-in user, from the start. */
export async function realRows(session: DevSession, path: string) {
  const token = (await LocalStorage.getString(StorageKeys.token.key)) ?? '';
  const reply = await session.server.call('GET', `${path}?limit=999`, { token });
  if (reply.body?.code !== 200 || !Array.isArray(reply.body.data))
    throw new Error(`${path} gave no rows: ${JSON.stringify(reply.body)}`);
  return reply.body.data as Record<string, unknown>[];
}

/**
 * Stores the first real row alone, then feeds each shape to a pull: a shape that ends otherwise
 * than the table says, or that changes the stored rows, shows in the endings ("…, stored rows
 * changed"). Last, a clean pull must bring in every real row once.
 */
export async function pullEndings(
  session: DevSession,
  table: PulledTable,
  shapes: Record<string, Shape>,
  rows: readonly Record<string, unknown>[],
): Promise<{ endings: Record<string, string>; completed: boolean }> {
  await answerOnce(session, 'GET', table.path, { reply: page([rows[0]]) });
  await table.pull();
  let before = JSON.stringify(await table.stored());
  if ((JSON.parse(before) as unknown[]).length !== 1)
    throw new Error(`${table.path}: the first row was not stored`);
  const endings: Record<string, string> = {};
  for (const [name, shape] of Object.entries(shapes)) {
    await answerOnce(session, 'GET', table.path, shape);
    await session.clearRequests();
    const ending = await endingOfCall(() => table.pull());
    const hit = (await session.requests()).some((request) => (request as { fault?: string }).fault);
    const after = JSON.stringify(await table.stored());
    // Each shape is judged by what it did itself, not by what an earlier one left.
    endings[name] = `${ending}${after === before ? '' : ', stored rows changed'}${hit ? '' : ', never sent'}`;
    before = after;
  }
  await session.server.control('DELETE', 'faults');
  await table.pull();
  const keys = ((await table.stored()) as Record<string, unknown>[]).map((row) => row[table.primaryKey]);
  const wanted = rows.map((row) => row[table.primaryKey]);
  const completed =
    keys.length === wanted.length &&
    wanted.every((key) => keys.includes(key)) &&
    new Set(keys).size === keys.length;
  return { endings, completed };
}
