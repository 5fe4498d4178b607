/*
 * Reports ok only after a trivial query has succeeded on the database.
 */
import type { FeatureRoutes } from '../context';

export const healthRoutes: FeatureRoutes = {
  name: 'health',
  register(app, { db }) {
    app.get('/rest/health', async () => {
      db.prepare('SELECT 1').get();
      return { status: 'ok' };
    });
  },
};
