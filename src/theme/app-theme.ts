/*
 * Builds the constant values the app's pages are styled with. One base text style is spread into
 * every text role, the roles form a text theme, and the theme object at the end combines those
 * roles with colours and component settings. All of it is computed once when the module loads, so
 * the order of the constants matters: each must be defined above the ones that use it. Nothing
 * recalculates later, and changing a base value reaches every style spread from it.
 */
import { sp, u } from '../core/util/size';
import type { Argb } from './color';
import { CustomColors } from './custom-colors';
import { SCAFFOLD_BACKGROUND } from './page-background';
import { SecondScarffordStyle } from './second-scarfford-style';
import type { TextRole, TextStyle, TextTheme } from './text-style';

/**
 * Exposed as a plain list, while the text styles use the joined string below. The two are separate
 * literals, so a change of typeface has to be made in both.
 */
const FALLBACK = ['Roboto', 'PingFang SC', 'Arial', 'sans-serif'] as const;

// The design's own faces are not shipped: the fallback list, with the system face before the
// generic one.
const FONT_STACK = 'Roboto, "PingFang SC", Arial, system-ui, sans-serif';

const WHITE: Argb = 0xffffffff;
/**
 * Colours are written as 0xAARRGGBB, with alpha in the top byte. Here alpha is ff (opaque), red
 * ac, green ef and blue 21. Leaving out the ff would make the colour fully transparent.
 */
const PRIMARY: Argb = 0xffacef21;
const TRANSPARENT: Argb = 0x00000000;

/**
 * Supplies the weight, colour and font list of every role; the role helpers replace only the size
 * and line height. `height` is a multiple of the font size, not a length.
 */
const base: TextStyle = {
  fontSize: sp(28),
  height: 1,
  fontWeight: 400,
  color: WHITE,
  fontFamily: FONT_STACK,
};

/**
 * Takes size and line height in the same design units and stores their ratio, so the line height
 * follows the font size when that scales. role(28, 36) gives sp(28) with a height of 36 / 28,
 * about 1.29. The overrides must come after the spread, or the base values would win.
 */
const role = (size: number, lineHeight: number): TextStyle => ({
  ...base,
  fontSize: sp(size),
  height: lineHeight / size,
});

// Roles the app leaves to the toolkit keep its sizes, in unscaled CSS px.
const toolkitRole = (px: number, lineHeight: number): TextStyle => ({
  ...base,
  fontSize: `${px}px`,
  height: lineHeight / px,
});

/**
 * Scaled and unscaled roles are mixed, so the numbers cannot be compared across the two helpers:
 * headlineMedium is 40 scaled units, while headlineSmall is a fixed 24 px with a height of 32 /
 * 24, about 1.33.
 */
const textTheme: TextTheme = {
  displayLarge: toolkitRole(57, 64),
  displayMedium: toolkitRole(45, 52),
  displaySmall: toolkitRole(36, 44),
  headlineLarge: role(48, 62),
  headlineMedium: role(40, 50),
  headlineSmall: toolkitRole(24, 32),
  titleLarge: role(32, 40),
  titleMedium: role(28, 36),
  titleSmall: role(26, 34),
  bodyLarge: toolkitRole(16, 24),
  bodyMedium: toolkitRole(14, 20),
  bodySmall: toolkitRole(12, 16),
  labelLarge: role(24, 30),
  labelMedium: role(20, 26),
  labelSmall: role(18, 20),
};

function mapRoles(theme: TextTheme, change: (style: TextStyle) => TextStyle): TextTheme {
  // Starts empty and is filled by the loop, hence the cast. It is complete only if `theme` carries
  // each role as a key of its own.
  const mapped = {} as Record<TextRole, TextStyle>;
  for (const name of Object.keys(theme) as TextRole[]) mapped[name] = change(theme[name]);
  return mapped;
}

/**
 * The spread makes a new style for each role, so `textTheme` keeps its own figures unchanged.
 */
const numberTheme = mapRoles(textTheme, (style) => ({ ...style, tabularNumbers: true }));

