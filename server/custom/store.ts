/*
 * Keeps users' own characters, their portraits and picture-generation tasks in SQLite, through
 * statements prepared once when the store is built. A character is saved twice in one row: the
 * draft fields as they came in, and the catalogue shape that bodyOf derives from them by turning
 * object paths into storage ids. Lookups and changes of characters and portraits match the owner
 * as well as the id, so another owner's row looks the same as a missing one. A task runs no timer
 * here: its outcome and end time are written when it is created, and its pictures are drawn only
 * on request.
 */
import { randomUUID } from 'node:crypto';
import type { StoredCharacter } from '../catalogue/seed';
import type { ServerDatabase } from '../database';
import { DEFAULT_AVATAR_ID, drawPortrait } from './templates';

/** What the server keeps of an own character beyond the catalogue's shape: its draft fields. */
export interface CustomConfig {
  readonly gender?: string | null | undefined;
  readonly type?: string | null | undefined;
  /**
   * Only this text reaches the catalogue body as its desc; description below stays in the draft
   * alone.
   */
  readonly desc?: string | null | undefined;
  readonly name?: string | null | undefined;
  /**
   * Object paths, not storage ids. The first one that resolves also serves as the poster, and as
   * the avatar when avatarPath gives none.
   */
  readonly photoPath?: readonly string[] | null | undefined;
  readonly avatarPath?: string | null | undefined;
  readonly chatAvatarPath?: string | null | undefined;
  readonly photoCoverPath?: string | null | undefined;
  readonly avatarCoverPath?: string | null | undefined;
  readonly description?: string | null | undefined;
  readonly definition?: string | null | undefined;
  readonly greeting?: string | null | undefined;
  readonly narration?: string | null | undefined;
  readonly imgPrompt?: string | null | undefined;
  readonly userPrompt?: string | null | undefined;
  /**
   * Becomes both the single entry of voices and the default voice in the body; null or an empty
   * string gives no voices.
   */
  readonly defaultVoiceId?: string | null | undefined;
  readonly imageGenConfigRefid?: string | null | undefined;
  readonly referenceImagePath?: string | null | undefined;
  readonly agreeToShare?: boolean | null | undefined;
  readonly useCache?: boolean | undefined;
  readonly noDefaultPrompt?: boolean | undefined;
  readonly directUserPrompt?: boolean | undefined;
  readonly alwaysImage?: boolean | undefined;
}

/**
 * One saved character with both JSON columns parsed. The body is derived from config, so the two
 * have to be written together, as createCharacter and updateCharacter do.
 */
export interface CustomRow {
  readonly refid: string;
  readonly owner: string;
  readonly body: StoredCharacter;
  readonly config: CustomConfig;
}

/**
 * Stored whole as JSON in the body column. The owner is not part of it and lives only in its own
 * column, so methods take it separately.
 */
export interface Portrait {
  readonly refid: string;
  readonly characterRefid: string;
  readonly imgPrompt: string | null;
  readonly imageGenConfigRefid: string | null;
  readonly type: string;
  readonly gender: string | null;
  readonly coverImagePath: string;
  readonly referenceImagePath: string | null;
}

/**
 * Field names equal the column names because rows from SELECT * are cast straight to this type;
 * renaming one needs a matching schema step. Both times are milliseconds since the epoch.
 */
export interface TaskRow {
  readonly refid: string;
  readonly owner: string;
  readonly prompt: string;
  readonly created_at: number;
  readonly ends_at: number;
  readonly picture_count: number;
  readonly error_code: number | null;
}

/**
 * The first step alters custom_characters, so that table must exist before these run. Under
 * migrate the position of a step is its version: with 2 stored, the two CREATE steps still run,
 * and reordering the list would skip or repeat work.
 */
export const CUSTOM_MIGRATIONS: readonly string[] = [
  // The draft fields an own character was made from; the seeded ones start with none.
  `ALTER TABLE custom_characters ADD COLUMN config TEXT NOT NULL DEFAULT '{}'`,
  // Older data folders gave the seeded own characters to one shared local user.
  `UPDATE custom_characters SET owner = 'seed-user-custom' WHERE owner = 'local'`,
  `CREATE TABLE custom_portraits (
    refid TEXT PRIMARY KEY,
    owner TEXT NOT NULL,
    character_refid TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    body TEXT NOT NULL
  );
  CREATE INDEX custom_portraits_character ON custom_portraits (owner, character_refid, created_at)`,
  `CREATE TABLE generation_tasks (
    refid TEXT PRIMARY KEY,
    owner TEXT NOT NULL,
    prompt TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    ends_at INTEGER NOT NULL,
    picture_count INTEGER NOT NULL,
    error_code INTEGER
  )`,
];

