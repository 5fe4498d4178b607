/*
 * Checks the catalogue's list and search queries against plain rules written in JavaScript. A
 * temporary database is filled once, enlarged by 600 characters whose names contain search syntax,
 * and shared by the tests. `everyone` reads all rows in catalogue order; filtering them gives the
 * expected refids, which paging and searching through `CatalogueListQueries` must reproduce in the
 * same order. Most tests make their own reader, because cursors, parsed records and search matches
 * are kept per instance.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { openDatabase, type ServerDatabase } from '../database';
import { CatalogueListQueries, type ListFilter } from './list-queries';
import type { StoredCharacter } from './seed';

let dataDir: string;
let db: ServerDatabase;
let tag: string;

/** Adds `count` characters to the first tag, with names that hold search syntax. */
function grow(count: number, from: number): void {
  const source = db.prepare('SELECT body FROM catalogue_characters LIMIT 1').get() as {
    body: string;
  };
  // New rows go after the highest position in use, so the existing order is left as it is.
  const last = (
    db.prepare('SELECT MAX(position) AS p FROM catalogue_characters').get() as {
      p: number;
    }
  ).p;
  const insert = db.prepare(
    'INSERT INTO catalogue_characters (refid, tag_refid, position, gender, intro, promoted, trending_rank, body) ' +
      'VALUES (?, ?, ?, ?, ?, 0, NULL, ?)',
  );
  // Quotes, a star, a hyphen, a repeated word and a non-ASCII letter: text that a full-text query
  // could take for syntax, or that lower-casing has to handle.
  const names = ['Ada "the" Great', 'Star*Gazer', 'Near NEAR far', 'Half-Elf', "O'Brien", 'Zoë'];
  // One transaction for all the inserts, which spares SQLite a commit per row.
  db.transaction(() => {
    for (let i = from; i < from + count; i += 1) {
      const body = {
        ...(JSON.parse(source.body) as StoredCharacter),
        refid: `grown-${i}`,
        name: `${names[i % names.length]} ${i}`,
      };
      // Odd numbers are male and multiples of 3 are in the intro set, so both filters together
      // pick 3, 9, 15 and so on: 100 of the 600.
      insert.run(
        body.refid,
        tag,
        last + 1 + i,
        i % 2 ? 'male' : 'female',
        i % 3 ? 0 : 1,
        JSON.stringify(body),
      );
    }
  })();
}

