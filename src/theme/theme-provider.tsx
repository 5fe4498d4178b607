import { type ReactElement, type ReactNode, useContext, useMemo } from 'react';
import { BlocProvider, useBlocSelector } from '../core/bloc/react';
import { appLightTheme, type ThemeData } from './app-theme';
import { CustomColors } from './custom-colors';
import type { TextTheme } from './text-style';
import { ThemeBloc } from './theme-bloc';
import { ForegroundContext, ThemeContext } from './theme-context';

/** Gives `theme` to the tree below. Styling by CSS follows `app-theme.css` either way. */
export function ThemeProvider(props: {
  readonly theme: ThemeData;
  readonly children?: ReactNode;
}): ReactElement {
  // A theme given inside a page is taken as it is: the page's foreground stops here.
  return (
    <ThemeContext.Provider value={props.theme}>
      <ForegroundContext.Provider value={undefined}>{props.children}</ForegroundContext.Provider>
    </ThemeContext.Provider>
  );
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

function withForeground(theme: ThemeData, foreground: 'white' | 'black'): ThemeData {
  const color = foreground === 'black' ? 0xff000000 : 0xffffffff;
  const appBar = theme.appBarTheme;
  return {
    ...theme,
    appBarTheme: {
      ...appBar,
      foregroundColor: color,
      titleTextStyle: { ...appBar.titleTextStyle, color },
      iconColor: color,
    },
  };
}

/**
 * The nearest theme (the app's theme when nothing provides one), with the app-bar foreground
 * of the page wrapper around it.
 */
export function useTheme(): ThemeData {
  const theme = useContext(ThemeContext) ?? appLightTheme;
  const foreground = useContext(ForegroundContext);
  return useMemo(
    () => (foreground ? withForeground(theme, foreground) : theme),
    [theme, foreground],
  );
}

export function useTextTheme(): TextTheme {
  return useTheme().textTheme;
}

/** The theme's colour set; the standard eleven colours when the theme carries none. */
export function useCustomColors(): CustomColors {
  return useTheme().extensions.customColors ?? CustomColors.standard;
}
