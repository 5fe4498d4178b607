/*
 * Renders the theme in a real browser and checks what pages end up with. One group of cases reads
 * computed styles to confirm that the CSS variables resolve to the intended sizes and colours. The
 * other mounts small probe components that copy hook results into the DOM, covering the fallback
 * without a provider, the root's bloc and the app-bar foreground.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { PageWrapper } from '../app/widgets/page-wrapper';
import { cleanup, render } from '../testing/render';
import { AppTheme, appLightTheme } from './app-theme';
import { argb } from './color';
import { CustomColors } from './custom-colors';
import {
  ThemeProvider,
  ThemeRoot,
  useCustomColors,
  useTextTheme,
  useTheme,
} from './theme-provider';

// The expected pixel sizes hold for this width only: at 375 wide, 28 sp comes out as 14 px and 24
// sp as 12 px.
beforeAll(async () => {
  await page.viewport(375, 812);
});
afterEach(cleanup);

/**
 * Exposes hook results as DOM text. Colours land in the data attributes as decimal strings, so
 * expectations compare with String(0xff161616), not with hex or CSS text.
 */
function Probe(): ReactElement {
  const colors = useCustomColors();
  const text = useTextTheme();
  return (
    <span data-testid="probe" data-background={colors.background} data-red={colors.red}>
      {text.titleLarge.fontSize}
    </span>
  );
}

const probe = (host: HTMLElement) => host.querySelector<HTMLElement>('[data-testid="probe"]');

describe('theme', () => {
  it('pads page bodies by 20 px on a screen 375 wide', () => {
    const { host } = render(
      <div data-testid="body" style={{ paddingLeft: AppTheme.bodyPadding }} />,
    );
    const body = host.querySelector('[data-testid="body"]') as HTMLElement;
    expect(getComputedStyle(body).paddingLeft).toBe('20px');
    // The same padding must come out through the inline constant and through the stylesheet
    // variable.
    const viaVar = render(<div style={{ paddingLeft: 'var(--body-padding)' }} />).host.firstChild;
    expect(getComputedStyle(viaVar as HTMLElement).paddingLeft).toBe('20px');
  });

  it('sizes the tab-bar labels 28 sp selected (600, primary) and 24 sp unselected (grey)', () => {
    const { host } = render(
      <div>
        <span
          data-testid="on"
          style={{
            font: 'var(--tab-label-selected-font)',
            color: 'var(--tab-label-selected-color)',
          }}
        >
          A
        </span>
        <span
          data-testid="off"
          style={{
            font: 'var(--tab-label-unselected-font)',
            color: 'var(--tab-label-unselected-color)',
          }}
        >
          B
        </span>
      </div>,
    );
    const on = getComputedStyle(host.querySelector('[data-testid="on"]') as HTMLElement);
    const off = getComputedStyle(host.querySelector('[data-testid="off"]') as HTMLElement);
    // Browsers report an opaque colour as rgb(), so the alpha of 1 written by argb does not appear
    // here.
    expect([on.fontSize, on.fontWeight, on.color]).toEqual(['14px', '600', 'rgb(172, 239, 33)']);
    expect([off.fontSize, off.fontWeight, off.color]).toEqual([
      '12px',
      '400',
      'rgb(101, 101, 101)',
    ]);
    expect(appLightTheme.tabBarTheme.unselectedLabelStyle.color).toBe(0xff656565);
  });

  it('draws text in the system font stack, white on the page background', () => {
    const { host } = render(
      <div style={{ background: 'var(--c-background)', font: 'var(--font-title-medium)' }}>x</div>,
    );
    const style = getComputedStyle(host.firstChild as HTMLElement);
    expect(style.backgroundColor).toBe('rgb(22, 22, 22)');
    expect(style.fontFamily).toContain('system-ui');
    expect(style.fontSize).toBe('14px');
    // Line heights are ratios cut to four decimals, so the product can miss the whole pixel
    // slightly: 14 * 1.2857 is 17.9998.
    expect(Number.parseFloat(style.lineHeight)).toBeCloseTo(18, 2);
  });

  it('gives the constant colours without a provider or when the theme carries none', () => {
    // With no provider the context is null and useTheme falls back to appLightTheme.
    const bare = render(<Probe />).host;
    expect(probe(bare)?.dataset.background).toBe(String(0xff161616));
    // The rest pattern copies the extensions without customColors and leaves the shared theme
    // untouched. The themed render below then has to take the fallback inside useCustomColors.
    const { customColors: _, ...noColors } = appLightTheme.extensions;
    const themed = render(
      <ThemeProvider theme={{ ...appLightTheme, extensions: noColors }}>
        <Probe />
      </ThemeProvider>,
    ).host;
    expect(probe(themed)?.dataset.background).toBe(String(0xff161616));
    expect(probe(themed)?.dataset.red).toBe(String(0xffff4f4f));
  });

  // Covers the whole path: ThemeRoot creates the bloc, its selected theme goes into the context,
  // and the probe reads it back through the hooks.
  it('provides the theme bloc’s theme below the root', () => {
    const custom = CustomColors.standard;
    const { host } = render(
      <ThemeRoot>
        <Probe />
      </ThemeRoot>,
    );
    expect(probe(host)?.dataset.red).toBe(String(custom.red));
    expect(probe(host)?.textContent).toBe(appLightTheme.textTheme.titleLarge.fontSize);
    expect(argb(custom.background)).toBe('rgba(22, 22, 22, 1)');
  });

  it('gives the page wrapper’s app-bar foreground below it; a theme given inside takes over', () => {
    // Reads the three app-bar fields that a page foreground replaces together: foreground, title
    // and icon colour.
    function Bar(): ReactElement {
      const bar = useTheme().appBarTheme;
      return (
        <span data-testid="bar" data-fg={bar.foregroundColor} data-title={bar.titleTextStyle.color}>
          {bar.iconColor}
        </span>
      );
    }
    // Attributes and text come back as strings; Number turns them into ARGB values, in the order
    // foreground, title, icon.
    const read = (host: HTMLElement) => {
      const bar = host.querySelector<HTMLElement>('[data-testid="bar"]') as HTMLElement;
      return [bar.dataset.fg, bar.dataset.title, bar.textContent].map(Number);
    };
    const black = 0xff000000;
    const white = 0xffffffff;
    expect(read(render(<PageWrapper hideAppBar foreground="black" body={<Bar />} />).host)).toEqual(
      [black, black, black],
    );
    // Without a foreground prop the page wrapper's content gets white.
    expect(read(render(<PageWrapper hideAppBar body={<Bar />} />).host)).toEqual([
      white,
      white,
      white,
    ]);
    // The inner ThemeProvider resets the foreground context to undefined, so the black set by the
    // page stops there and the theme's own app-bar colours come through unchanged.
    const inner = render(
      <PageWrapper
        hideAppBar
        foreground="black"
        body={
          <ThemeProvider theme={appLightTheme}>
            <Bar />
          </ThemeProvider>
        }
      />,
    ).host;
    const own = appLightTheme.appBarTheme;
    expect(read(inner)).toEqual([own.foregroundColor, own.titleTextStyle.color, own.iconColor]);
  });
});