/** The app's fixed theme constants. Lengths are CSS lengths in design units. */
export const AppTheme = {
  primaryColor: PRIMARY,
  primary: PRIMARY,
  fontFamilyFallback: FALLBACK,
  /** The font-family list every style uses. */
  fontStack: FONT_STACK,
  /** White, 28 sp, weight 400. */
  text: base,
  textTheme,
  /** The same roles with figures of equal width. */
  numberTheme,
  /** The horizontal padding of page bodies: 40 w. */
  bodyPadding: u(40),
  buttonGradient: [0xfffff6ec, 0xfff2cdb3] as const,
} as const;

/** Edge lengths, each a CSS length. */
export interface Insets {
  readonly top: string;
  readonly right: string;
  readonly bottom: string;
  readonly left: string;
}

/**
 * Each "on" colour is meant for content drawn on the colour it is named after, so the two should
 * be changed as a pair to stay readable.
 */
export interface ColorScheme {
  readonly brightness: 'light' | 'dark';
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryContainer: Argb;
  readonly onPrimaryContainer: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly errorContainer: Argb;
  readonly onErrorContainer: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
}

/** Everything pages draw with: colours, text roles, component defaults, extensions. */
export interface ThemeData {
  readonly useMaterial3: boolean;
  readonly fontFamily: string;
  /**
   * Stored separately from `colorScheme.brightness`. Nothing derives one from the other, so a new
   * theme must set both to the same value.
   */
  readonly brightness: 'light' | 'dark';
  /**
   * Also a separate copy: the app theme gives the same constant here, in `focusColor` and in
   * `colorScheme.primary`.
   */
  readonly primaryColor: Argb;
  readonly scaffoldBackgroundColor: Argb;
  readonly focusColor: Argb;
  readonly cardColor: Argb;
  readonly textTheme: TextTheme;
  readonly colorScheme: ColorScheme;
  readonly tabBarTheme: {
    readonly indicator: {
      readonly thickness: string;
      readonly color: Argb;
      readonly radius: string;
      readonly size: 'label' | 'tab';
    };
    readonly dividerColor: Argb;
    readonly labelStyle: TextStyle;
    /**
     * In the app theme this comes from a smaller role than `labelStyle` (24 against 28 units), so
     * a tab's text differs in size as well as colour and weight when selected.
     */
    readonly unselectedLabelStyle: TextStyle;
    readonly labelPadding: Insets;
  };
  readonly bottomNavigationBarTheme: {
    readonly backgroundColor: Argb;
    readonly showSelectedLabels: boolean;
    readonly showUnselectedLabels: boolean;
    readonly type: 'fixed' | 'shifting';
    /**
     * `fontSize` is a CSS length, but `height` is a multiplier as in the text styles: 1 makes the
     * line exactly as tall as the font size.
     */
    readonly selectedLabelStyle: { readonly fontSize: string; readonly height: number };
    readonly unselectedLabelStyle: { readonly fontSize: string; readonly height: number };
  };
  readonly appBarTheme: {
    readonly backgroundColor: Argb;
    readonly foregroundColor: Argb;
    /**
     * Elevations are bare numbers, unlike the lengths around them, which are strings carrying
     * their own unit.
     */
    readonly elevation: number;
    readonly scrolledUnderElevation: number;
    readonly centerTitle: boolean;
    /**
     * Carries its own colour, which the app theme inherits from the base style. Changing
     * `foregroundColor` alone therefore leaves the colour stored in this style as it was.
     */
    readonly titleTextStyle: TextStyle;
    readonly iconColor: Argb;
    readonly actionsIconColor: Argb;
  };
  readonly cardTheme: {
    readonly color: Argb;
    readonly shadowColor: Argb;
    readonly elevation: number;
    readonly margin: string;
    readonly radius: string;
    readonly clip: boolean;
  };
  readonly inputDecorationTheme: {
    readonly filled: boolean;
    readonly fillColor: Argb;
    readonly contentPadding: Insets;
    readonly radius: string;
    readonly borderColor: Argb;
    /**
     * The app theme builds the label and the hint from the same role, so they share size and line
     * height; the label adds word spacing and the hint replaces the colour.
     */
    readonly labelStyle: TextStyle;
    readonly hintStyle: TextStyle;
  };
  readonly sliderTheme: {
    readonly trackHeight: string;
    readonly tickMarkRadius: string;
    readonly inactiveTickMarkColor: Argb;
    readonly overlayRadius: string;
    readonly thumbRadius: string;
    readonly disabledThumbRadius: string;
  };
  /**
   * Both entries are optional, so code reading them from a `ThemeData` must handle undefined, even
   * though the app theme fills in both.
   */
  readonly extensions: {
    readonly customColors?: CustomColors;
    readonly secondScarffordStyle?: SecondScarffordStyle;
  };
}

