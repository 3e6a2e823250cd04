import { useEffect, useRef, useState } from 'react';
import { reportError } from '@/common/error/error_zone';

/**
 * What a widget shows from the local tables, read for `key` by `load`: nothing while it is read.
 * A newer key takes over, so an older read never overwrites it; a failed read shows nothing new
 * and goes to the error zone.
 */
export function useTableQuery<K, T>(key: K, load: (key: K) => Promise<T>): T | undefined {
  const [result, setResult] = useState<{ readonly key: K; readonly value: T } | undefined>();
  const latestLoad = useRef(load);
  useEffect(() => {
    latestLoad.current = load;
  }, [load]);
  useEffect(() => {
    let live = true;
    latestLoad.current(key).then((value) => {
      if (live) setResult({ key, value });
    }, reportError);
    return () => {
      live = false;
    };
  }, [key]);
  return result?.value;
}
