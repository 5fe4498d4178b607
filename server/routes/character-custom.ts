/*
 * Serves the HTTP routes with which users build and edit their own characters, plus development
 * routes that steer their tests. A request passes through one chain: the session gives an owner, a
 * schema checks the body, the store is queried with that owner, and the reply gets addresses
 * signed for the request's origin. Portrait generation has no worker here: creating a task records
 * when and how it will end, and later queries compare that with the clock. Planned outcomes live
 * in memory for each registration, shared between the task route and the development routes.
 * Default pictures are stored at registration, before any route can refer to them.
 */
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { AccountStore, type UserRow } from '../accounts/store';
import { CATALOGUE_VOICES } from '../catalogue/seed';
import type { FeatureRoutes } from '../context';
import { CUSTOM_MIGRATIONS, type CustomConfig, type CustomRow, CustomStore } from '../custom/store';
import {
  DEFAULT_AVATAR_ID,
  drawDefaultAvatar,
  drawPortrait,
  EDGE_VOICES,
  GENDERS,
  GENERATION_TYPES,
  personaFor,
  styleCovers,
  styleTags,
} from '../custom/templates';
import type { DevControls } from '../dev-controls';
import { ApiError } from '../errors';
import { requestOrigin } from '../request-origin';
import type { SignedAddresses } from '../signed-addresses';
import { sessionUserOf } from './catalogue';
import { storagePath, uploadSlotMinter } from './storage';

/** The error code of a task whose reference photo cannot be used. */
const PHOTO_UNUSABLE = -1;
/** How long a generation task runs unless a test says otherwise. */
export const DEFAULT_TASK_DELAY_MS = 12_000;
/** At most this many names per upload request. */
const MAX_UPLOADS = 9;

const PATH = '/rest/character/custom';

/**
 * The limit counts UTF-16 code units, so an emoji uses two or more of the 8000.
 */
const text = z.string().max(8000);
/**
 * Null and an absent key both pass. Handlers that store the value must choose between them, as the
 * `?? null` fallbacks and `edited` do.
 */
const optionalText = text.nullish();
const refid = z.object({ refid: z.string().min(1) });

/**
 * Serves create as it stands and edit with `refid` made mandatory. Unknown keys are stripped, so
 * config fields not named here, such as `useCache`, cannot be set by a client.
 */
const Draft = z.object({
  refid: optionalText,
  gender: z.enum(GENDERS).nullish(),
  type: z.enum(GENERATION_TYPES).nullish(),
  desc: optionalText,
  name: optionalText,
  photoPath: z.array(z.string()).max(MAX_UPLOADS).nullish(),
  photoUrlList: z.array(z.string()).nullish(),
  avatarPath: optionalText,
  avatarUrl: optionalText,
  chatAvatarPath: optionalText,
  chatAvatarUrl: optionalText,
  photoCoverPath: optionalText,
  avatarCoverPath: optionalText,
  description: optionalText,
  definition: optionalText,
  greeting: optionalText,
  narration: optionalText,
  imgPrompt: optionalText,
  userPrompt: optionalText,
  defaultVoiceId: optionalText,
  imageGenConfigRefid: optionalText,
  referenceImagePath: optionalText,
  agreeToShare: z.boolean().nullish(),
});
type Draft = z.output<typeof Draft>;

/** The fields the edit load hands to the client: an edit that leaves one out clears it. */
const LOADED_FIELDS = [
  'name',
  'desc',
  'avatarPath',
  'chatAvatarPath',
  'photoPath',
  'defaultVoiceId',
  'greeting',
  'narration',
  'description',
  'imgPrompt',
  'imageGenConfigRefid',
  'type',
  'agreeToShare',
  'gender',
] as const satisfies readonly (keyof CustomConfig)[];

/** Fields the client carries without loading them: kept unless sent. */
const CARRIED_FIELDS = [
  'photoCoverPath',
  'avatarCoverPath',
  'definition',
  'userPrompt',
  'referenceImagePath',
] as const satisfies readonly (keyof CustomConfig)[];

const ImageConfigQuery = z.object({
  gender: z.enum(GENDERS),
  type: z.enum(GENERATION_TYPES),
  tagRefid: z.string().nullish(),
});

/**
 * Shared by adding and editing a portrait; the edit extends it with the portrait's own `refid`.
 */
