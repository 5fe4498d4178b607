/*
 * Mounts `PageWrapper` in a real browser and reads the outcome from computed styles, measured
 * boxes and document order. The cases cover the page fill, the view behind the body, the app bar
 * laid over the body, and the colour the bar takes from `foreground`. The viewport is set once
 * before the tests, and `cleanup` runs after each of them.
 */
import { ChevronLeft } from 'lucide-react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from '../../testing/render';
import { AppBar } from './app-bar';
import { PageWrapper } from './page-wrapper';

beforeAll(async () => {
  // The size expected of the background view below, 375 by 812, rests on this viewport width and
  // on the 812px height given to `render`.
  await page.viewport(375, 812);
});
afterEach(cleanup);

const q = (host: HTMLElement, selector: string) => host.querySelector(selector) as HTMLElement;

describe('PageWrapper', () => {
  it('fills the page with the theme background, or the given colour, behind a background view', () => {
    const themed = render(<PageWrapper hideAppBar body={<p>hi</p>} />, { height: '812px' }).host;
    expect(getComputedStyle(themed.firstChild as HTMLElement).backgroundColor).toBe(
      'rgb(22, 22, 22)',
    );
    // Colours are ARGB numbers: 0xff7933ff is alpha ff, then 79, 33 and ff, which the browser
    // reports as rgb(121, 51, 255).
    const custom = render(
      <PageWrapper
        hideAppBar
        backgroundColor={0xff7933ff}
        backgroundView={<div data-testid="bg" style={{ height: '100%' }} />}
        body={<p data-testid="body">hi</p>}
      />,
      { height: '812px' },
    ).host;
    expect(getComputedStyle(custom.firstChild as HTMLElement).backgroundColor).toBe(
      'rgb(121, 51, 255)',
    );
    const bg = q(custom, '[data-testid="bg"]').getBoundingClientRect();
    expect([bg.width, bg.height]).toEqual([375, 812]);
    const body = q(custom, '[data-testid="body"]');
    expect(bg.top).toBe(custom.getBoundingClientRect().top);
    // `compareDocumentPosition` returns a bit mask, so the one bit is picked out. It is set when
    // the background view comes before the body in the document.
    expect(
      body.compareDocumentPosition(q(custom, '[data-testid="bg"]')) &
        Node.DOCUMENT_POSITION_PRECEDING,
    ).toBeTruthy();
  });

  it('has no app bar when hidden and starts the body at the top; otherwise overlays a bar without a heading', () => {
    const hidden = render(<PageWrapper hideAppBar body={<div data-testid="body" />} />).host;
    expect(hidden.querySelector('[data-testid="app-bar"]')).toBeNull();
    expect(q(hidden, '[data-testid="body"]').getBoundingClientRect().top).toBe(
      hidden.getBoundingClientRect().top,
    );
    const shown = render(<PageWrapper hideAppBar={false} body={<div data-testid="body" />} />).host;
    const bar = q(shown, '[data-testid="app-bar"]');
    // No title, no heading: an empty one would be read out as nothing.
    expect(bar.querySelector('h1')).toBeNull();
    expect(getComputedStyle(bar).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(q(shown, '[data-testid="body"]').getBoundingClientRect().top).toBe(
      shown.getBoundingClientRect().top,
    );
  });

  // The first row leaves `foreground` out of the props, so it checks the white default; the second
  // passes black.
  it.each([
    ['white', undefined, 'rgb(255, 255, 255)'],
    ['black', 'black' as const, 'rgb(0, 0, 0)'],
  ])('colours the app bar title and icons %s', (_, foreground, color) => {
    const { host } = render(
      <PageWrapper
        hideAppBar={false}
        {...(foreground ? { foreground } : {})}
        appBar={<AppBar title="Profile" leading={<ChevronLeft data-testid="icon" />} />}
        body={<div />}
      />,
    );
    const title = q(host, '[data-testid="app-bar"] h1');
    expect(title.textContent).toBe('Profile');
    expect(getComputedStyle(title).color).toBe(color);
    expect(getComputedStyle(title).fontSize).toBe('16px');
    expect(getComputedStyle(q(host, '[data-testid="icon"]')).color).toBe(color);
  });
});
