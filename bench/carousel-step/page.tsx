// Measured in a real browser by bench/carousel-step.ts: frame times while the swiper tab's
// ring moves one place, against seven bare boxes moved by a CSS transform the same way.
import { act, type ReactElement, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/theme/global.css';
import { CharacterCarousel } from '../../src/app/pages/character/widgets/character-carousel';
import { setLogSink } from '../../src/core/logger/logger';
import { CharacterEntity } from '../../src/domain/entities/character-entity';

export interface CarouselBenchResult {
  readonly medianMs: number;
  readonly p95Ms: number;
  readonly baselineMedianMs: number;
  readonly baselineP95Ms: number;
}

declare global {
  interface Window {
    /**
     * Set once, when the run has ended either way, because the Node side reads it as soon as the
     * key exists.
     */
    __carouselBench?: CarouselBenchResult | { readonly error: string };
  }
  var IS_REACT_ACT_ENVIRONMENT: boolean;
}

const ROUNDS = 24;
/**
 * Equal to the transition time in BareBoxes; the two have to change together.
 */
const MOVE_MS = 300;

const characters = Array.from(
  { length: 20 },
  (_, i) => new CharacterEntity({ refid: `c${i}`, name: `Character ${i}`, chatAvatarUrl: '' }),
);

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

function sorted(values: readonly number[]): number[] {
  return [...values].sort((a, b) => a - b);
}
/**
 * Takes the upper middle for an even count, so four values give the third smallest; an empty list
 * gives 0.
 */
const median = (values: readonly number[]) => sorted(values)[Math.floor(values.length / 2)] ?? 0;
/**
 * For 100 values this is index 95, the 96th smallest.
 */
const p95 = (values: readonly number[]) =>
  sorted(values)[Math.min(values.length - 1, Math.floor(values.length * 0.95))] ?? 0;

/** Frame gaps from `start()` until the 300 ms move is over. */
async function frameGaps(start: () => void): Promise<number[]> {
  await frame();
  const gaps: number[] = [];
  let last = await frame();
  // The move starts right after a frame callback, so the cost of start() itself lands in the first
  // gap.
  const began = last;
  start();
  // The extra 20 ms leave room for about one more frame at 60 Hz after the move ends.
  while (last - began < MOVE_MS + 20) {
    const now = await frame();
    gaps.push(now - last);
    last = now;
  }
  return gaps;
}

function swipe(element: HTMLElement, steps: number): void {
  const box = element.getBoundingClientRect();
  // One place is 235 units of a 750-unit width, so a ring 390 px wide needs a drag of 122.2 px.
  // The bare boxes shift by the same 235 units.
  const stepPx = (box.width / 750) * 235;
  const x = box.left + box.width / 2;
  const fire = (type: string, at: number) =>
    element.dispatchEvent(
      new PointerEvent(type, { bubbles: true, pointerId: 1, pointerType: 'touch', clientX: at }),
    );
  // act applies the React updates of all three events before it returns, so they count as part of
  // the move. A positive step drags to the left.
  act(() => {
    fire('pointerdown', x);
    fire('pointermove', x - steps * stepPx);
    fire('pointerup', x - steps * stepPx);
  });
}

async function carouselGaps(host: HTMLElement): Promise<number[]> {
  const root = createRoot(host);
  act(() =>
    root.render(<CharacterCarousel items={characters} index={0} onIndexChanged={() => {}} />),
  );
  // Ten frames let the mount and first layout pass before any gap is recorded.
  for (let i = 0; i < 10; i += 1) await frame();
  const ring = host.querySelector<HTMLElement>('[data-testid="character-carousel"]');
  if (!ring) throw new Error('no carousel');
  const gaps: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    // Two swipes one way, then two back, so the drags cancel out after every four rounds and 24
    // rounds stay near the start of the list.
    gaps.push(...(await frameGaps(() => swipe(ring, round % 4 < 2 ? 1 : -1))));
  }
  act(() => root.unmount());
  return gaps;
}

/**
 * Offsets from the centre in design units: 235 to the first neighbour, then 315 between the outer
 * ones.
 */
const PLACES = [-865, -550, -235, 0, 235, 550, 865];

function BareBoxes(props: { readonly shift: number }): ReactElement {
  return (
    <div style={{ position: 'relative', height: 'calc(180 * var(--u))' }}>
      {PLACES.map((x, i) => (
        <div
          key={x}
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: 'calc(180 * var(--u))',
            height: 'calc(180 * var(--u))',
            margin: 'calc(-90 * var(--u)) 0 0 calc(-90 * var(--u))',
            borderRadius: '50%',
            background: i === 3 ? '#acef21' : '#2a2a2a',
            transform: `translate(calc(${x + props.shift * 235} * var(--u)), 0) scale(${i === 3 ? 1 : 0.8})`,
            transition: 'transform 300ms ease',
          }}
        />
      ))}
    </div>
  );
}

function BareHost(props: { readonly expose: (move: (shift: number) => void) => void }) {
  const [shift, setShift] = useState(0);
  // Runs on every render, which is harmless because React keeps the same setter for the life of
  // the component.
  props.expose(setShift);
  return <BareBoxes shift={shift} />;
}

async function bareGaps(host: HTMLElement): Promise<number[]> {
  const root = createRoot(host);
  let move: (shift: number) => void = () => {};
  act(() =>
    root.render(
      <BareHost
        expose={(setter) => {
          move = setter;
        }}
      />,
    ),
  );
  for (let i = 0; i < 10; i += 1) await frame();
  const gaps: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    // The shift alternates between -1 and 0, so each round changes the transform; a repeated value
    // would start no transition and measure an idle page.
    gaps.push(...(await frameGaps(() => act(() => move(round % 2 === 0 ? -1 : 0)))));
  }
  // The carousel gets its own root on the same host next, so this one has to be gone first.
  act(() => root.unmount());
  return gaps;
}

async function run(): Promise<CarouselBenchResult> {
  // Must be set before the first act call, or React warns that the environment does not support
  // it.
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  setLogSink(() => undefined);
  const host = document.getElementById('bench');
  if (!host) throw new Error('no bench host');
  const bare = await bareGaps(host);
  const ring = await carouselGaps(host);
  return {
    medianMs: median(ring),
    p95Ms: p95(ring),
    baselineMedianMs: median(bare),
    baselineP95Ms: p95(bare),
  };
}

run().then(
  (result) => {
    window.__carouselBench = result;
  },
  (error: unknown) => {
    window.__carouselBench = { error: error instanceof Error ? error.message : String(error) };
  },
);
