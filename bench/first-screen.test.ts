import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FIRST_SCREEN_CEILING_KB, firstScreenLoad } from './first-screen-load';

describe('first screen', () => {
  it(`loads at most ${FIRST_SCREEN_CEILING_KB} KB of JavaScript, gzipped, until "/login" is interactive`, async () => {
    const dist = join(import.meta.dirname, '..', 'dist');
    const load = await firstScreenLoad(dist);
    expect(load.files.length).toBeGreaterThan(0);
    // The client library is fetched by the first request, after the sign-in page is up.
    expect(load.files.some((file) => file.includes('axios'))).toBe(false);
    // The registry's later rows, with the later pages' routes and the whole language table,
    // and the overlay host are requested once the page is up, not before.
    const later = ['injection-deferred', 'later-routes', 'overlay-host', '/assets/en-'];
    expect(load.files.filter((file) => later.some((name) => file.includes(name)))).toEqual([]);
    // The app controller's services, the trackers, the app-events recorder and the local
    // Firebase service start after the page is up: none of their code (known by its log
    // lines) is in the first screen's files.
    expect(load.files.some((file) => file.includes('app-services'))).toBe(false);
    const code = load.files.map((file) => readFileSync(join(dist, file), 'utf8')).join('\n');
    const laterLines = [
      'isAdjustInited',
      'web SDK is bundled',
      'remote script is not loaded',
      'Remote config could not be fetched',
    ];
    expect(laterLines.filter((line) => code.includes(line))).toEqual([]);
    // The sign-in's code (the account use case, the sign-in page's flows and code step) comes
    // after the page is up; the start reads only the stored session.
    const signIn = ['auth-use-case', 'login-page-flows'];
    expect(load.files.filter((file) => signIn.some((name) => file.includes(name)))).toEqual([]);
    // The splash comes in the entry; the later pictures' table and the theme table come after
    // the page is up.
    const shell = ['splash-screen', 'later-assets', 'app-theme'];
    expect(load.files.filter((file) => shell.some((name) => file.includes(name)))).toEqual([]);
    // Test-only code stays out: the search page's test hook (and its list of chunks to
    // preload) is made only in test builds.
    expect(code.includes('search-page')).toBe(false);
    expect(load.gzipBytes / 1024).toBeLessThanOrEqual(FIRST_SCREEN_CEILING_KB);
  }, 180_000);
});
