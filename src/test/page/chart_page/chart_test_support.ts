import { vi } from 'vitest';
import type { ReportOperation, ReportQuery } from '@/common/api/report/index_report_api';
import { Result } from '@/model/result';
import type { ChartDeps } from '@/page/chart_page/effect';
import type { FigureStorage } from '@/page/chart_page/figure_store';

/** The settings store in memory, by key and kind as the real one keeps them. */
export function memoryStorage() {
  const entries = new Map<string, { kind: 'int' | 'real' | 'map'; value: unknown }>();
  const read = (key: string, kind: 'int' | 'real' | 'map') => {
    const entry = entries.get(key);
    if (!entry) return null;
    if (entry.kind !== kind) throw new TypeError(`${key} holds a ${entry.kind}`);
    return entry.value;
  };
  const storage: FigureStorage = {
    getInt: async (key) => read(key, 'int') as number | null,
    getDouble: async (key) => read(key, 'real') as number | null,
    getMap: async (key) => read(key, 'map') as Record<string, unknown> | null,
    setInt: async (key, value) => {
      if (!Number.isSafeInteger(value)) throw new TypeError('not an integer');
      entries.set(key, { kind: 'int', value });
      return true;
    },
    setDouble: async (key, value) => {
      if (value == null) entries.delete(key);
      else entries.set(key, { kind: 'real', value });
      return true;
    },
    setMap: async (key, value) => {
      entries.set(key, { kind: 'map', value: value ?? null });
      return true;
    },
  };
  return { storage, entries, keys: () => [...entries.keys()] };
}

interface Pending {
  readonly operation: ReportOperation;
  readonly query: ReportQuery;
  resolve(result: Result | null): void;
  reject(error: unknown): void;
}

/** A statistics client whose replies the test hands out, one request at a time. */
export function heldClient() {
  const pending: Pending[] = [];
  const sent: { operation: ReportOperation; query: ReportQuery }[] = [];
  const request = vi.fn(
    (operation: ReportOperation, query: ReportQuery) =>
      new Promise<Result | null>((resolve, reject) => {
        sent.push({ operation, query });
        pending.push({ operation, query, resolve, reject });
      }),
  );
  /** Waits for the next request and answers it with `data` (or an envelope of its own). */
  async function answer(data: Record<string, unknown> | Result | null, operation?: ReportOperation) {
    await vi.waitFor(() => {
      if (!pending.some((p) => operation === undefined || p.operation === operation))
        throw new Error('no request yet');
    });
    const at = pending.findIndex((p) => operation === undefined || p.operation === operation);
    const [next] = pending.splice(at, 1);
    next.resolve(data instanceof Result || data === null ? data : new Result('操作成功', 200, data));
    return next;
  }
  return { request, sent, pending, answer };
}

export function fakeDeps(over: Partial<ChartDeps> = {}) {
  const memory = memoryStorage();
  const client = heldClient();
  const deps: ChartDeps = {
    request: client.request,
    storage: memory.storage,
    isConnected: vi.fn(async () => true),
    toast: vi.fn(async () => undefined),
    today: () => new Date('2024-10-02T10:00:00'),
    select: vi.fn(async () => undefined),
    selectRole: vi.fn(async () => undefined),
    pickRange: vi.fn(async () => undefined),
    list: vi.fn(async () => []),
    reportError: vi.fn(),
    ...over,
  };
  return { deps, memory, client };
}

/** A mechanic's two replies with every member, the counts given. */
export function mechanicReplies(emergencyCount: number, maintenanceCount: number) {
  return {
    emergency: {
      count: emergencyCount,
      emergencyOrderTimeOutCount: 1,
      praiseCount: 2,
      negativeRatingsCount: 0,
      emergencyOrderCompletedMap: { '2024-10-01': 3 },
      emergencyOrderTimeOutMap: {},
      completedRate: 0.5,
      emergencyOrderSatisfaction: 1,
      emergencyOrderRepairRate: 0,
    },
    maintenance: {
      count: maintenanceCount,
      timeOutCount: 0,
      completedRate: 0.875,
      timeOutRate: 0,
      maintenanceOrderCompletedCountMap: {},
      maintenanceOrderTimeOutCountMap: {},
    },
  };
}
