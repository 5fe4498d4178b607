import type { FastifyReply } from 'fastify';
import { AccountStore } from '../accounts/store';
import type { FeatureRoutes } from '../context';
import { BRIDGE_SHIM } from '../web-bridge/shim';
import {
  BRIDGE_TEST_PAGE,
  BRIDGE_TEST_PAGE_2,
  BRIDGE_TEST_SCRIPT,
  slowPage,
} from '../web-bridge/test-pages';

// Server pages the app opens in its web view: they show what they were given, so a test (or
// a curious user) can see the query and whether the session came along, never the token.

const PAGES: Readonly<Record<string, string>> = {
  invite: 'Invite friends',
  notice: 'Notice',
  terms: 'Terms of service',
  privacy: 'Privacy policy',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

function tokenState(store: AccountStore, token: string | undefined): string {
  if (token === undefined) return 'absent';
  return store.userBySession(token) ? 'valid' : 'invalid';
}

function renderPage(title: string, query: URLSearchParams, token: string): string {
  const rows = [...query.entries()]
    .filter(([key]) => key !== 'token')
    .map(
      ([key, value]) =>
        `<li><code data-key="${escapeHtml(key)}">${escapeHtml(key)}</code> = ${escapeHtml(value)}</li>`,
    )
    .join('');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{margin:0;padding:24px;background:#161616;color:#fff;font:16px system-ui,sans-serif}code{color:#acef21}</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
<p>Query keys: <span data-testid="query-keys">${escapeHtml([...new Set(query.keys())].join(','))}</span></p>
<ul>${rows}</ul>
<p>Session token: <strong data-testid="token-state">${token}</strong></p>
</body>
</html>
`;
}

// A tiny picture per language for the invite banner of the seeded share settings.
function bannerSvg(label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 670 180" width="670" height="180">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#53e8a0"/><stop offset="1" stop-color="#7933ff"/></linearGradient></defs>
<rect width="670" height="180" rx="24" fill="url(#g)"/>
<text x="40" y="108" font-family="system-ui,sans-serif" font-size="52" font-weight="700" fill="#fff">${label}</text>
</svg>
`;
}

const BANNERS: Readonly<Record<string, string>> = {
  'invite-en.svg': bannerSvg('Invite friends'),
  'invite-zh-TW.svg': bannerSvg('邀請好友'),
  // The meta configuration's community banners.
  'community-1.svg': bannerSvg('Community'),
  'community-2.svg': bannerSvg('Join the chat'),
};

const SLOW_PAGE_LIMIT_MS = 60_000;

// Test pages run scripts from this origin only; any app may frame them.
function testPage(reply: FastifyReply, html: string): FastifyReply {
  return reply
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .header(
      'content-security-policy',
      "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; frame-ancestors *",
    )
    .type('text/html; charset=utf-8')
    .send(html);
}

function script(reply: FastifyReply, text: string): FastifyReply {
  return reply
    .header('cache-control', 'no-cache')
    .header('x-content-type-options', 'nosniff')
    .type('text/javascript; charset=utf-8')
    .send(text);
}

/**
 * "/pages/invite", "/pages/notice", "/pages/terms", "/pages/privacy", the banner pictures,
 * the page side of the web view bridge ("/webview-bridge.js") and, with the test controls,
 * pages that use it.
 */
export const webPageRoutes: FeatureRoutes = {
  name: 'web-pages',
  register(app, { db, dev }) {
    const store = new AccountStore(db);

    app.get('/webview-bridge.js', async (_request, reply) => script(reply, BRIDGE_SHIM));
    dev.route('GET', 'pages/bridge-test', async (_request, reply) =>
      testPage(reply, BRIDGE_TEST_PAGE),
    );
    dev.route('GET', 'pages/bridge-test-2', async (_request, reply) =>
      testPage(reply, BRIDGE_TEST_PAGE_2),
    );
    dev.route('GET', 'pages/bridge-test.js', async (_request, reply) =>
      script(reply, BRIDGE_TEST_SCRIPT),
    );
    dev.route('GET', 'pages/slow', async (request, reply) => {
      const asked = Number((request.query as { ms?: string }).ms ?? 0);
      const ms = Number.isFinite(asked) ? Math.min(Math.max(asked, 0), SLOW_PAGE_LIMIT_MS) : 0;
      await new Promise((resolve) => setTimeout(resolve, ms));
      return testPage(reply, slowPage(ms));
    });

    for (const [name, title] of Object.entries(PAGES)) {
      app.get(`/pages/${name}`, async (request, reply) => {
        const query = new URLSearchParams(request.url.split('?')[1] ?? '');
        const state = tokenState(store, query.get('token') ?? undefined);
        return reply
          .header('referrer-policy', 'no-referrer')
          .header('cache-control', 'no-store')
          .header('x-content-type-options', 'nosniff')
          .header(
            'content-security-policy',
            "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors *",
          )
          .type('text/html; charset=utf-8')
          .send(renderPage(title, query, state));
      });
    }

    app.get<{ Params: { file: string } }>('/pages/banners/:file', async (request, reply) => {
      const svg = BANNERS[request.params.file];
      if (svg === undefined) {
        return reply.status(404).send({ code: 404, msg: 'no such picture' });
      }
      return reply
        .header('cache-control', 'public, max-age=3600')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .type('image/svg+xml')
        .send(svg);
    });
  },
};
