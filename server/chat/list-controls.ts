import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServerDatabase } from '../database';
import type { DevControls } from '../dev-controls';
import { ApiError } from '../errors';
import type { ChatStore } from './chat-store';

/**
 * What a test can make one user's "/rest/chat/list" answer: an error, a reply without a
 * list, bad items mixed in, page 1 again for every page, or a fresh full page for ever.
 */
export const LIST_FAULTS = [
  'status500',
  'noList',
  'malformedItems',
  'repeatFirstPage',
  'endless',
] as const;
export type ListFault = (typeof LIST_FAULTS)[number];

const FaultRequest = z
  .object({
    fault: z.enum(LIST_FAULTS),
    /** Only requests for this page; every page when absent. */
    page: z.number().int().min(1).optional(),
    times: z.number().int().min(1).default(1),
  })
  .strict();

const SeedRequest = z
  .object({
    count: z.number().int().min(1).max(2000),
    /** The conversations cycle through this many catalogue characters (duplicates). */
    characters: z.number().int().min(1).optional(),
  })
  .strict();

interface ArmedFault {
  readonly fault: ListFault;
  readonly page: number | undefined;
  remaining: number;
}

/** Bad entries a spoilt page starts with: no id, an id that is no text, no object. */
export const MALFORMED_ITEMS: readonly unknown[] = [
  { createdAt: 1, characterInfo: { refid: 'x' } },
  { conversationId: 42 },
  'not an item',
];

/** The list test controls, per user: a test's faults never reach another test's user. */
export class ListControls {
  readonly #faults = new Map<string, ArmedFault[]>();

  constructor(
    private readonly db: ServerDatabase,
    private readonly store: ChatStore,
  ) {}

  /** Takes the fault armed for this user's request of `page`, if any. */
  take(userRefid: string, page: number): ListFault | undefined {
    const armed = this.#faults.get(userRefid);
    const index = armed?.findIndex((entry) => entry.page === undefined || entry.page === page);
    if (!armed || index === undefined || index < 0) return undefined;
    const entry = armed[index] as ArmedFault;
    entry.remaining -= 1;
    if (entry.remaining === 0) armed.splice(index, 1);
    if (armed.length === 0) this.#faults.delete(userRefid);
    return entry.fault;
  }

  register(dev: DevControls, userOf: (request: FastifyRequest) => string): void {
    // {count, characters?}: the signed-in user gets `count` conversations, the newest first
    // in creation order, one a second apart.
    dev.route('POST', 'chat/conversations', async (request) => {
      const user = userOf(request);
      const body = read(SeedRequest, request.body);
      const characters = this.#catalogue(body.characters ?? body.count);
      if (characters.length === 0) throw new ApiError(400, 400, 'the catalogue is empty');
      const now = Date.now();
      const made = this.db.transaction(() =>
        Array.from({ length: body.count }, (_, index) => {
          const character = characters[index % characters.length] as string;
          return this.store.seedConversation(user, character, now - index * 1000).refid;
        }),
      )();
      return { conversationIds: made, characters };
    });
    dev.route('POST', 'chat/list-fault', async (request) => {
      const user = userOf(request);
      const body = read(FaultRequest, request.body);
      const armed = this.#faults.get(user) ?? [];
      armed.push({ fault: body.fault, page: body.page, remaining: body.times });
      this.#faults.set(user, armed);
      return { ok: true };
    });
    dev.route('DELETE', 'chat/list-fault', async (request) => {
      this.#faults.delete(userOf(request));
      return { ok: true };
    });
  }

  #catalogue(limit: number): string[] {
    return (
      this.db
        .prepare('SELECT refid FROM catalogue_characters ORDER BY tag_refid, position LIMIT ?')
        .all(limit) as { refid: string }[]
    ).map((row) => row.refid);
  }
}

function read<T>(schema: z.ZodType<T>, body: unknown): T {
  const parsed = schema.safeParse(body ?? {});
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new ApiError(400, 400, `${issue?.path.join('.') || 'body'}: ${issue?.message ?? 'bad'}`);
  }
  return parsed.data;
}
