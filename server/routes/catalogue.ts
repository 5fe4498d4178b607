import type { FastifyReply, FastifyRequest } from 'fastify';
import { SEEDED_USERS } from '../accounts/seeds';
import { AccountStore } from '../accounts/store';
import { CatalogueControls, FAULTS, type Fault } from '../catalogue/controls';
import { CatalogueListQueries, LIST_MIGRATIONS } from '../catalogue/list-queries';
import {
  buildCatalogueSeed,
  CATALOGUE_VOICES,
  POPULAR_KEYWORDS,
  type StoredCharacter,
} from '../catalogue/seed';
import type { FeatureRoutes } from '../context';
import type { ServerDatabase } from '../database';
import type { DevControls } from '../dev-controls';
import { ApiError } from '../errors';
import { sampleClip } from '../media/sample-pictures';
import { keptJsonBody, withKeptJson } from '../reply-json';
import { requestOrigin } from '../request-origin';
import type { SignedAddress, SignedAddresses } from '../signed-addresses';
import { storagePath } from './storage';

/** The server code of a character that no longer exists or may not be used. */
export const INVALID_CHARACTER_CODE = 407065;

const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 100;
const TRENDING_SIZE = 20;

type Body = Readonly<Record<string, unknown>>;

function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

function positiveInt(value: unknown, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1
    ? Math.min(value, max)
    : fallback;
}

