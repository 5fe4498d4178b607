import { textForm } from '../app/app-event';

/** The light-weight choices the app-wide preference controller stores. */
export type PreferenceEvent =
  /** The chosen UI language code; none follows the device language. */
  | { readonly type: 'language'; readonly language: string | undefined }
  /** The character filter: "female", "male", or none (any). */
  | { readonly type: 'gender'; readonly gender: string | undefined };

export const PreferenceEvent = {
  language: (language?: string): PreferenceEvent => ({ type: 'language', language }),
  gender: (gender?: string): PreferenceEvent => ({ type: 'gender', gender }),
  /** The text form: "PreferenceEvent.gender(gender: female)". */
  text: (event: PreferenceEvent): string => textForm('PreferenceEvent', event),
};
