import { type ReactElement, useEffect, useRef } from 'react';

/**
 * Renders its child and calls `onGone` once it has left the screen for good, whatever
 * removed it (a button, the backdrop, a route change).
 */
export function WhenGone(props: {
  readonly onGone: () => void;
  readonly children: ReactElement;
}): ReactElement {
  const mounted = useRef(false);
  const onGone = useRef(props.onGone);
  onGone.current = props.onGone;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // StrictMode remounts at once: only a removal that lasts counts.
      queueMicrotask(() => {
        if (!mounted.current) onGone.current();
      });
    };
  }, []);
  return props.children;
}
