/*
 * Flattens a theme into a map from CSS custom property names to ready-to-use CSS values. Palette
 * and scheme colours, text roles and component settings are added in turn to one record, with
 * colours going through argb and text styles through the font shorthand. The result has to match
 * app-theme.css, so a change here needs the same change there.
 */
import { AppTheme, type ThemeData } from './app-theme';
import { argb } from './color';
import { CustomColors } from './custom-colors';
import { SecondScarffordStyle } from './second-scarfford-style';
import { fontShorthand, type TextRole, type TextStyle } from './text-style';

/**
 * Puts a hyphen before each capital and lowers it: onPrimaryContainer becomes
 * on-primary-container.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * Refers to the family by variable instead of copying the list, so overriding --font-family
 * reaches these fonts too.
 */
const font = (style: TextStyle) => fontShorthand(style, 'var(--font-family)');

/**
 * The CSS custom properties of a theme, as `app-theme.css` declares them for the app's theme.
 * Colours are `--c-<name>`, text roles `--font-<role>` (a `font` shorthand).
 */
export function themeCssVariables(theme: ThemeData): Record<string, string> {
  // Both extensions are optional in a theme; their standard values fill in, so the variables are
  // declared either way.
  const colors = theme.extensions.customColors ?? CustomColors.standard;
  const second = theme.extensions.secondScarffordStyle ?? SecondScarffordStyle.standard;
  const scheme = theme.colorScheme;
  const tab = theme.tabBarTheme;
  const input = theme.inputDecorationTheme;
  const vars: Record<string, string> = { '--font-family': theme.fontFamily };
  // Palette and scheme colours share the --c- prefix, and a later write replaces an earlier one,
  // so a name added to either list must not occur in the other.
  for (const slot of CustomColors.slots) vars[`--c-${kebab(slot)}`] = argb(colors[slot]);
  const schemeColors = [
    'primary',
    'onPrimary',
    'primaryContainer',
    'onPrimaryContainer',
    'secondary',
    'onSecondary',
    'error',
    'onError',
    'errorContainer',
    'onErrorContainer',
    'surface',
    'onSurface',
  ] as const;
  for (const name of schemeColors) vars[`--c-${kebab(name)}`] = argb(scheme[name]);
  Object.assign(vars, {
    '--c-scaffold-background': argb(theme.scaffoldBackgroundColor),
    '--c-focus': argb(theme.focusColor),
    '--c-card': argb(theme.cardColor),
    '--c-second-scarfford': argb(second.color),
  });
  // Object.keys is typed as string[], hence the cast. Whatever keys the text theme holds at run
  // time become variables.
  for (const name of Object.keys(theme.textTheme) as TextRole[]) {
    vars[`--font-${kebab(name)}`] = font(theme.textTheme[name]);
  }
  // The gradient and the body padding come from AppTheme, not from the theme passed in, so they
  // are the same for any theme.
  const [from, to] = AppTheme.buttonGradient;
  // A font shorthand carries neither colour nor word spacing, so styles that need those get
  // separate variables; a label without word spacing falls back to normal.
  Object.assign(vars, {
    '--body-padding': AppTheme.bodyPadding,
    '--button-gradient': `linear-gradient(90deg, ${argb(from)}, ${argb(to)})`,
    '--app-bar-foreground': argb(theme.appBarTheme.foregroundColor),
    '--app-bar-title-font': font(theme.appBarTheme.titleTextStyle),
    '--tab-label-selected-font': font(tab.labelStyle),
    '--tab-label-selected-color': argb(tab.labelStyle.color),
    '--tab-label-unselected-font': font(tab.unselectedLabelStyle),
    '--tab-label-unselected-color': argb(tab.unselectedLabelStyle.color),
    '--tab-label-padding': insets(tab.labelPadding),
    '--tab-indicator-thickness': tab.indicator.thickness,
    '--tab-indicator-radius': tab.indicator.radius,
    '--tab-indicator-color': argb(tab.indicator.color),
    '--card-radius': theme.cardTheme.radius,
    '--card-shadow-color': argb(theme.cardTheme.shadowColor),
    '--input-padding': insets(input.contentPadding),
    '--input-radius': input.radius,
    '--input-label-font': font(input.labelStyle),
    '--input-label-word-spacing': input.labelStyle.wordSpacing ?? 'normal',
    '--input-hint-font': font(input.hintStyle),
    '--input-hint-color': argb(input.hintStyle.color),
    '--slider-track-height': theme.sliderTheme.trackHeight,
    '--slider-thumb-radius': theme.sliderTheme.thumbRadius,
  });
  return vars;
}

/**
 * Joins the edges in the order CSS shorthands expect: top, right, bottom, left.
 */
function insets(edges: { top: string; right: string; bottom: string; left: string }): string {
  return `${edges.top} ${edges.right} ${edges.bottom} ${edges.left}`;
}
