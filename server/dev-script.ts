import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyReply } from 'fastify';
import { z } from 'zod';

const ScriptSchema = z
  .object({
    method: z
      .string()
      .min(1)
      .transform((method) => method.toUpperCase()),
    path: z
      .string()
      .startsWith('/')
      .refine((path) => !path.startsWith('/dev/'), 'test controls cannot be scripted')
      .refine((path) => !path.includes('?'), 'the path is matched without its query'),
    status: z.number().int().min(200).max(599).default(200),
    contentType: z.string().min(1).default('application/json'),
    body: z.unknown().optional(),
    delayMs: z.number().int().min(0).default(0),
    stallMs: z.number().int().min(0).default(0),
    // Text is sent as UTF-8; {base64} items as their bytes, so a split inside a character
    // can be scripted.
    chunks: z.array(z.union([z.string(), z.object({ base64: z.base64() }).strict()])).optional(),
    // After the last chunk: end the reply, destroy the socket, or hold it open until the
    // client or the server goes.
    end: z.enum(['close', 'destroy', 'hold']).default('close'),
    times: z.number().int().min(1).default(1),
  })
  .strict()
  .refine((script) => script.body === undefined || script.chunks === undefined, {
    message: 'give "body" or "chunks", not both',
  })
  .refine(
    (script) =>
      isJson(script.contentType) || script.body === undefined || typeof script.body === 'string',
    { message: 'a body that is not JSON must be text' },
  )
  .refine((script) => script.end === 'close' || script.chunks !== undefined, {
    message: '"end" needs "chunks"',
  });

export type ReplyScript = z.output<typeof ScriptSchema>;

function isJson(contentType: string): boolean {
  return /[/+]json\b/i.test(contentType);
}

/** Reads a POSTed script; the error's text says which field is wrong. */
export function parseScript(body: unknown): ReplyScript | string {
  const parsed = ScriptSchema.safeParse(body);
  if (parsed.success) return parsed.data;
  return parsed.error.issues
    .map((issue) => `${issue.path.join('.') || 'script'}: ${issue.message}`)
    .join('; ');
}

interface QueuedScript {
  readonly script: ReplyScript;
  remaining: number;
}

/** Scripts waiting for their requests, first queued first served for one method and path. */
export class ScriptQueue {
  readonly #queued: QueuedScript[] = [];

  add(script: ReplyScript): number {
    this.#queued.push({ script, remaining: script.times });
    return this.#queued.filter((entry) => this.#matches(entry, script.method, script.path)).length;
  }

  /** Takes one use of the first script for this request, if any. */
  take(method: string, path: string): ReplyScript | undefined {
    const index = this.#queued.findIndex((entry) => this.#matches(entry, method, path));
    const entry = this.#queued[index];
    if (!entry) return undefined;
    entry.remaining -= 1;
    if (entry.remaining === 0) this.#queued.splice(index, 1);
    return entry.script;
  }

  clear(): void {
    this.#queued.length = 0;
  }

  #matches(entry: QueuedScript, method: string, path: string): boolean {
    return entry.script.method === method && entry.script.path === path;
  }
}

/**
 * Answers with `script` on the raw response: waits `delayMs` before the headers, then
 * writes the body whole or chunk by chunk with `stallMs` between chunks (without chunks,
 * `stallMs` passes between the headers and the body). Stops when the client goes away;
 * `stop` cuts the connection (the server is closing).
 */
export async function sendScripted(
  reply: FastifyReply,
  script: ReplyScript,
  stop: AbortSignal,
): Promise<void> {
  reply.hijack();
  const res = reply.raw;
  const gone = new AbortController();
  res.once('close', () => gone.abort());
  const ended = AbortSignal.any([gone.signal, stop]);
  const wait = async (ms: number) => {
    if (ms > 0) await sleep(ms, undefined, { signal: ended });
  };
  try {
    await wait(script.delayMs);
    const headers: Record<string, string | number | string[]> = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) headers[name] = value;
    }
    headers['content-type'] = script.contentType;
    if (script.chunks) {
      res.writeHead(script.status, headers);
      res.flushHeaders();
      for (const [index, chunk] of script.chunks.entries()) {
        if (index > 0) await wait(script.stallMs);
        const bytes = typeof chunk === 'string' ? chunk : Buffer.from(chunk.base64, 'base64');
        // Written out before the next step: a destroy must not drop what was sent.
        await new Promise<void>((resolve, reject) =>
          res.write(bytes, (error) => (error ? reject(error) : resolve())),
        );
      }
      if (script.end === 'destroy') {
        res.destroy();
        return;
      }
      if (script.end === 'hold') {
        if (!ended.aborted) {
          await new Promise((resolve) => ended.addEventListener('abort', resolve, { once: true }));
        }
        res.destroy();
        return;
      }
      res.end();
      return;
    }
    const text = isJson(script.contentType)
      ? script.body === undefined
        ? ''
        : JSON.stringify(script.body)
      : typeof script.body === 'string'
        ? script.body
        : '';
    headers['content-length'] = Buffer.byteLength(text);
    res.writeHead(script.status, headers);
    if (script.stallMs > 0) {
      res.flushHeaders();
      await wait(script.stallMs);
    }
    res.end(text);
  } catch (error) {
    if (!ended.aborted) reply.log.error(error);
    res.destroy();
  }
}
