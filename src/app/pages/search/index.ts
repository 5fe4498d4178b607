import { createElement, lazy } from 'react';
import type { Navigator } from '../../../core/navigation/navigator';
import { registerTestHook } from '../../../platform/test-hooks';

const SearchPage = lazy(() => import('./search-page'));

/**
 * Test builds only: `window.__tolvu.openSearchPage()` shows the search tab's page over the
 * stack, for end-to-end tests while the home shell does not host it yet.
 */
export function registerSearchTestHook(navigator: () => Navigator): void {
  registerTestHook('openSearchPage', () => {
    void navigator().pushPopup(() => createElement(SearchPage));
  });
}
