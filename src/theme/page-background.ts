import type { Argb } from './color';

/** The page background of the app's theme (the page wrapper reads it without the theme). */
export const SCAFFOLD_BACKGROUND: Argb = 0xff161616;
