import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settled } from '../../../core/bloc/testing';
import { setLogSink } from '../../../core/logger/logger';
import { adsHarness } from '../../../testing/ads';
import { AdvertiseEvent } from '../advertise-event';
import { AdvertiseInterstitialBloc } from './advertise-interstitial-bloc';
import { AdvertiseInterstitialEvent } from './advertise-interstitial-event';
import type { AdvertiseInterstitialState } from './advertise-interstitial-state';

async function interstitialHarness(options: { sdkReady?: boolean } = {}) {
  const ads = adsHarness();
  if (options.sdkReady ?? true) {
    ads.bloc.add(AdvertiseEvent.init());
    await settled(ads.bloc);
  }
  const bloc = new AdvertiseInterstitialBloc({
    ads: () => ads.bloc,
    load: (unit) => ads.sdk.loadInterstitial(unit),
    now: () => ads.world.now,
    track: (name, params) => ads.tracked.push({ name, params }),
    uploadLogger: (body) => ads.uploads.push(body),
  });
  const states: string[] = [];
  bloc.subscribe((state: AdvertiseInterstitialState) =>
    states.push(state.type === 'finished' ? `finished(${state.id})` : state.type),
  );
  return { ...ads, ads: ads.bloc, bloc, states };
}

let restore: () => void;
beforeEach(() => {
  restore = setLogSink(() => {});
});
afterEach(() => restore());

describe('AdvertiseInterstitialBloc', () => {
  it('a show during the load shows the ad once it loads, with no "ads_click"', async () => {
    const h = await interstitialHarness();
    h.sdk.script('chat', { delayMs: 20 });
    h.bloc.add(AdvertiseInterstitialEvent.load('chat', 'meg_in'));
    h.bloc.add(AdvertiseInterstitialEvent.show());
    await expect.poll(() => h.presenter.shown.length).toBe(1);
    expect(h.names()).toEqual(['ads_show']);
    expect(h.ads.isAdShowing).toBe(true);
    expect(h.states).toEqual(['showing', 'init']);
  });

  it('two shows in a row: the second is ignored while showing', async () => {
    const h = await interstitialHarness();
    h.bloc.add(AdvertiseInterstitialEvent.load('chat', 'meg_in'));
    await expect.poll(() => h.bloc.interstitialAd).toBeDefined();
    h.bloc.add(AdvertiseInterstitialEvent.show());
    h.bloc.add(AdvertiseInterstitialEvent.show());
    await expect.poll(() => h.presenter.shown.length).toBe(1);
    await settled(h.bloc);
    expect(h.names().filter((name) => name === 'ads_click')).toHaveLength(1);
  });

  it('dismissal: lastAdTime, finished then init, a new load, milestones, the "adjust" record', async () => {
    const h = await interstitialHarness();
    h.sdk.script('chat', { paid: [{ micros: 2_000, currency: 'EUR' }], source: 'net' });
    h.bloc.add(AdvertiseInterstitialEvent.load('chat', 'meg_in'));
    await expect.poll(() => h.bloc.interstitialAd).toBeDefined();
    h.bloc.add(AdvertiseInterstitialEvent.show());
    await expect.poll(() => h.presenter.shown.length).toBe(1);
    h.world.now += 5_000;
    h.presenter.shown[0]?.close();
    await settled(h.bloc);
    expect(h.states).toEqual(['showing', 'init', 'finished(chat)', 'init']);
    expect(h.ads.lastAdTime).toBe(h.world.now);
    expect(h.ads.isAdShowing).toBe(false);
    expect(h.ads.watchAdsCount).toBe(1);
    expect(h.names()).toEqual(['ads_click', 'ads_show', 'ads_done', 'adjust']);
    expect(h.tracked.at(-1)?.params).toEqual({
      adSource: 'net',
      placement: 'meg_in',
      type: 3,
      adid: 'chat',
      amount: 0.002,
      currency: 'EUR',
      network: 'net',
      ecpm: 2,
    });
    await expect.poll(() => h.sdk.loads.get('chat')).toBe(2);
  });

  it('a load failure is reported and puts the controller back to init', async () => {
    const h = await interstitialHarness();
    h.sdk.script('chat', { fill: false });
    h.bloc.add(AdvertiseInterstitialEvent.load('chat', 'meg_in'));
    h.bloc.add(AdvertiseInterstitialEvent.show());
    await expect
      .poll(() => h.uploads)
      .toEqual([{ ad_load_error: 'No fill (local test ads)', type: 'interstitialAds' }]);
    await settled(h.bloc);
    expect(h.bloc.state.type).toBe('init');
  });

  it('a failed show releases the ad and clears isAdShowing', async () => {
    const h = await interstitialHarness();
    h.sdk.script('chat', { showFails: true });
    h.bloc.add(AdvertiseInterstitialEvent.load('chat', 'meg_in'));
    await expect.poll(() => h.bloc.interstitialAd).toBeDefined();
    h.ads.isAdShowing = true;
    h.bloc.add(AdvertiseInterstitialEvent.show());
    await expect.poll(() => h.bloc.interstitialAd).toBeUndefined();
    expect(h.ads.isAdShowing).toBe(false);
    await settled(h.bloc);
    expect(h.bloc.state.type).toBe('init');
  });

  it('before the SDK is ready loads do nothing and a show stays in showing', async () => {
    const h = await interstitialHarness({ sdkReady: false });
    h.bloc.add(AdvertiseInterstitialEvent.load('chat', 'meg_in'));
    h.bloc.add(AdvertiseInterstitialEvent.show());
    h.bloc.add(AdvertiseInterstitialEvent.show());
    await settled(h.bloc);
    expect(h.states).toEqual(['showing']);
    expect(h.sdk.loads.size).toBe(0);
  });

  it('close releases the held ad', async () => {
    const h = await interstitialHarness();
    h.bloc.add(AdvertiseInterstitialEvent.load('chat', 'meg_in'));
    await expect.poll(() => h.bloc.interstitialAd).toBeDefined();
    await h.bloc.close();
    expect(h.bloc.interstitialAd).toBeUndefined();
  });
});
