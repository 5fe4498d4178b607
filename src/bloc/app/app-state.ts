import { textForm } from './app-event';

/** The app-level states that the splash page and the app shell follow. */
export type AppState =
  | { readonly type: 'create' }
  | { readonly type: 'created' }
  | { readonly type: 'initing' }
  | { readonly type: 'inited'; readonly id?: string }
  | { readonly type: 'refresh'; readonly navIndex?: number }
  | { readonly type: 'changeLang' };

export const AppState = {
  create: (): AppState => ({ type: 'create' }),
  created: (): AppState => ({ type: 'created' }),
  initing: (): AppState => ({ type: 'initing' }),
  /** Without an id right after init and after a refresh; with a fresh one after remote config. */
  inited: (id?: string): AppState =>
    id === undefined ? { type: 'inited' } : { type: 'inited', id },
  refresh: (navIndex?: number): AppState =>
    navIndex === undefined ? { type: 'refresh' } : { type: 'refresh', navIndex },
  changeLang: (): AppState => ({ type: 'changeLang' }),
  text: (state: AppState): string => textForm('AppState', state),
};
