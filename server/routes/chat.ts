/*
 * Serves the chat endpoints: each handler resolves the session token to a user, then reads or
 * changes that user's rows through the shared ChatStore. A text turn stores the user's message
 * first, obtains a stream of pieces from the model or a local reply, and stores the assistant's
 * message once streaming stops. A picture turn stores a pending row, draws in a separate task and
 * completes the row afterwards, so the stream and the history read the same state. Listing passes
 * through ListControls, which can swap the normal answer for a faulty one in tests.
 */
import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyRequest } from 'fastify';
import { AccountStore } from '../accounts/store';
import { drawPhoto } from '../catalogue/pictures';
import {
  CHAT_MIGRATIONS,
  ChatStore,
  type ConversationRow,
  PICTURE_KIND,
  TEXT_KIND,
} from '../chat/chat-store';
import { eventLine, sendEventStream } from '../chat/event-stream';
import { ListControls, MALFORMED_ITEMS } from '../chat/list-controls';
import { type ModelMessage, streamCompletion } from '../chat/model-client';
import { localReply, narrationFor, textHash, textPieces } from '../chat/reply-text';
import type { FeatureRoutes } from '../context';
import { ApiError } from '../errors';
import { requestOrigin } from '../request-origin';
import type { StorageSigner } from '../storage-signing';
import { CharacterWriter, INVALID_CHARACTER_CODE } from './catalogue';
import { storagePath } from './storage';

type Body = Readonly<Record<string, unknown>>;

/**
 * Counted in UTF-16 units by `length`, and 2000 itself is still accepted.
 */
const MAX_PROMPT = 2000;
const HISTORY_FOR_MODEL = 20;
const LIST_PAGE_SIZE = 50;

/**
 * An absent, array or non-object body becomes an empty object, so field checks answer with a 400
 * instead of failing on a property read.
 */
function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

/**
 * Undefined, null and the empty string all count as absent: a 400 when required, otherwise ''. Any
 * other non-string is refused even for an optional key, so `prompt: 5` fails while `prompt: null`
 * reads as ''.
 */
function text(body: Body, key: string, required = true): string {
  const value = body[key];
  if (value === undefined || value === null || value === '') {
    if (required) throw new ApiError(400, 400, `"${key}" is missing`);
    return '';
  }
  if (typeof value !== 'string') throw new ApiError(400, 400, `"${key}" is not text`);
  return value;
}

/**
 * Unusable values are replaced, not refused: "2", 0 and 1.5 all give the fallback.
 */
function positiveInt(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : fallback;
}

/**
 * The address is signed when a response is built; rows hold just the storage id, so it follows the
 * origin of the current request.
 */
function pictureUrl(request: FastifyRequest, signer: StorageSigner, id: string): string {
  return `${requestOrigin(request)}${signer.signPath(storagePath(id))}`;
}

/** A look for a drawn chat picture, varied by the message id. */
function pictureLook(seed: number) {
  // Shifts read different bits of one seed, so the traits don't all move together. Seed 1000 gives
  // hue 280, skinTone 1, hairHue 125, short hair and pattern 3. `%` keeps the sign, so hue stays
  // within 0 to 359 only for a non-negative integer seed.
  return {
    hue: seed % 360,
    skinTone: (seed >>> 9) % 5,
    hairHue: (seed >>> 3) % 360,
    longHair: (seed & 1) === 1,
    pattern: (seed >>> 5) % 4,
  };
}

/**
 * The chat of signed-in users: conversations with catalogue characters, streamed replies
 * (made locally from the character and the prompt, or streamed from the configured model),
 * pictures asked of the character, and the history the app restores.
 */
