import { createContext, useContext } from 'react';

/**
 * Whether the tab page around a widget is on screen (shown, or partly in view while a swipe
 * moves between pages). Outside tab pages everything is in view.
 */
export const TabInViewContext = createContext(true);

export function useTabInView(): boolean {
  return useContext(TabInViewContext);
}