const PortraitFields = z.object({
  characterRefid: z.string().min(1),
  coverImagePath: z.string().min(1),
  imgPrompt: optionalText,
  imageGenConfigRefid: optionalText,
  type: z.enum(GENERATION_TYPES),
  gender: z.enum(GENDERS).nullish(),
  referenceImagePath: optionalText,
});

/**
 * `imagePath` stays optional here because only the "identity" type needs it; the route checks that
 * dependency itself.
 */
const TaskRequest = z.object({
  prompt: text.default(''),
  gender: z.enum(GENDERS).nullish(),
  type: z.enum(GENERATION_TYPES),
  imageGenConfigRefid: optionalText,
  imagePath: optionalText,
});

/**
 * Strict, so a misspelt key gives a 400 instead of being ignored. For `errorCode`, null means "end
 * without an error" while an absent key means "leave as it is"; the code that merges changes
 * relies on that difference.
 */
const TaskOutcome = z
  .object({
    taskRefid: z.string().min(1).optional(),
    delayMs: z.number().int().min(0).max(3_600_000).optional(),
    pictures: z.number().int().min(0).max(4).optional(),
    errorCode: z.number().int().nullable().optional(),
  })
  .strict();

/**
 * Both counts default to 0, so an empty body is valid and creates nothing.
 */
const Seed = z
  .object({
    characters: z.number().int().min(0).max(200).default(0),
    portraits: z.number().int().min(0).max(200).default(0),
    characterRefid: z.string().min(1).optional(),
  })
  .strict();

/**
 * Validates a body and returns the parsed output, with defaults filled in and unknown keys
 * stripped unless the schema is strict. Throws a 400 `ApiError` on bad input, so callers need no
 * failure branch.
 */
function read<S extends z.ZodType>(schema: S, body: unknown): z.output<S> {
  // A missing or null body is treated as `{}`: schemas with only optional fields accept it, the
  // others name the fields that are missing.
  const parsed = schema.safeParse(body ?? {});
  if (parsed.success) return parsed.data;
  // Joins all issues into one message, each led by its dotted path, such as `photoPath.2: ...` for
  // the third photo. An issue about the body as a whole has an empty path and is labelled `body`.
  const reason = parsed.error.issues
    .map((issue) => `${issue.path.join('.') || 'body'}: ${issue.message}`)
    .join('; ');
  throw new ApiError(400, 400, reason);
}

/**
 * Reads the JSON list in the user row, keeping only strings: `["custom", 3]` gives `["custom"]`.
 */
function permissionsOf(user: UserRow): string[] {
  try {
    const list = JSON.parse(user.permissions) as unknown;
    return Array.isArray(list) ? list.filter((entry) => typeof entry === 'string') : [];
  } catch {
    // Unparsable permissions count as none, so `creator` answers 403 and the request does not fail
    // with a parse error.
    return [];
  }
}

/**
 * How a generation task is to end: after `delayMs`, either with `pictures` pictures or, when
 * `errorCode` is not null, as a failure with that code.
 */
interface Outcome {
  delayMs: number;
  pictures: number;
  errorCode: number | null;
}

const DEFAULT_OUTCOME: Outcome = { delayMs: DEFAULT_TASK_DELAY_MS, pictures: 4, errorCode: null };

/**
 * The user's own characters: details for editing, create, edit and delete, persona texts,
 * art styles, extra portraits, portrait-generation tasks, voices and upload slots. Every
 * route needs a session whose user holds "custom". Registered after the catalogue (whose
 * table it extends) and the accounts.
 */
