import type { FeatureRoutes } from '../context';
import { ApiError } from '../errors';
import { requestOrigin } from '../request-origin';

/** Stands for the origin a request came in on, in seeded values that hold addresses. */
export const ORIGIN_MARK = '{origin}';

const SHARE_CONFIG = JSON.stringify({
  url: `${ORIGIN_MARK}/pages/invite?rf=banner`,
  banner: {
    en: `${ORIGIN_MARK}/pages/banners/invite-en.svg`,
    'zh-TW': `${ORIGIN_MARK}/pages/banners/invite-zh-TW.svg`,
  },
});

// Consecutive-day events on the second and the seventh day in a row.
const TRACK_CONFIG = JSON.stringify({
  checkin: [
    { type: 'checkin_day_2', condition: 2 },
    { type: 'checkin_day_7', condition: '7' },
  ],
});

function sqlText(value: string): string {
  return `'${value.replaceAll("'", "''")}'`;
}

/** Ad units of the local test ads; a unit id containing "fail" never fills. */
const LIST_PLACEMENTS = {
  feeds: { adUnitId: 'local-test/native-feeds', interval: 5, initPosition: 2 },
  search: { adUnitId: 'local-test/native-search', interval: 4, initPosition: 1 },
} as const;

/** The seeded "adConfig": chat interstitial, app-open unit, pacing and list placements. */
export const LOCAL_AD_CONFIG = {
  chat: { adUnitId: 'local-test/interstitial-chat', initPosition: 20, interval: 20 },
  splash: { adUnitId: 'local-test/app-open' },
  interval: 30,
  ...LIST_PLACEMENTS,
} as const;

// Milestones of watched full-screen ads, beside the consecutive-day events.
const TRACK_CONFIG_WITH_ADS = JSON.stringify({
  ...(JSON.parse(TRACK_CONFIG) as object),
  ads: [
    { type: 'ads_watch_1', condition: 1 },
    { type: 'ads_watch_5', condition: '5' },
  ],
});

interface RemoteConfigControl {
  readonly values?: Record<string, string>;
  readonly failing?: boolean;
}

function parseControl(body: unknown): RemoteConfigControl {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ApiError(400, 400, 'expected {"values"?: {key: text}, "failing"?: boolean}');
  }
  const { values, failing } = body as Record<string, unknown>;
  if (failing !== undefined && typeof failing !== 'boolean') {
    throw new ApiError(400, 400, '"failing" is a boolean');
  }
  if (values === undefined) return failing === undefined ? {} : { failing };
  if (typeof values !== 'object' || values === null || Array.isArray(values)) {
    throw new ApiError(400, 400, '"values" is an object of texts');
  }
  for (const [key, value] of Object.entries(values)) {
    if (typeof value !== 'string') throw new ApiError(400, 400, `"${key}" is not text`);
  }
  return {
    values: values as Record<string, string>,
    ...(failing === undefined ? {} : { failing }),
  };
}

/**
 * The app's remote configuration when no Firebase project is set: GET "/local/remote-config"
 * answers key → text from table `remote_config` ("{origin}" in a value becomes the origin the
 * request came in on). The test control PUT "/dev/remote-config"
 * replaces the table or makes the source fail.
 */
export const remoteConfigRoutes: FeatureRoutes = {
  name: 'remote-config',
  migrations: [
    `CREATE TABLE remote_config (key TEXT PRIMARY KEY, value TEXT NOT NULL)`,
    `INSERT INTO remote_config (key, value) VALUES
      ('C_InReview', '0'), ('C_InAppReview', '1'), ('C_stepMatchShow', '2')`,
    // The lists' native-ad placements, served by the local test ads.
    `INSERT OR IGNORE INTO remote_config (key, value) VALUES ('adConfig', '${JSON.stringify(
      LIST_PLACEMENTS,
    )}')`,
    // The invite banner's share settings and the consecutive-day events.
    `INSERT OR IGNORE INTO remote_config (key, value) VALUES
      ('shareConfig', ${sqlText(SHARE_CONFIG)}), ('trackConfig', ${sqlText(TRACK_CONFIG)})`,
    // The chat and app-open units, the pacing numbers and the ad milestones; a value a
    // test or an operator replaced is kept.
    `UPDATE remote_config SET value = ${sqlText(JSON.stringify(LOCAL_AD_CONFIG))}
      WHERE key = 'adConfig' AND value = ${sqlText(JSON.stringify(LIST_PLACEMENTS))}`,
    `UPDATE remote_config SET value = ${sqlText(TRACK_CONFIG_WITH_ADS)}
      WHERE key = 'trackConfig' AND value = ${sqlText(TRACK_CONFIG)}`,
  ],
  register(app, { db, dev }) {
    let failing = false;
    const all = db.prepare('SELECT key, value FROM remote_config ORDER BY rowid');
    const clear = db.prepare('DELETE FROM remote_config');
    const insert = db.prepare('INSERT INTO remote_config (key, value) VALUES (?, ?)');
    const replace = db.transaction((values: Record<string, string>) => {
      clear.run();
      for (const [key, value] of Object.entries(values)) insert.run(key, value);
    });

    app.get('/local/remote-config', async (request, reply) => {
      if (failing) {
        return reply.status(503).send({ code: 503, msg: 'remote config unavailable' });
      }
      const rows = all.all() as Array<{ key: string; value: string }>;
      // Seeded addresses point at this server, whichever origin the app reached it on.
      const origin = requestOrigin(request);
      return Object.fromEntries(
        rows.map((row) => [row.key, row.value.replaceAll(ORIGIN_MARK, origin)]),
      );
    });

    dev.route('PUT', 'remote-config', async (request) => {
      const control = parseControl(request.body);
      if (control.values) replace(control.values);
      if (control.failing !== undefined) failing = control.failing;
      return { ok: true, failing };
    });
  },
};
