/*
 * Renders the loading, empty and error views and the picture component in a real browser, then
 * reads back which picture each one drew, its size and its texts. `kind` finds the first element
 * marked with `data-asset-kind`, and `drawn` waits until there is one, so tests of late pictures
 * must await it before they measure. The expected px are half the design units, which holds only
 * at the 375 px viewport set before the tests.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { setLogSink } from '../../core/logger/logger';
import { en, initTestI18n } from '../../testing/i18n';
import { cleanup, render } from '../../testing/render';
import { AssetImage } from './asset-image';
import { EmptyView } from './empty-view';
import { ErrorView } from './error-view';
import { LoadingView } from './loading-view';

beforeAll(async () => {
  await page.viewport(375, 812);
  // Texts are compared with the entries of `en`, so the translations have to be ready before the
  // first render.
  await initTestI18n();
});
afterEach(cleanup);

const kind = (host: HTMLElement) => host.querySelector<HTMLElement>('[data-asset-kind]');
// Pictures off the first screen arrive with their group's code: wait for one to be drawn.
const drawn = (host: HTMLElement) => vi.waitFor(() => expect(kind(host)).not.toBeNull());

describe('LoadingView', () => {
  it('shows the spinner 60 w square, 85 w below its top, centred across', () => {
    const { host } = render(<LoadingView />);
    // Read without `drawn`: the default spinner has to be there as soon as `render` returns.
    const spinner = kind(host) as HTMLElement;
    expect(spinner.dataset.assetKind).toBe('spinner');
    const rect = spinner.getBoundingClientRect();
    const top = host.getBoundingClientRect().top;
    // 60 units give 30 px and 85 units give 42.5 px; the top is taken from the host's own top, so
    // the host's place on the page does not matter.
    expect([rect.width, rect.height, rect.top - top]).toEqual([30, 30, 42.5]);
    expect(rect.left + rect.width / 2).toBe(375 / 2);
  });

  // The last row has an unknown id: it falls back to the placeholder but still takes the size
  // asked for, 100 by 40 units, which is 50 by 20 px.
  it.each([
    ['assets/animations/loading.gif', 'spinner'],
    ['assets/animations/loading3.json', 'spinner'],
    ['assets/animations/no_such.json', 'placeholder'],
  ])('shows %s as %s, at the size asked for', async (asset, expected) => {
    const { host } = render(<LoadingView asset={asset} width={100} height={40} top={0} />);
    await drawn(host);
    const view = kind(host) as HTMLElement;
    expect(view.dataset.assetKind).toBe(expected);
    const rect = view.getBoundingClientRect();
    expect([rect.width, rect.height]).toEqual([50, 20]);
  });
});

describe('EmptyView', () => {
  it('shows the empty picture and the "common.empty" text by default', async () => {
    const { host } = render(<EmptyView />);
    await drawn(host);
    expect(kind(host)?.dataset.assetKind).toBe('empty');
    const text = host.querySelector('p') as HTMLElement;
    expect(text.textContent).toBe(en.common.empty);
    expect(getComputedStyle(text).color).toBe('rgb(101, 101, 101)');
    expect(getComputedStyle(text).fontSize).toBe('13px');
    expect(kind(host)?.getBoundingClientRect().width).toBe(100);
  });

  it('uses a caller’s image id as given and its text', async () => {
    const { host } = render(
      <EmptyView image="assets/images/common/img_network_error.png" text="None" />,
    );
    await drawn(host);
    expect(kind(host)?.dataset.assetKind).toBe('network-error');
    expect(host.querySelector('p')?.textContent).toBe('None');
  });
});

describe('ErrorView', () => {
  it('explains the failure and calls onRetry from its 402 w button', async () => {
    const onRetry = vi.fn();
    const { host } = render(<ErrorView onRetry={onRetry} />);
    await drawn(host);
    expect(kind(host)?.dataset.assetKind).toBe('network-error');
    expect(host.querySelector('p')?.textContent).toBe(en.common.networkUnavailable);
    const button = host.querySelector('button') as HTMLButtonElement;
    expect(button.textContent).toBe(en.common.retry);
    // 402 units at half a px each.
    expect(button.getBoundingClientRect().width).toBe(201);
    button.click();
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('AssetImage', () => {
  it('shows a placeholder of the asked size for an unknown id and logs the id once', async () => {
    const lines: string[] = [];
    // `setLogSink` hands back a function that undoes it; calling that in `finally` keeps later
    // tests from logging into this array even when an expectation fails.
    const restore = setLogSink((level, message) => {
      if (level === 'error') lines.push(message);
    });
    try {
      const { host } = render(
        <>
          <AssetImage id="assets/images/nowhere/ic_missing.png" width="40px" height="30px" />
          <AssetImage id="assets/images/nowhere/ic_missing.png" width="40px" height="30px" />
        </>,
      );
      await drawn(host);
      const placeholder = kind(host) as HTMLElement;
      expect(placeholder.dataset.assetKind).toBe('placeholder');
      expect(placeholder.querySelector('svg')).not.toBeNull();
      expect(host.querySelector('img')).toBeNull();
      const rect = placeholder.getBoundingClientRect();
      // These sizes were given as CSS lengths, so they are not halved as design units are.
      expect([rect.width, rect.height]).toEqual([40, 30]);
      // Two pictures share the id, so a count of one shows that the repeat stays silent; filtering
      // by id leaves unrelated errors out.
      expect(
        lines.filter((line) => line.includes('assets/images/nowhere/ic_missing.png')),
      ).toHaveLength(1);
    } finally {
      restore();
    }
  });
});
