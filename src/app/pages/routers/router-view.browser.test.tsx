/*
 * Runs the router view in a real browser, so history traversal, computed styles and animations are
 * the browser's own. Each test calls mount, which puts a fresh host, history, router and React
 * root into module variables that the helpers read, and afterEach takes them down again.
 * Navigation goes through navigate or browserBack, which wrap it in act so that React has flushed
 * its updates before the assertions. What settles later, such as an address or a fade, is polled
 * or awaited.
 */
import '../../../theme/global.css';
import i18next, { type i18n as I18n } from 'i18next';
import { act, type ReactElement, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page as browser } from 'vitest/browser';
import { installUiErrorReporter } from '../../../core/errors/ui-error-hook';
import { initI18n } from '../../../core/i18n/i18n';
import { MemoryKvBackend } from '../../../platform/kv-backend';
import { BrowserHistory } from '../../../platform/router/history';
import { PageRouter } from './page-router';
import { fixedRoute, page, type RouteDef } from './route';
import { useBackHandler } from './router-context';
import { type PageWait, RouterView } from './router-view';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean;
}
// React looks for this flag when act is used, and warns if it is not set.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

/** The real History API, except that leaving the app is recorded instead of done. */
class StayingHistory extends BrowserHistory {
  /**
   * Counts the attempts to leave, so a test can check that a blocked Back made none.
   */
  left = 0;
  override leave(): void {
    this.left += 1;
  }
}

/**
 * The count lives in the component's own state, so a remount would set it back to 0; a kept count
 * shows that the page stayed mounted.
 */
function Counter(props: { readonly label: string }): ReactElement {
  const [count, setCount] = useState(0);
  return (
    <button type="button" data-testid={`count-${props.label}`} onClick={() => setCount(count + 1)}>
      {props.label} {count}
    </button>
  );
}

function Blocking(): ReactElement {
  useBackHandler(() => {
    blocked += 1;
    // True takes the Back, so the page stays, and blocked tells how often it was asked.
    return true;
  });
  return <p>blocking</p>;
}

function Throwing(): ReactElement {
  throw new Error('broken page');
}

let blocked = 0;

/**
 * There is no route for /nope, which the tests push to get the error page.
 */
const routes: readonly RouteDef[] = [
  fixedRoute('/', () => page('Root', Counter, { label: 'root' })),
  fixedRoute('/a', () => page('A', Counter, { label: 'a' })),
  fixedRoute('/b', () => page('B', Counter, { label: 'b' })),
  fixedRoute('/fade', () => page('Fade', Counter, { label: 'fade' }), { transition: 'fade' }),
  fixedRoute('/blocking', () => page('Blocking', Blocking, {})),
  fixedRoute('/throwing', () => page('Throwing', Throwing, {})),
];

/**
 * Read before any test navigates, since the router changes the page's real address.
 */
const originalUrl = location.href;
let i18n: I18n;
let host: HTMLElement;
let root: Root;
let router: PageRouter;
let history: StayingHistory;

beforeAll(async () => {
  // An instance of its own with an in-memory store leaves the global i18next and the browser's
  // storage alone.
  i18n = await initI18n({ kv: new MemoryKvBackend(), instance: i18next.createInstance() });
});

async function mount(waitFor?: PageWait): Promise<void> {
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column';
  document.body.append(host);
  history = new StayingHistory();
  router = new PageRouter({ routes, history });
  root = createRoot(host);
  await act(async () => {
    root.render(
      <I18nextProvider i18n={i18n}>
        <RouterView router={router} {...(waitFor ? { waitFor } : {})} />
      </I18nextProvider>,
    );
  });
}

const topRoute = () => host.querySelector('[data-top="true"]')?.getAttribute('data-route');
const entryOf = (route: string) =>
  host.querySelector<HTMLElement>(`[data-testid="page-entry"][data-route="${route}"]`);

/** Runs a navigation inside act; a push's promise is not awaited (it resolves on the pop). */
async function navigate(action: () => unknown): Promise<void> {
  await act(async () => {
    action();
  });
}

/** Waits, inside act, until the element's animations have finished and a frame has passed. */
async function animationsDone(element: HTMLElement): Promise<void> {
  await act(async () => {
    // Only the element's own animations count, not those of its descendants. A cancelled animation
    // rejects finished, so the helper then fails instead of waiting on.
    await Promise.all(element.getAnimations().map((animation) => animation.finished));
    await new Promise((resolve) => requestAnimationFrame(resolve));
  });
}

/** The browser's Back button, waiting inside act until the traversal has been delivered. */
async function browserBack(): Promise<void> {
  await act(async () => {
    // The listener goes in before the call to back, which only starts the traversal; popstate
    // comes later.
    const delivered = new Promise((resolve) =>
      window.addEventListener('popstate', resolve, { once: true }),
    );
    window.history.back();
    await delivered;
  });
}

