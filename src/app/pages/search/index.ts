import { createElement, lazy } from 'react';
import type { Navigator } from '../../../core/navigation/navigator';
import { registerTestHook, testHooksEnabled } from '../../../platform/test-hooks';

/**
 * Test builds only: `window.__tolvu.openSearchPage()` shows the search tab's page over the
 * stack, for end-to-end tests while the home shell does not host it yet.
 */
export function registerSearchTestHook(navigator: () => Navigator): void {
  // Made here, not at load: other builds then carry neither the page's import nor the list of
  // its chunks (the entry imports this module).
  if (!testHooksEnabled) return;
  const SearchPage = lazy(() => import('./search-page'));
  registerTestHook('openSearchPage', () => {
    void navigator().pushPopup(() => createElement(SearchPage));
  });
}
