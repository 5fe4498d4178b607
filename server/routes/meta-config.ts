import type { FeatureRoutes } from '../context';

/**
 * The meta configuration ("/rest/meta/config"): one object made of the `meta_config` rows,
 * each a top-level key with its JSON value. Features seed their keys with migrations.
 */
export const metaConfigRoutes: FeatureRoutes = {
  name: 'meta-config',
  migrations: ['CREATE TABLE meta_config (key TEXT PRIMARY KEY, value TEXT NOT NULL)'],
  register(app, { db }) {
    const all = db.prepare('SELECT key, value FROM meta_config ORDER BY key');
    // The local server has one configuration, whatever "context" the client sends.
    app.post('/rest/meta/config', async () => {
      const rows = all.all() as Array<{ key: string; value: string }>;
      return Object.fromEntries(rows.map((row) => [row.key, JSON.parse(row.value) as unknown]));
    });
  },
};
