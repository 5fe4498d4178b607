/*
 * Serves small self-contained HTML pages, banner pictures and the script for the web view bridge,
 * setting caching and content headers to suit each kind. The query pages pass the request's
 * parameters through escaping into one shared template and reduce the session token to a single
 * word about its state. The contact and feedback pages choose their text by language instead.
 * Banners are built once when the module loads and looked up by file name, while the test pages
 * are registered through the dev controls rather than on the app itself.
 */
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
import { SUPPORT_EMAIL } from './meta-config';

// Server pages the app opens in its web view: they show what they were given, so a test (or
// a curious user) can see the query and whether the session came along, never the token.

const PAGES: Readonly<Record<string, string>> = {
  invite: 'Invite friends',
  notice: 'Notice',
  terms: 'Terms of service',
  privacy: 'Privacy policy',
};

/**
 * Works in a single pass, so the "&" of an inserted reference is not escaped again: "<" becomes
 * "&#60;". Both quote characters are covered, which makes the result fit for quoted attribute
 * values as well as text.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * Returns one of three fixed words, which is why renderPage can insert the result without
 * escaping. An empty "?token=" is not undefined, so it is looked up rather than reported as
 * absent.
 */
function tokenState(store: AccountStore, token: string | undefined): string {
  if (token === undefined) return 'absent';
  return store.userBySession(token) ? 'valid' : 'invalid';
}

/**
 * `token` is the state word from tokenState, not the token itself. The rows leave out the token's
 * value, but the key list still names it: "a=1&a=2&token=x" gives two rows for "a" and the keys
 * "a,token".
 */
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

// Pages whose words are ours, in the app's languages (English for any other).
const OWN_PAGES: Readonly<
  Record<'contact' | 'feedback', Readonly<Record<string, readonly [string, string]>>>
> = {
  contact: {
    en: ['Contact us', 'Write to us at'],
    zh: ['联系我们', '请发邮件至'],
    ja: ['お問い合わせ', 'メールはこちらへ'],
    ko: ['문의하기', '다음 주소로 메일을 보내 주세요'],
    de: ['Kontakt', 'Schreiben Sie uns an'],
    fr: ['Nous contacter', 'Écrivez-nous à'],
    es: ['Contacto', 'Escríbenos a'],
    pt: ['Fale conosco', 'Escreva para'],
  },
  feedback: {
    en: ['Feedback', 'Tell us what you think: write to'],
    zh: ['意见反馈', '欢迎告诉我们你的想法，请发邮件至'],
    ja: ['フィードバック', 'ご意見はこちらへお送りください'],
    ko: ['피드백', '의견을 보내 주세요'],
    de: ['Feedback', 'Sagen Sie uns Ihre Meinung:'],
    fr: ['Avis', 'Donnez-nous votre avis :'],
    es: ['Opiniones', 'Cuéntanos qué piensas:'],
    pt: ['Opinião', 'Diga-nos o que acha:'],
  },
};

/**
 * Only the first two characters of `language` count, so "zh-TW,en;q=0.9" selects "zh". A code
 * without texts, or an empty string, falls back to English.
 */