export const chatRoutes: FeatureRoutes = {
  name: 'chat',
  migrations: CHAT_MIGRATIONS,
  register(app, { db, dev, signer, addresses, chat: options }) {
    const accounts = new AccountStore(db);
    const store = new ChatStore(db);
    const listControls = new ListControls(db, store);

    // A repeated header can arrive as an array, hence the string check. A missing, empty or
    // unknown token ends in the same 401.
    const userOf = (request: FastifyRequest) => {
      const token = request.headers.auth;
      const user = typeof token === 'string' && token ? accounts.userBySession(token) : undefined;
      if (!user) throw new ApiError(401, 401, 'Please sign in again');
      return user;
    };
    // The user is resolved before the id is read, so a signed-out caller gets 401 and not a 400
    // about the body. The user's refid goes into the lookup, which is what ties the conversation
    // to its caller.
    const conversationOf = (request: FastifyRequest, body: Body): ConversationRow => {
      const user = userOf(request);
      const found = store.conversation(user.refid, text(body, 'conversationId'));
      if (!found) throw new ApiError(404, 404, 'no such conversation');
      return found;
    };
    // Looked up anew for each request, so a conversation can outlive its character; sending to it
    // then gives this 404, while its history can still be read.
    const characterOf = (conversation: ConversationRow) => {
      const found = store.character(
        conversation.character_refid,
        conversation.character_type,
        conversation.user_refid,
      );
      if (!found) {
        throw new ApiError(404, INVALID_CHARACTER_CODE, 'This character is no longer available');
      }
      return found.character;
    };
    // An abort rejects the sleep; swallowing that rejection lets the streaming loop go on to its
    // own `closed` check instead of throwing.
    const pause = (gone: AbortSignal) =>
      options.pauseMs > 0
        ? sleep(options.pauseMs, undefined, { signal: gone }).catch(() => undefined)
        : Promise.resolve();

    app.post('/rest/chat/create', async (request) => {
      const user = userOf(request);
      const body = bodyOf(request);
      const characterRefid = text(body, 'characterRefid');
      // `||` and not `??`, because text() returns '' for an absent optional field.
      const type = text(body, 'characterType', false) || 'public';
      const found = store.character(characterRefid, type, user.refid);
      if (!found) {
        throw new ApiError(404, INVALID_CHARACTER_CODE, 'This character is no longer available');
      }
      const lang = text(body, 'lang', false) || 'en';
      // The type returned by the lookup is saved, not the requested one, and the narration is
      // fixed here in the language of this request; later reads return it unchanged.
      const row = store.createConversation({
        user_refid: user.refid,
        character_refid: characterRefid,
        character_type: found.type,
        narration: narrationFor(found.character.name, found.character.desc, lang),
        voice_id: found.character.defaultVoiceId,
      });
      return {
        conversationId: row.refid,
        narration: row.narration,
        defaultVoiceId: row.voice_id,
        createdAt: row.created_at,
        updatedAt: row.updated_at,
      };
    });

    app.post('/rest/chat/chat', async (request, reply) => {
      const body = bodyOf(request);
      const conversation = conversationOf(request, body);
      const character = characterOf(conversation);
      const prompt = text(body, 'prompt', false);
      if (prompt.length > MAX_PROMPT) throw new ApiError(400, 400, '"prompt" is too long');
      const imagePath = text(body, 'imagePath', false);
      const imageId = imagePath ? store.uploaded(imagePath) : undefined;
      if (imagePath && !imageId) throw new ApiError(400, 400, '"imagePath" is not an upload');
      const lang = text(body, 'lang', false) || 'en';

      // With neither prompt nor picture there is no user row and no user_msg event, yet the
      // character still replies.
      const userRefid = prompt || imageId ? randomUUID() : undefined;
      if (userRefid) {
        // Must precede the history read below: the model gets the new prompt only as the latest
        // stored row, not as a separate argument.
        store.addMessage({
          refid: userRefid,
          conversation_refid: conversation.refid,
          role: 'user',
          kind: imageId ? PICTURE_KIND : TEXT_KIND,
          content: prompt,
          image_id: imageId ?? null,
          making: 0,
        });
      }
      // Hooked up before the model is awaited, so a client leaving during that wait also cancels
      // the model request.
      const gone = new AbortController();
      reply.raw.once('close', () => gone.abort());
      // The model is asked before the reply starts, so a refusal is an error status.
      let pieces: AsyncIterable<string>;
      if (options.model) {
        // Filtering comes after the limit, so fewer than 20 rows may remain: 20 rows with 3
        // pictures give 17 messages plus the system one.
        const history: ModelMessage[] = [
          {
            role: 'system',
            content: `You are ${character.name}. ${character.desc} Answer in the language "${lang}".`,
          },
          ...store
            .lastMessages(conversation.refid, HISTORY_FOR_MODEL)
            .filter((row) => row.kind === TEXT_KIND && row.content !== '')
            .map(
              (row): ModelMessage => ({
                role: row.role === 'assistant' ? 'assistant' : 'user',
                content: row.content,
              }),
            ),
        ];
        try {
          pieces = await streamCompletion(options.model, history, gone.signal);
        } catch (error) {
          // The detail goes to the log and the client gets a general 502. The user's message is
          // already stored and stays in the history.
          request.log.error(`chat model: ${error instanceof Error ? error.message : 'failed'}`);
          throw new ApiError(502, 502, 'The chat model did not answer');
        }
      } else {
        const answer = localReply({
          name: character.name,
          desc: character.desc,
          prompt,
          picture: imageId !== undefined,
          lang,
        });
        // Wrapping the local pieces in an async generator gives them the type of a model stream,
        // so one loop serves both. The hash repeats for the same answer in the same conversation.
        pieces = (async function* () {
          yield* textPieces(answer, textHash(answer + conversation.refid));
        })();
      }

      const assistantRefid = randomUUID();
      // Taken before streaming, so the stored reply is dated by its start and not by its end.
      const startedAt = Date.now();
      return sendEventStream(reply, async function* (closed) {
        let sent = '';
        try {
          if (userRefid) yield eventLine({ type: 'event', content: 'user_msg', refid: userRefid });
          yield eventLine({ type: 'event', content: 'text_start', refid: assistantRefid });
          let batch = '';
          let inBatch = 0;
          for await (const piece of pieces) {
            // Leaving here still runs the finally block; the piece in hand is neither sent nor
            // stored.
            if (closed.aborted) return;
            sent += piece;
            batch += eventLine({ type: 'text', content: piece });
            inBatch += 1;
            // A few pieces to a chunk, as a model's tokens come.
            if (options.model || inBatch >= 1 + (sent.length % 3)) {
              // Model pieces go out one by one. Local ones wait for a threshold of 1 to 3 that is
              // recomputed from the length so far: after a first piece of 4 characters it is 2, so
              // that piece waits; at 9 characters it is 1, and both go out.
              yield batch;
              batch = '';
              inBatch = 0;
              await pause(closed);
            }
          }
          // Sends pieces still below the threshold when the source ends; otherwise the stored text
          // would be longer than what the client saw.
          if (batch) yield batch;
          yield eventLine({ type: 'event', content: 'text_end' });
        } finally {
          // What was sent is kept, also when the client left halfway.
          if (sent !== '') {
            store.addMessage({
              refid: assistantRefid,
              conversation_refid: conversation.refid,
              role: 'assistant',
              kind: TEXT_KIND,
              content: sent,
              image_id: null,
              making: 0,
              created_at: startedAt,
            });
          }
        }
      });
    });

    app.post('/rest/chat/image', async (request, reply) => {
      const body = bodyOf(request);
      const conversation = conversationOf(request, body);
      const character = characterOf(conversation);
      const refid = randomUUID();
      const imageId = `chat/${refid}.svg`;
      // The row exists with `making` set before drawing starts, so a history read in the meantime
      // already shows the message.
      store.addMessage({
        refid,
        conversation_refid: conversation.refid,
        role: 'assistant',
        kind: PICTURE_KIND,
        content: '',
        image_id: null,
        making: 1,
      });
      // The picture is made whether or not the client stays: a reloaded chat polls it.
      const made = (async () => {
        await sleep(options.pauseMs * 8);
        const seed = textHash(refid);
        // The picture is stored before the row is finished, so the row never names an object that
        // isn't there yet. The seed comes from the message id, which fixes the look for that
        // message.
        store.storePicture(imageId, drawPhoto(pictureLook(seed), character.name, seed % 4));
        store.finishPicture(refid, imageId);
      })();
      return sendEventStream(reply, async function* () {
        yield eventLine({ type: 'event', content: 'image_start', refid });
        await made;
        // `cacheRefid` is the message's own id, the same field name the like endpoint reads.
        yield eventLine({
          type: 'image',
          content: pictureUrl(request, signer, imageId),
          refid,
          cacheRefid: refid,
        });
      });
    });

    app.post('/rest/chat/messages', async (request) => {
      const conversation = conversationOf(request, bodyOf(request));
      // A picture still being made has no image_id and gets an empty imageUrl; a polling client
      // sees the address once the row is finished.
      return {
        messages: store.messages(conversation.refid).map((row) => ({
          refid: row.refid,
          role: row.role,
          type: row.kind,
          content: row.content,
          imageUrl: row.image_id ? pictureUrl(request, signer, row.image_id) : '',
          createdAt: row.created_at,
          like: row.like_value,
        })),
        narration: conversation.narration,
        createdAt: conversation.created_at,
      };
    });

    app.post('/rest/chat/list', async (request) => {
      const user = userOf(request);
      const body = bodyOf(request);
      const page = positiveInt(body.page, 1);
      // Caps the page size: 500 becomes 100, while a missing or invalid size becomes 50.
      const size = Math.min(positiveInt(body.pageSize, LIST_PAGE_SIZE), 100);
      const writer = new CharacterWriter(requestOrigin(request), addresses);
      const fault = listControls.take(user.refid, page);
      if (fault === 'status500') throw new ApiError(500, 500, 'The list failed on purpose');
      if (fault === 'noList') return {};
      // `refid` can be overridden so that the endless fault can send invented ids over real rows.
      const item = (row: ConversationRow, refid = row.refid) => {
        const found = store.character(row.character_refid, row.character_type, user.refid);
        // If the character can't be found, the conversation is still listed, just without
        // characterInfo.
        return {
          conversationId: refid,
          createdAt: row.created_at,
          updatedAt: row.updated_at,
          defaultVoiceId: row.voice_id,
          characterType: row.character_type,
          ...(found ? { characterInfo: writer.write(found.character, found.type) } : {}),
        };
      };
      if (fault === 'repeatFirstPage') {
        return { convList: store.conversations(user.refid, size, 0).map((row) => item(row)) };
      }
      if (fault === 'endless') {
        // A full page of ids never sent before, over the user's own rows.
        const rows = store.conversations(user.refid, size, 0);
        // Cycles through the user's rows: with 2 rows and size 5, index 4 on page 3 reuses row 0
        // as "endless-3-4". No rows gives length 0, so the modulo by zero is never reached.
        return {
          convList: Array.from({ length: rows.length > 0 ? size : 0 }, (_, index) => {
            const row = rows[index % rows.length] as ConversationRow;
            return item(row, `endless-${page}-${index}`);
          }),
        };
      }
      // Pages count from 1, so page 3 of size 50 skips 100 rows.
      const listed = store
        .conversations(user.refid, size, (page - 1) * size)
        .map((row) => item(row));
      // The malformed items come on top of the real ones, so this page can exceed the requested
      // size.
      return { convList: fault === 'malformedItems' ? [...MALFORMED_ITEMS, ...listed] : listed };
    });

    app.post('/rest/chat/delete', async (request) => {
      store.deleteConversation(conversationOf(request, bodyOf(request)).refid);
      return {};
    });

    app.post('/rest/chat/message/delete', async (request) => {
      const body = bodyOf(request);
      const conversation = conversationOf(request, body);
      // Passing the conversation's refid confines the delete to a conversation the caller was
      // matched to; a count of 0 means nothing there had that id.
      if (store.deleteMessage(conversation.refid, text(body, 'messageRefid')) === 0) {
        throw new ApiError(404, 404, 'no such message');
      }
      return {};
    });

    app.post('/rest/chat/message/edit', async (request) => {
      const body = bodyOf(request);
      const conversation = conversationOf(request, body);
      // Optional, so an edit may empty a message; an empty row is then left out of the history
      // given to the model.
      const content = text(body, 'content', false);
      if (store.editMessage(conversation.refid, text(body, 'messageRefid'), content) === 0) {
        throw new ApiError(404, 404, 'no such message');
      }
      return {};
    });

    app.post('/rest/chat/image/like', async (request) => {
      const user = userOf(request);
      const body = bodyOf(request);
      const like = body.type;
      // Strict comparison refuses "1" and true, and narrows the value to the three numbers for the
      // store call.
      if (like !== 0 && like !== 1 && like !== 2)
        throw new ApiError(400, 400, '"type" is not 0, 1 or 2');
      const changed = store.likeMessage(
        user.refid,
        text(body, 'characterRefid'),
        text(body, 'cacheRefid'),
        like,
      );
      if (changed === 0) throw new ApiError(404, 404, 'no such message');
      return {};
    });

    listControls.register(dev, (request) => userOf(request).refid);

    app.post('/rest/chat/send_picture', async (request) => {
      const body = bodyOf(request);
      const conversation = conversationOf(request, body);
      const imagePath = text(body, 'imagePath');
      if (!store.uploaded(imagePath)) throw new ApiError(400, 400, '"imagePath" is not an upload');
      // Adds the picture to the conversation without starting a reply; the path is passed on as
      // the client sent it.
      store.addFrame(conversation.refid, imagePath);
      return {};
    });
  },
};