function paging(body: Body): { limit: number; offset: number; page: number } {
  const page = positiveInt(body.page, 1);
  const limit = positiveInt(body.pageSize, DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
  return { page, limit, offset: (page - 1) * limit };
}

/** The signed-in user's refid from the "auth" header, or undefined without a live session. */
export function sessionUserOf(accounts: () => AccountStore, request: FastifyRequest) {
  const token = request.headers.auth;
  return typeof token === 'string' && token ? accounts().userBySession(token) : undefined;
}

function voicesOf(character: StoredCharacter) {
  return character.voices.flatMap((refid) => {
    const voice = CATALOGUE_VOICES.find((candidate) => candidate.refid === refid);
    return voice ? [{ refid, name: voice.name, labels: voice.labels, intro: voice.intro }] : [];
  });
}

/** A list item as written, until when its addresses are reused, and whether its JSON is kept. */
interface WrittenItem {
  readonly item: object;
  readonly until: number;
  kept: boolean;
}

/** What was written for one origin: full addresses by object id, list items by character. */
export interface WrittenForOrigin {
  readonly urls: Map<
    string,
    { readonly path: string; readonly signed: SignedAddress; readonly url: string }
  >;
  readonly items: WeakMap<StoredCharacter, WrittenItem>;
}

export function writtenForOrigin(): WrittenForOrigin {
  return { urls: new Map(), items: new WeakMap() };
}

/** Ids kept per origin; past it the map starts again (more than the catalogue's pictures). */
const MAX_WRITTEN = 100_000;

/** Turns stored characters into the JSON the app reads, with signed addresses. */
export class CharacterWriter {
  /** The earliest moment an address written since the last `listItem` stops being reused. */
  #until = Number.POSITIVE_INFINITY;

  constructor(
    private readonly origin: string,
    private readonly addresses: SignedAddresses,
    private readonly written: WrittenForOrigin = writtenForOrigin(),
  ) {}

  url(id: string): string {
    const held = this.written.urls.get(id);
    const path = held?.path ?? storagePath(id);
    const signed = this.addresses.sign(path);
    if (signed.reusableUntil < this.#until) this.#until = signed.reusableUntil;
    // The same signed address as last time: its full form is made already.
    if (held?.signed === signed) return held.url;
    const url = `${this.origin}${signed.address}`;
    if (this.written.urls.size >= MAX_WRITTEN) this.written.urls.clear();
    this.written.urls.set(id, { path, signed, url });
    return url;
  }

  /**
   * A public character as list replies carry it. The same (frozen) item serves every list
   * reply to this origin while all its addresses are still reused; from its second reply on,
   * with its JSON kept (most items of a walk through a list are served once).
   */
  listItem(character: StoredCharacter): object {
    const held = this.written.items.get(character);
    if (held && this.addresses.reusable(held.until)) {
      if (!held.kept) {
        withKeptJson(held.item);
        held.kept = true;
      }
      return held.item;
    }
    this.#until = Number.POSITIVE_INFINITY;
    const item = Object.freeze(this.write(character, 'public'));
    this.written.items.set(character, { item, until: this.#until, kept: false });
    return item;
  }

  write(
    character: StoredCharacter,
    type: 'public' | 'custom',
    withVoices = false,
  ): Record<string, unknown> {
    const avatarUrl = this.url(character.avatar);
    const poster = this.url(character.poster);
    // One literal of one shape: an absent voice list is `undefined`, which JSON leaves out.
    return {
      refid: character.refid,
      name: character.name,
      desc: character.desc,
      avatarUrl,
      chatAvatarUrl: avatarUrl,
      avatarCoverPath: poster,
      photoCoverPath: poster,
      photoUrlList: character.photos.map((id) => this.url(id)),
      type,
      tags: character.tags,
      voiceList: withVoices ? voicesOf(character) : undefined,
      creator: character.creator && {
        name: character.creator.name,
        avatar: this.url(character.creator.avatar),
      },
      status: character.status,
      avatarPath: `catalogue/${character.avatar}`,
      photoPath: character.photos.map((id) => `catalogue/${id}`),
      chatAvatarPath: `catalogue/${character.avatar}`,
      defaultVoiceId: character.defaultVoiceId,
    };
  }
}

const MIGRATIONS = [
  `CREATE TABLE catalogue_tags (
    refid TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    position INTEGER NOT NULL
  )`,
  `CREATE TABLE catalogue_characters (
    refid TEXT PRIMARY KEY,
    tag_refid TEXT NOT NULL REFERENCES catalogue_tags(refid),
    position INTEGER NOT NULL,
    gender TEXT NOT NULL,
    intro INTEGER NOT NULL,
    promoted INTEGER NOT NULL,
    trending_rank INTEGER,
    body TEXT NOT NULL
  );
  CREATE INDEX catalogue_characters_tag ON catalogue_characters (tag_refid, position)`,
  `CREATE TABLE custom_characters (
    refid TEXT PRIMARY KEY,
    owner TEXT NOT NULL,
    position INTEGER NOT NULL,
    body TEXT NOT NULL
  );
  CREATE INDEX custom_characters_owner ON custom_characters (owner, position)`,
  ...LIST_MIGRATIONS,
];

/** Fills an empty catalogue once; its pictures go into signed storage. */
function seedCatalogue(db: ServerDatabase): void {
  const count = db.prepare('SELECT COUNT(*) AS n FROM catalogue_tags').get() as { n: number };
  if (count.n > 0) return;
  const seed = buildCatalogueSeed();
  const tag = db.prepare('INSERT INTO catalogue_tags (refid, name, position) VALUES (?, ?, ?)');
  const character = db.prepare(
    'INSERT INTO catalogue_characters (refid, tag_refid, position, gender, intro, promoted, trending_rank, body) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const custom = db.prepare(
    'INSERT INTO custom_characters (refid, owner, position, body) VALUES (?, ?, ?, ?)',
  );
  const picture = db.prepare(
    'INSERT OR IGNORE INTO storage_objects (id, content_type, bytes, stored_at) VALUES (?, ?, ?, ?)',
  );
  const now = Date.now();
  db.transaction(() => {
    seed.tags.forEach((entry, index) => {
      tag.run(entry.refid, entry.name, index);
    });
    seed.characters.forEach((entry, index) => {
      character.run(
        entry.stored.refid,
        entry.tagRefid,
        index,
        entry.gender,
        entry.intro ? 1 : 0,
        entry.promoted ? 1 : 0,
        entry.trendingRank,
        JSON.stringify(entry.stored),
      );
    });
    seed.custom.forEach((entry, index) => {
      custom.run(entry.refid, SEEDED_USERS.custom.refid, index, JSON.stringify(entry));
    });
    for (const entry of seed.pictures) {
      picture.run(entry.id, 'image/svg+xml', Buffer.from(entry.svg, 'utf8'), now);
    }
  })();
}

/** Stores the sample clip under every clip photo of the catalogue (also in older folders). */
function storeClips(db: ServerDatabase): void {
  const bodies = db.prepare('SELECT body FROM catalogue_characters').all() as { body: string }[];
  const ids = bodies.flatMap((row) =>
    (JSON.parse(row.body) as StoredCharacter).photos.filter((id) => id.endsWith('.mp4')),
  );
  if (ids.length === 0) return;
  const clip = sampleClip();
  const insert = db.prepare(
    'INSERT OR IGNORE INTO storage_objects (id, content_type, bytes, stored_at) VALUES (?, ?, ?, ?)',
  );
  const now = Date.now();
  db.transaction(() => {
    for (const id of ids) insert.run(id, 'video/mp4', clip, now);
  })();
}

function rows(statement: { all: (...args: unknown[]) => unknown[] }, ...args: unknown[]) {
  return (statement.all(...args) as { body: string }[]).map(
    (row) => JSON.parse(row.body) as StoredCharacter,
  );
}

/**
 * The seeded catalogue: tags with pages of characters filtered by gender and scene,
 * search, one character's details, the search suggestions and the user's own characters.
 * Registered after storage: the seed writes its pictures into the stored objects.
 */
export const catalogueRoutes: FeatureRoutes = {
  name: 'catalogue',
  migrations: MIGRATIONS,
  register(app, { db, dev, addresses }) {
    seedCatalogue(db);
    storeClips(db);
    const controls = new CatalogueControls();
    // The accounts' tables come after the catalogue's: read them at request time.
    let accountStore: AccountStore | undefined;
    const accounts = () => {
      accountStore ??= new AccountStore(db);
      return accountStore;
    };
    const ownerOf = (request: FastifyRequest) => sessionUserOf(accounts, request)?.refid ?? '';
    const lists = new CatalogueListQueries(db);
    // Per origin (a handful: localhost, a LAN address, a proxy); cleared when it grows.
    const writtenByOrigin = new Map<string, WrittenForOrigin>();
    const writer = (request: FastifyRequest) => {
      const origin = requestOrigin(request);
      let written = writtenByOrigin.get(origin);
      if (!written) {
        if (writtenByOrigin.size >= 16) writtenByOrigin.clear();
        written = writtenForOrigin();
        writtenByOrigin.set(origin, written);
      }
      return new CharacterWriter(origin, addresses, written);
    };

    const tags = db.prepare('SELECT refid, name FROM catalogue_tags ORDER BY position');
    const firstTag = db.prepare('SELECT refid FROM catalogue_tags ORDER BY position LIMIT 1');
    const trending = db.prepare(
      `SELECT body FROM catalogue_characters WHERE trending_rank IS NOT NULL
       ORDER BY trending_rank LIMIT ${TRENDING_SIZE}`,
    );
    const publicOne = db.prepare('SELECT body FROM catalogue_characters WHERE refid = ?');
    const ownOne = db.prepare('SELECT body FROM custom_characters WHERE refid = ? AND owner = ?');
    const ownPage = db.prepare(
      'SELECT body FROM custom_characters WHERE owner = ? ORDER BY position LIMIT ? OFFSET ?',
    );

    const gate = async (request: FastifyRequest, path: string) => {
      await controls.gate(path, bodyOf(request));
    };
    const reply = (request: FastifyRequest, path: string, value: Record<string, unknown>) =>
      controls.apply(path, bodyOf(request), value);
    // List replies: their items' JSON is kept (`listItem`), the rest is serialised per reply.
    const listReply = (
      request: FastifyRequest,
      response: FastifyReply,
      path: string,
      value: Record<string, unknown>,
    ) => keptJsonBody(response, reply(request, path, value));

    const listPath = '/rest/character/list';
    app.post(listPath, async (request, response) => {
      await gate(request, listPath);
      const body = bodyOf(request);
      const out = writer(request);
      const { limit, page: pageNumber } = paging(body);
      const gender = body.gender === 'female' || body.gender === 'male' ? body.gender : null;
      const tagRefid = typeof body.tagRefid === 'string' ? body.tagRefid : undefined;
      const tag = tagRefid ?? (firstTag.get() as { refid: string } | undefined)?.refid;
      // "unknown" (or anything but female and male) lists both; "intro" keeps the onboarding set.
      const list = lists
        .page({ tag: tag ?? '', gender, intro: body.scene === 'intro' }, pageNumber, limit)
        .map((character) => out.listItem(character));
      const placements = () => lists.promoted().map((character) => out.listItem(character));
      if (tagRefid === undefined) {
        return listReply(request, response, listPath, {
          tags: tags.all(),
          list,
          adPlacementList: placements(),
        });
      }
      // Placements come with the first page of a tag only.
      return listReply(request, response, listPath, {
        list,
        ...(pageNumber === 1 ? { adPlacementList: placements() } : {}),
      });
    });

    const searchPath = '/rest/character/search';
    app.post(searchPath, async (request, response) => {
      await gate(request, searchPath);
      const body = bodyOf(request);
      const out = writer(request);
      const { limit, offset, page: pageNumber } = paging(body);
      // Name or description holding the query, case aside: a substring rule, no syntax.
      const query = typeof body.query === 'string' ? body.query.trim().toLocaleLowerCase() : '';
      const list = lists.search(query, offset, limit).map((c) => out.listItem(c));
      return listReply(request, response, searchPath, {
        list,
        ...(pageNumber === 1 && list.length > 0
          ? { adPlacementList: lists.promoted().map((c) => out.listItem(c)) }
          : {}),
      });
    });

    const configPath = '/rest/character/config';
    app.post(configPath, async (request) => {
      await gate(request, configPath);
      const body = bodyOf(request);
      const refid = typeof body.refid === 'string' ? body.refid : '';
      // The type says where to look first; callers that do not know it send "public".
      const own = { character: rows(ownOne, refid, ownerOf(request))[0], type: 'custom' } as const;
      const listed = { character: rows(publicOne, refid)[0], type: 'public' } as const;
      const found = (body.type === 'custom' ? [own, listed] : [listed, own]).find(
        (candidate) => candidate.character !== undefined,
      );
      if (!found?.character) {
        throw new ApiError(404, INVALID_CHARACTER_CODE, 'This character is no longer available');
      }
      return reply(request, configPath, writer(request).write(found.character, found.type, true));
    });

    const suggestPath = '/rest/character/search/suggest';
    app.post(suggestPath, async (request) => {
      await gate(request, suggestPath);
      const out = writer(request);
      return reply(request, suggestPath, {
        popular: POPULAR_KEYWORDS,
        list: rows(trending).map((character) => out.write(character, 'public')),
      });
    });

    const customPath = '/rest/character/custom/list';
    app.post(customPath, async (request) => {
      await gate(request, customPath);
      const owner = ownerOf(request);
      if (!owner) throw new ApiError(401, 401, 'Please sign in again');
      const out = writer(request);
      const { limit, offset } = paging(bodyOf(request));
      const list = rows(ownPage, owner, limit, offset).map((c) => out.write(c, 'custom'));
      return reply(request, customPath, { list });
    });

    registerControls(dev, controls);
    app.addHook('onClose', async () => {
      controls.clear();
    });
  },
};

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

function armOptions(body: Body): { path: string; match: Body; times: number } {
  const path = text(body.path);
  if (!path?.startsWith('/rest/character/')) {
    throw new ApiError(400, 400, '"path" must be a catalogue path under /rest/character/');
  }
  const match = body.match ?? {};
  if (typeof match !== 'object' || match === null || Array.isArray(match)) {
    throw new ApiError(400, 400, '"match" must be an object of body fields');
  }
  return { path, match: match as Body, times: positiveInt(body.times, 1) };
}

function registerControls(dev: DevControls, controls: CatalogueControls): void {
  dev.route('POST', 'catalogue/fault', async (request) => {
    const body = bodyOf(request);
    const fault = body.fault as Fault;
    if (!FAULTS.includes(fault)) {
      throw new ApiError(400, 400, `"fault" must be one of ${FAULTS.join(', ')}`);
    }
    const { path, match, times } = armOptions(body);
    controls.arm(path, fault, match, times);
    return { ok: true };
  });
  dev.route('POST', 'catalogue/hold', async (request) => {
    const { path, match, times } = armOptions(bodyOf(request));
    controls.hold(path, match, times);
    return { ok: true };
  });
  dev.route('GET', 'catalogue/held', async () => ({ held: controls.held }));
  dev.route('POST', 'catalogue/release', async (request) => {
    return { released: controls.release(text(bodyOf(request).path)) };
  });
  dev.route('DELETE', 'catalogue', async () => {
    controls.clear();
    return { ok: true };
  });
}
