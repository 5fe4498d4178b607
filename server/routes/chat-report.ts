/*
 * Takes a problem report from a signed-in user, checks it and stores it as one row, which a dev
 * route can list again. A report passes the session check, then the schema, then the look-up of
 * each screenshot, and the insert comes last, so a rejected report leaves no row. Screenshots are
 * stored as paths in one JSON text column, not as image bytes.
 */
import { z } from 'zod';
import { AccountStore } from '../accounts/store';
import type { FeatureRoutes } from '../context';
import { ApiError } from '../errors';
import { readBody } from '../validation';

/** The problem kinds and content kinds the report popup offers. */
export const PROBLEM_TYPES = [
  'problemType1',
  'problemType2',
  'problemType3',
  'problemType4',
  'problemType5',
] as const;
/**
 * `as const` keeps the literal strings, so `z.enum` infers a union of them instead of plain
 * `string`.
 */
export const CONTENT_TYPES = ['pContentType1', 'pContentType2', 'pContentType3'] as const;

/**
 * All four keys are required, yet an empty `email` and an empty `screenshots` array pass; a fourth
 * screenshot fails.
 */
const Report = z.object({
  problemType: z.enum(PROBLEM_TYPES),
  contentType: z.enum(CONTENT_TYPES),
  email: z.string().max(30),
  screenshots: z.array(z.string()).max(3),
});

/**
 * Checks only the shape and captures the id after `uploads/`; whether that upload exists is left
 * to the `uploaded` query.
 */
const UPLOAD_PATH = /^uploads\/([0-9a-f-]{36})$/;

interface ReportRow {
  readonly id: number;
  readonly user_refid: string;
  readonly problem_type: string;
  readonly content_type: string;
  readonly email: string;
  readonly screenshots: string;
  readonly created_at: number;
}

/** Users' reports of characters and conversations, with their uploaded screenshots. */
export const chatReportRoutes: FeatureRoutes = {
  name: 'chat-report',
  migrations: [
    `CREATE TABLE reports (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_refid TEXT NOT NULL,
      problem_type TEXT NOT NULL,
      content_type TEXT NOT NULL,
      email TEXT NOT NULL,
      screenshots TEXT NOT NULL,
      created_at INTEGER NOT NULL
    )`,
  ],
  register(app, { db, dev }) {
    const accounts = new AccountStore(db);
    const failReport = dev.failures.declare('report');
    // A screenshot must be an upload slot this server handed out and whose bytes arrived.
    const uploaded = db.prepare(
      'SELECT 1 FROM upload_slots s JOIN storage_objects o ON o.id = s.id WHERE s.id = ?',
    );
    // SQLite compiles a statement against the current schema, so the `reports` table must exist
    // before `register` runs.
    const insert = db.prepare(
      'INSERT INTO reports (user_refid, problem_type, content_type, email, screenshots, created_at) ' +
        'VALUES (?, ?, ?, ?, ?, ?)',
    );

    app.post('/rest/chat/report', async (request) => {
      const token = request.headers.auth;
      const user = typeof token === 'string' && token ? accounts.userBySession(token) : undefined;
      if (!user) throw new ApiError(401, 401, 'Please sign in again');
      const report = readBody(Report, request.body);
      // The first bad path ends the request, and its index counts from zero: a bad second path is
      // reported as `screenshots.1`.
      report.screenshots.forEach((path, index) => {
        const id = UPLOAD_PATH.exec(path)?.[1];
        if (!id || !uploaded.get(id)) {
          throw new ApiError(400, 400, `screenshots.${index}: not an object path issued here`);
        }
      });
      // Runs after every check and before the insert, so if it throws, nothing is stored.
      failReport();
      insert.run(
        user.refid,
        report.problemType,
        report.contentType,
        report.email,
        JSON.stringify(report.screenshots),
        Date.now(),
      );
      return {};
    });

    // Ordering by the autoincrement id lists reports in the order they were inserted, and
    // `screenshots` is parsed back from its JSON text into an array.
    dev.route('GET', 'reports', async () =>
      (db.prepare('SELECT * FROM reports ORDER BY id').all() as ReportRow[]).map((row) => ({
        userRefid: row.user_refid,
        problemType: row.problem_type,
        contentType: row.content_type,
        email: row.email,
        screenshots: JSON.parse(row.screenshots) as unknown,
        createdAt: row.created_at,
      })),
    );
  },
};