function ownPage(page: keyof typeof OWN_PAGES, language: string): string {
  const texts = OWN_PAGES[page];
  const code = language.slice(0, 2).toLowerCase();
  const [title, lead] = texts[code] ?? texts.en ?? ['', ''];
  // The lang attribute follows the text actually shown, so a request for "nl" is marked "en".
  const lang = texts[code] ? code : 'en';
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{margin:0;padding:24px;background:#161616;color:#fff;font:16px system-ui,sans-serif}a{color:#acef21}</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
<p>${escapeHtml(lead)} <a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a></p>
</main>
</body>
</html>
`;
}

// A tiny picture per language for the invite banner of the seeded share settings.
function bannerSvg(label: string): string {
  // The label goes into the markup unescaped, so it must be fixed text without "&" or "<".
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 670 180" width="670" height="180">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#53e8a0"/><stop offset="1" stop-color="#7933ff"/></linearGradient></defs>
<rect width="670" height="180" rx="24" fill="url(#g)"/>
<text x="40" y="108" font-family="system-ui,sans-serif" font-size="52" font-weight="700" fill="#fff">${label}</text>
</svg>
`;
}

/**
 * Keys are the complete last path segment of the banner address, extension included.
 */
const BANNERS: Readonly<Record<string, string>> = {
  'invite-en.svg': bannerSvg('Invite friends'),
  'invite-zh-TW.svg': bannerSvg('邀請好友'),
  // The meta configuration's community banners.
  'community-1.svg': bannerSvg('Community'),
  'community-2.svg': bannerSvg('Join the chat'),
};

/**
 * Upper bound on how long one slow page request may be held open.
 */
const SLOW_PAGE_LIMIT_MS = 60_000;

// Test pages run scripts from this origin only; any app may frame them.
function testPage(reply: FastifyReply, html: string): FastifyReply {
  // Inline scripts do not run under this policy, so a test page has to load its code from an
  // address on this origin. Whatever the policy does not list, such as images or fetches, falls
  // back to 'none'.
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

/**
 * With "nosniff" a browser refuses a script whose type is not JavaScript, so the type header is
 * required here. "no-cache" lets a copy be kept but has it revalidated before each use.
 */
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
    // A route of its own, since testPage's policy allows scripts from 'self' but not inline ones.
    dev.route('GET', 'pages/bridge-test.js', async (_request, reply) =>
      script(reply, BRIDGE_TEST_SCRIPT),
    );
    dev.route('GET', 'pages/slow', async (request, reply) => {
      // A missing, non-numeric or infinite "ms" gives 0, "-5" is raised to 0 and "90000" is cut to
      // 60000.
      const asked = Number((request.query as { ms?: string }).ms ?? 0);
      const ms = Number.isFinite(asked) ? Math.min(Math.max(asked, 0), SLOW_PAGE_LIMIT_MS) : 0;
      await new Promise((resolve) => setTimeout(resolve, ms));
      // The page is given the wait that was applied, not the one asked for.
      return testPage(reply, slowPage(ms));
    });

    for (const [name, title] of Object.entries(PAGES)) {
      app.get(`/pages/${name}`, async (request, reply) => {
        // Parsed from the raw address, which keeps repeated keys and their order for the page to
        // show.
        const query = new URLSearchParams(request.url.split('?')[1] ?? '');
        const state = tokenState(store, query.get('token') ?? undefined);
        // The address may carry a session token, so "no-referrer" keeps it out of the Referer
        // header of requests the page leads to. "no-store" fits a page whose token state can
        // change between visits.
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

    for (const page of ['contact', 'feedback'] as const) {
      app.get<{ Querystring: { lang?: string } }>(`/pages/${page}`, async (request, reply) => {
        // "lang" wins over the header, even when it is empty. Only the header's first language
        // matters: "nl,de" gives English, not German.
        const language = request.query.lang ?? request.headers['accept-language'] ?? 'en';
        // The same address can answer in different languages depending on the header, so no copy
        // is stored.
        return reply
          .header('cache-control', 'no-store')
          .header('x-content-type-options', 'nosniff')
          .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
          .type('text/html; charset=utf-8')
          .send(ownPage(page, language));
      });
    }

    app.get<{ Params: { file: string } }>('/pages/banners/:file', async (request, reply) => {
      const svg = BANNERS[request.params.file];
      if (svg === undefined) {
        return reply.status(404).send({ code: 404, msg: 'no such picture' });
      }
      // These pictures do not vary by request and may be cached by anyone; after a change, clients
      // can show the old one for up to an hour.
      return reply
        .header('cache-control', 'public, max-age=3600')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .type('image/svg+xml')
        .send(svg);
    });
  },
};
