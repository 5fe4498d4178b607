import { type CSSProperties, type ReactElement, type ReactNode, useContext } from 'react';
import { type Argb, argb } from '../../theme/color';
import { SCAFFOLD_BACKGROUND } from '../../theme/page-background';
import { ForegroundContext, ThemeContext } from '../../theme/theme-context';
import { APP_BAR_HEIGHT_PX, AppBar } from './app-bar';
import type { AppBarThemeType } from './app-bar-theme-type';
import styles from './page-wrapper.module.css';
import { useKeyboardInset } from './use-keyboard-inset';

export interface PageWrapperProps {
  /** The page's app bar; an app bar with an empty title when absent. */
  readonly appBar?: ReactNode;
  readonly body: ReactNode;
  /** Fill behind everything; the theme's page background when absent. */
  readonly backgroundColor?: Argb;
  /** Colour of the app bar's title and icons; white when absent. */
  readonly foreground?: AppBarThemeType;
  /** A view filling the whole page behind the body (a picture, a gradient). */
  readonly backgroundView?: ReactNode;
  /** No app bar at all. */
  readonly hideAppBar: boolean;
  /** Whether the body shrinks when the on-screen keyboard opens; it does when absent. */
  readonly resizeForKeyboard?: boolean;
}

/**
 * The page frame: background, optional background view, the body extended behind a
 * transparent app bar. The body starts at the top of the page; `--page-top-inset` tells it how
 * much of its top the status bar and app bar cover.
 */
export function PageWrapper(props: PageWrapperProps): ReactElement {
  const foreground = props.foreground ?? 'white';
  // The theme's own colour is read without its table when nothing provides another theme.
  const themeBackground = useContext(ThemeContext)?.scaffoldBackgroundColor ?? SCAFFOLD_BACKGROUND;
  const keyboard = useKeyboardInset(props.resizeForKeyboard ?? true);
  const background = props.backgroundColor ?? themeBackground;
  const style = {
    background: argb(background),
    '--page-top-inset': props.hideAppBar
      ? 'env(safe-area-inset-top, 0px)'
      : `calc(env(safe-area-inset-top, 0px) + ${APP_BAR_HEIGHT_PX}px)`,
  } as CSSProperties;
  return (
    // `useTheme` below gives the theme with this foreground.
    <ForegroundContext.Provider value={foreground}>
      <div className={styles.page} style={style} data-foreground={foreground}>
        {props.backgroundView !== undefined && (
          <div className={styles.background}>{props.backgroundView}</div>
        )}
        <div className={styles.body} style={keyboard > 0 ? { bottom: keyboard } : undefined}>
          {props.body}
        </div>
        {!props.hideAppBar && (props.appBar ?? <AppBar title="" />)}
      </div>
    </ForegroundContext.Provider>
  );
}
