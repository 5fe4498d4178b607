/*
 * Enlarges a seeded catalogue for benchmarks by cloning its unpromoted characters in turn under
 * new ids and names. The total counts promoted rows too: with 40 characters stored and 1,000 asked
 * for, 960 are added, and none if there are enough already. The copies take positions after the
 * current highest.
 */
import type { ServerDatabase } from '../server/database';

/** Copies of the seeded characters into the first tag until the catalogue holds `characters`; gives that tag. */
export function growCatalogue(db: ServerDatabase, characters: number): string {
  const one = <T>(sql: string) => db.prepare(sql).get() as T;
  const tag = one<{ refid: string }>('SELECT refid FROM catalogue_tags ORDER BY position LIMIT 1');
  const seeded = db
    .prepare('SELECT gender, intro, body FROM catalogue_characters WHERE promoted = 0')
    .all() as { gender: string; intro: number; body: string }[];
  const last = one<{ p: number }>('SELECT MAX(position) AS p FROM catalogue_characters').p;
  const count = one<{ n: number }>('SELECT COUNT(*) AS n FROM catalogue_characters').n;
  const insert = db.prepare(
    'INSERT INTO catalogue_characters (refid, tag_refid, position, gender, intro, promoted, trending_rank, body) ' +
      'VALUES (?, ?, ?, ?, ?, 0, NULL, ?)',
  );
  // One transaction keeps a failed run from leaving part of the copies and avoids a commit for
  // each row.
  db.transaction(() => {
    for (let i = 0; i < characters - count; i += 1) {
      // The modulo starts over after the last seeded row; with no rows the index is NaN and the
      // check below throws.
      const source = seeded[i % seeded.length];
      if (!source) throw new Error('no seeded characters');
      const stored = JSON.parse(source.body) as { name: string };
      const body = { ...stored, refid: `bench-${i}`, name: `Bench ${i} ${stored.name}` };
      insert.run(
        body.refid,
        tag.refid,
        last + 1 + i,
        source.gender,
        source.intro,
        JSON.stringify(body),
      );
    }
  })();
  return tag.refid;
}
