import { InertBloc } from './inert-bloc';

/** One fixed theme until the theme controller lands. */
export interface ThemeStatePlaceholder {
  readonly type: 'init';
  readonly mode: 'dark';
}

/** Replaced by the theme controller, which the shell constructs itself. */
export class ThemeBlocPlaceholder extends InertBloc<ThemeStatePlaceholder> {
  constructor() {
    super({ type: 'init', mode: 'dark' });
  }
}