/** The app's theme: a dark-looking page on the light scheme, lime primary. */
export const appLightTheme: ThemeData = {
  useMaterial3: true,
  fontFamily: FONT_STACK,
  brightness: 'light',
  primaryColor: PRIMARY,
  scaffoldBackgroundColor: SCAFFOLD_BACKGROUND,
  focusColor: PRIMARY,
  cardColor: WHITE,
  textTheme,
  colorScheme: {
    brightness: 'light',
    primary: PRIMARY,
    onPrimary: 0xff161616,
    primaryContainer: 0xff161616,
    onPrimaryContainer: WHITE,
    secondary: 0xff53e8a0,
    onSecondary: 0xff000000,
    error: 0xffff4f4f,
    onError: 0xff161616,
    errorContainer: 0xffff4f4f,
    onErrorContainer: 0xff161616,
    surface: 0xfffffbf5,
    onSurface: 0xff000000,
  },
  tabBarTheme: {
    indicator: { thickness: u(7), color: PRIMARY, radius: u(100), size: 'label' },
    dividerColor: TRANSPARENT,
    labelStyle: { ...textTheme.titleMedium, fontWeight: 600, color: PRIMARY },
    unselectedLabelStyle: { ...textTheme.labelLarge, color: 0xff656565 },
    labelPadding: {
      top: '0px',
      right: AppTheme.bodyPadding,
      bottom: '0px',
      left: AppTheme.bodyPadding,
    },
  },
  bottomNavigationBarTheme: {
    backgroundColor: TRANSPARENT,
    showSelectedLabels: false,
    showUnselectedLabels: false,
    type: 'fixed',
    selectedLabelStyle: { fontSize: u(10), height: 1 },
    unselectedLabelStyle: { fontSize: u(10), height: 1 },
  },
  appBarTheme: {
    backgroundColor: TRANSPARENT,
    foregroundColor: WHITE,
    elevation: 0,
    scrolledUnderElevation: 0,
    centerTitle: true,
    titleTextStyle: textTheme.titleLarge,
    iconColor: textTheme.titleLarge.color,
    actionsIconColor: WHITE,
  },
  cardTheme: {
    color: TRANSPARENT,
    shadowColor: 0xffd9d9d9,
    elevation: 4,
    margin: '0px',
    radius: u(15),
    clip: true,
  },
  inputDecorationTheme: {
    filled: true,
    fillColor: TRANSPARENT,
    contentPadding: { top: u(12), right: u(16), bottom: u(12), left: u(16) },
    radius: u(8),
    borderColor: TRANSPARENT,
    labelStyle: { ...textTheme.titleMedium, wordSpacing: sp(0.56) },
    hintStyle: { ...textTheme.titleMedium, color: 0xff656565, fontWeight: 400 },
  },
  sliderTheme: {
    trackHeight: u(8),
    tickMarkRadius: '0px',
    inactiveTickMarkColor: TRANSPARENT,
    overlayRadius: '0px',
    thumbRadius: u(18),
    disabledThumbRadius: u(18),
  },
  extensions: {
    customColors: CustomColors.standard,
    secondScarffordStyle: SecondScarffordStyle.standard,
  },
};
