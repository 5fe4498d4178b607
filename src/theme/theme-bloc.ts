import { Bloc } from '../core/bloc/bloc';
import { appLightTheme, type ThemeData } from './app-theme';

/** The app's one theme state. Two states are equal when their themes are. */
export type ThemeState = { readonly type: 'light'; readonly themeData: ThemeData };

export const ThemeState = {
  light: (themeData: ThemeData = appLightTheme): ThemeState => ({ type: 'light', themeData }),
};

/** Holds the theme the app shell applies; it takes no events and stays in the light state. */
export class ThemeBloc extends Bloc<never, ThemeState> {
  constructor() {
    super(ThemeState.light());
  }
}