export const characterCustomRoutes: FeatureRoutes = {
  name: 'character-custom',
  migrations: CUSTOM_MIGRATIONS,
  register(app, { db, dev, signer, addresses }) {
    const accounts = new AccountStore(db);
    const store = new CustomStore(db);
    const mintSlot = uploadSlotMinter(db, signer);
    // One transaction, so either all of these pictures are stored or none. The image config route
    // later hands out addresses for the cover ids.
    db.transaction(() => {
      store.storePicture(DEFAULT_AVATAR_ID, drawDefaultAvatar());
      for (const cover of styleCovers()) store.storePicture(cover.id, cover.svg);
    })();
    // Held in this closure, so each registered server has its own value and a restart returns to
    // the default. The development routes replace the object as a whole and never change it in
    // place.
    let outcome: Outcome = { ...DEFAULT_OUTCOME };
    // Set by a test for one user's tasks, so tests running side by side keep their own.
    const userOutcomes = new Map<string, Outcome>();

    const signedIn = (request: FastifyRequest): UserRow => {
      const user = sessionUserOf(() => accounts, request);
      if (!user) throw new ApiError(401, 401, 'Please sign in again');
      return user;
    };
    // Returns the refid used as owner in the store calls. Handlers call it before reading the
    // body, so a caller without a session gets 401, and one without the permission 403, before any
    // validation error.
    const creator = (request: FastifyRequest): string => {
      const user = signedIn(request);
      if (!permissionsOf(user).includes('custom')) {
        throw new ApiError(403, 403, 'This account may not create characters');
      }
      return user.refid;
    };
    const urls = (request: FastifyRequest) => new Urls(requestOrigin(request), addresses);
    // Null, undefined and an empty string pass as "no object". Any other path must resolve to an
    // object id in the store, or the request ends with a 400 naming the field.
    const objectPath = (path: string | null | undefined, field: string): void => {
      if (path && !store.objectIdOf(path)) {
        throw new ApiError(400, 400, `${field}: not an object path issued here`);
      }
    };
    // A null photo list counts as empty. The index goes into the field name, so a bad second photo
    // is reported as `photoPath.1`.
    const checkPaths = (config: CustomConfig): void => {
      objectPath(config.avatarPath, 'avatarPath');
      objectPath(config.chatAvatarPath, 'chatAvatarPath');
      objectPath(config.referenceImagePath, 'referenceImagePath');
      (config.photoPath ?? []).forEach((path, index) => {
        objectPath(path, `photoPath.${index}`);
      });
    };
    // The lookup takes refid and owner together, and any miss gives the same 404, whatever the
    // reason for it.
    const ownCharacter = (refidValue: string, owner: string): CustomRow => {
      const row = store.character(refidValue, owner);
      if (!row) throw new ApiError(404, 404, 'No such character of yours');
      return row;
    };

    app.post(`${PATH}/config`, async (request) => {
      const owner = creator(request);
      const row = ownCharacter(read(refid, request.body).refid, owner);
      const out = urls(request);
      return { info: out.character(row), config: configReply(row) };
    });

    app.post(`${PATH}/create`, async (request) => {
      const owner = creator(request);
      const draft = read(Draft, request.body);
      const config = fromDraft(draft);
      checkPaths(config);
      const row = store.createCharacter(owner, config);
      return { character: urls(request).character(row) };
    });

    app.post(`${PATH}/edit`, async (request) => {
      const owner = creator(request);
      const sent = read(Draft.extend({ refid: z.string().min(1) }), request.body);
      const row = ownCharacter(sent.refid, owner);
      // Needs the raw body as well as the parsed one, to tell which keys were sent. The cast holds
      // because `read` has just required a `refid`, which rules out a null or missing body.
      const next = edited(row.config, request.body as Record<string, unknown>, sent);
      // Checks the merged config, so paths kept from the stored row are tested along with the
      // newly sent ones, before anything is written.
      checkPaths(next);
      store.updateCharacter(row, next);
      return {};
    });

    app.post(`${PATH}/delete`, async (request) => {
      const owner = creator(request);
      const { refid: target } = read(refid, request.body);
      if (!store.deleteCharacter(target, owner)) {
        throw new ApiError(404, 404, 'No such character of yours');
      }
      return {};
    });

    app.post(`${PATH}/prompt`, async (request) => {
      creator(request);
      const body = read(
        z.object({
          gender: z.enum(GENDERS).nullish(),
          language: z.string().default('en'),
          prompt: text.default(''),
        }),
        request.body,
      );
      return personaFor(body.language, body.prompt, body.gender ?? 'unknown');
    });

    app.post(`${PATH}/image/config`, async (request) => {
      creator(request);
      const query = read(ImageConfigQuery, request.body);
      const tags = styleTags(query.gender, query.type);
      // No tag, or an empty one, selects the first tag; an unknown refid selects nothing and ends
      // in the 404 below.
      const chosen = query.tagRefid ? tags.find((tag) => tag.refid === query.tagRefid) : tags[0];
      if (!chosen) throw new ApiError(404, 404, 'No such style tag');
      const out = urls(request);
      // Only the chosen tag's styles are sent, in the top-level `list`. The `list` inside each tag
      // is left empty, so a client asks again with `tagRefid` to see another tag's styles.
      return {
        tags: tags.map((tag) => ({ refid: tag.refid, name: tag.name, list: [] })),
        list: chosen.styles.map((style) => ({
          refid: style.refid,
          name: style.name,
          desc: style.desc,
          coverUrl: out.url(style.cover),
        })),
      };
    });

    app.post(`${PATH}/image/config/list`, async (request) => {
      const owner = creator(request);
      const { characterRefid } = read(
        z.object({ characterRefid: z.string().min(1) }),
        request.body,
      );
      ownCharacter(characterRefid, owner);
      const out = urls(request);
      return {
        list: store.portraits(owner, characterRefid).map((portrait) => out.portrait(portrait)),
      };
    });

    app.post(`${PATH}/image/config/add`, async (request) => {
      const owner = creator(request);
      const fields = read(PortraitFields, request.body);
      ownCharacter(fields.characterRefid, owner);
      objectPath(fields.coverImagePath, 'coverImagePath');
      objectPath(fields.referenceImagePath, 'referenceImagePath');
      const portrait = store.addPortrait(owner, {
        characterRefid: fields.characterRefid,
        coverImagePath: fields.coverImagePath,
        imgPrompt: fields.imgPrompt ?? null,
        imageGenConfigRefid: fields.imageGenConfigRefid ?? null,
        type: fields.type,
        gender: fields.gender ?? null,
        referenceImagePath: fields.referenceImagePath ?? null,
      });
      return { refid: portrait.refid };
    });

    app.post(`${PATH}/image/config/edit`, async (request) => {
      const owner = creator(request);
      const fields = read(PortraitFields.extend({ refid: z.string().min(1) }), request.body);
      const current = store.portrait(fields.refid, owner);
      // The body must name the character the portrait already belongs to, so an edit cannot move a
      // portrait to another character.
      if (!current || current.characterRefid !== fields.characterRefid) {
        throw new ApiError(404, 404, 'No such portrait of yours');
      }
      objectPath(fields.coverImagePath, 'coverImagePath');
      objectPath(fields.referenceImagePath, 'referenceImagePath');
      // Spreading `current` first keeps the portrait's identity and its character. The optional
      // fields are replaced as a set: one left out becomes null and does not keep its old value.
      store.updatePortrait(owner, {
        ...current,
        coverImagePath: fields.coverImagePath,
        imgPrompt: fields.imgPrompt ?? null,
        imageGenConfigRefid: fields.imageGenConfigRefid ?? null,
        type: fields.type,
        gender: fields.gender ?? null,
        referenceImagePath: fields.referenceImagePath ?? null,
      });
      return {};
    });

    app.post(`${PATH}/image/config/delete`, async (request) => {
      const owner = creator(request);
      const body = read(
        z.object({ refid: z.string().min(1), characterRefid: z.string().min(1) }),
        request.body,
      );
      if (!store.deletePortrait(body.refid, owner, body.characterRefid)) {
        throw new ApiError(404, 404, 'No such portrait of yours');
      }
      return {};
    });

    app.post(`${PATH}/image`, async (request) => {
      const owner = creator(request);
      const body = read(TaskRequest, request.body);
      if (body.type === 'identity') {
        if (!body.imagePath) throw new ApiError(400, 400, 'imagePath: a photo is needed');
        objectPath(body.imagePath, 'imagePath');
      }
      const style = body.imageGenConfigRefid ? ` in the style ${body.imageGenConfigRefid}` : '';
      // A blank prompt becomes "a portrait" and a missing gender "female". With prompt "  ", style
      // `s1` and no gender the result is "a portrait in the style s1, female".
      const prompt = `${body.prompt.trim() || 'a portrait'}${style}, ${body.gender ?? 'female'}`;
      // The user's own planned outcome wins over the shared one. It is read when the task is
      // created, so changing a plan later affects only tasks made afterwards.
      const planned = userOutcomes.get(owner) ?? outcome;
      // A photo that is no picture cannot be drawn from: the task fails as unusable.
      const unusable = body.type === 'identity' && !store.isPicture(body.imagePath ?? '');
      // The copy overrides only the error code and leaves the shared plan untouched. The planned
      // delay still applies, so the client learns of the unusable photo from a later query and not
      // from this reply.
      const ends = unusable ? { ...planned, errorCode: PHOTO_UNUSABLE } : planned;
      const task = store.createTask(owner, prompt, ends);
      return { task: { refid: task.refid, prompt: task.prompt } };
    });

    app.post(`${PATH}/image/query`, async (request) => {
      const owner = creator(request);
      const { taskRefid } = read(z.object({ taskRefid: z.string().min(1) }), request.body);
      const task = store.task(taskRefid, owner);
      if (!task) throw new ApiError(404, 404, 'No such task of yours');
      const base = { refid: task.refid, prompt: task.prompt, negativePrompt: '' };
      // Status follows from the clock at each query: 1 while running, 3 when failed, 2 when done.
      // A running task shows four empty placeholders whatever number of pictures is planned.
      if (Date.now() < task.ends_at) {
        const waiting = Array.from({ length: 4 }, () => ({ path: '', url: '' }));
        return { task: { ...base, status: 1, pictures: waiting, errorCode: 0 } };
      }
      // Compared with null and not tested for truthiness, so an error code of 0 would also count
      // as a failure.
      if (task.error_code !== null) {
        return { task: { ...base, status: 3, pictures: [], errorCode: task.error_code } };
      }
      const out = urls(request);
      const pictures = store
        .taskPictures(task)
        .map((id) => ({ path: `generated/${id}`, url: out.url(id) }));
      return { task: { ...base, status: 2, pictures, errorCode: 0 } };
    });

    app.post(`${PATH}/voice/list`, async (request) => {
      creator(request);
      const { gender } = read(
        z.object({ gender: z.enum(GENDERS).default('unknown') }),
        request.body,
      );
      // "unknown", the default, lists every catalogue voice. `EDGE_VOICES` are appended below
      // without a gender filter.
      const voices = CATALOGUE_VOICES.filter(
        (voice) => gender === 'unknown' || voice.gender === gender,
      ).map(({ refid: id, name, labels, intro }) => ({ refid: id, name, labels, intro }));
      return { list: [...voices, ...EDGE_VOICES] };
    });

    app.post(`${PATH}/image_upload`, async (request) => {
      creator(request);
      const { hashList } = read(
        z.object({ hashList: z.array(z.string().min(1).max(512)).min(1).max(MAX_UPLOADS) }),
        request.body,
      );
      const origin = requestOrigin(request);
      // One upload slot per name, in the order sent, so the client can match addresses to files by
      // position.
      return { urlList: hashList.map((name) => mintSlot(origin, name)) };
    });

    // The outcome variables are local to `register`, so the development routes reach them through
    // these closures. Passing the values themselves would leave the task route unaware of later
    // changes.
    registerControls(dev, store, {
      signedIn: (request) => signedIn(request).refid,
      userOf: (request) => sessionUserOf(() => accounts, request)?.refid,
      outcome: (user) => (user === undefined ? outcome : (userOutcomes.get(user) ?? outcome)),
      setOutcome: (next, user) => {
        if (user === undefined) outcome = next;
        else userOutcomes.set(user, next);
      },
      clearOutcomes: () => {
        outcome = { ...DEFAULT_OUTCOME };
        userOutcomes.clear();
      },
    });
  },
};

