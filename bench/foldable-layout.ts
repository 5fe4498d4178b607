/*
 * Times the foldable wrap layout of 200 chips against a plain flow wrap of the same chips, and
 * throws when it takes more than three times as long. The sizes are built once, before any timing,
 * and one timed round is 2,000 layouts. Both sides use the same width and spacing, and their
 * medians over 15 rounds go back as value and baseline.
 */
import { layoutFoldable, type Size } from '../src/app/widgets/foldable-layout';
import { type Benchmark, medianMs } from './harness';

const CHIPS = 200;
const ROUNDS = 2_000;
const BUDGET = 3;

// Fixed pseudo-random chip sizes, the same every run.
function chipSizes(): Size[] {
  let seed = 7;
  const next = () => {
    seed = (seed * 48271) % 2147483647;
    return seed / 2147483647;
  };
  // Each chip takes two draws, width first. From seed 7 the first two are about 0.00016 and 0.595,
  // so the first chip is 40 wide and 28 high.
  return Array.from({ length: CHIPS }, () => ({
    width: 40 + Math.round(next() * 120),
    height: next() < 0.9 ? 28 : 36,
  }));
}

/** The plain flow of all children with no line limit, giving positions: the baseline. */
function flowWrap(sizes: readonly Size[], maxWidth: number, spacing: number, runSpacing: number) {
  const positions: { x: number; y: number }[] = [];
  let lineWidth = 0;
  let lineHeight = 0;
  let lineCount = 0;
  let y = 0;
  let widest = 0;
  for (const size of sizes) {
    const width = Math.min(size.width, maxWidth);
    // Spacing counts only between chips: at 335 with spacing 8, a line of 200 still takes a chip
    // of 127, but not one of 128.
    if (lineCount > 0 && lineWidth + width + spacing > maxWidth) {
      widest = Math.max(widest, lineWidth);
      y += lineHeight + runSpacing;
      lineWidth = 0;
      lineHeight = 0;
      lineCount = 0;
    }
    const x = lineCount > 0 ? lineWidth + spacing : 0;
    positions.push({ x, y });
    lineWidth = x + width;
    lineHeight = Math.max(lineHeight, size.height);
    lineCount += 1;
  }
  // The loop closes a line only when the next one starts, so the last line's width and height are
  // added here.
  return { width: Math.max(widest, lineWidth), height: y + lineHeight, positions };
}

/** The folding wrap over 200 chips, against a plain flow wrap of the same chips. */
export const foldableLayoutBench: Benchmark = {
  name: `foldable wrap layout of ${CHIPS} chips vs plain flow wrap (budget ≤ ${BUDGET}×)`,
  async run() {
    const sizes = chipSizes();
    const toggle = { width: 48, height: 28 };
    let sink = 0;
    const value = await medianMs(15, () => {
      for (let i = 0; i < ROUNDS; i += 1) {
        const layout = layoutFoldable({
          sizes,
          toggleSize: toggle,
          maxLines: 20,
          spacing: 8,
          runSpacing: 8,
          maxWidth: 335,
          rtl: false,
        });
        sink += layout.height;
      }
    });
    const baseline = await medianMs(15, () => {
      for (let i = 0; i < ROUNDS; i += 1) {
        sink += flowWrap([...sizes, toggle], 335, 8, 8).height;
      }
    });
    // Reading the sum keeps the layouts' results in use, so the engine can't drop the timed work
    // as dead code.
    if (sink === Number.NEGATIVE_INFINITY) console.log(sink);
    if (value > baseline * BUDGET) {
      throw new Error(
        `${(value / baseline).toFixed(2)}× the plain flow, over the ${BUDGET}× budget`,
      );
    }
    return { value, baseline, unit: `ms/${ROUNDS} layouts` };
  },
};
