/*
 * Runs the full-screen ads in a real browser, in two groups. The first loads an interstitial from
 * the local ads SDK, shows it over an open popup and closes it by button or Back. The second
 * mounts the chat page's placeholder on an ads harness, raises the message count step by step and
 * moves the harness clock by hand to see when an ad is due. Both groups read the outcome from the
 * document and from the lists the fakes fill.
 */
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AdvertiseBloc } from '../../../bloc/advertise/advertise-bloc';
import { AdvertiseEvent } from '../../../bloc/advertise/advertise-event';
import { AdvertiseInterstitialBloc } from '../../../bloc/advertise/interstitial/advertise-interstitial-bloc';
import { BlocProvider } from '../../../core/bloc/react';
import { settled } from '../../../core/bloc/testing';
import { showGloablCustomDialog } from '../../../core/global-ui/dialog';
import { OverlayHost } from '../../../core/global-ui/overlay-host';
import { overlayLayer } from '../../../core/global-ui/overlay-layer';
import { setLogSink } from '../../../core/logger/logger';
import { KV } from '../../../domain/repository/kv-keys';
import type { FullScreenAdCallbacks } from '../../../platform/ads/ads-sdk';
import { LocalAdsSdk } from '../../../platform/ads/local-ads-sdk';
import { adsHarness } from '../../../testing/ads';
import { initTestI18n } from '../../../testing/i18n';
import { cleanup, render } from '../../../testing/render';
import { AdPlaceholderView } from './ad-placeholder-view';
import { AdServicesContext } from './ad-services';
import { testAdPresenter } from './test-ad-overlay';

beforeAll(async () => {
  // Log output is dropped, and the texts are loaded because the tests look elements up by their
  // English wording, such as "Close ad".
  setLogSink(() => undefined);
  await initTestI18n();
});
afterEach(() => {
  // The overlay layer is shared by the whole module and the popup tests end with their popup still
  // open, so it is emptied here or the next test would start with it.
  cleanup();
  overlayLayer.clear();
});

// The test-ad layer's code loads on first show: cold and on a loaded machine that can take
// seconds. Each wait ends at its sign.
const bound = { timeout: 10_000, interval: 20 };

async function until(check: () => void): Promise<void> {
  // Polling inside act keeps React updates that land during the wait within an act scope.
  await act(() => vi.waitFor(check, bound));
}

/** For the test-ad layer: its own root renders outside the test's act scope. */
async function untilLayer(check: () => void): Promise<void> {
  await vi.waitFor(check, bound);
}

describe('the test ad screen', () => {
  function screen() {
    // Handlers in the order they were registered, newest last; unregistering takes out that one
    // handler.
    const backHandlers: Array<() => boolean> = [];
    const sdk = new LocalAdsSdk({
      latencyMs: 0,
      presenter: async () =>
        testAdPresenter({
          addBackHandler: (handler) => {
            backHandlers.push(handler);
            return () => backHandlers.splice(backHandlers.indexOf(handler), 1);
          },
        }),
    });
    // Plays a Back press: only the newest handler is asked, and with none registered nothing
    // happens.
    const back = () => void backHandlers.at(-1)?.();
    return { sdk, backHandlers, back };
  }

  async function showOverPopup(sdk: LocalAdsSdk) {
    // The popup is on screen before the ad is shown, so the tests can check both that the ad
    // covers it and that it outlives the ad.
    render(<OverlayHost />, { height: '800px' });
    act(() => showGloablCustomDialog(() => <div data-testid="popup">A popup</div>));
    await until(() => expect(document.querySelector('[data-testid="popup"]')).not.toBeNull());
    const events: string[] = [];
    const callbacks: FullScreenAdCallbacks = {
      onShowed: () => events.push('showed'),
      onDismissed: () => events.push('dismissed'),
    };
    const ad = await sdk.loadInterstitial('local-test/interstitial-chat');
    ad.show(callbacks);
    await untilLayer(() =>
      expect(document.querySelector('[data-testid="test-ad"]')).not.toBeNull(),
    );
    return { events };
  }

  it('shows a labelled ad above an open popup, keeps focus inside, and closes by its button', async () => {
    const { sdk } = screen();
    const { events } = await showOverPopup(sdk);
    const ad = document.querySelector<HTMLElement>('[data-testid="test-ad"]') as HTMLElement;
    expect(ad.textContent).toContain('Test ad');
    const box = ad.getBoundingClientRect();
    // A hit test at the ad's centre answers the element a tap there would reach. Being in the
    // document would not prove that the ad lies above the popup.
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    expect(ad.contains(top)).toBe(true);
    const close = ad.querySelector<HTMLElement>('[aria-label="Close ad"]') as HTMLElement;
    // The layer's own root focuses its first button in an effect, after the ad has shown.
    await untilLayer(() => expect(document.activeElement).toBe(close));
    // The close button is the ad's only focusable element, hence both first and last, so Tab must
    // wrap from it back to itself.
    await userEvent.tab();
    expect(ad.contains(document.activeElement)).toBe(true);
    expect(sdk.onScreen).toHaveLength(1);
    await userEvent.click(close);
    await untilLayer(() => expect(document.querySelector('[data-testid="test-ad"]')).toBeNull());
    // The exact list also proves that one closing reports one dismissal.
    expect(events).toEqual(['showed', 'dismissed']);
    expect(sdk.onScreen).toHaveLength(0);
    expect(document.querySelector('[data-testid="popup"]')).not.toBeNull();
  });

  it('Back dismisses the ad and only the ad', async () => {
    const { sdk, back, backHandlers } = screen();
    const { events } = await showOverPopup(sdk);
    // No act here, since the handler closes a layer that has a React root of its own.
    back();
    await untilLayer(() => expect(document.querySelector('[data-testid="test-ad"]')).toBeNull());
    expect(events).toEqual(['showed', 'dismissed']);
    // Closing must also unregister the handler, or the next Back would still go to an ad that is
    // gone.
    expect(backHandlers).toHaveLength(0);
    expect(document.querySelector('[data-testid="popup"]')).not.toBeNull();
  });
});