/** Signed addresses for one reply's origin. */
class Urls {
  constructor(
    private readonly origin: string,
    private readonly addresses: SignedAddresses,
  ) {}

  url(id: string): string {
    return `${this.origin}${this.addresses.signPath(storagePath(id))}`;
  }

  /** An object path's address: the object under its last segment. */
  pathUrl(path: string | null | undefined): string | null {
    // `catalogue/a.svg` gives the id `a.svg`. An absent or empty path, or one ending in a slash,
    // has no id and yields null.
    const id = path?.split('/').at(-1);
    return id ? this.url(id) : null;
  }

  /**
   * Builds the same reply fields as the catalogue's `write`, but lets paths in the edited config
   * take precedence over those derived from the stored body.
   */
  character(row: CustomRow): Record<string, unknown> {
    const { body, config } = row;
    // Only null or undefined falls back, so an avatar cleared by an edit shows the body's picture
    // again. The chat avatar then falls back to this path, while an empty photo list stays empty.
    const avatarPath = config.avatarPath ?? `catalogue/${body.avatar}`;
    const chatAvatarPath = config.chatAvatarPath ?? avatarPath;
    const photoPath = config.photoPath ?? body.photos.map((id) => `catalogue/${id}`);
    const poster = this.url(body.poster);
    return {
      refid: body.refid,
      name: body.name,
      desc: body.desc,
      avatarUrl: this.url(body.avatar),
      chatAvatarUrl: this.pathUrl(chatAvatarPath) ?? this.url(body.avatar),
      avatarCoverPath: poster,
      photoCoverPath: poster,
      photoUrlList: body.photos.map((id) => this.url(id)),
      type: 'custom',
      tags: body.tags,
      voiceList: body.voices.flatMap((voiceRefid) => {
        // A voice refid that is no longer in the catalogue is dropped from the list, not reported
        // as an error.
        const voice = CATALOGUE_VOICES.find((candidate) => candidate.refid === voiceRefid);
        return voice
          ? [{ refid: voiceRefid, name: voice.name, labels: voice.labels, intro: voice.intro }]
          : [];
      }),
      creator: null,
      status: body.status,
      avatarPath,
      photoPath,
      chatAvatarPath,
      defaultVoiceId: body.defaultVoiceId,
    };
  }