afterEach(async () => {
  // The view is unmounted first, so its effects clean up while the router is not yet disposed.
  await act(async () => root.unmount());
  router.dispose();
  host.remove();
  // Reset here rather than in the test that sets it, so a failed assertion cannot pass the larger
  // root size on to the next test.
  document.documentElement.style.fontSize = '';
  window.history.replaceState(null, '', originalUrl);
});

// The sizing tests change the viewport; this returns it to 390 px, the width the text size test
// calculates with.
afterAll(() => browser.viewport(390, 844));

describe('router view', () => {
  it('pops one page per browser Back, and after a go Back no longer returns', async () => {
    await mount();
    await navigate(() => router.push('/a'));
    await navigate(() => router.push('/b'));
    expect(location.pathname).toBe('/b');

    await browserBack();
    await expect.poll(topRoute).toBe('/a');
    expect(location.pathname).toBe('/a');
    await browserBack();
    await expect.poll(topRoute).toBe('/');

    await navigate(() => router.push('/a'));
    // The go replaces the whole stack /, /a with one entry, which the check on the entries below
    // confirms.
    await navigate(() => router.go('/blocking'));
    await expect.poll(() => location.pathname).toBe('/blocking');
    blocked = 0;
    await browserBack();
    await expect.poll(() => blocked).toBe(1);
    expect(router.entries.map((e) => e.path)).toEqual(['/blocking']);
    // The browser has already moved by the time popstate arrives, so the address is polled until
    // the router has put it back.
    await expect.poll(() => location.pathname).toBe('/blocking');
    expect(history.left).toBe(0);
  });

  it('fades 300 ms ease-in-out each way, and the page below keeps its state', async () => {
    await mount();
    await navigate(() => router.push('/a'));
    // Kept to compare by identity after the pop: the same node, not merely an equal one, must
    // still be there.
    const counter = host.querySelector<HTMLButtonElement>('[data-testid="count-a"]');
    await navigate(() => counter?.click());
    // Each click has its own act, so the second handler sees the count rendered after the first:
    // 0, 1, 2.
    await navigate(() => counter?.click());
    expect(counter?.textContent).toBe('a 2');

    await navigate(() => router.push('/fade'));
    const fade = entryOf('/fade') as HTMLElement;
    const timing = (element: HTMLElement) =>
      element.getAnimations().map((a) => {
        const t = (a.effect as KeyframeEffect).getComputedTiming();
        const keyframes = (a.effect as KeyframeEffect).getKeyframes();
        return {
          duration: t.duration,
          easing: (a.effect as KeyframeEffect).getTiming().easing,
          from: keyframes[0]?.opacity,
          to: keyframes.at(-1)?.opacity,
        };
      });
    // Browsers may report the easing by keyword or as the equivalent cubic-bezier, so either form
    // passes.
    const easeInOut = expect.stringMatching(/^(ease-in-out|cubic-bezier\(0\.42, 0, 0\.58, 1\))$/);
    // The list has one item, so a second animation on the entry would fail the check too.
    expect(timing(fade)).toEqual([{ duration: 300, easing: easeInOut, from: '0', to: '1' }]);
    // Covered, the counter page stops painting once the fade is in place, but stays mounted.
    await animationsDone(fade);
    expect(getComputedStyle(entryOf('/a') as HTMLElement).visibility).toBe('hidden');

    await navigate(() => router.pop());
    // The popped entry is off the stack but stays mounted to fade out. It starts from 1 because
    // its way in had finished.
    expect(timing(fade)).toEqual([{ duration: 300, easing: easeInOut, from: '1', to: '0' }]);
    expect(host.querySelector('[data-testid="count-a"]')).toBe(counter);
    expect(counter?.textContent).toBe('a 2');
    // Checked while the fade out still runs: a leaving entry covers nothing, so the page below
    // paints again at once.
    expect(getComputedStyle(entryOf('/a') as HTMLElement).visibility).toBe('visible');
    await animationsDone(fade);
    expect(entryOf('/fade')).toBeNull();
  });

  it('closes a popup on browser Back before the page, and on a backdrop tap', async () => {
    await mount();
    await navigate(() => router.push('/a'));
    let result: Promise<string | undefined> | undefined;
    await navigate(() => {
      result = router.pushPopup<string>(() => <p data-testid="sheet">sheet</p>, {
        barrier: 'rgba(0, 0, 0, 0.6)',
      });
    });
    expect(host.querySelector('[data-testid="sheet"]')).not.toBeNull();
    // Only an entered page hides what lies under it; a popup leaves the page visible behind its
    // barrier.
    expect(getComputedStyle(entryOf('/a') as HTMLElement).visibility).toBe('visible');

    await browserBack();
    await expect(result).resolves.toBeUndefined();
    // A popup has no path, so one still open would show up here as 'popup'.
    expect(router.entries.map((e) => e.path ?? 'popup')).toEqual(['/', '/a']);

    await navigate(() => {
      result = router.pushPopup<string>(() => <p>again</p>, { barrier: 'black' });
    });
    // Looked up inside the top entry, since the first popup may still be fading out with a barrier
    // of its own.
    const barrier = host.querySelector<HTMLElement>('[data-top="true"] [role="presentation"]');
    await navigate(() => barrier?.click());
    await expect(result).resolves.toBeUndefined();
    expect(topRoute()).toBe('/a');
  });

  it('shows a popup as a modal dialog named by its title as it shows', async () => {
    await mount();
    await navigate(() => {
      // The promise settles only when the popup closes, which this test does not wait for.
      void router.pushPopup(() => (
        <div>
          <h2>Delete the chat?</h2>
          <button type="button">Delete</button>
        </div>
      ));
    });
    const dialog = host.querySelector<HTMLElement>('[data-top="true"]') as HTMLElement;
    expect([dialog.getAttribute('role'), dialog.getAttribute('aria-modal')]).toEqual([
      'dialog',
      'true',
    ]);
    // Named in the same commit: a screen reader never meets it nameless.
    const title = document.getElementById(dialog.getAttribute('aria-labelledby') ?? '');
    expect(title?.textContent).toBe('Delete the chat?');
  });

  it('renders a page only once what it waits for is there; pages that wait for nothing at once', async () => {
    // The promise's executor runs at once, so arrive is the real resolver before anything calls
    // it; the empty function only satisfies the type checker.
    let arrive: () => void = () => {};
    const pending = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    let loaded = false;
    void pending.then(() => {
      loaded = true;
    });
    // The view asks again on each render, so it must get the same promise until loaded is set; a
    // new one each time would suspend the page again.
    await mount((entry) => (entry.path === '/a' && !loaded ? pending : undefined));
    expect(host.querySelector('[data-testid="count-root"]')).not.toBeNull();
    await navigate(() => router.push('/a'));
    // The entry is on the stack and on top at once; only its content is held back.
    expect(topRoute()).toBe('/a');
    expect(entryOf('/a')?.querySelector('[data-testid="count-a"]')).toBeNull();
    await act(async () => {
      arrive();
      await pending;
    });
    await expect.poll(() => entryOf('/a')?.querySelector('[data-testid="count-a"]')).not.toBeNull();
  });

  it('shows the error page for a page that throws, leaving the pages below intact', async () => {
    const reported: unknown[] = [];
    const restore = installUiErrorReporter((error) => reported.push(error));
    const quiet = console.error;
    // React logs errors caught by a boundary to the console. The finally block restores the
    // console and the reporter even when an assertion fails.
    console.error = () => {};
    try {
      await mount();
      await navigate(() => router.push('/a'));
      await navigate(() => router.push('/throwing'));
      expect(entryOf('/throwing')?.querySelector('[data-testid="error-page"]')).not.toBeNull();
      expect(entryOf('/throwing')?.textContent).toContain('This page could not be opened.');
      // Compared as a whole list, so a second report of the same error would fail.
      expect(reported).toEqual([expect.objectContaining({ message: 'broken page' })]);
      await navigate(() => router.push('/nope'));
      expect(entryOf('/nope')?.querySelector('[data-testid="error-page"]')).not.toBeNull();

      const back = entryOf('/nope')?.querySelector<HTMLButtonElement>('button[aria-label="Back"]');
      // The error page's own Back button removes /nope, then the pop removes /throwing, which
      // leaves /a on top.
      await navigate(() => back?.click());
      await navigate(() => router.pop());
      expect(topRoute()).toBe('/a');
      expect(host.querySelector('[data-testid="count-a"]')).not.toBeNull();
    } finally {
      console.error = quiet;
      restore();
    }
  });

  it('keeps text size when the root font size is 200 %', async () => {
    await mount();
    await navigate(() => router.push('/nope'));
    const text = entryOf('/nope')?.querySelector('p') as HTMLElement;
    const before = getComputedStyle(text).fontSize;
    document.documentElement.style.fontSize = '200%';
    expect(getComputedStyle(text).fontSize).toBe(before);
    // The text is 30 design units high and the design is 750 wide, so at 390 px it measures 30 *
    // 390 / 750 = 15.6 px.
    expect(Number.parseFloat(before)).toBeCloseTo((30 * 390) / 750, 1);
  });

  // At 375 px a unit is 375 / 750 = 0.5 px. At 1280 px it is 480 / 750 = 0.64 px, so the layout
  // width stops growing at 480 px.
  it.each([
    { width: 375, unit: 0.5 },
    { width: 1280, unit: 480 / 750 },
  ])('sizes one design unit at $width px wide as $unit px', async ({ width, unit }) => {
    await browser.viewport(width, 800);
    await mount();
    const probe = document.createElement('div');
    // A probe of 750 units spans the full design width, 375 px or 480 px here, which keeps
    // rounding small against the tolerance.
    probe.style.width = 'calc(750 * var(--u))';
    document.body.append(probe);
    try {
      expect(probe.getBoundingClientRect().width).toBeCloseTo(750 * unit, 1);
    } finally {
      probe.remove();
    }
  });
});
