import type { FeatureRoutes } from '../context';
import { ApiError } from '../errors';
import { requestOrigin } from '../request-origin';
import { ORIGIN_MARK } from './remote-config';

function sqlText(value: string): string {
  return `'${value.replaceAll("'", "''")}'`;
}

/** The seeded "data" entry: page addresses, community banners and no notice, each as JSON text. */
export const META_DATA_SEED = {
  C_urls: JSON.stringify({
    terms: `${ORIGIN_MARK}/pages/terms`,
    privacy: `${ORIGIN_MARK}/pages/privacy`,
  }),
  C_communityBanner: JSON.stringify({
    list: [
      {
        url: `${ORIGIN_MARK}/pages/notice?rf=community`,
        image: `${ORIGIN_MARK}/pages/banners/community-1.svg`,
      },
      {
        url: 'https://example.org/community',
        image: `${ORIGIN_MARK}/pages/banners/community-2.svg`,
      },
      { url: `${ORIGIN_MARK}/pages/invite?rf=community` },
    ],
  }),
  C_notice: '{}',
  reviewConfig: { extra: {} },
};

/** The support address the local server's configuration names. */
export const SUPPORT_EMAIL = 'support@tolvu.localhost';

// Merges into C_urls (JSON text inside the row's JSON), keeping what is there: a row changed
// by hand keeps its "terms" and "privacy". `|| ''` stores the merge as text, not as an object.
function mergeUrls(table: string): string {
  const added = sqlText(
    JSON.stringify({ email: SUPPORT_EMAIL, feedback: `${ORIGIN_MARK}/pages/feedback` }),
  );
  return `UPDATE ${table} SET value = json_set(value, '$.C_urls', json_patch(coalesce(json_extract(value, '$.C_urls'), '{}'), ${added}) || '') WHERE key = 'data'`;
}

function parseEntries(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ApiError(400, 400, 'expected {field: value}; null removes the field');
  }
  return body as Record<string, unknown>;
}

/**
 * The meta configuration ("/rest/meta/config"): one object made of the `meta_config` rows,
 * each a top-level key with its JSON value ("{origin}" becomes the origin the request came in
 * on). Features seed their keys with migrations, into `meta_config_seed` as well, which the
 * test control DELETE "/dev/meta-config" copies back; PUT replaces entries of the "data" row.
 */
export const metaConfigRoutes: FeatureRoutes = {
  name: 'meta-config',
  migrations: [
    'CREATE TABLE meta_config (key TEXT PRIMARY KEY, value TEXT NOT NULL)',
    'CREATE TABLE meta_config_seed (key TEXT PRIMARY KEY, value TEXT NOT NULL)',
    `INSERT INTO meta_config_seed (key, value) VALUES ('data', ${sqlText(JSON.stringify(META_DATA_SEED))})`,
    `INSERT OR REPLACE INTO meta_config (key, value) SELECT key, value FROM meta_config_seed`,
    // The mine page's contact and feedback entries: both tables, or a restore would lose them.
    mergeUrls('meta_config_seed'),
    mergeUrls('meta_config'),
  ],
  register(app, { db, dev }) {
    const all = db.prepare('SELECT key, value FROM meta_config ORDER BY key');
    const readData = db.prepare("SELECT value FROM meta_config WHERE key = 'data'");
    const writeData = db.prepare(
      "INSERT INTO meta_config (key, value) VALUES ('data', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
    );
    const restore = db.transaction(() => {
      db.prepare('DELETE FROM meta_config').run();
      db.prepare(
        'INSERT INTO meta_config (key, value) SELECT key, value FROM meta_config_seed',
      ).run();
    });

    // The local server has one configuration, whatever "context" the client sends.
    app.post('/rest/meta/config', async (request) => {
      const origin = requestOrigin(request);
      const rows = all.all() as Array<{ key: string; value: string }>;
      // The origin has no quote or backslash, so replacing inside the JSON text is safe.
      return Object.fromEntries(
        rows.map((row) => [row.key, JSON.parse(row.value.replaceAll(ORIGIN_MARK, origin))]),
      );
    });

    dev.route('PUT', 'meta-config', async (request) => {
      const entries = parseEntries(request.body);
      const row = readData.get() as { value: string } | undefined;
      const data = row ? (JSON.parse(row.value) as Record<string, unknown>) : {};
      for (const [field, value] of Object.entries(entries)) {
        if (value === null) delete data[field];
        else data[field] = value;
      }
      writeData.run(JSON.stringify(data));
      return { ok: true };
    });

    dev.route('DELETE', 'meta-config', async () => {
      restore();
      return { ok: true };
    });
  },
};
