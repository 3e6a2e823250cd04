// Test support: feeds a client's operations reply shapes a back-end might send wrongly, through the
// devserver's fault control, and says how each call ended in the terms the user sees.
import {
  NETWORK_FAILURE_MESSAGE,
  requestFailureMessage,
  serverFailureMessage,
  SERVER_REPLY_MESSAGE,
} from '@/common/net/request_error';
import type { DevSession } from '../../devserver/app_session';

/** What the fault control is told besides the path and method (see the devserver's `Fault`). */
export interface ReplyFault {
  raw?: string;
  reply?: unknown;
  omit?: readonly string[];
  set?: Record<string, unknown>;
  code?: number;
  msg?: string;
  status?: number;
  drop?: boolean;
}

/** How a call ended: the message the app shows for its failure, or what it gave (summed up). */
export type Outcome = { fails: string } | { gives: unknown } | { crash: string };

export const fails = (message: string = SERVER_REPLY_MESSAGE): Outcome => ({ fails: message });
export const gives = (value: unknown): Outcome => ({ gives: value });

/** One operation of a client as the tables call it. */
export interface ShapeOperation {
  name: string;
  method: string;
  /** The path below the API base, as the fault control matches it. */
  path: string;
  call: () => Promise<unknown>;
  /** Sums up a value the call gave, so that tables can state it. */
  summary?: (value: unknown) => unknown;
  /** How many of the call's requests the fault hits (several uploads side by side); 1 unless given. */
  times?: number;
  /**
   * How the call ends without a reply (a dropped connection, an error status), where it gives
   * something instead of failing with the network's message.
   */
  noReply?: Outcome;
}

/** An operation of a client, its value summed up by `summary`. */
export const shapeOperation = (
  name: string,
  method: string,
  path: string,
  call: () => Promise<unknown>,
  summary: (value: unknown) => unknown = resultSummary,
  extra: Pick<ShapeOperation, 'times' | 'noReply'> = {},
): ShapeOperation => ({ name, method, path, call, summary, ...extra });

export type ShapeCase = readonly [shape: string, fault: ReplyFault, outcome: Outcome];

/** Whole-body shapes every operation must refuse with the reply message, whatever it reads. */
export const BODY_SHAPES: readonly ShapeCase[] = [
  ['an empty body', { raw: '' }, fails()],
  ['a body that is not JSON', { raw: '<html><body>502 Bad Gateway</body></html>' }, fails()],
  ['JSON null', { reply: null }, fails()],
  ['a JSON list for a body', { reply: [{ code: 200 }] }, fails()],
];

export const REFUSAL = { code: 500, msg: '操作失败：测试拒绝' } as const;

/** The shapes of the envelope itself, for operations that read a `Result` and pass it on. */
export function envelopeShapes({
  refused,
  codeMissing,
  codeText = fails(),
  msgNumber = fails(),
}: {
  refused: Outcome;
  codeMissing: Outcome;
  codeText?: Outcome;
  msgNumber?: Outcome;
}): ShapeCase[] {
  return [
    ['HTTP 200 with an error code and msg', { ...REFUSAL }, refused],
    ['"code" missing', { omit: ['code'] }, codeMissing],
    ['"code" as text', { set: { code: '200' } }, codeText],
    ['"msg" as a number', { set: { msg: 42 } }, msgNumber],
  ];
}

/** A `Result` summed up as the callers read it: its code and message. */
export function resultSummary(value: unknown): unknown {
  if (value === null || value === undefined) return value;
  const { code, msg } = value as { code: unknown; msg: unknown };
  return { code, msg };
}

/**
 * The shapes of an operation whose callers read a `Result` and nothing of its `data`. Whole replies,
 * so that they need no handler that succeeds with the test's arguments.
 */
export function resultShapes(): ShapeCase[] {
  return [
    ['HTTP 200 with an error code and msg', { ...REFUSAL }, gives({ ...REFUSAL })],
    // Handed back as it came: without a code it is no success, and the caller shows its msg.
    ['"code" missing', { reply: { msg: '操作成功', data: null } }, gives({ code: null, msg: '操作成功' })],
    ['"code" as text', { reply: { code: '200', msg: '操作成功' } }, fails()],
    ['"code" a fraction', { reply: { code: 200.5, msg: '操作成功' } }, fails()],
    ['"msg" as a number', { reply: { code: 200, msg: 42 } }, fails()],
  ];
}

async function outcomeOf(operation: ShapeOperation): Promise<Outcome> {
  try {
    const value = await operation.call();
    return gives(operation.summary ? operation.summary(value) : value);
  } catch (error) {
    const message = requestFailureMessage(error);
    if (message !== null) return fails(message);
    return { crash: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  }
}

/** Calls the operation once with the fault on its one request, and gives how the call ended. */
export async function callWithFault(
  session: DevSession,
  operation: ShapeOperation,
  fault: ReplyFault,
): Promise<Outcome> {
  await session.server.control('DELETE', 'faults');
  const added = await session.server.control('POST', 'fault', {
    path: operation.path,
    method: operation.method,
    times: operation.times ?? 1,
    ...fault,
  });
  if (added.body?.code !== 200) throw new Error(`fault refused: ${JSON.stringify(added.body)}`);
  try {
    return await outcomeOf(operation);
  } finally {
    await session.server.control('DELETE', 'faults');
  }
}

/** No reply at all: the user hears what the network did, unless the operation gives something. */
function noReplyShapes(operation: ShapeOperation): ShapeCase[] {
  return [
    ['a dropped connection', { drop: true }, operation.noReply ?? fails(NETWORK_FAILURE_MESSAGE)],
    ['HTTP 500', { status: 500 }, operation.noReply ?? fails(serverFailureMessage(500))],
  ];
}

type TableRow = [name: string, operation: ShapeOperation, fault: ReplyFault, outcome: Outcome];

/** The table of one client: every operation with the body shapes and its own cases. */
export function shapeTable(
  operations: readonly (readonly [ShapeOperation, readonly ShapeCase[]])[],
): TableRow[] {
  return operations.flatMap(([operation, cases]) =>
    [...BODY_SHAPES, ...noReplyShapes(operation), ...cases].map(([shape, fault, outcome]): TableRow => [
      `${operation.name}: ${shape}`,
      operation,
      fault,
      outcome,
    ]),
  );
}
