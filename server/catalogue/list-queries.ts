import type { Statement } from 'better-sqlite3';
import type { ServerDatabase } from '../database';
import type { StoredCharacter } from './seed';

/** Schema steps of the list's indexes and search index (appended to the catalogue's). */
export const LIST_MIGRATIONS = [
  // One index per filter set the list route uses, each ending in the order it reads in.
  `CREATE INDEX catalogue_characters_tag_gender ON catalogue_characters (tag_refid, gender, position);
  CREATE INDEX catalogue_characters_tag_intro ON catalogue_characters (tag_refid, intro, position);
  CREATE INDEX catalogue_characters_tag_gender_intro
    ON catalogue_characters (tag_refid, gender, intro, position);
  CREATE INDEX catalogue_characters_promoted ON catalogue_characters (position) WHERE promoted = 1`,
  // Name and description as the search rule compares them (lower case), by character rowid.
  `CREATE VIRTUAL TABLE catalogue_search USING fts5 (
    name, desc, tokenize = 'trigram case_sensitive 1'
  )`,
];

export interface ListFilter {
  readonly tag: string;
  readonly gender: 'female' | 'male' | null;
  readonly intro: boolean;
}

interface Row {
  readonly id: number;
  readonly position: number;
  readonly body: string;
}

/** Pages a cursor is kept for; a user pages forward, so one per list and page is plenty. */
const MAX_CURSORS = 5000;
/** How long a search's matches serve its later pages. */
const SEARCH_TTL_MS = 60_000;
const MAX_SEARCHES = 200;
/** Trigrams need three characters; shorter queries scan the (small) index table. */
const TRIGRAM = 3;

/** Characters kept parsed; more than the catalogue holds, so a walk parses each once. */
const MAX_PARSED = 20_000;

function remember<K, V>(map: Map<K, V>, key: K, value: V, max: number): void {
  map.delete(key);
  if (map.size >= max) {
    const oldest = map.keys().next().value;
    if (oldest !== undefined) map.delete(oldest);
  }
  map.set(key, value);
}

/**
 * The catalogue's list and search reads. Pages are asked by number (`page`, `pageSize`), but
 * read by keyset: the last position of page n is kept, so page n + 1 starts there instead of
 * skipping n pages of rows; a page asked out of order reads by offset. Search goes through a
 * trigram index of the lower-cased name and description, the query bound as one phrase,
 * never parsed as index syntax; its matches serve the next pages for a minute.
 */
export class CatalogueListQueries {
  readonly #db: ServerDatabase;
  readonly #statements = new Map<string, Statement<unknown[]>>();
  readonly #cursors = new Map<string, number>();
  readonly #searches = new Map<
    string,
    { readonly rowids: readonly number[]; readonly at: number }
  >();
  readonly #now: () => number;
  /** Parsed characters by rowid, with the text they were parsed from. */
  readonly #parsed = new Map<
    number,
    { readonly body: string; readonly character: StoredCharacter }
  >();

  constructor(db: ServerDatabase, now: () => number = Date.now) {
    this.#db = db;
    this.#now = now;
  }

