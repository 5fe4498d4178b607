import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app';
import type { FeatureRoutes } from '../server/context';
import { openDatabase } from '../server/database';
import { featureRoutes } from '../server/routes/index';
import { growCatalogue } from './catalogue-growth';
import type { Benchmark } from './harness';

const CHARACTERS = 10_000;
const PAGE_SIZE = 20;
const BARE_PATH = '/rest/bench/rows';
const ROUNDS = 9;
/** What the app's requests carry: Chromium asks for compressed replies. */
const HEADERS = { 'accept-encoding': 'gzip, deflate, br' };

type Page = { list?: { refid: string }[] };

/**
 * The bare side: one request through the same server that reads the given rows with one
 * bare query by id and answers them as JSON, as stored.
 */
const bareRows: FeatureRoutes = {
  name: 'bench-bare-rows',
  register(app, { db }) {
    const rows = db.prepare(
      'SELECT body FROM catalogue_characters WHERE refid IN (SELECT value FROM json_each(?))',
    );
    app.post(BARE_PATH, async (request) => {
      const ids = (request.body as { ids: string[] }).ids;
      const found = rows.all(JSON.stringify(ids)) as { body: string }[];
      return { list: found.map((row) => JSON.parse(row.body) as unknown) };
    });
  },
};

/**
 * Median wall time of each side over `ROUNDS` rounds after one warm-up, the two sides taking
 * turns (and turns at going first), so a machine busy for a while slows both alike.
 */
async function pairedMedians(a: () => Promise<void>, b: () => Promise<void>) {
  const times: [number[], number[]] = [[], []];
  const sides = [a, b] as const;
  for (let round = 0; round <= ROUNDS; round += 1) {
    for (const side of round % 2 === 0 ? [0, 1] : [1, 0]) {
      const start = performance.now();
      await sides[side]?.();
      if (round > 0) times[side]?.push(performance.now() - start);
    }
  }
  const median = (list: number[]) => list.sort((x, y) => x - y)[Math.floor(list.length / 2)] ?? 0;
  return { a: median(times[0]), b: median(times[1]) };
}

const sameRows = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && [...a].sort().join('\n') === [...b].sort().join('\n');

/**
 * Every page of one list (or search) through the route, against the same pages' rows
 * through the bare route: the same number of requests through the same server with the
 * app's headers, the same rows read and answered as JSON (compressed as the app accepts).
 * What the ratio shows is the route's own work: its paging, filters, extra reads and the
 * addresses it writes.
 */
async function measure(path: string, body: (tag: string) => Record<string, unknown>) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvu-bench-list-'));
  const db = openDatabase(dataDir);
  const app = await buildServer({ db, features: [...featureRoutes, bareRows] });
  try {
    const request = body(growCatalogue(db, CHARACTERS));
    const post = async (url: string, payload: Record<string, unknown>, headers = HEADERS) => {
      const reply = await app.inject({ method: 'POST', url, payload, headers });
      if (reply.statusCode !== 200) throw new Error(`${url}: ${reply.statusCode} ${reply.body}`);
      return reply;
    };
    const listed = async (url: string, payload: Record<string, unknown>) =>
      ((await post(url, payload, { 'accept-encoding': 'identity' })).json() as Page).list?.map(
        (c) => c.refid,
      ) ?? [];
    const pages: string[][] = [];
    for (let page = 1; ; page += 1) {
      const ids = await listed(path, { ...request, page, pageSize: PAGE_SIZE });
      if (ids.length === 0) break;
      // The bare side must answer exactly these rows.
      if (!sameRows(await listed(BARE_PATH, { ids }), ids))
        throw new Error(`${BARE_PATH} answered other rows than page ${page}`);
      pages.push(ids);
    }
    const rows = pages.flat().length;
    if (rows < 1000) throw new Error(`${path} walked only ${rows} rows`);
    const { a: value, b: baseline } = await pairedMedians(
      async () => {
        for (let page = 1; page <= pages.length; page += 1)
          await post(path, { ...request, page, pageSize: PAGE_SIZE });
      },
      async () => {
        for (const ids of pages) await post(BARE_PATH, { ids });
      },
    );
    return { value, baseline, unit: `ms/${rows} rows` };
  } finally {
    await app.close();
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Every page of one tag's female list at 10,000 characters. */
export const listRouteBench: Benchmark = {
  name: 'server list route at 10,000 characters vs a bare query of the same rows (budget 2×)',
  run: () => measure('/rest/character/list', (tag) => ({ tagRefid: tag, gender: 'female' })),
};

/** Every page of a search matching over a thousand of the 10,000 characters. */
export const searchRouteBench: Benchmark = {
  name: 'server search at 10,000 characters vs a bare query of the same rows (budget 2×)',
  run: () => measure('/rest/character/search', () => ({ query: 'bench 1' })),
};