/** Every character in catalogue order, and the plain rules the queries must agree with. */
function everyone(): {
  position: number;
  tag: string;
  gender: string;
  intro: number;
  c: StoredCharacter;
}[] {
  return (
    db
      .prepare(
        'SELECT position, tag_refid, gender, intro, body FROM catalogue_characters ORDER BY position',
      )
      .all() as {
      position: number;
      tag_refid: string;
      gender: string;
      intro: number;
      body: string;
    }[]
  ).map((row) => ({ ...row, tag: row.tag_refid, c: JSON.parse(row.body) as StoredCharacter }));
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tolvu-lists-'));
  db = openDatabase(dataDir);
  const app = await buildServer({ db });
  // The database outlives the app: closing the app must leave `db` open for the tests.
  await app.close();
  tag = (
    db.prepare('SELECT refid FROM catalogue_tags ORDER BY position LIMIT 1').get() as {
      refid: string;
    }
  ).refid;
  // Has to follow the tag lookup, since `grow` puts its rows under `tag` and copies the body of an
  // existing character.
  grow(600, 0);
});
afterAll(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('list pages', () => {
  it.each([
    { gender: null, intro: false },
    { gender: 'female', intro: false },
    { gender: 'male', intro: true },
    { gender: null, intro: true },
  ] as const)('pages in order, out of order and alone agree with the plain rule: %j', (f) => {
    const filter: ListFilter = { tag, ...f };
    const expected = everyone()
      .filter((row) => row.tag === tag)
      .filter((row) => !f.gender || row.gender === f.gender)
      .filter((row) => !f.intro || row.intro === 1)
      .map((row) => row.c.refid);
    const limit = 7;
    // One page past the end: 100 matches make 15 pages of 7, and page 16 must be empty.
    const pages = Math.ceil(expected.length / limit) + 1;
    const inOrder = new CatalogueListQueries(db);
    const walked: string[] = [];
    for (let page = 1; page <= pages; page += 1)
      walked.push(...inOrder.page(filter, page, limit).map((c) => c.refid));
    expect(walked).toEqual(expected);
    // A fresh reader has no cursors: a page asked alone reads the same rows.
    for (const page of [pages - 1, 3, 2]) {
      // Page 3 alone has no kept position for page 2, so it skips 14 rows by offset and must give
      // the same rows as the walk.
      expect(new CatalogueListQueries(db).page(filter, page, limit).map((c) => c.refid)).toEqual(
        expected.slice((page - 1) * limit, page * limit),
      );
    }
  });

  it('gives a character read again the same frozen record, and a changed row its new text', () => {
    const queries = new CatalogueListQueries(db);
    const filter: ListFilter = { tag, gender: null, intro: false };
    const [first] = queries.page(filter, 1, 3);
    // `toBe` asks for the same object, not an equal one: callers may keep what they derived from a
    // record under that object.
    expect(queries.page(filter, 1, 3)[0]).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
    const row = db
      .prepare('SELECT rowid AS id, body FROM catalogue_characters WHERE refid = ?')
      .get(first?.refid) as { id: number; body: string };
    const update = db.prepare('UPDATE catalogue_characters SET body = ? WHERE rowid = ?');
    // The reader compares the stored text with the text it parsed before, so a changed body is
    // enough to get a new record.
    update.run(JSON.stringify({ ...JSON.parse(row.body), name: 'Renamed' }), row.id);
    try {
      const [changed] = queries.page(filter, 1, 3);
      expect(changed).not.toBe(first);
      expect(changed?.name).toBe('Renamed');
    } finally {
      // The database is shared, so the old text goes back even when a check fails.
      update.run(row.body, row.id);
    }
  });
});

describe('search', () => {
  // `query` must already be lower case, because only the name and description are lowered here.
  const plain = (query: string) =>
    everyone()
      .filter(
        ({ c }) =>
          c.name.toLocaleLowerCase().includes(query) || c.desc.toLocaleLowerCase().includes(query),
      )
      .map(({ c }) => c.refid);
  const walk = (queries: CatalogueListQueries, query: string) => {
    const found: string[] = [];
    // Steps through pages of 50 until one is empty, so the later pages read from the matches kept
    // by the first.
    for (let offset = 0; ; offset += 50) {
      const page = queries.search(query, offset, 50).map((c) => c.refid);
      if (page.length === 0) return found;
      found.push(...page);
    }
  };

  // Queries under three characters, such as "a" or "%", scan the index table; the longer ones go
  // to the trigram index as a quoted phrase, where `"the"` has its quotes doubled and "and or not"
  // stays plain words.
  it.each([
    '"',
    '"the"',
    '*',
    'star*',
    'near',
    'near near',
    '-',
    'half-elf',
    "o'brien",
    'a',
    'el',
    'zoë',
    '%',
    '_',
    ')',
    'and or not',
    'zzqx',
  ])('%j: bound as text, the same rows as the substring rule', (query) => {
    expect(walk(new CatalogueListQueries(db), query)).toEqual(plain(query));
  });

  it('finds characters added after a search once its minute is over', () => {
    // A clock set by hand, so the minute passes without waiting.
    let now = 0;
    const queries = new CatalogueListQueries(db, () => now);
    const before = walk(queries, 'late arrival');
    // The empty result is kept too, which is what hides the new character at first.
    expect(before).toEqual([]);
    const source = db.prepare('SELECT body FROM catalogue_characters LIMIT 1').get() as {
      body: string;
    };
    db.prepare(
      'INSERT INTO catalogue_characters (refid, tag_refid, position, gender, intro, promoted, trending_rank, body) ' +
        "VALUES ('late', ?, 999999, 'female', 0, 0, NULL, ?)",
    ).run(tag, JSON.stringify({ ...JSON.parse(source.body), refid: 'late', name: 'Late Arrival' }));
    now = 59_000;
    // 59 seconds is still under the limit of 60, so the kept empty result answers.
    expect(walk(queries, 'late arrival')).toEqual([]);
    now = 61_000;
    // At 61 seconds the search runs again and first indexes the rows added since the last fill.
    expect(walk(queries, 'late arrival')).toEqual(['late']);
  });
});
