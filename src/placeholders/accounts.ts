import { AppEvent } from '../bloc/app/app-event';
import type { ConfigUtil } from '../config/config-util';
import { inject } from '../core/di/registry';
import { T } from '../tokens';
import { InertBloc } from './inert-bloc';

// Stand-ins for the accounts pages' controllers, replaced at the same rows.

/** The preference controller's events, as far as the mine page sends them. */
export const PreferenceEventPlaceholder = {
  /** None stands for the device language. */
  language: (language: string | undefined) => ({ type: 'language', language }) as const,
};

/**
 * Until the preference feature lands it does only what the language switch needs: the
 * choice is stored and applied app-wide (which refreshes the home shell). No state changes.
 */
export class PreferenceBlocPlaceholder extends InertBloc {
  constructor(readonly configUtil: ConfigUtil) {
    super();
    this.on('language', (event) => {
      const language = (event as ReturnType<typeof PreferenceEventPlaceholder.language>).language;
      this.configUtil.language = language;
      inject(T.AppBloc).add(AppEvent.changeLang(language));
    });
  }
}
