/*
 * Fetches the HTML pages and scripts that the server offers to the app's web view, and checks
 * their text and headers. One server and one guest token, made before the first test, serve the
 * whole run. The first group covers the pages that receive a token in their address, which they
 * must judge but never print. The second covers the bridge script, its test pages and the delayed
 * page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  // A guest login gives a token this very server has issued, which the "valid" row needs.
  const response = await fetch(`${server.url}/rest/user/guestLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  token = ((await response.json()) as { token: string }).token;
});
afterAll(() => server.close());

async function open(path: string): Promise<{ response: Response; html: string }> {
  const response = await fetch(`${server.url}${path}`);
  return { response, html: await response.text() };
}

describe('server pages for the web view', () => {
  // The tokens are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has set the token.
  it.each([
    ['a valid token', () => token, 'valid'],
    ['a token never issued', () => 'made-up', 'invalid'],
  ])(
    'show the query keys and whether %s is valid, never the token',
    async (_name, value, state) => {
      for (const page of ['invite', 'notice']) {
        const secret = value();
        const { response, html } = await open(
          `/pages/${page}?rf=banner&lang=en&token=${encodeURIComponent(secret)}`,
        );
        expect(response.status).toBe(200);
        // The address of the page holds the token, so the browser must not pass it on as a
        // referrer.
        expect(response.headers.get('referrer-policy')).toBe('no-referrer');
        // Keeps a page made for one token out of caches.
        expect(response.headers.get('cache-control')).toBe('no-store');
        expect(response.headers.get('content-type')).toContain('text/html');
        // Keys appear in the order of the query, without their values.
        expect(html).toContain('<span data-testid="query-keys">rf,lang,token</span>');
        expect(html).toContain(`<strong data-testid="token-state">${state}</strong>`);
        expect(html).not.toContain(secret);
      }
    },
  );

  it('says when no token came and escapes what the query holds', async () => {
    // Decoded, the key is "<b>" and the value is a script element, so both sides of the pair carry
    // markup.
    const { html } = await open('/pages/invite?%3Cb%3E=%3Cscript%3Ex%3C%2Fscript%3E');
    expect(html).toContain('<strong data-testid="token-state">absent</strong>');
    expect(html).not.toContain('<script>');
    // The escaped form must be present, which shows that the text was encoded and not just
    // dropped.
    expect(html).toContain('&#60;script&#62;');
  });

  it('serves the invite banner pictures and a JSON 404 for others', async () => {
    const picture = await fetch(`${server.url}/pages/banners/invite-zh-TW.svg`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
    expect(await picture.text()).toContain('<svg');
    const missing = await fetch(`${server.url}/pages/banners/other.svg`);
    expect(missing.status).toBe(404);
    expect(await missing.json()).toMatchObject({ code: 404 });
  });
});

describe('the web view bridge pages', () => {
  it('serves the page side of the bridge as a script', async () => {
    const response = await fetch(`${server.url}/webview-bridge.js`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/javascript');
    const text = await response.text();
    // Compares the script's source text, quotes included, so restyling the quotes in BRIDGE_SHIM
    // would fail here.
    expect(text).toContain("channel: 'FlutterWebView'");
    expect(text).toContain('WebViewJSBridge');
  });

  it.each(['bridge-test', 'bridge-test-2'])(
    '"/dev/pages/%s" loads the bridge and scripts from its own origin only',
    async (name) => {
      const { response, html } = await open(`/dev/pages/${name}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('referrer-policy')).toBe('no-referrer');
      // A missing header becomes an empty string, so the checks below fail with a plain text
      // comparison.
      const policy = response.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("script-src 'self'");
      // The app shows these pages in a frame, and its origin is not fixed, so every ancestor is
      // allowed.
      expect(policy).toContain('frame-ancestors *');
      expect(html).toContain('<script src="/webview-bridge.js"></script>');
      // The policy above blocks inline scripts, so one in the page would silently never run.
      expect(html).not.toMatch(/<script>/);
    },
  );

  it('"/dev/pages/slow" answers after the time asked', async () => {
    const started = Date.now();
    const { response, html } = await open('/dev/pages/slow?ms=300');
    expect(response.status).toBe(200);
    // Allows 10 ms less than the 300 asked for, as timers and the clock may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(html).toContain('after 300 ms');
  });
});
