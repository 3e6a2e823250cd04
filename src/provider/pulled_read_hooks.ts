import { reportError } from '@/common/error/error_zone';
import { useTableQuery } from './use_table_query';

/** What a picker shows when its pull failed and the local copy holds nothing to list. */
export const NOTHING_LOADED_TEXT = '数据加载失败，请稍后重试';

/** What the local copy held after a pull; `failed` when the pull or the read did not succeed. */
export interface PulledRead<T> {
  /** Undefined only when the read itself failed. */
  readonly value: T | undefined;
  readonly failed: boolean;
}

/**
 * Pulls, then reads the local copy however the pull ended: a failed pull (an HTTP 500, no
 * connection) must not leave a picker waiting for rows the copy already holds. Each failure goes
 * to `report`; the answer never fails.
 */
export async function pullThenRead<T>(
  pull: () => Promise<unknown>,
  read: () => Promise<T>,
  report: (error: unknown) => void = reportError,
): Promise<PulledRead<T>> {
  let failed = false;
  try {
    await pull();
  } catch (error) {
    failed = true;
    report(error);
  }
  try {
    return { value: await read(), failed };
  } catch (error) {
    report(error);
    return { value: undefined, failed: true };
  }
}

/**
 * What a picker shows of a table it pulls when it opens: nothing while the pull and the read run,
 * then what the local copy held, however the pull ended.
 */
export function usePulledQuery<K, T>(
  key: K,
  pull: (key: K) => Promise<unknown>,
  read: (key: K) => Promise<T>,
): PulledRead<T> | undefined {
  return useTableQuery(key, (k) =>
    pullThenRead(
      () => pull(k),
      () => read(k),
    ),
  );
}
