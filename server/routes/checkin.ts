/*
 * Tracks daily check-ins with one row per user: the date of the last check-in and its position in
 * the cycle. Both user endpoints turn the clock and the caller's offset into a date, then let
 * stepOf derive today's step and whether it is done. Checking in writes that step back with
 * today's date, which makes the next attempt that day fail. The dev control works backwards,
 * writing the past that makes stepOf arrive at the requested day.
 */
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { AccountStore, type UserRow } from '../accounts/store';
import {
  CHECKIN_ICON_SVG,
  type CheckinRow,
  checkinLanguage,
  DEFAULT_CYCLE_LENGTH,
  localDate,
  MAX_CYCLE_LENGTH,
  previousDate,
  stepOf,
  taskList,
} from '../checkin/cycle';
import type { FeatureRoutes } from '../context';
import { ApiError } from '../errors';
import { requestOrigin } from '../request-origin';
import { storagePath } from './storage';

/** The server code of a second check-in on the same day. */
export const ALREADY_CHECKED_IN = 406501;

const ICON_ID = 'checkin/icon.svg';

/**
 * Whole hours only: 5.5 is refused, and a missing offset means UTC.
 */
const utcOffset = z.number().int().min(-12).max(14).default(0);
const TaskQuery = z.object({ utcOffset, context: z.record(z.string(), z.unknown()).optional() });
const Checkin = z.object({ utcOffset });
const Control = z
  .object({
    token: z.string().min(1).optional(),
    refid: z.string().min(1).optional(),
    utcOffset,
    cycleLength: z.number().int().min(1).max(MAX_CYCLE_LENGTH).optional(),
    todayIndex: z.number().int().min(0).optional(),
    /** A day id the cycle does not have, sent as today's. */
    todayRefid: z.string().min(1).nullable().optional(),
    done: z.boolean().optional(),
  })
  .refine((body) => body.token !== undefined || body.refid !== undefined, 'token or refid');

/**
 * A missing or null body is read as {}, so defaults apply. All issues are joined into one 400
 * message; an issue without a path, such as the token-or-refid rule, is labelled "body".
 */
function read<S extends z.ZodType>(schema: S, body: unknown): z.output<S> {
  const parsed = schema.safeParse(body ?? {});
  if (parsed.success) return parsed.data;
  const reason = parsed.error.issues
    .map((issue) => `${issue.path.join('.') || 'body'}: ${issue.message}`)
    .join('; ');
  throw new ApiError(400, 400, reason);
}

