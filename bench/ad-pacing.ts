/*
 * Times 100,000 reads of the chat-ad getter against 100,000 clock reads with a field subtraction,
 * and returns both medians. The controller gets stub dependencies, so the loops need no real
 * storage, tracking or sign-in. It reads its route through the shared history manager, which
 * therefore has to hold the chat route before the timing starts.
 */
import { AdvertiseBloc } from '../src/bloc/advertise/advertise-bloc';
import { RouterHistoryManager } from '../src/platform/router/router-history-manager';
import { type Benchmark, medianMs } from './harness';

const CALLS = 100_000;

/** The chat-ad check, as the chat host runs it on every count change, against a clock read. */
export const adPacingBench: Benchmark = {
  name: 'canWatchChatMessageAd vs Date.now() plus a field read (budget 5×)',
  async run() {
    RouterHistoryManager.instance.add('/chat');
    const settings = { guideStep: 1 };
    const ads = new AdvertiseBloc({
      store: {
        getInt: async () => undefined,
        setInt: async () => {},
        getMap: async () => undefined,
      },
      // Loading the SDK fails here, so no ad code can start during the run.
      sdk: () => Promise.reject(new Error('not used')),
      guideStep: () => settings.guideStep,
      currentRoute: () => RouterHistoryManager.instance.currentRoute,
      showAd: () => true,
      onSignedIn: () => () => {},
      adsTrackList: () => [],
      track: () => {},
      uploadLogger: () => {},
      appState: { subscribe: () => () => {} },
      now: Date.now,
    });
    ads.chatMessageCount = 25;
    // Both loops add to this, and it is read afterwards, so the engine cannot drop them as dead
    // work.
    let sink = 0;
    const value = await medianMs(31, () => {
      for (let i = 0; i < CALLS; i += 1) if (ads.canWatchChatMessageAd) sink += 1;
    });
    const baseline = await medianMs(31, () => {
      for (let i = 0; i < CALLS; i += 1) if (Date.now() - ads.lastAdTime > 0) sink += 1;
    });
    if (sink < 0) throw new Error('unreachable');
    await ads.close();
    return { value, baseline, unit: 'ms/100k' };
  },
};
