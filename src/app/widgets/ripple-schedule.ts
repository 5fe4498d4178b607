/** One expanding disc; its view plays a ring animation from the moment it is added. */
export interface Ring {
  readonly id: number;
}

export const RING_DURATION_MS = 2100;
export const RING_INTERVAL_MS = 700;
const RINGS_AFTER_FIRST = 3;

type Timer = ReturnType<typeof setTimeout>;

/**
 * The rings of the water ripples over time: one at once, one more every 700 ms for three
 * ticks, and each ring, when its 2100 ms are over, replaced by a new one at the end (the oldest
 * view goes at once, the new one on the next turn). `pause` releases everything, `start` begins
 * again from one ring, `dispose` releases everything for good.
 */
export class RippleSchedule {
  readonly #onChange: (rings: readonly Ring[]) => void;
  #views: Ring[] = [];
  readonly #running = new Map<Ring, Timer>();
  readonly #turns = new Set<Timer>();
  #ticker: ReturnType<typeof setInterval> | undefined;
  #nextId = 0;
  #shown = true;

  constructor(onChange: (rings: readonly Ring[]) => void) {
    this.#onChange = onChange;
  }

  get rings(): readonly Ring[] {
    return this.#views;
  }

  start(): void {
    if (!this.#shown) return;
    this.#release();
    this.#views = [];
    this.#add();
    let ticks = 0;
    this.#ticker = setInterval(() => {
      if (!this.#shown) {
        this.#stopTicker();
        return;
      }
      this.#add();
      ticks += 1;
      if (ticks >= RINGS_AFTER_FIRST) this.#stopTicker();
    }, RING_INTERVAL_MS);
  }

  pause(): void {
    if (!this.#shown) return;
    this.#release();
    this.#views = [];
    this.#emit();
  }

  dispose(): void {
    this.#shown = false;
    this.#release();
    this.#views = [];
  }

  #add(): void {
    const ring = this.#make();
    this.#views = [...this.#views, ring];
    this.#play(ring);
    this.#emit();
  }

  #make(): Ring {
    this.#nextId += 1;
    return { id: this.#nextId };
  }

  #play(ring: Ring): void {
    this.#running.set(
      ring,
      setTimeout(() => this.#complete(ring), RING_DURATION_MS),
    );
  }

  #complete(ring: Ring): void {
    this.#running.delete(ring);
    if (!this.#shown) return;
    const replacement = this.#make();
    this.#views = this.#views.slice(1);
    this.#emit();
    const turn = setTimeout(() => {
      this.#turns.delete(turn);
      if (!this.#shown) return;
      this.#views = [...this.#views, replacement];
      this.#play(replacement);
      this.#emit();
    }, 0);
    this.#turns.add(turn);
  }

  #stopTicker(): void {
    if (this.#ticker !== undefined) clearInterval(this.#ticker);
    this.#ticker = undefined;
  }

  #release(): void {
    this.#stopTicker();
    for (const timer of this.#running.values()) clearTimeout(timer);
    this.#running.clear();
    for (const timer of this.#turns) clearTimeout(timer);
    this.#turns.clear();
  }

  #emit(): void {
    if (this.#shown) this.#onChange(this.#views);
  }
}

/** One keyframe of a ring: its scale against the largest disc, and its opacity. */
export interface RingKeyframe {
  readonly offset: number;
  readonly scale: number;
  readonly opacity: number;
}

/**
 * A ring's animation: the size runs linearly from `startSize` to `endSize`, drawn no smaller
 * than 0; opacity is 1 - (size - startSize) / endSize within 0..1. Sizes are relative to
 * `diameter` (the larger of the two). Null when `endSize` is not above 0: nothing is drawn.
 */
export function ringKeyframes(
  startSize: number,
  endSize: number,
): { readonly diameter: number; readonly frames: readonly RingKeyframe[] } | null {
  if (!(endSize > 0) || !Number.isFinite(startSize)) return null;
  const diameter = Math.max(startSize, endSize);
  const size = (t: number) => startSize + (endSize - startSize) * t;
  const opacity = (t: number) => 1 - (size(t) - startSize) / endSize;
  const breaks = new Set([0, 1]);
  const crossing = (from: number, to: number, level: number) => {
    if (from === to) return;
    const t = (level - from) / (to - from);
    if (t > 0 && t < 1) breaks.add(t);
  };
  crossing(size(0), size(1), 0);
  crossing(opacity(0), opacity(1), 0);
  crossing(opacity(0), opacity(1), 1);
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  const frames = [...breaks]
    .sort((a, b) => a - b)
    .map((t) => ({
      offset: t,
      scale: Math.max(0, size(t)) / diameter,
      opacity: clamp(opacity(t)),
    }));
  return { diameter, frames };
}
