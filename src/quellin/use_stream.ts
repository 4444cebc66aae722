import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

/** The latest value of a stream, starting from `initial` until the first one arrives. */
export function useStream<T>(stream: Observable<T>, initial: T): T {
  const [value, setValue] = useState<T>(initial);
  useEffect(() => {
    const sub = stream.subscribe((v) => setValue(() => v));
    return () => sub.unsubscribe();
  }, [stream]);
  return value;
}

/**
 * `useStream` for a value the screen waits on: each new value is drawn at the end of the task
 * that brought it, not in a later one behind whatever else is queued.
 */
export function useStreamNow<T>(stream: Observable<T>, initial: T): T {
  const latest = useRef<{ value: T }>({ value: initial });
  const subscribe = useCallback(
    (changed: () => void) => {
      const sub = stream.subscribe((v) => {
        latest.current = { value: v };
        changed();
      });
      return () => sub.unsubscribe();
    },
    [stream],
  );
  return useSyncExternalStore(subscribe, () => latest.current.value);
}
