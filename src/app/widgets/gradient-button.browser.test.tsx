/*
 * Renders GradientButton in a real browser, because the checks read laid-out sizes and computed
 * styles. The expected pixels depend on the viewport set before the tests: at 375 px wide, one
 * design unit comes out as half a CSS pixel.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from '../../testing/render';
import { GradientButton } from './gradient-button';

beforeAll(async () => {
  // Another width would change the scale and break the fixed numbers below, such as 402 units
  // giving 201 px.
  await page.viewport(375, 812);
});
afterEach(cleanup);

/**
 * Finds the element that carries the size and the fill, which the tests measure in place of the
 * host.
 */
const box = (host: HTMLElement) => host.querySelector('[data-width]') as HTMLElement;

describe('GradientButton', () => {
  it('spans its parent without a width, hugs its label at -1, and takes a fixed width in units', () => {
    const parent = { width: '300px' };
    const full = render(<GradientButton onPressed={() => {}}>Go</GradientButton>, parent).host;
    expect(box(full).getBoundingClientRect().width).toBe(300);
    const natural = render(
      <GradientButton onPressed={() => {}} width={-1} padding="0 10px">
        <span data-testid="label">Continue</span>
      </GradientButton>,
      parent,
    ).host;
    const label = natural.querySelector('[data-testid="label"]') as HTMLElement;
    // The 20 is the left and right padding of 10px each, which is plain CSS and not scaled; 64 is
    // the least width, reached when the label is under 44 px. Precision 0 tolerates a difference
    // below half a pixel.
    expect(box(natural).getBoundingClientRect().width).toBeCloseTo(
      Math.max(64, label.getBoundingClientRect().width + 20),
      0,
    );
    const fixed = render(
      <GradientButton onPressed={() => {}} width={402} height={112}>
        Go
      </GradientButton>,
      parent,
    ).host;
    const rect = box(fixed).getBoundingClientRect();
    expect([rect.width, rect.height]).toEqual([201, 56]);
  });

  it('fills a pill with the primary colour by default, or with the given gradient and border', () => {
    const plain = render(<GradientButton onPressed={() => {}}>Go</GradientButton>).host;
    const style = getComputedStyle(box(plain));
    expect(style.backgroundColor).toBe('rgb(172, 239, 33)');
    expect(style.borderTopLeftRadius).toBe('50px');
    const fancy = render(
      <GradientButton
        onPressed={() => {}}
        gradient={{ colors: [0xfffff6ec, 0xfff2cdb3] }}
        radius={10}
        border="2px solid rgb(255, 0, 0)"
      >
        Go
      </GradientButton>,
    ).host;
    const fancyStyle = getComputedStyle(box(fancy));
    // The last three bytes of each number are red, green and blue: ff f6 ec gives 255, 246, 236.
    expect(fancyStyle.backgroundImage).toBe(
      'linear-gradient(90deg, rgb(255, 246, 236), rgb(242, 205, 179))',
    );
    // The radius is in design units, so 10 becomes 5px, while the border string is used as CSS.
    expect(fancyStyle.borderTopLeftRadius).toBe('5px');
    expect(fancyStyle.borderTopColor).toBe('rgb(255, 0, 0)');
  });

  it('calls its action on press and is disabled without one', () => {
    const onPressed = vi.fn();
    const enabled = render(<GradientButton onPressed={onPressed}>Go</GradientButton>).host;
    (enabled.querySelector('button') as HTMLButtonElement).click();
    expect(onPressed).toHaveBeenCalledTimes(1);
    // Leaving out onPressed is what disables the button; no separate prop is passed.
    const disabled = render(<GradientButton>Go</GradientButton>).host;
    expect((disabled.querySelector('button') as HTMLButtonElement).disabled).toBe(true);
  });
});
