import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FIRST_SCREEN_BUDGET_KB, firstScreenSize } from './first-screen';

describe('first screen', () => {
  it(`loads at most ${FIRST_SCREEN_BUDGET_KB} KB of JavaScript, gzipped`, () => {
    const size = firstScreenSize(join(import.meta.dirname, '..', 'dist'));
    expect(size.files.length).toBeGreaterThan(0);
    expect(size.gzipBytes / 1024).toBeLessThanOrEqual(FIRST_SCREEN_BUDGET_KB);
  });
});
