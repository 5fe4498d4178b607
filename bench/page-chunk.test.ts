/*
 * Checks sizes in an already built dist folder, whose Vite manifest must exist before
 * pageChunkSize can read it.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FIRST_SCREEN_BUDGET_KB, firstScreenSize } from './first-screen';
import { LOGIN_PAGE_SHARE, LOGIN_PAGE_SOURCE, pageChunkSize } from './page-chunk';

const dist = join(import.meta.dirname, '..', 'dist');

describe('the sign-in page chunk', () => {
  it(`loads lazily and weighs at most ${LOGIN_PAGE_SHARE} of the first screen's budget`, () => {
    const size = pageChunkSize(dist, LOGIN_PAGE_SOURCE);
    expect(size.lazy).toBe(true);
    // An empty file list would total 0 bytes and pass the size limit below.
    expect(size.files.length).toBeGreaterThan(0);
    // For example, 30 KB against a 100 KB budget is 0.3.
    expect(size.gzipBytes / 1024 / FIRST_SCREEN_BUDGET_KB).toBeLessThanOrEqual(LOGIN_PAGE_SHARE);
    expect(firstScreenSize(dist).files.some((file) => file.includes('login-page'))).toBe(false);
  });
});
