/*
 * Checks where openNoticeUrl and openInvite send an address: to an app route, to the web view,
 * outside the app or nowhere. The fake ports record pushes and external openings in two separate
 * lists, so a test can also prove that nothing happened. Expected web view addresses are compared
 * as whole strings, which fixes the order of the query entries too.
 */
import { describe, expect, it } from 'vitest';
import type { WebTrust } from '../../../utils/web/trusted-origins';
import { openInvite, openNoticeUrl, type WebLinkPorts } from './web-links';

/**
 * Only the API's own origin is trusted here, as `listed` is empty; other.test therefore gets
 * "lang" but no "token".
 */
const trust: WebTrust = { apiBase: 'https://api.tolvu.test', listed: [], dev: false };

/**
 * Overrides are spread last, so a test replaces just the port it is about.
 */
function ports(overrides: Partial<WebLinkPorts> = {}) {
  const pushed: Array<[string, unknown]> = [];
  const external: string[] = [];
  const value: WebLinkPorts = {
    navigator: {
      push: async (path: string, args?: unknown) => {
        // Records a missing argument as undefined, which is why the app route row expects a pair
        // ending in undefined.
        pushed.push([path, args]);
        return undefined;
      },
    },
    getToken: async () => 'tok',
    isMounted: () => true,
    language: () => 'zh',
    openExternal: (url) => external.push(url),
    trust: () => trust,
    ...overrides,
  };
  return { value, pushed, external };
}

describe('openNoticeUrl', () => {
  // Columns: name, address, expected pushes, expected external openings. An address without "rf"
  // goes out unchanged, with neither "lang" nor "token" added.
  it.each([
    ['an app route', '/character/list', [['/character/list', undefined]], []],
    [
      'a trusted address with rf, in the web view with the session',
      'https://api.tolvu.test/pages/notice?rf=n&x=1',
      [['/webview', { url: 'https://api.tolvu.test/pages/notice?rf=n&x=1&lang=zh&token=tok' }]],
      [],
    ],
    [
      'an untrusted address with rf, in the web view without the token',
      'https://other.test/n?rf=n',
      [['/webview', { url: 'https://other.test/n?rf=n&lang=zh' }]],
      [],
    ],
    [
      'an address without rf, outside the app as it is',
      'https://other.test/n?a=1',
      [],
      ['https://other.test/n?a=1'],
    ],
    ['a script address: nothing', 'javascript:alert(1)', [], []],
    ['an address of another scheme: nothing', 'intent://x', [], []],
  ])('%s', async (_name, url, pushed, external) => {
    const h = ports();
    await openNoticeUrl(url, h.value);
    expect(h.pushed).toEqual(pushed);
    expect(h.external).toEqual(external);
  });

  it('does nothing for an rf address without a token or once the shell is gone', async () => {
    // Either condition alone stops the push: no token, or a page that is gone by the time the
    // token has been read.
    for (const overrides of [{ getToken: async () => undefined }, { isMounted: () => false }]) {
      const h = ports(overrides);
      await openNoticeUrl('https://api.tolvu.test/n?rf=1', h.value);
      expect(h.pushed).toEqual([]);
    }
    // Without "rf" no token is asked for, so a signed-out user still gets the address opened
    // outside.
    const noToken = ports({ getToken: async () => undefined });
    await openNoticeUrl('https://api.tolvu.test/n', noToken.value);
    expect(noToken.external).toEqual(['https://api.tolvu.test/n']);
  });
});

describe('openInvite', () => {
  // The default "rf" goes before "lang" and "token"; an address that already carries rf=banner
  // keeps that value and gets no second one.
  it('pushes the web view with rf "tolvu" unless the address has its own', async () => {
    const h = ports();
    await openInvite('https://api.tolvu.test/pages/invite', h.value);
    await openInvite('https://api.tolvu.test/pages/invite?rf=banner', h.value);
    expect(h.pushed).toEqual([
      ['/webview', { url: 'https://api.tolvu.test/pages/invite?rf=tolvu&lang=zh&token=tok' }],
      ['/webview', { url: 'https://api.tolvu.test/pages/invite?rf=banner&lang=zh&token=tok' }],
    ]);
  });

  it('does nothing without a stored token', async () => {
    const h = ports({ getToken: async () => undefined });
    await openInvite('https://api.tolvu.test/pages/invite', h.value);
    expect(h.pushed).toEqual([]);
  });
});
