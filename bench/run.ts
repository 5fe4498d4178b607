/*
 * Runs the benchmarks one after another, prints a line for each and ends with exit code 1 if one
 * of them threw. The order of the steps matters: the CSS hook is registered, the bench modules are
 * loaded, the app is built, and only then is the list walked. A bench reports failure by throwing
 * from its run method, and that does not stop the ones after it.
 */
import { spawnSync } from 'node:child_process';
import { register } from 'node:module';
import { join } from 'node:path';
import type { Benchmark } from './harness';

// Before the benches load: some reach page code that imports CSS modules.
register('./css-hooks.mjs', import.meta.url);
/**
 * These are dynamic imports because static ones are evaluated before the module body, and so would
 * load the benches before the hook is registered. The type import above is erased and loads
 * nothing.
 */
const { format } = await import('./harness');
const { adPacingBench } = await import('./ad-pacing');
const { appStartBench } = await import('./app-start');
const { authEntityBench } = await import('./auth-entity');
const { avatarCropBench } = await import('./avatar-crop');
const { blocDelivery } = await import('./bloc-delivery');
const { chatReplyGrowthBench, chatReplyParserBench } = await import('./chat-reply-parser');
const { carouselStepBench, carouselStepP95Bench } = await import('./carousel-step');
const { chatBlocPieceBench } = await import('./chat-bloc');
const {
  chatArrivalFramesBench,
  chatChunkBench,
  chatCommitsMostInFrameBench,
  chatCommitsPerFrameBench,
  chatListMountBench,
} = await import('./chat-page');
const { chatDbInitBench, chatDbListBench, chatDbOpenBench } = await import('./chat-db');
const { firstScreenBench } = await import('./first-screen-bench');
const { foldableLayoutBench } = await import('./foldable-layout');
const { historyListBench } = await import('./history-list');
const { homeTabsBench, homeTabsLayoutBench } = await import('./home-tabs');
const { httpHeadersBench } = await import('./http-headers');
const { listRenderBench, listScrollBench } = await import('./list-render');
const { listRouteBench, searchRouteBench } = await import('./list-route');
const { loginPageBench } = await import('./login-page-bench');
const { markdownReplyBench, markdownReplyScriptBench, markdownStreamBench } = await import(
  './markdown-view'
);
const { maskSecretsBench } = await import('./mask-secrets');
const { modelCatalogueBench } = await import('./model-catalogue');
const { creationRepliesBench } = await import('./creation-replies');
const { personaTypingBench } = await import('./persona-typing');
const { scrollLongTasksBench, switchLongTasksBench } = await import('./phone-speed');
const { pictureCacheBench, pictureStoreBench } = await import('./picture-cache');
const { routeBuildBench } = await import('./route-build');
const { speechParserBench } = await import('./speech-parser');
const { splashStartBench } = await import('./splash-start');
const { startUpBench } = await import('./start-up');
const { webviewBridgeBench } = await import('./webview-bridge');
const { taskReplyBench } = await import('./task-reply');
const { yuvFrameBench } = await import('./yuv-frame');

const root = join(import.meta.dirname, '..');
/**
 * The synchronous call holds everything until the build is finished, so no bench is timed while
 * vite is still using the processor. It runs whatever name filter was given.
 */
const build = spawnSync(
  join(root, 'node_modules', '.bin', 'vite'),
  ['build', '--logLevel', 'error'],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
// The status is null when vite could not be started or was ended by a signal. Null also differs
// from 0, so that case lands here and exits with 1.
if (build.status !== 0) process.exit(build.status ?? 1);

/**
 * The order of this list is the order of running and of the printed lines. A bench has to be
 * entered here as well as imported.
 */
const benchmarks: readonly Benchmark[] = [
  blocDelivery,
  startUpBench,
  foldableLayoutBench,
  httpHeadersBench,
  listRouteBench,
  searchRouteBench,
  maskSecretsBench,
  speechParserBench,
  appStartBench,
  routeBuildBench,
  firstScreenBench,
  loginPageBench,
  authEntityBench,
  taskReplyBench,
  modelCatalogueBench,
  yuvFrameBench,
  creationRepliesBench,
  personaTypingBench,
  pictureCacheBench,
  pictureStoreBench,
  carouselStepBench,
  carouselStepP95Bench,
  listRenderBench,
  listScrollBench,
  avatarCropBench,
  splashStartBench,
  homeTabsBench,
  homeTabsLayoutBench,
  webviewBridgeBench,
  chatReplyParserBench,
  chatReplyGrowthBench,
  scrollLongTasksBench,
  switchLongTasksBench,
  chatDbOpenBench,
  chatDbInitBench,
  chatBlocPieceBench,
  chatDbListBench,
  historyListBench,
  markdownStreamBench,
  chatListMountBench,
  chatCommitsPerFrameBench,
  chatCommitsMostInFrameBench,
  chatArrivalFramesBench,
  chatChunkBench,
  markdownReplyBench,
  markdownReplyScriptBench,
  adPacingBench,
];
/**
 * The first argument after the script is matched as a case-sensitive part of the bench name:
 * "route build" picks the route bench. Without an argument the whole list runs.
 */
const only = process.argv[2];
let failed = false;
for (const bench of benchmarks) {
  if (only && !bench.name.includes(only)) continue;
  try {
    // Each run is awaited before the next begins, so two benches never compete for the machine.
    console.log(format(bench.name, await bench.run()));
  } catch (error) {
    failed = true;
    console.error(
      `${bench.name}: failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
// Exits explicitly, so a timer or socket left open by a bench cannot keep the process alive.
process.exit(failed ? 1 : 0);