  portrait(portrait: {
    readonly refid: string;
    readonly characterRefid: string;
    readonly coverImagePath: string;
    readonly imgPrompt: string | null;
    readonly imageGenConfigRefid: string | null;
    readonly type: string;
    readonly gender: string | null;
    readonly referenceImagePath: string | null;
  }): Record<string, unknown> {
    return {
      refid: portrait.refid,
      characterRefid: portrait.characterRefid,
      coverImagePath: portrait.coverImagePath,
      coverImageUrl: this.pathUrl(portrait.coverImagePath),
      imgPrompt: portrait.imgPrompt,
      imageGenConfigRefid: portrait.imageGenConfigRefid,
      type: portrait.type,
      gender: portrait.gender,
      referenceImagePath: portrait.referenceImagePath,
    };
  }
}

/**
 * Fills each unset field so the edit form receives no nulls. An empty description that was saved
 * stays empty; only an unset one takes the body's `desc`.
 */
function configReply(row: CustomRow): Record<string, unknown> {
  const { config, body } = row;
  return {
    greeting: config.greeting ?? '',
    description: config.description ?? body.desc,
    narration: config.narration ?? '',
    imgPrompt: config.imgPrompt ?? '',
    type: config.type ?? 'identity',
    imageGenConfigRefid: config.imageGenConfigRefid ?? '',
    useCache: config.useCache ?? false,
    noDefaultPrompt: config.noDefaultPrompt ?? false,
    directUserPrompt: config.directUserPrompt ?? false,
    alwaysImage: config.alwaysImage ?? false,
    agreeToShare: config.agreeToShare ?? false,
    gender: config.gender ?? 'unknown',
  };
}

