/*
 * Stores each posted error report as one row with its arrival time.
 */
import type { FeatureRoutes } from '../context';
import { ApiError } from '../errors';

/** The client's error reports ("/rest/logger"), kept as the JSON text they came as. */
export const clientLogRoutes: FeatureRoutes = {
  name: 'client-log',
  migrations: [
    `CREATE TABLE client_logs (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      body TEXT NOT NULL,
      received_at INTEGER NOT NULL
    )`,
  ],
  register(app, { db }) {
    const insert = db.prepare('INSERT INTO client_logs (body, received_at) VALUES (?, ?)');
    app.post('/rest/logger', async (request) => {
      const body = request.body;
      // Arrays and null also have typeof "object", so both are excluded explicitly.
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw new ApiError(400, 400, 'a log entry is a JSON object');
      }
      // Serializes the parsed body again, so whitespace from the request isn't kept.
      insert.run(JSON.stringify(body), Date.now());
      return {};
    });
  },
};
