import type { ConfigUtil } from '../../config/config-util';
import { Bloc, type Emitter } from '../../core/bloc/bloc';
import { Util } from '../../utils/util';
import { AppEvent } from '../app/app-event';
import type { PreferenceEvent } from './preference-event';
import { PreferenceState } from './preference-state';

/** Where a language change goes on: the app controller. */
export interface LanguageTarget {
  add(event: AppEvent): void;
}

/**
 * The app-wide holder of the character filter and the UI language. A filter change is
 * stored and announced as a fresh `refresh` state (the character lists refilter); a
 * language change is stored and handed to the app controller, with no state of its own.
 */
export class PreferenceBloc extends Bloc<PreferenceEvent, PreferenceState> {
  constructor(
    readonly configUtil: ConfigUtil,
    private readonly app: () => LanguageTarget,
  ) {
    super(PreferenceState.init());
    this.on('language', (event) => this._onLanguage(event.language));
    this.on('gender', (event, emit) => this._onGender(event.gender, emit));
  }

  private _onLanguage(language: string | undefined): void {
    this.configUtil.language = language;
    this.app().add(AppEvent.changeLang(language));
  }

  private _onGender(gender: string | undefined, emit: Emitter<PreferenceState>): void {
    this.configUtil.preference = gender;
    emit(PreferenceState.refresh(Util.getUuid()));
  }
}
