import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app';
import type { FeatureRoutes } from '../server/context';
import { openDatabase } from '../server/database';
import { featureRoutes } from '../server/routes/index';
import { growCatalogue } from './catalogue-growth';
import { type Benchmark, medianMs } from './harness';

const CHARACTERS = 10_000;
const PAGE_SIZE = 20;
const BARE_PATH = '/rest/bench/rows';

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
 * Every page of one list (or search) through the route, against the same pages' rows
 * through the bare route: the same number of requests through the same server, the same
 * rows read and answered as JSON. What the ratio shows is the route's own work: its
 * paging, filters, extra reads and the addresses it writes.
 */
async function measure(path: string, body: (tag: string) => Record<string, unknown>) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvu-bench-list-'));
  const db = openDatabase(dataDir);
  const app = await buildServer({ db, features: [...featureRoutes, bareRows] });
  try {
    const request = body(growCatalogue(db, CHARACTERS));
    const post = async (url: string, payload: Record<string, unknown>) => {
      const reply = await app.inject({ method: 'POST', url, payload });
      if (reply.statusCode !== 200) throw new Error(`${url}: ${reply.statusCode} ${reply.body}`);
      return reply;
    };
    const pages: string[][] = [];
    for (let page = 1; ; page += 1) {
      const reply = await post(path, { ...request, page, pageSize: PAGE_SIZE });
      const ids = ((reply.json() as Page).list ?? []).map((c) => c.refid);
      if (ids.length === 0) break;
      pages.push(ids);
    }
    const rows = pages.flat().length;
    if (rows < 1000) throw new Error(`${path} walked only ${rows} rows`);
    const value = await medianMs(5, async () => {
      for (let page = 1; page <= pages.length; page += 1)
        await post(path, { ...request, page, pageSize: PAGE_SIZE });
    });
    const baseline = await medianMs(5, async () => {
      for (const ids of pages) await post(BARE_PATH, { ids });
    });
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
