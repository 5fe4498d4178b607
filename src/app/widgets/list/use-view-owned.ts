import { useEffect, useRef } from 'react';

interface Held<T> {
  readonly value: T;
  started: boolean;
  disposal: ReturnType<typeof setTimeout> | undefined;
}

/**
 * An object a view owns for its whole life: made on the first render, started once
 * after mount, disposed after unmount. The disposal waits a task, so StrictMode's
 * unmount and immediate mount keep the same object and start it only once.
 */
export function useViewOwned<T>(
  create: () => T,
  start: (value: T) => void,
  dispose: (value: T) => void,
): T {
  const held = useRef<Held<T> | null>(null);
  held.current ??= { value: create(), started: false, disposal: undefined };
  const latest = useRef({ start, dispose });
  useEffect(() => {
    latest.current = { start, dispose };
  });

  useEffect(() => {
    const current = held.current;
    if (!current) return;
    if (current.disposal !== undefined) {
      clearTimeout(current.disposal);
      current.disposal = undefined;
    }
    if (!current.started) {
      current.started = true;
      latest.current.start(current.value);
    }
    return () => {
      current.disposal = setTimeout(() => latest.current.dispose(current.value), 0);
    };
  }, []);

  return held.current.value;
}
