import type { Registry } from '../../core/di/registry';
import type { JsonMap } from '../../core/json/json-map';
import { testHooksEnabled } from '../../platform/test-hooks';
import { T } from '../../tokens';

/**
 * Test builds only: a notice a test put at `window.__tolvu.metaNotice` before the start is
 * the meta configuration's notice (the local server does not serve one yet).
 */
export function seedMetaForTests(target: Registry): void {
  if (!testHooksEnabled || typeof window === 'undefined') return;
  const notice = window.__tolvu?.metaNotice;
  if (typeof notice === 'object' && notice !== null && !Array.isArray(notice)) {
    target.get(T.MetaBloc).notice = notice as JsonMap;
  }
}
