import { createContext, type ReactElement, type ReactNode, useContext } from 'react';
import { BlocProvider, useBlocSelector } from '../core/bloc/react';
import { appLightTheme, type ThemeData } from './app-theme';
import { CustomColors } from './custom-colors';
import type { TextTheme } from './text-style';
import { ThemeBloc } from './theme-bloc';

const ThemeContext = createContext<ThemeData | null>(null);

/** Gives `theme` to the tree below. Styling by CSS follows `app-theme.css` either way. */
export function ThemeProvider(props: {
  readonly theme: ThemeData;
  readonly children?: ReactNode;
}): ReactElement {
  return <ThemeContext.Provider value={props.theme}>{props.children}</ThemeContext.Provider>;
}

function ThemeFromBloc(props: { readonly children?: ReactNode }): ReactElement {
  const theme = useBlocSelector(ThemeBloc, (state) => state.themeData);
  return <ThemeProvider theme={theme}>{props.children}</ThemeProvider>;
}

/** For the app shell: makes the `ThemeBloc` and gives its theme to every page. */
export function ThemeRoot(props: { readonly children?: ReactNode }): ReactElement {
  return (
    <BlocProvider type={ThemeBloc} create={() => new ThemeBloc()}>
      <ThemeFromBloc>{props.children}</ThemeFromBloc>
    </BlocProvider>
  );
}

/** The nearest theme; the app's theme when nothing provides one. */
export function useTheme(): ThemeData {
  return useContext(ThemeContext) ?? appLightTheme;
}

export function useTextTheme(): TextTheme {
  return useTheme().textTheme;
}

/** The theme's colour set; the standard eleven colours when the theme carries none. */
export function useCustomColors(): CustomColors {
  return useTheme().extensions.customColors ?? CustomColors.standard;
}
