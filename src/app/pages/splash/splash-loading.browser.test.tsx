/*
 * Checks the splash content in its two views, the launch picture and the network error, against a
 * connection gate built on a fake. Most tests seed the gate as failed and render over it; those
 * that click a button then expect the gate's new state to bring back the launch view, which they
 * read from a data attribute. Gates are collected as they are made, so that they can be closed
 * after the view is gone.
 */
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ConnectionCheckBloc } from '../../../bloc/connection/connection-bloc';
import { ConnectionCheckState } from '../../../bloc/connection/connection-state';
import { blocInternals } from '../../../core/bloc/bloc';
import { BlocProvider } from '../../../core/bloc/react';
import { FakeConnectivity } from '../../../testing/fake-connectivity';
import { en, initTestI18n } from '../../../testing/i18n';
import { cleanup, render, settle } from '../../../testing/render';
import { SplashLoading } from './splash-loading';

beforeAll(async () => {
  // At a width of 375 one design unit equals one pixel, so the layout test can compare raw pixel
  // values such as 100 and 32.
  await page.viewport(375, 812);
  await initTestI18n();
});

const blocs: ConnectionCheckBloc[] = [];
afterEach(async () => {
  cleanup();
  // Closing comes after cleanup so that no mounted view listens to a closed gate; splice(0) also
  // empties the list for the next test.
  for (const bloc of blocs.splice(0)) await bloc.close();
});

/** The splash content over a gate that has already given up. */
function failedSplash(openSettings = vi.fn(async () => {})) {
  const connectivity = new FakeConnectivity();
  connectivity.kinds = ['none'];
  const gate = new ConnectionCheckBloc({ connectivity });
  blocs.push(gate);
  // Seeding puts the gate straight into the failed state without running a check, and it happens
  // before render so that the first drawing is already the error view.
  gate[blocInternals].seed(ConnectionCheckState.failed());
  const { host } = render(
    <BlocProvider type={ConnectionCheckBloc} value={gate}>
      <SplashLoading openSettings={openSettings} />
    </BlocProvider>,
    { width: '375px', height: '812px' },
  );
  const view = () => host.querySelector<HTMLElement>('[data-testid="splash"]')?.dataset.view;
  return { host, gate, connectivity, openSettings, view };
}

/**
 * Matches the whole label; without a match the result is undefined and the click that follows
 * throws.
 */
const button = (host: HTMLElement, text: string) =>
  [...host.querySelectorAll('button')].find((b) => b.textContent === text) as HTMLButtonElement;

describe('SplashLoading', () => {
  it('shows the launch picture while the gate has not failed', () => {
    const gate = new ConnectionCheckBloc({ connectivity: new FakeConnectivity() });
    blocs.push(gate);
    const { host } = render(
      <BlocProvider type={ConnectionCheckBloc} value={gate}>
        <SplashLoading />
      </BlocProvider>,
      { width: '375px', height: '812px' },
    );
    const launch = host.querySelector<HTMLElement>('[data-asset-kind="launch"]') as HTMLElement;
    expect(launch.textContent).toBe('Tolvu');
    const box = launch.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([375, 812]);
    expect(getComputedStyle(host.firstElementChild as Element).backgroundColor).toBe(
      'rgb(0, 0, 0)',
    );
  });

  it('lays the error view out in design units at 375 px', async () => {
    const { host, view } = failedSplash();
    expect(view()).toBe('error');
    // The picture arrives with its group's code.
    await vi.waitFor(() =>
      expect(host.querySelector('[data-asset-kind="network-error"]')).not.toBeNull(),
    );
    const picture = host.querySelector('[data-asset-kind="network-error"]') as HTMLElement;
    const pictureBox = picture.getBoundingClientRect();
    expect([pictureBox.width, pictureBox.height]).toEqual([100, 100]);

    const title = host.querySelector('h1') as HTMLElement;
    expect(title.textContent).toBe(en.common.networkUnavailable);
    // Gaps are taken from the bottom of one box to the top of the next, so they do not depend on
    // where the column starts.
    expect(title.getBoundingClientRect().top - pictureBox.bottom).toBe(32);

    const tips = host.querySelector('p') as HTMLElement;
    expect(tips.textContent).toBe(`${en.common.networkUnavailableTips}(code: 0)`);
    expect(getComputedStyle(tips).color).toBe('rgb(101, 101, 101)');
    expect(tips.getBoundingClientRect().top - title.getBoundingClientRect().bottom).toBe(12);

    const retry = button(host, en.common.retry);
    // The button's parent is measured, as it carries the expected size of 201 by 56.
    const retryBox = (retry.parentElement as HTMLElement).getBoundingClientRect();
    expect([retryBox.width, retryBox.height]).toEqual([201, 56]);
    expect(retryBox.top - tips.getBoundingClientRect().bottom).toBe(32);
    expect(retryBox.left + retryBox.width / 2).toBe(375 / 2);

    const settings = button(host, en.common.goSettings);
    expect(getComputedStyle(settings).color).toBe('rgb(101, 101, 101)');
    expect(settings.getBoundingClientRect().top - retryBox.bottom).toBe(12);
  });

  it('Retry starts a new check: the launch picture comes back', async () => {
    const { host, gate, connectivity, view } = failedSplash();
    // The count is taken before the click, so the plus one below means that a single query
    // followed.
    const before = connectivity.queries;
    await act(async () => button(host, en.common.retry).click());
    await settle();
    expect(gate.state).toEqual(ConnectionCheckState.checking());
    expect(view()).toBe('launch');
    expect(connectivity.queries).toBe(before + 1);
  });

  it('the settings link opens the settings, then checks again', async () => {
    let opened: () => void = () => {};
    // The promise stays open until the test calls opened, which allows a look at the gate while
    // the settings call is still pending.
    const openSettings = vi.fn(() => new Promise<void>((resolve) => (opened = resolve)));
    const { host, gate, view } = failedSplash(openSettings);
    await act(async () => button(host, en.common.goSettings).click());
    expect(openSettings).toHaveBeenCalledTimes(1);
    // Until the settings page was opened the gate stays failed.
    expect(gate.state).toEqual(ConnectionCheckState.failed());
    await act(async () => opened());
    await settle();
    expect(view()).toBe('launch');
  });

  it('checks again also when the settings page cannot be opened', async () => {
    // A rejected call must not leave the user on the error view: the check starts just as it does
    // after a successful one.
    const openSettings = vi.fn(async () => {
      throw new Error('no settings plugin');
    });
    const { host, view } = failedSplash(openSettings);
    await act(async () => button(host, en.common.goSettings).click());
    await settle();
    expect(view()).toBe('launch');
  });
});