describe('AdPlaceholderView', () => {
  // Mounts the placeholder with a chat ad configured from the third message on. The config is in
  // and init has settled before the render, because the view draws its "off" span when it finds no
  // chat unit.
  async function host(options: { showAd?: boolean } = {}) {
    const h = adsHarness();
    h.world.showAd = options.showAd ?? true;
    h.bloc._updateAdConfig({ chat: { adUnitId: 'chat', initPosition: 3, interval: 3 } });
    h.bloc.add(AdvertiseEvent.init());
    await settled(h.bloc);
    // Each controller the view asks for is kept here, so a test can look inside it or prove that
    // none was made.
    const made: AdvertiseInterstitialBloc[] = [];
    const services = {
      makeInterstitial: () => {
        const bloc = new AdvertiseInterstitialBloc({
          ads: () => h.bloc,
          load: (unit) => h.sdk.loadInterstitial(unit),
          now: () => h.world.now,
          track: (name, params) => h.tracked.push({ name, params }),
          uploadLogger: (body) => h.uploads.push(body),
        });
        made.push(bloc);
        return bloc;
      },
      showAd: () => h.world.showAd,
    };
    const view = render(
      <BlocProvider type={AdvertiseBloc} value={h.bloc}>
        <AdServicesContext.Provider value={services}>
          <AdPlaceholderView />
        </AdServicesContext.Provider>
      </BlocProvider>,
    );
    // Sets the count to the given number rather than adding to it, and returns once the bloc has
    // settled.
    const chat = async (count: number) => {
      await act(async () => {
        h.bloc.setChatStats(count);
        await settled(h.bloc);
      });
    };
    return { ...h, made, view, chat };
  }

  it('shows the chat ad at the configured count, starts the count again, and paces the next', async () => {
    const h = await host();
    await until(() => expect(h.sdk.loads.get('chat')).toBe(1));
    // Wait for the loaded ad before counting. Otherwise the empty list at counts 1 and 2 could be
    // due to a missing ad and not to the count still being below 3.
    await until(() => expect(h.made[0]?.interstitialAd).toBeDefined());
    await h.chat(1);
    await h.chat(2);
    expect(h.presenter.shown).toHaveLength(0);
    await h.chat(3);
    await until(() => expect(h.presenter.shown).toHaveLength(1));
    const box = h.view.host.querySelector<HTMLElement>('[data-ad-placeholder="on"]');
    // The host takes no room in the chat page, even while its ad is on screen.
    expect(box?.getBoundingClientRect().height).toBe(0);

    act(() => h.presenter.shown[0]?.close());
    // The dismissal comes back through the view: its controller finishes, and the listener then
    // sets the chat count to 0, in the bloc and in the store.
    await until(() => expect(h.bloc.count()).toBe(0));
    expect(await h.store.getInt(KV.chatMessageCount)).toBe(0);
    expect(h.bloc.lastAdTime).toBe(h.world.now);
    // A second load follows the dismissal, so an ad can be ready for the next time one is due.
    await until(() => expect(h.sdk.loads.get('chat')).toBe(2));

    // The count is due again, but within the interval: no ad.
    h.world.now += 10_000;
    await h.chat(3);
    await h.chat(4);
    // Counts 3 and 4 reach the configured position, but the clock is only 10,000 past the last ad.
    // The list is empty again because the closed ad has left it.
    expect(h.presenter.shown).toHaveLength(0);
    // 10,000 and 21,000 put the clock 31,000 past the last ad, and now count 5 brings up a new
    // one.
    h.world.now += 21_000;
    await h.chat(5);
    await until(() => expect(h.presenter.shown).toHaveLength(1));
  });

  it('makes no controller and loads nothing for a user with "ad"', async () => {
    const h = await host({ showAd: false });
    // Count 5 is past the configured 3, so the missing permission is what keeps the ad away. The
    // view returns its "off" span before the part that would make a controller is mounted.
    await h.chat(5);
    expect(h.view.host.querySelector('[data-ad-placeholder="off"]')).not.toBeNull();
    expect(h.made).toHaveLength(0);
    expect(h.sdk.loads.size).toBe(0);
  });
});
