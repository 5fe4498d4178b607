/*
 * Holds the palette as an immutable set of ARGB numbers and blends two such sets slot by slot. The
 * slot list drives the blend here and the naming of the CSS variables elsewhere, so a colour takes
 * part in both only when it is listed there.
 */
import { type Argb, lerpColor } from './color';
import type { ThemeExtension } from './theme-extension';

/** The eleven colours of the app's own palette, in their fixed order. */
export interface CustomColorValues {
  readonly background: Argb;
  readonly green: Argb;
  readonly black: Argb;
  readonly white: Argb;
  readonly lightGrey: Argb;
  readonly grey: Argb;
  readonly purple: Argb;
  readonly magenta: Argb;
  readonly orange: Argb;
  readonly red: Argb;
  readonly offWhite: Argb;
}

/**
 * The satisfies clause rejects a name that is not a palette key, but it does not notice a key left
 * out. A new colour therefore needs an entry here as well as in the interface, the fields and the
 * constructor.
 */
const SLOTS = [
  'background',
  'green',
  'black',
  'white',
  'lightGrey',
  'grey',
  'purple',
  'magenta',
  'orange',
  'red',
  'offWhite',
] as const satisfies readonly (keyof CustomColorValues)[];

/** The app's colour set, read by pages through `useCustomColors()`. */
export class CustomColors implements CustomColorValues, ThemeExtension<CustomColors> {
  /** The palette itself; also what `useCustomColors()` gives when the theme carries none. */
  static readonly standard = new CustomColors({
    background: 0xff161616,
    green: 0xff449e50,
    black: 0xff000000,
    white: 0xffffffff,
    lightGrey: 0xffc2c0c5,
    grey: 0xff656565,
    purple: 0xff7933ff,
    magenta: 0xffff00ff,
    orange: 0xffffa040,
    red: 0xffff4f4f,
    offWhite: 0xfffafafa,
  });

  static readonly slots: readonly (keyof CustomColorValues)[] = SLOTS;

  readonly background: Argb;
  readonly green: Argb;
  readonly black: Argb;
  readonly white: Argb;
  readonly lightGrey: Argb;
  readonly grey: Argb;
  readonly purple: Argb;
  readonly magenta: Argb;
  readonly orange: Argb;
  readonly red: Argb;
  readonly offWhite: Argb;

  constructor(values: CustomColorValues) {
    this.background = values.background;
    this.green = values.green;
    this.black = values.black;
    this.white = values.white;
    this.lightGrey = values.lightGrey;
    this.grey = values.grey;
    this.purple = values.purple;
    this.magenta = values.magenta;
    this.orange = values.orange;
    this.red = values.red;
    this.offWhite = values.offWhite;
  }

  /**
   * Changes neither set: a match yields a new instance, while null or another kind yields this
   * same one. Values of t outside 0..1 extrapolate, with lerpColor clamping each channel.
   */
  lerp(other: unknown, t: number): CustomColors {
    if (!(other instanceof CustomColors)) return this;
    // The cast claims completeness before the loop fills the slots, so a key absent from SLOTS
    // would reach the constructor as undefined without a type error.
    const blended = {} as Record<keyof CustomColorValues, Argb>;
    for (const slot of SLOTS) blended[slot] = lerpColor(this[slot], other[slot], t);
    return new CustomColors(blended);
  }
}
