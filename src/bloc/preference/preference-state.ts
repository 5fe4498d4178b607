import { textForm } from '../app/app-event';

export type PreferenceState =
  | { readonly type: 'init' }
  /** The character filter changed; a fresh id each time, so equal changes still arrive. */
  | { readonly type: 'refresh'; readonly id: string };

export const PreferenceState = {
  init: (): PreferenceState => ({ type: 'init' }),
  refresh: (id: string): PreferenceState => ({ type: 'refresh', id }),
  /** The text form: "PreferenceState.init()". */
  text: (state: PreferenceState): string => textForm('PreferenceState', state),
};
