import { createContext } from 'react';
import type { ThemeData } from './app-theme';

/** The theme a `ThemeProvider` gives; none means the app's own theme. */
export const ThemeContext = createContext<ThemeData | null>(null);

/**
 * The app-bar foreground the nearest page wrapper set, applied to the theme by `useTheme`.
 * Apart from the theme itself, so the page wrapper reads no theme table (it is first-screen
 * code; the table is not).
 */
export const ForegroundContext = createContext<'white' | 'black' | undefined>(undefined);