/** Storage ids under the object paths the server hands out. */
const OBJECT_PATH = /^(uploads|generated|catalogue)\/([A-Za-z0-9._-]{1,128})$/;

/** The own characters, portraits and generation tasks in SQLite. */
export class CustomStore {
  readonly #db: ServerDatabase;
  /**
   * Has no written type: it is inferred from the assignment in the constructor, so a new statement
   * is typed by adding it there.
   */
  readonly #statements;

  /**
   * Preparing a statement fails when its table is missing, so the migrations for these tables,
   * storage_objects and upload_slots included, must have run before a store is built.
   */
  constructor(db: ServerDatabase) {
    this.#db = db;
    this.#statements = {
      object: db.prepare('SELECT 1 FROM storage_objects WHERE id = ?'),
      objectBytes: db.prepare('SELECT bytes FROM storage_objects WHERE id = ?'),
      slot: db.prepare('SELECT 1 FROM upload_slots WHERE id = ?'),
      storeObject: db.prepare(
        'INSERT OR IGNORE INTO storage_objects (id, content_type, bytes, stored_at) VALUES (?, ?, ?, ?)',
      ),
      own: db.prepare(
        'SELECT refid, owner, body, config FROM custom_characters WHERE refid = ? AND owner = ?',
      ),
      firstPosition: db.prepare('SELECT MIN(position) AS p FROM custom_characters'),
      insert: db.prepare(
        'INSERT INTO custom_characters (refid, owner, position, body, config) VALUES (?, ?, ?, ?, ?)',
      ),
      update: db.prepare(
        'UPDATE custom_characters SET body = ?, config = ? WHERE refid = ? AND owner = ?',
      ),
      remove: db.prepare('DELETE FROM custom_characters WHERE refid = ? AND owner = ?'),
      removePortraits: db.prepare(
        'DELETE FROM custom_portraits WHERE character_refid = ? AND owner = ?',
      ),
      portraits: db.prepare(
        `SELECT body FROM custom_portraits WHERE owner = ? AND character_refid = ?
         ORDER BY created_at DESC, rowid DESC`,
      ),
      portrait: db.prepare('SELECT body FROM custom_portraits WHERE refid = ? AND owner = ?'),
      insertPortrait: db.prepare(
        'INSERT INTO custom_portraits (refid, owner, character_refid, created_at, body) VALUES (?, ?, ?, ?, ?)',
      ),
      updatePortrait: db.prepare(
        'UPDATE custom_portraits SET body = ? WHERE refid = ? AND owner = ?',
      ),
      removePortrait: db.prepare(
        'DELETE FROM custom_portraits WHERE refid = ? AND owner = ? AND character_refid = ?',
      ),
      insertTask: db.prepare(
        `INSERT INTO generation_tasks (refid, owner, prompt, created_at, ends_at, picture_count, error_code)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      task: db.prepare('SELECT * FROM generation_tasks WHERE refid = ? AND owner = ?'),
      anyTask: db.prepare('SELECT * FROM generation_tasks WHERE refid = ?'),
      endTask: db.prepare('UPDATE generation_tasks SET ends_at = ? WHERE refid = ?'),
      endAll: db.prepare('UPDATE generation_tasks SET ends_at = ? WHERE ends_at > ?'),
      setOutcome: db.prepare(
        'UPDATE generation_tasks SET ends_at = ?, picture_count = ?, error_code = ? WHERE refid = ?',
      ),
    };
  }

  /**
   * The storage id an object path names, when it is one this server handed out and holds
   * (an upload must have come through one of its slots). Anything else: undefined.
   */
  objectIdOf(path: string): string | undefined {
    // For "uploads/abc.png" the groups are "uploads" and "abc.png". The pattern is anchored at
    // both ends and allows no second slash, so a longer path or a full address gives no match.
    const match = OBJECT_PATH.exec(path);
    const id = match?.[2];
    if (!id || !this.#statements.object.get(id)) return undefined;
    if (match[1] === 'uploads' && !this.#statements.slot.get(id)) return undefined;
    return id;
  }

  /** Whether the object at `path` starts like a PNG, JPEG, GIF or WebP picture. */
  isPicture(path: string): boolean {
    const id = this.objectIdOf(path);
    const row = id
      ? (this.#statements.objectBytes.get(id) as { bytes: Buffer } | undefined)
      : undefined;
    if (!row) return false;
    // Twelve bytes reach the furthest comparison, four bytes starting at offset 8. A shorter
    // object yields a shorter slice, which fails to match instead of throwing.
    const head = row.bytes.subarray(0, 12);
    const starts = (hex: string, at = 0) =>
      head.subarray(at, at + hex.length / 2).toString('hex') === hex;
    return (
      starts('89504e470d0a1a0a') ||
      starts('ffd8ff') ||
      starts('474946383') ||
      (starts('52494646') && starts('57454250', 8))
    );
  }

  /**
   * An id that is already stored keeps its first bytes, because the insert ignores duplicates.
   * Storing the same picture again is harmless, but a changed drawing needs a new id.
   */
  storePicture(id: string, svg: string): void {
    this.#statements.storeObject.run(id, 'image/svg+xml', Buffer.from(svg, 'utf8'), Date.now());
  }

  character(refid: string, owner: string): CustomRow | undefined {
    const row = this.#statements.own.get(refid, owner) as
      | { refid: string; owner: string; body: string; config: string }
      | undefined;
    if (!row) return undefined;
    return {
      refid: row.refid,
      owner: row.owner,
      body: JSON.parse(row.body) as StoredCharacter,
      config: JSON.parse(row.config) as CustomConfig,
    };
  }

  /** Adds a character in front of every other one: the own list shows the newest first. */
  createCharacter(owner: string, config: CustomConfig): CustomRow {
    // The id is made before the body because the body carries it too.
    const refid = `u-${randomUUID()}`;
    const body = this.bodyOf(refid, config);
    this.#db.transaction(() => {
      // The lowest position is taken over all owners, and an empty table counts as 0: the first
      // character gets -1, the next -2. Reading and inserting share one transaction so that no
      // other writer can take the same position in between.
      const first = (this.#statements.firstPosition.get() as { p: number | null }).p ?? 0;
      this.#statements.insert.run(
        refid,
        owner,
        first - 1,
        JSON.stringify(body),
        JSON.stringify(config),
      );
    })();
    return { refid, owner, body, config };
  }

  /**
   * Replaces the whole draft, so fields absent from config are lost rather than merged. The old
   * body is passed on only to keep its tags and status; the position is untouched, so the
   * character keeps its place in the list.
   */
  updateCharacter(row: CustomRow, config: CustomConfig): void {
    const body = this.bodyOf(row.refid, config, row.body);
    this.#statements.update.run(JSON.stringify(body), JSON.stringify(config), row.refid, row.owner);
  }

  /**
   * Both deletes happen or neither does, which leaves no portraits behind for a removed character.
   * The result tells only whether the character's row existed.
   */
  deleteCharacter(refid: string, owner: string): boolean {
    let removed = false;
    this.#db.transaction(() => {
      removed = this.#statements.remove.run(refid, owner).changes > 0;
      this.#statements.removePortraits.run(refid, owner);
    })();
    return removed;
  }

  /** The catalogue's shape of the character, so its list and detail routes show it too. */
  bodyOf(refid: string, config: CustomConfig, previous?: StoredCharacter): StoredCharacter {
    const id = (path: string | null | undefined) => (path ? this.objectIdOf(path) : undefined);
    // Paths that do not resolve are dropped and the order is kept: if only the second of two
    // photos is stored, photos holds one id, and that id becomes the poster.
    const photos = (config.photoPath ?? []).flatMap((path) => id(path) ?? []);
    // Falls back from the avatar to the first photo to the default picture, so there is always
    // one. Without any photo the poster repeats this choice.
    const avatar = id(config.avatarPath) ?? photos[0] ?? DEFAULT_AVATAR_ID;
    return {
      refid,
      name: config.name ?? '',
      desc: config.desc ?? '',
      tags: previous?.tags ?? ['Mine'],
      creator: null,
      status: previous?.status ?? 2,
      avatar,
      photos,
      poster: photos[0] ?? avatar,
      voices: config.defaultVoiceId ? [config.defaultVoiceId] : [],
      defaultVoiceId: config.defaultVoiceId ?? '',
    };
  }

  /**
   * Newest first. Portraits made within the same millisecond are ordered by rowid, so the later
   * insert still comes first.
   */
  portraits(owner: string, characterRefid: string): Portrait[] {
    return (this.#statements.portraits.all(owner, characterRefid) as { body: string }[]).map(
      (row) => JSON.parse(row.body) as Portrait,
    );
  }

  portrait(refid: string, owner: string): Portrait | undefined {
    const row = this.#statements.portrait.get(refid, owner) as { body: string } | undefined;
    return row ? (JSON.parse(row.body) as Portrait) : undefined;
  }

  /**
   * The id, owner, character and time are copied into columns for lookups and sorting, while the
   * JSON body is what reads return.
   */
  addPortrait(owner: string, fields: Omit<Portrait, 'refid'>): Portrait {
    const portrait = { refid: `p-${randomUUID()}`, ...fields };
    this.#statements.insertPortrait.run(
      portrait.refid,
      owner,
      fields.characterRefid,
      Date.now(),
      JSON.stringify(portrait),
    );
    return portrait;
  }

  /**
   * Rewrites only the JSON body. The character and time columns stay as they were, so
   * characterRefid must not change here: the lists go by the column.
   */
  updatePortrait(owner: string, portrait: Portrait): void {
    this.#statements.updatePortrait.run(JSON.stringify(portrait), portrait.refid, owner);
  }

  /**
   * True only when id, owner and character all match one row; a portrait of another character is
   * left alone.
   */
  deletePortrait(refid: string, owner: string, characterRefid: string): boolean {
    return this.#statements.removePortrait.run(refid, owner, characterRefid).changes > 0;
  }

  /**
   * The end is fixed at once: created at 10000 with a delay of 3000, the task ends at 13000.
   */
  createTask(
    owner: string,
    prompt: string,
    outcome: { delayMs: number; pictures: number; errorCode: number | null },
  ): TaskRow {
    const now = Date.now();
    const row: TaskRow = {
      refid: `t-${randomUUID()}`,
      owner,
      prompt,
      created_at: now,
      ends_at: now + outcome.delayMs,
      picture_count: outcome.pictures,
      error_code: outcome.errorCode,
    };
    this.#statements.insertTask.run(
      row.refid,
      owner,
      prompt,
      row.created_at,
      row.ends_at,
      row.picture_count,
      row.error_code,
    );
    return row;
  }

  task(refid: string, owner: string): TaskRow | undefined {
    return this.#statements.task.get(refid, owner) as TaskRow | undefined;
  }

  /**
   * Looks a task up by id alone, whoever owns it; use task when answering for a user.
   */
  anyTask(refid: string): TaskRow | undefined {
    return this.#statements.anyTask.get(refid) as TaskRow | undefined;
  }

  /** Ends one task now, or every running one without a refid. */
  endTasks(refid: string | undefined): number {
    const now = Date.now();
    // By refid the end moves to now even if the task was already over, and the count is 1. Ending
    // all touches only tasks whose end still lies ahead, so finished ones keep their time.
    return refid
      ? this.#statements.endTask.run(now, refid).changes
      : this.#statements.endAll.run(now, now).changes;
  }

  /**
   * The delay counts from the task's creation, not from this call: created at 10000 and given 500
   * at time 12000, it ends at 10500 and is over at once. The row object passed in keeps its old
   * values, so read the task again afterwards.
   */
  setOutcome(
    task: TaskRow,
    outcome: { delayMs: number; pictures: number; errorCode: number | null },
  ): void {
    this.#statements.setOutcome.run(
      task.created_at + outcome.delayMs,
      outcome.pictures,
      outcome.errorCode,
      task.refid,
    );
  }

  /** The finished task's pictures, drawn and stored the first time they are asked for. */
  taskPictures(task: TaskRow): string[] {
    // The end time is not checked here, so the caller must make sure the task is over. A count of
    // 0 gives an empty list.
    return Array.from({ length: task.picture_count }, (_, index) => {
      // The id follows from the task and the picture's number, counted from 1, which is how a
      // later call finds the stored drawing instead of making it again.
      const id = `task-${task.refid}-${index + 1}.svg`;
      if (!this.#statements.object.get(id)) this.storePicture(id, drawPortrait(task.prompt, index));
      return id;
    });
  }
}
