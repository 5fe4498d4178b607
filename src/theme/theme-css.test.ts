/*
 * Keeps the hand-readable stylesheet and the generated variables in step: the custom properties
 * are read out of the CSS text and compared with what the theme produces.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appLightTheme } from './app-theme';
import { themeCssVariables } from './theme-css';

/**
 * Picks up lower-case custom properties that end in a semicolon. Outer whitespace is trimmed but
 * inner spacing counts, and a name declared twice keeps its last value.
 */
function declared(css: string): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const match of css.matchAll(/(--[a-z0-9-]+)\s*:\s*([^;]+);/g)) {
    const [, name, value] = match;
    if (name && value) vars[name] = value.trim();
  }
  return vars;
}

describe('app-theme.css', () => {
  it('declares exactly the app theme’s custom properties', () => {
    const css = readFileSync(join(import.meta.dirname, 'app-theme.css'), 'utf8');
    // Declaration order does not matter, but a missing, extra or differently spelled property
    // fails.
    expect(declared(css)).toEqual(themeCssVariables(appLightTheme));
  });

  it('spells the palette and text roles the way components read them', () => {
    const vars = themeCssVariables(appLightTheme);
    expect(vars['--c-background']).toBe('rgba(22, 22, 22, 1)');
    expect(vars['--c-primary']).toBe('rgba(172, 239, 33, 1)');
    expect(vars['--font-headline-large']).toBe(
      '400 calc(48 * var(--sp)) / 1.2917 var(--font-family)',
    );
    expect(vars['--font-body-medium']).toBe('400 14px / 1.4286 var(--font-family)');
    expect(vars['--tab-label-selected-font']).toBe(
      '600 calc(28 * var(--sp)) / 1.2857 var(--font-family)',
    );
  });
});