/**
 * Turns a new draft into a config. A `refid` sent with it is dropped too, so a create request
 * cannot choose its own.
 */
function fromDraft(draft: Draft): CustomConfig {
  // Display addresses are the server's to make; only object paths are kept.
  const { refid: _refid, avatarUrl: _a, chatAvatarUrl: _c, photoUrlList: _p, ...fields } = draft;
  return {
    ...fields,
    gender: fields.gender ?? 'female',
    type: fields.type ?? 'identity',
    photoPath: fields.photoPath ?? [],
    agreeToShare: fields.agreeToShare ?? false,
  };
}

/** A sent key replaces its field; a loaded field left out is cleared; carried ones stay. */
function edited(current: CustomConfig, raw: Record<string, unknown>, sent: Draft): CustomConfig {
  // Starts from a copy, so fields in neither list, such as `useCache`, survive. Sending only
  // `refid`, `name: "Ada"` and `greeting: null` sets the name, nulls the greeting and the other
  // loaded texts, empties `photoPath`, turns sharing off, and keeps gender, type and `definition`.
  const next: Record<string, unknown> = { ...current };
  // An explicit null counts as sent and is stored as null, even for the carried fields.
  const has = (key: string) => Object.hasOwn(raw, key) && raw[key] !== undefined;
  for (const key of LOADED_FIELDS) {
    if (has(key)) next[key] = sent[key];
    else if (key === 'photoPath') next[key] = [];
    else if (key === 'agreeToShare') next[key] = false;
    // A draft always has a gender and a type: an edit without one keeps it.
    else if (key !== 'gender' && key !== 'type') next[key] = null;
  }
  for (const key of CARRIED_FIELDS) if (has(key)) next[key] = sent[key];
  return next as CustomConfig;
}

