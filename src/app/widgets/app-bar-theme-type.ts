/** The foreground of a page's app bar: the colour of its title and icons. */
export type AppBarThemeType = 'white' | 'black';

export const AppBarThemeType = {
  white: 'white',
  black: 'black',
  /** Its text form, "AppBarThemeType.white". */
  text: (type: AppBarThemeType): string => `AppBarThemeType.${type}`,
} as const;
