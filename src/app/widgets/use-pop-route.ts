import { useCallback, useContext } from 'react';
import { logger } from '../../core/logger/logger';
import { PageScopeContext } from '../pages/routers/router-context';

/** Closes the stack entry (page, sheet or dialog route) this component renders in. */
export function usePopRoute(): () => void {
  const scope = useContext(PageScopeContext);
  return useCallback(() => {
    if (scope) scope.router.close(scope.entry.key);
    else logger.info('Nothing to pop: this view is not inside a route');
  }, [scope]);
}
