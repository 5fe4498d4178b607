/*
 * Sets up real call sessions against a local server for tests outside the app's screens. A guest
 * is signed in, given a conversation with the first listed character, and wrapped with a session
 * source that records each request before sending it. Opening a session builds on that guest,
 * subscribes to the event stream and returns once the channel credentials have arrived. Setup
 * problems throw, so a test stops at the step that failed.
 */
import { err, ok } from 'neverthrow';
import type { CallSessionSource } from '../bloc/agora/call-session-source';
import { parseCallSession } from '../domain/usecases/chat/call-session-parser';
import { chatClient } from './chat';

type Json = Record<string, unknown>;

async function post(base: string, path: string, body: unknown): Promise<Json> {
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Puts the path, status and reply text in the error, so a failed setup step can be told from the
  // test output.
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as Json;
}

/** A guest with a new conversation, and the call-session source the chat use case gives. */
export async function callingGuest(base: string) {
  const token = (await post(base, '/rest/user/guestLogin', { deviceId: crypto.randomUUID() }))
    .token as string;
  const client = chatClient(base, token);
  const list = (await post(base, '/rest/character/list', { page: 1 })).list as Json[];
  const created = await client.repository.createChat({
    characterRefid: (list[0] as Json).refid as string,
    characterType: 'public',
    lang: 'en',
  });
  // Throws if the conversation could not be created; nothing after this could work without its id.
  const conversationId = created._unsafeUnwrap().refid;
  const requests: Json[] = [];
  const source: CallSessionSource = {
    async agora(body, { signal }) {
      // A shallow copy, so a caller that later changes its top-level fields does not alter the
      // record.
      requests.push({ ...body });
      const result = await client.repository.chatRT({ ...body }, signal);
      // A failed request stays an `err` value for the caller to handle; only a successful reply is
      // parsed into a session stream.
      if (result.isErr()) return err(result.error);
      return ok(parseCallSession(result.value, (error) => client.repository.failureOf(error)));
    },
  };
  return { token, conversationId, source, requests, repository: client.repository };
}

/** Opens a call session and waits for its "token" event; `end` aborts it. */
export async function openSession(base: string) {
  const guest = await callingGuest(base);
  const abort = new AbortController();
  const stream = (
    await guest.source.agora(
      { lang: 'en', conversationId: guest.conversationId },
      { signal: abort.signal },
    )
  )._unsafeUnwrap();
  const events: Json[] = [];
  // Settles once: the first "token" event resolves it, and an end before that rejects with the
  // reason. Events after it are still added to `events`, and a later `done` has no effect on the
  // settled promise.
  const token = await new Promise<Json>((resolve, reject) => {
    stream.subscribe({
      next: (event) => {
        events.push(event);
        if (event.event === 'token') resolve(event);
      },
      done: (reason) => reject(new Error(`the session ended: ${reason}`)),
    });
  });
  return {
    ...guest,
    events,
    channel: token.channel_name as string,
    callToken: token.token as string,
    uid: token.uid as number,
    // Aborts the signal given to the request when the session was opened. A test that opens a
    // session should call this when done with it.
    end: () => abort.abort(),
  };
}