/** Each user's place in the daily check-in cycle, kept by local calendar date. */
export const checkinRoutes: FeatureRoutes = {
  name: 'checkin',
  migrations: [
    `CREATE TABLE checkin_state (
      user_refid TEXT PRIMARY KEY,
      cycle_length INTEGER NOT NULL,
      last_date TEXT,
      last_position INTEGER,
      forced_today TEXT
    )`,
  ],
  register(app, { db, dev, addresses }) {
    const accounts = new AccountStore(db);
    // End-to-end runs start new users checked in, so the popup stays off other tests' screens.
    const startDone = dev.enabled && process.env.TOLVU_CHECKIN_START_DONE === '1';
    // Runs at each registration; OR IGNORE keeps an existing row, so its bytes and stored_at stay
    // as first written.
    db.prepare(
      'INSERT OR IGNORE INTO storage_objects (id, content_type, bytes, stored_at) VALUES (?, ?, ?, ?)',
    ).run(ICON_ID, 'image/svg+xml', Buffer.from(CHECKIN_ICON_SVG), Date.now());

    const select = db.prepare('SELECT * FROM checkin_state WHERE user_refid = ?');
    // Overwrites every column besides the key, so a caller must carry over the values it wants to
    // keep.
    const upsert = db.prepare(
      `INSERT INTO checkin_state (user_refid, cycle_length, last_date, last_position, forced_today)
       VALUES (@user, @length, @date, @position, @forced)
       ON CONFLICT(user_refid) DO UPDATE SET cycle_length = excluded.cycle_length,
         last_date = excluded.last_date, last_position = excluded.last_position,
         forced_today = excluded.forced_today`,
    );
    const rowOf = (refid: string) => select.get(refid) as CheckinRow | undefined;
    const save = (refid: string, row: CheckinRow) =>
      upsert.run({
        user: refid,
        length: row.cycle_length,
        date: row.last_date,
        position: row.last_position,
        forced: row.forced_today,
      });

    const requireUser = (request: FastifyRequest): UserRow => {
      const token = request.headers.auth;
      const user = typeof token === 'string' && token ? accounts.userBySession(token) : undefined;
      if (!user) throw new ApiError(401, 401, 'Please sign in again');
      return user;
    };

    // Reading can write: with startDone set, a user without a row is saved as having checked in
    // today at position 0. Otherwise undefined is returned for a new user, and callers must cope
    // with it.
    const stateOf = (refid: string, today: string): CheckinRow | undefined => {
      const row = rowOf(refid);
      if (row || !startDone) return row;
      const started = {
        cycle_length: DEFAULT_CYCLE_LENGTH,
        last_date: today,
        last_position: 0,
        forced_today: null,
      };
      save(refid, started);
      return started;
    };

    app.post('/rest/checkin/task', async (request) => {
      const user = requireUser(request);
      const body = read(TaskQuery, request.body);
      const today = localDate(Date.now(), body.utcOffset);
      const row = stateOf(user.refid, today);
      const header = request.headers['accept-language'];
      const icon = `${requestOrigin(request)}${addresses.signPath(storagePath(ICON_ID))}`;
      return taskList(
        row,
        stepOf(row, today),
        checkinLanguage(typeof header === 'string' ? header : undefined),
        icon,
      );
    });

    app.post('/rest/checkin/checkin', async (request) => {
      const user = requireUser(request);
      const body = read(Checkin, request.body);
      const today = localDate(Date.now(), body.utcOffset);
      const row = stateOf(user.refid, today);
      const step = stepOf(row, today);
      // Thrown before the save, so a repeated check-in leaves the row as it was.
      if (step.done) throw new ApiError(400, ALREADY_CHECKED_IN, 'Already checked in today');
      // A first check-in has no row yet, hence the default length; forced_today is passed along
      // because the upsert would otherwise replace it.
      save(user.refid, {
        cycle_length: row?.cycle_length ?? DEFAULT_CYCLE_LENGTH,
        last_date: today,
        last_position: step.index,
        forced_today: row?.forced_today ?? null,
      });
      return {};
    });

    // {token | refid, utcOffset?, cycleLength?, todayIndex?, todayRefid?, done?}: puts the
    // user on that day of the cycle, checked in or not.
    dev.route('PUT', 'checkin', async (request) => {
      const body = read(Control, request.body);
      // refid wins when both are sent. The schema guarantees one of them, so the '' fallback
      // mainly satisfies the type.
      const user = body.refid
        ? accounts.user(body.refid)
        : accounts.userBySession(body.token ?? '');
      if (!user) throw new ApiError(404, 404, 'no such user');
      const today = localDate(Date.now(), body.utcOffset);
      // Reads with rowOf and not stateOf, so the control doesn't first create a checked-in row for
      // a new user.
      const current = rowOf(user.refid);
      const length = body.cycleLength ?? current?.cycle_length ?? DEFAULT_CYCLE_LENGTH;
      const step = stepOf(current, today);
      // Clamped to the cycle: todayIndex 9 with length 7 becomes 6. The response reports the
      // clamped value.
      const index = Math.min(body.todayIndex ?? step.index, length - 1);
      const done = body.done ?? step.done;
      // Leaving the field out keeps the stored id, while an explicit null clears it.
      const forced =
        body.todayRefid === undefined ? (current?.forced_today ?? null) : body.todayRefid;
      // Chooses the last check-in that leads to the wanted day. Index 3 done is today at 3; index
      // 3 not done is yesterday at 2, so today comes next; index 0 not done needs no earlier
      // check-in at all.
      const last = done
        ? { last_date: today, last_position: index }
        : index === 0
          ? { last_date: null, last_position: null }
          : { last_date: previousDate(today), last_position: index - 1 };
      save(user.refid, { cycle_length: length, ...last, forced_today: forced });
      return { refid: user.refid, cycleLength: length, todayIndex: index, done };
    });
  },
};