interface OutcomeControls {
  signedIn(request: FastifyRequest): string;
  /** The session's user, when the request has one. */
  userOf(request: FastifyRequest): string | undefined;
  /** Without a user: the outcome of everyone without one of their own. */
  outcome(user?: string): Outcome;
  setOutcome(next: Outcome, user?: string): void;
  clearOutcomes(): void;
}

function registerControls(dev: DevControls, store: CustomStore, controls: OutcomeControls): void {
  // Sets how tasks end: one task by "taskRefid", else every task made from now on: the
  // signed-in user's ("auth"), or without a session everyone's who has none of their own.
  dev.route('POST', 'custom/task', async (request) => {
    const body = read(TaskOutcome, request.body);
    const { taskRefid, ...changes } = body;
    // Looked up without an owner, so a test can change any user's task without a session.
    if (taskRefid) {
      const task = store.anyTask(taskRefid);
      if (!task) throw new ApiError(404, 404, 'No such task');
      // Fields left out keep the task's present values. The delay is rebuilt from its two times:
      // created at 1000 and ending at 13000 gives 12000 ms.
      store.setOutcome(task, {
        delayMs: changes.delayMs ?? task.ends_at - task.created_at,
        pictures: changes.pictures ?? task.picture_count,
        errorCode: changes.errorCode === undefined ? task.error_code : changes.errorCode,
      });
      return { ok: true };
    }
    const user = controls.userOf(request);
    const current = controls.outcome(user);
    // Merges onto the outcome now in force for this user. With the shared default, sending
    // `pictures: 2` stores 12000 ms, 2 pictures and no error as the user's own plan, which from
    // then on no longer follows changes to the shared one.
    controls.setOutcome(
      {
        delayMs: changes.delayMs ?? current.delayMs,
        pictures: changes.pictures ?? current.pictures,
        errorCode: changes.errorCode === undefined ? current.errorCode : changes.errorCode,
      },
      user,
    );
    return { ok: true };
  });
  dev.route('DELETE', 'custom/task', async () => {
    controls.clearOutcomes();
    return { ok: true };
  });
  // Ends one task now ("taskRefid"), or every running one.
  dev.route('POST', 'custom/task/end', async (request) => {
    const body = read(z.object({ taskRefid: z.string().min(1).optional() }).strict(), request.body);
    return { ended: store.endTasks(body.taskRefid) };
  });
  // Gives the signed-in user N more own characters and M portraits of one of them.
  dev.route('POST', 'custom/seed', async (request) => {
    // Needs a session but not the "custom" permission, unlike the public routes.
    const owner = controls.signedIn(request);
    const body = read(Seed, request.body);
    const made = Array.from({ length: body.characters }, (_, index) =>
      store.createCharacter(owner, {
        gender: index % 2 === 0 ? 'female' : 'male',
        type: 'text2image',
        name: `Seeded ${index + 1}`,
        desc: `Own character number ${index + 1}`,
        photoPath: [],
        agreeToShare: false,
      }),
    );
    // Portraits go to the named character, else to the first one just made. With neither, `target`
    // is undefined, which matters only if portraits were asked for.
    const target = body.characterRefid ?? made[0]?.refid;
    // This check is what makes the `target as string` cast below hold: the loop body runs only
    // when `portraits` is above 0.
    if (body.portraits > 0 && (!target || !store.character(target, owner))) {
      throw new ApiError(400, 400, 'characterRefid: portraits need one of your characters');
    }
    const portraits = Array.from({ length: body.portraits }, (_, index) => {
      // The index keeps ids distinct within one request, where several can fall in the same
      // millisecond; the time separates one request from the next.
      const id = `portrait-seed-${target}-${Date.now()}-${index + 1}.svg`;
      store.storePicture(id, drawPortrait(id, index));
      return store.addPortrait(owner, {
        characterRefid: target as string,
        coverImagePath: `generated/${id}`,
        imgPrompt: `Portrait ${index + 1}`,
        imageGenConfigRefid: null,
        type: 'text2image',
        gender: 'female',
        referenceImagePath: null,
      }).refid;
    });
    return { characters: made.map((row) => row.refid), portraits };
  });
}
