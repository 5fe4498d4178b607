import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CallFailures } from './call-failures';
import { parseScript, ScriptQueue, sendScripted } from './dev-script';
import { ApiError } from './errors';

export interface LoggedRequest {
  readonly at: number;
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  /** The headers as [name, value] pairs, in the order and case they came on the wire. */
  readonly rawHeaders: readonly (readonly [string, string])[];
  /** The parsed body; binary bodies as "<N bytes>"; absent when none was read. */
  readonly body: unknown;
}

type ControlHandler = (request: FastifyRequest, reply: FastifyReply) => unknown;

interface Control {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  readonly path: string;
  readonly handler: ControlHandler;
}

const LOG_LIMIT = 200;
const LOGGED_PREFIXES = ['/rest/', '/storage/'];
/** A scripted request's body is read by hand; past this it is drained, not kept. */
const RAW_BODY_LIMIT = 20 * 1024 * 1024;

function pairs(raw: readonly string[]): [string, string][] {
  const result: [string, string][] = [];
  for (let index = 0; index + 1 < raw.length; index += 2) {
    result.push([raw[index] as string, raw[index + 1] as string]);
  }
  return result;
}

function bodyForLog(body: unknown): unknown {
  return Buffer.isBuffer(body) ? `<${body.length} bytes>` : body;
}

async function readRawBody(request: FastifyRequest): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request.raw as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size <= RAW_BODY_LIMIT) chunks.push(chunk);
  }
  if (size === 0) return undefined;
  if (size > RAW_BODY_LIMIT) return `<${size} bytes>`;
  const bytes = Buffer.concat(chunks);
  const type = request.headers['content-type'] ?? '';
  if (/json/i.test(type)) {
    try {
      return JSON.parse(bytes.toString('utf8')) as unknown;
    } catch {
      return bytes.toString('utf8');
    }
  }
  return /^text\//i.test(type) ? bytes.toString('utf8') : bodyForLog(bytes);
}

/**
 * Test controls under "/dev/", mounted only when the server starts with TOLVU_DEV_ROUTES=1:
 * the request log, scripted replies for any method and path, and each feature's controls.
 */
export class DevControls {
  readonly #controls: Control[] = [];
  readonly #scripts = new Map<string, unknown[]>();
  readonly #replies = new ScriptQueue();
  readonly #requests: { -readonly [K in keyof LoggedRequest]: LoggedRequest[K] }[] = [];
  readonly #entries = new WeakMap<FastifyRequest, { body: unknown }>();
  readonly #closing = new AbortController();

  /** Calls that routes let tests make fail ("/dev/fail"). */
  readonly failures: CallFailures;

  constructor(readonly enabled: boolean) {
    this.failures = new CallFailures(enabled);
  }

  /** Adds a control at "/dev/<path>". */
  route(method: Control['method'], path: string, handler: ControlHandler): void {
    this.#controls.push({ method, path: `/dev/${path.replace(/^\/+/, '')}`, handler });
  }

  /** The next scripted reply queued under `key`, if a test queued one. */
  nextScripted<T = unknown>(key: string): T | undefined {
    if (!this.enabled) return undefined;
    const queue = this.#scripts.get(key);
    const next = queue?.shift();
    if (queue && queue.length === 0) this.#scripts.delete(key);
    return next as T | undefined;
  }

  /** The logged requests, oldest first. */
  get requests(): readonly LoggedRequest[] {
    return this.#requests;
  }

  /** Logs requests and plays scripted replies; install before any route's own hooks. */
  installHooks(app: FastifyInstance): void {
    if (!this.enabled) return;
    app.addHook('onRequest', async (request, reply) => {
      const path = request.url.split('?', 1)[0] ?? '';
      if (path.startsWith('/dev/')) return;
      const script = this.#replies.take(request.method, path);
      if (!script && !LOGGED_PREFIXES.some((prefix) => path.startsWith(prefix))) return;
      const entry = {
        at: Date.now(),
        method: request.method,
        url: request.url,
        headers: request.headers,
        rawHeaders: pairs(request.raw.rawHeaders),
        body: undefined as unknown,
      };
      this.#requests.push(entry);
      if (this.#requests.length > LOG_LIMIT) this.#requests.shift();
      if (!script) {
        this.#entries.set(request, entry);
        return;
      }
      entry.body = await readRawBody(request);
      await sendScripted(reply, script, this.#closing.signal);
    });
    // A stalled reply would hold the server's close until its stall ends.
    app.addHook('preClose', async () => this.#closing.abort());
    app.addHook('preHandler', async (request) => {
      const entry = this.#entries.get(request);
      if (entry) entry.body = bodyForLog(request.body);
    });
  }

  /** Mounts the controls; call after every feature added its own. */
  mount(app: FastifyInstance): void {
    if (!this.enabled) return;
    app.get('/dev/requests', async () => this.#requests);
    app.delete('/dev/requests', async () => {
      this.#requests.length = 0;
      return { ok: true };
    });
    app.post('/dev/script', async (request) => {
      const script = parseScript(request.body);
      if (typeof script === 'string') throw new ApiError(400, 400, script);
      return { ok: true, queued: this.#replies.add(script) };
    });
    app.post<{ Params: { key: string } }>('/dev/script/:key', async (request) => {
      const queue = this.#scripts.get(request.params.key) ?? [];
      queue.push(request.body);
      this.#scripts.set(request.params.key, queue);
      return { ok: true, queued: queue.length };
    });
    app.delete('/dev/script', async () => {
      this.#scripts.clear();
      this.#replies.clear();
      return { ok: true };
    });
    this.failures.mount(app);
    for (const control of this.#controls) {
      app.route({ method: control.method, url: control.path, handler: control.handler });
    }
  }
}
