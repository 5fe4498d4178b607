// Measured in a real browser by bench/list-render.ts: the paged tag list holding 1,000
// characters against a plain map of the same 1,000 characters' rows and cards.
import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import '../../src/theme/global.css';
import { CharacterItemView } from '../../src/app/pages/character/widgets/character-item-view';
import { TemplateListView } from '../../src/app/widgets/list/template-list';
import { installRegistry, Registry } from '../../src/core/di/registry';
import { setLogSink } from '../../src/core/logger/logger';
import type { TemplateApiService } from '../../src/data/api/template-api';
import { CharacterEntity } from '../../src/domain/entities/character-entity';
import { CreatorEntity } from '../../src/domain/entities/creator-entity';
import { listRepositoriesOverRegistry } from '../../src/injection-deferred';
import { LocalNativeAdPort } from '../../src/platform/ads/local-native-ads';
import { adsHarness } from '../../src/testing/ads';
import { initTestI18n } from '../../src/testing/i18n';
import { T } from '../../src/tokens';
import { Util } from '../../src/utils/util';

export interface ListBenchResult {
  readonly renderVirtualMs: number;
  readonly renderPlainMs: number;
  readonly scrollP95VirtualMs: number;
  readonly scrollP95PlainMs: number;
}

/**
 * Unset until the run ends, then either the figures or an error message.
 */
declare global {
  interface Window {
    __listBench?: ListBenchResult | { readonly error: string };
  }
}

const ROUNDS = 15;
const SCROLL_FRAMES = 150;
const SCROLL_STEP_PX = 30;

/**
 * A data URL keeps picture loading off the network. The encoding is needed because a bare # in the
 * colours would start the URL's fragment.
 */
const picture = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 44 52"><rect width="44" height="52" fill="#3a2f5b"/><circle cx="22" cy="20" r="10" fill="#c9a"/></svg>',
)}`;

const characters = Array.from(
  { length: 1000 },
  (_, i) =>
    new CharacterEntity({
      refid: `c${i}`,
      name: `Character ${i}`,
      desc: 'Someone to talk with for a while.',
      avatarUrl: picture,
      creator: new CreatorEntity({ name: `Maker ${i % 17}`, avatar: picture }),
    }),
);

/**
 * Both lists build their rows with this function, so they differ only in how the rows are held.
 * Even rows get layout 1 and odd rows layout 2.
 */
const row = (index: number, list: readonly CharacterEntity[]) => (
  <CharacterItemView list={list} layout={index % 2 === 0 ? 1 : 2} onTap={() => {}} />
);

function virtualList(): ReactElement {
  return (
    <TemplateListView
      tagRefid="bench"
      params={{ gender: 'unknown' }}
      list={characters}
      itemBuilder={row}
      padding={{ top: 10, left: 40, right: 40 }}
      onAdItemTap={() => {}}
    />
  );
}

/**
 * Mounts all the rows at once in a scrolling box. The data-scroller value is how scrollFrames
 * finds the element to scroll.
 */
function plainList(): ReactElement {
  const rows = Util.splitList(characters, 3);
  return (
    <div
      data-scroller="plain"
      style={{ height: '100%', overflowY: 'auto', padding: '0 calc(40 * var(--u))' }}
    >
      {rows.map((list, index) => (
        <div key={list[0]?.refid}>{row(index, list)}</div>
      ))}
    </div>
  );
}

/**
 * Resolves with the frame's own timestamp, which scrollFrames subtracts to get frame times.
 */
const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * For 150 frames the index is floor(142.5) = 142, so seven frames are at or above the result. An
 * empty list gives 0.
 */
function percentile95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
}

/** From render to the second painted frame, per round. */
async function renderTime(host: HTMLElement, build: () => ReactElement): Promise<number> {
  const times: number[] = [];
  // Round 0 is a warm-up and is not kept, so the loop runs 16 times for 15 times recorded.
  for (let round = 0; round <= ROUNDS; round += 1) {
    // A new root each round makes every round a full mount; rendering into the old root would only
    // update it.
    const root = createRoot(host);
    const start = performance.now();
    flushSync(() => root.render(build()));
    // A frame callback runs before its frame is painted, so it takes the second wait to include
    // the first paint. The time therefore also holds some waiting for the display.
    await frame();
    await frame();
    const took = performance.now() - start;
    if (round > 0) times.push(took);
    root.unmount();
    // Lets the unmount's own work pass before the next round starts its clock.
    await frame();
  }
  return median(times);
}

/** The 95th percentile of frame times while the list scrolls a step each frame. */
async function scrollFrames(host: HTMLElement, build: () => ReactElement, scroller: string) {
  const root = createRoot(host);
  flushSync(() => root.render(build()));
  // Ten frames let the mount settle, so its cost doesn't count as scrolling.
  for (let i = 0; i < 10; i += 1) await frame();
  const element = host.querySelector<HTMLElement>(scroller);
  if (!element) throw new Error(`no ${scroller}`);
  const deltas: number[] = [];
  let last = await frame();
  for (let i = 0; i < SCROLL_FRAMES; i += 1) {
    // Over 150 frames this moves the list 4,500 px. A list that keeps up on a 60 Hz display gives
    // about 16.7 ms a frame, so the figure shows slow frames rather than the work done in quick
    // ones.
    element.scrollTop += SCROLL_STEP_PX;
    const now = await frame();
    deltas.push(now - last);
    last = now;
  }
  root.unmount();
  await frame();
  return percentile95(deltas);
}

async function run(): Promise<ListBenchResult> {
  // Drops log output, so writing it adds nothing to the times.
  setLogSink(() => undefined);
  await initTestI18n();
  // The registry is filled before the first render, so what the list looks up there is already
  // registered.
  const registry = installRegistry(new Registry());
  // The preloaded list is never scrolled to its end: nothing is requested.
  registry.singleton(T.TemplateApiService, () => ({}) as TemplateApiService);
  registry.singleton(T.ListRepositories, listRepositoriesOverRegistry);
  registry.singleton(T.AdvertiseBloc, () => adsHarness().bloc);
  registry.singleton(T.NativeAdPort, () => new LocalNativeAdPort());
  const host = document.getElementById('bench');
  if (!host) throw new Error('no bench host');
  // The awaits run in the order written, so the four measurements follow one another on the same
  // host. Each unmounts its root before the next creates one there.
  return {
    renderVirtualMs: await renderTime(host, virtualList),
    renderPlainMs: await renderTime(host, plainList),
    scrollP95VirtualMs: await scrollFrames(host, virtualList, '[data-scroller="list"]'),
    scrollP95PlainMs: await scrollFrames(host, plainList, '[data-scroller="plain"]'),
  };
}

run().then(
  (result) => {
    window.__listBench = result;
  },
  (error: unknown) => {
    // A failure is stored as a message under the same key, so the reader of the result can tell it
    // from figures.
    window.__listBench = { error: error instanceof Error ? error.message : String(error) };
  },
);
