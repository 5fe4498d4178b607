import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ApiError } from './errors';

const FailRequest = z
  .object({
    call: z.string().min(1),
    times: z.number().int().min(1).default(1),
    status: z.number().int().min(400).max(599).default(500),
    code: z.union([z.number().int(), z.string()]).optional(),
    msg: z.string().default('The call failed on purpose'),
  })
  .strict();

interface QueuedFailure {
  readonly status: number;
  readonly code: number | string;
  readonly msg: string;
  remaining: number;
}

/**
 * Calls a test can make fail: a route declares a call by name and checks it where the call
 * would change something; POST "/dev/fail" {call, times?, status?, code?, msg?} makes the
 * next `times` of them answer that error with nothing changed.
 */
export class CallFailures {
  readonly #declared = new Set<string>();
  readonly #queued = new Map<string, QueuedFailure[]>();

  constructor(readonly enabled: boolean) {}

  /** Declares `call`; the returned check throws the queued failure, if any. */
  declare(call: string): () => void {
    this.#declared.add(call);
    return () => {
      if (!this.enabled) return;
      const queue = this.#queued.get(call);
      const next = queue?.[0];
      if (!queue || !next) return;
      next.remaining -= 1;
      if (next.remaining === 0) queue.shift();
      if (queue.length === 0) this.#queued.delete(call);
      throw new ApiError(next.status, next.code, next.msg);
    };
  }

  mount(app: FastifyInstance): void {
    if (!this.enabled) return;
    app.post('/dev/fail', async (request) => {
      const parsed = FailRequest.safeParse(request.body);
      if (!parsed.success) {
        throw new ApiError(400, 400, parsed.error.issues[0]?.message ?? 'bad failure request');
      }
      const { call, times, status, code, msg } = parsed.data;
      if (!this.#declared.has(call)) {
        throw new ApiError(400, 400, `no call "${call}"; known: ${[...this.#declared].join(', ')}`);
      }
      const queue = this.#queued.get(call) ?? [];
      queue.push({ status, code: code ?? status, msg, remaining: times });
      this.#queued.set(call, queue);
      return { ok: true };
    });
    app.delete('/dev/fail', async () => {
      this.#queued.clear();
      return { ok: true };
    });
  }
}