  #statement(sql: string): Statement<unknown[]> {
    let statement = this.#statements.get(sql);
    if (!statement) {
      statement = this.#db.prepare<unknown[]>(sql);
      this.#statements.set(sql, statement);
    }
    return statement;
  }

  /**
   * The characters of `rows`. A row whose text is the one parsed before gives the object made
   * then, so callers can keep what they made from it (the list items) by object.
   */
  #parse(rows: readonly Row[]): StoredCharacter[] {
    return rows.map(({ id, body }) => {
      const held = this.#parsed.get(id);
      if (held?.body === body) return held.character;
      // Shared by every reply that lists it: never changed.
      const character = Object.freeze(JSON.parse(body) as StoredCharacter);
      if (this.#parsed.size >= MAX_PARSED) this.#parsed.clear();
      this.#parsed.set(id, { body, character });
      return character;
    });
  }

  /** One page of a tag's characters, in catalogue order. */
  page(filter: ListFilter, page: number, limit: number): StoredCharacter[] {
    const key = `${filter.tag}\n${filter.gender ?? ''}\n${filter.intro}\n${limit}`;
    const after = page === 1 ? undefined : this.#cursors.get(`${key}\n${page - 1}`);
    // Page 1, or the page after one served: from the kept position; else by offset.
    const keyset = page === 1 || after !== undefined;
    const where = ['tag_refid = ?'];
    const args: unknown[] = [filter.tag];
    if (filter.gender) {
      where.push('gender = ?');
      args.push(filter.gender);
    }
    if (filter.intro) where.push('intro = 1');
    if (after !== undefined) {
      where.push('position > ?');
      args.push(after);
    }
    args.push(limit);
    if (!keyset) args.push((page - 1) * limit);
    const rows = this.#statement(
      `SELECT rowid AS id, position, body FROM catalogue_characters WHERE ${where.join(' AND ')} ` +
        `ORDER BY position LIMIT ?${keyset ? '' : ' OFFSET ?'}`,
    ).all(...args) as Row[];
    const last = rows.at(-1);
    if (last && rows.length === limit)
      remember(this.#cursors, `${key}\n${page}`, last.position, MAX_CURSORS);
    return this.#parse(rows);
  }

  /** The promoted characters, in catalogue order. */
  promoted(): StoredCharacter[] {
    return this.#parse(
      this.#statement(
        'SELECT rowid AS id, body FROM catalogue_characters WHERE promoted = 1 ORDER BY position',
      ).all() as Row[],
    );
  }

  /**
   * One page of the characters whose name or description holds `query` (lower-cased, as
   * the caller compares), in catalogue order.
   */
  search(query: string, offset: number, limit: number): StoredCharacter[] {
    if (query === '') return [];
    const rowids = this.#matches(query).slice(offset, offset + limit);
    if (rowids.length === 0) return [];
    const rows = this.#statement(
      `SELECT c.rowid AS id, c.body FROM json_each(@ids) AS ids
       JOIN catalogue_characters AS c ON c.rowid = ids.value ORDER BY ids.key`,
    ).all({ ids: JSON.stringify(rowids) }) as Row[];
    return this.#parse(rows);
  }

  #matches(query: string): readonly number[] {
    const now = this.#now();
    const held = this.#searches.get(query);
    if (held && now - held.at < SEARCH_TTL_MS) return held.rowids;
    this.#syncSearchIndex();
    const rows = (
      [...query].length >= TRIGRAM
        ? this.#statement(
            `SELECT c.rowid AS id FROM catalogue_search AS s
             JOIN catalogue_characters AS c ON c.rowid = s.rowid
             WHERE catalogue_search MATCH @phrase ORDER BY c.position`,
          ).all({ phrase: `"${query.replaceAll('"', '""')}"` })
        : this.#statement(
            `SELECT c.rowid AS id FROM catalogue_search AS s
             JOIN catalogue_characters AS c ON c.rowid = s.rowid
             WHERE instr(s.name, @query) > 0 OR instr(s.desc, @query) > 0 ORDER BY c.position`,
          ).all({ query })
    ) as { id: number }[];
    const rowids = rows.map((row) => row.id);
    remember(this.#searches, query, { rowids, at: now }, MAX_SEARCHES);
    return rowids;
  }

  /** Indexes characters added since the index was last filled (the catalogue only grows). */
  #syncSearchIndex(): void {
    const indexed = (
      this.#statement('SELECT COALESCE(MAX(rowid), 0) AS n FROM catalogue_search').get() as {
        n: number;
      }
    ).n;
    const fresh = this.#statement(
      'SELECT rowid AS id, body FROM catalogue_characters WHERE rowid > ? ORDER BY rowid',
    ).all(indexed) as { id: number; body: string }[];
    if (fresh.length === 0) return;
    const insert = this.#statement(
      'INSERT INTO catalogue_search (rowid, name, desc) VALUES (?, ?, ?)',
    );
    this.#db.transaction(() => {
      for (const row of fresh) {
        const character = JSON.parse(row.body) as StoredCharacter;
        insert.run(row.id, character.name.toLocaleLowerCase(), character.desc.toLocaleLowerCase());
      }
    })();
  }
}
