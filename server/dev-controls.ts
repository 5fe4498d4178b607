import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface LoggedRequest {
  readonly at: number;
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: unknown;
}

type ControlHandler = (request: FastifyRequest, reply: FastifyReply) => unknown;

interface Control {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  readonly path: string;
  readonly handler: ControlHandler;
}

const LOG_LIMIT = 500;

/**
 * Test controls under "/dev/", mounted only when the server starts with TOLVU_DEV_ROUTES=1.
 * Feature routes add their own controls and read scripted replies through it.
 */
export class DevControls {
  readonly #controls: Control[] = [];
  readonly #scripts = new Map<string, unknown[]>();
  readonly #requests: LoggedRequest[] = [];

  constructor(readonly enabled: boolean) {}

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

  /** The logged "/rest/" requests, oldest first. */
  get requests(): readonly LoggedRequest[] {
    return this.#requests;
  }

  mount(app: FastifyInstance): void {
    if (!this.enabled) return;
    app.addHook('preHandler', async (request) => {
      if (!request.url.startsWith('/rest/')) return;
      this.#requests.push({
        at: Date.now(),
        method: request.method,
        url: request.url,
        headers: request.headers,
        body: request.body,
      });
      if (this.#requests.length > LOG_LIMIT) this.#requests.shift();
    });
    app.get('/dev/requests', async () => this.#requests);
    app.delete('/dev/requests', async () => {
      this.#requests.length = 0;
      return { ok: true };
    });
    app.post<{ Params: { key: string } }>('/dev/script/:key', async (request) => {
      const queue = this.#scripts.get(request.params.key) ?? [];
      queue.push(request.body);
      this.#scripts.set(request.params.key, queue);
      return { ok: true, queued: queue.length };
    });
    app.delete('/dev/script', async () => {
      this.#scripts.clear();
      return { ok: true };
    });
    for (const control of this.#controls) {
      app.route({ method: control.method, url: control.path, handler: control.handler });
    }
  }
}
