/*
 * Pins the colour helpers to exact results: ARGB numbers to CSS text, channel-wise blending, and
 * the gradient string assembled from those CSS colours.
 */
import { describe, expect, it } from 'vitest';
import { argb, lerpColor } from './color';
import { linearGradientCss } from './linear-gradient';

describe('argb', () => {
  it.each([
    [0xffacef21, 'rgba(172, 239, 33, 1)'],
    [0xff161616, 'rgba(22, 22, 22, 1)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.502)'],
    [0x1aff4f4f, 'rgba(255, 79, 79, 0.102)'],
    [0xff000000, 'rgba(0, 0, 0, 1)'],
  ])('%s → %s', (color, css) => {
    expect(argb(color)).toBe(css);
  });
});

describe('lerpColor', () => {
  it('blends every channel, alpha included, and stays within 0..255', () => {
    expect(lerpColor(0xff000000, 0xffffffff, 0)).toBe(0xff000000);
    expect(lerpColor(0xff000000, 0xffffffff, 1)).toBe(0xffffffff);
    // Alpha runs from 0 to 255, so halfway is 127.5, rounded up to 0x80; 254 halves to 0x7f, 100
    // to 0x32 and 50 to 0x19.
    expect(lerpColor(0x00000000, 0xfffe6432, 0.5)).toBe(0x807f3219);
    // The channels are clamped, not t: 16 + 16 * 3 = 64 (0x40) here, while -5 gives -64 below,
    // held at 0.
    expect(lerpColor(0xff101010, 0xff202020, 3)).toBe(0xff404040);
    expect(lerpColor(0xff101010, 0xff202020, -5)).toBe(0xff000000);
  });
});

describe('linearGradientCss', () => {
  it('runs left to right by default and repeats a single colour', () => {
    expect(linearGradientCss({ colors: [0xfffff6ec, 0xfff2cdb3] })).toBe(
      'linear-gradient(90deg, rgba(255, 246, 236, 1), rgba(242, 205, 179, 1))',
    );
    expect(linearGradientCss({ colors: [0xffacef21], angle: 180 })).toBe(
      'linear-gradient(180deg, rgba(172, 239, 33, 1), rgba(172, 239, 33, 1))',
    );
  });
});
