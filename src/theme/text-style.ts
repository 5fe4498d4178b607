import type { CSSProperties } from 'react';
import { type Argb, argb } from './color';

/** A text style of the theme. */
export interface TextStyle {
  /** A CSS length: `sp(28)` for the app's roles, plain px for the toolkit's defaults. */
  readonly fontSize: string;
  /** Line height as a multiple of the font size. */
  readonly height: number;
  readonly fontWeight: number;
  readonly color: Argb;
  /** A CSS font-family list. */
  readonly fontFamily: string;
  /** Figures of equal width, for counts and countdowns. */
  readonly tabularNumbers?: boolean;
  readonly wordSpacing?: string;
}

export type TextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export type TextTheme = { readonly [role in TextRole]: TextStyle };

/** Line heights print with four decimals: 62/48 is written 1.2917. */
function lineHeight(style: TextStyle): number {
  return Number(style.height.toFixed(4));
}

/** The CSS `font` shorthand of a style: weight, size / line height, family. */
export function fontShorthand(style: TextStyle, family: string = style.fontFamily): string {
  return `${style.fontWeight} ${style.fontSize} / ${lineHeight(style)} ${family}`;
}

/** The style as inline CSS, for the odd place a CSS Module cannot reach. */
export function textStyleCss(style: TextStyle): CSSProperties {
  return {
    fontFamily: style.fontFamily,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    lineHeight: lineHeight(style),
    color: argb(style.color),
    ...(style.tabularNumbers ? { fontVariantNumeric: 'tabular-nums' } : {}),
    ...(style.wordSpacing ? { wordSpacing: style.wordSpacing } : {}),
  };
}
