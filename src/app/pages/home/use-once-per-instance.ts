import { useEffect, useRef } from 'react';

/**
 * Runs `start` once for the life of the component and its returned disposer when the
 * component really goes. StrictMode's trial unmount and mount in development neither
 * starts the work twice nor disposes it: the disposal waits a microtask for the remount.
 */
export function useOncePerInstance(start: () => () => void): void {
  const state = useRef<{ dispose: () => void; mounts: number } | undefined>(undefined);
  const latest = useRef(start);
  latest.current = start;
  useEffect(() => {
    state.current ??= { dispose: latest.current(), mounts: 0 };
    const current = state.current;
    current.mounts += 1;
    return () => {
      current.mounts -= 1;
      queueMicrotask(() => {
        if (current.mounts === 0) current.dispose();
      });
    };
  }, []);
}
