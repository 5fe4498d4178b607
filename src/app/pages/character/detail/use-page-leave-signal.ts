import { useEffect } from 'react';
import { useViewOwned } from '../../../widgets/list/use-view-owned';
import { usePageScope } from '../../routers/router-context';

/**
 * A signal that aborts once this page's entry has left the stack (popped or replaced), or
 * the page is gone: an exiting page stays mounted for its transition, but its requests are
 * no longer wanted.
 */
export function usePageLeaveSignal(): AbortSignal {
  const { router, entry } = usePageScope();
  // Aborted a task after unmounting, so StrictMode's remount keeps it live.
  const controller = useViewOwned(
    () => new AbortController(),
    () => {},
    (owned) => owned.abort(),
  );
  useEffect(() => {
    const check = () => {
      if (!router.entries.some((each) => each.key === entry.key)) controller.abort();
    };
    check();
    return router.subscribe(check);
  }, [router, entry.key, controller]);
  return controller.signal;
}
