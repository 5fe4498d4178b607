/*
 * Checks both theme extensions: the palette's slot order and values, blending between two sets,
 * and the refusal to blend with a different kind of object.
 */
import { describe, expect, it } from 'vitest';
import { CustomColors } from './custom-colors';
import { SecondScarffordStyle } from './second-scarfford-style';

/**
 * Differs from the standard set in alpha alone for grey and not at all for offWhite, so a blend
 * shows both a fading and an unchanged slot.
 */
const other = new CustomColors({
  background: 0xff363636,
  green: 0xff000000,
  black: 0xffffffff,
  white: 0xff000000,
  lightGrey: 0xffc2c0c5,
  grey: 0x00656565,
  purple: 0xff7933ff,
  magenta: 0xff00ff00,
  orange: 0xffffa040,
  red: 0xff000000,
  offWhite: 0xfffafafa,
});

describe('CustomColors', () => {
  it('holds the eleven colours in order', () => {
    expect(CustomColors.slots.map((slot) => CustomColors.standard[slot])).toEqual([
      0xff161616, 0xff449e50, 0xff000000, 0xffffffff, 0xffc2c0c5, 0xff656565, 0xff7933ff,
      0xffff00ff, 0xffffa040, 0xffff4f4f, 0xfffafafa,
    ]);
  });

  it('blends to the first set at 0, the second at 1 and halfway at 0.5', () => {
    const standard = CustomColors.standard;
    // A blend at 0 is still a new instance, so it is compared by value; the kind mismatch below
    // returns the receiver itself and is compared with toBe.
    expect(standard.lerp(other, 0)).toEqual(standard);
    expect(standard.lerp(other, 1)).toEqual(other);
    const half = standard.lerp(other, 0.5);
    // Per channel 0x16 (22) and 0x36 (54) meet at 38, which is 0x26.
    expect(half.background).toBe(0xff262626);
    expect(half.black).toBe(0xff808080);
    expect(half.grey).toBe(0x80656565);
    expect(half.magenta).toBe(0xff808080);
    // Red goes 255 to 0, so 127.5 rounds to 0x80; green and blue go 79 to 0, so 39.5 rounds to
    // 0x28.
    expect(half.red).toBe(0xff802828);
    expect(half.offWhite).toBe(0xfffafafa);
  });

  it('stays unchanged when blended with another kind of extension', () => {
    const standard = CustomColors.standard;
    expect(standard.lerp(SecondScarffordStyle.standard, 0.5)).toBe(standard);
    expect(standard.lerp(null, 1)).toBe(standard);
  });
});

describe('SecondScarffordStyle', () => {
  it('blends its colour and ignores other kinds', () => {
    const style = SecondScarffordStyle.standard;
    expect(style.color).toBe(0xfffffbf5);
    expect(style.lerp(new SecondScarffordStyle(0xff000000), 1).color).toBe(0xff000000);
    expect(style.lerp(CustomColors.standard, 1)).toBe(style);
  });
});
