import { ApiError } from '../errors';

/** Ways a catalogue reply can be spoilt for a test. */
export const FAULTS = [
  'status500',
  'nonObject',
  'listMissing',
  'listNull',
  'malformedItem',
  'numericPlacement',
] as const;

export type Fault = (typeof FAULTS)[number];

type Body = Readonly<Record<string, unknown>>;

interface Armed {
  readonly path: string;
  /** Body fields the request must carry, compared as JSON. */
  readonly match: Body;
  remaining: number;
}

interface ArmedFault extends Armed {
  readonly fault: Fault;
}

interface Held {
  readonly path: string;
  readonly body: Body;
  readonly release: () => void;
}

function matches(armed: Armed, path: string, body: Body): boolean {
  return (
    armed.path === path &&
    Object.entries(armed.match).every(
      ([key, value]) => JSON.stringify(body[key]) === JSON.stringify(value),
    )
  );
}

function take<T extends Armed>(list: T[], path: string, body: Body): T | undefined {
  const index = list.findIndex((armed) => matches(armed, path, body));
  const armed = list[index];
  if (!armed) return undefined;
  armed.remaining -= 1;
  if (armed.remaining === 0) list.splice(index, 1);
  return armed;
}

const MALFORMED_ITEM = { refid: 'malformed', photoUrlList: 'not-a-list' };

/**
 * The catalogue's test controls: spoilt replies and replies held open until released.
 * Only armed through "/dev/catalogue/…", so the state stays empty without test controls.
 */
export class CatalogueControls {
  readonly #faults: ArmedFault[] = [];
  readonly #holds: Armed[] = [];
  readonly #held: Held[] = [];

  arm(path: string, fault: Fault, match: Body, times: number): void {
    this.#faults.push({ path, fault, match, remaining: times });
  }

  hold(path: string, match: Body, times: number): void {
    this.#holds.push({ path, match, remaining: times });
  }

  /** Waits while a hold is armed for this request. */
  async gate(path: string, body: Body): Promise<void> {
    if (!take(this.#holds, path, body)) return;
    await new Promise<void>((resolve) => {
      const entry: Held = {
        path,
        body,
        release: () => {
          this.#held.splice(this.#held.indexOf(entry), 1);
          resolve();
        },
      };
      this.#held.push(entry);
    });
  }

  get held(): readonly { path: string; body: Body }[] {
    return this.#held.map(({ path, body }) => ({ path, body }));
  }

  /** Releases the held replies of `path`, or all; gives how many. */
  release(path?: string): number {
    const chosen = this.#held.filter((entry) => path === undefined || entry.path === path);
    for (const entry of chosen) entry.release();
    return chosen.length;
  }

  clear(): void {
    this.#faults.length = 0;
    this.#holds.length = 0;
    this.release();
  }

  /** The reply, spoilt by the first fault armed for this request. */
  apply(path: string, body: Body, reply: Record<string, unknown>): unknown {
    const armed = take(this.#faults, path, body);
    if (!armed) return reply;
    switch (armed.fault) {
      case 'status500':
        throw new ApiError(500, 500, 'scripted server error');
      case 'nonObject':
        return ['not', 'an', 'object'];
      case 'listMissing': {
        const { list: _list, ...rest } = reply;
        return rest;
      }
      case 'listNull':
        return { ...reply, list: null };
      case 'malformedItem': {
        const list = Array.isArray(reply.list) ? [...reply.list] : [];
        // Replacing keeps the item count, so paging is not cut short by the fault.
        if (list.length === 0) list.push(MALFORMED_ITEM);
        else list[Math.min(1, list.length - 1)] = MALFORMED_ITEM;
        return { ...reply, list };
      }
      case 'numericPlacement': {
        const placements = Array.isArray(reply.adPlacementList) ? reply.adPlacementList : [];
        return { ...reply, adPlacementList: [...placements, 42] };
      }
    }
  }
}
