/*
 * Drives the web view page in a real browser from both ends of the bridge: by clicking buttons in
 * the framed test page, and by calling `jsBridge()` from the app side. Each test calls `mount`,
 * opens the page, then reads the outcome from the DOM, the page's answers area or the router. The
 * helpers share `host`, `root` and `router`, which each `mount` replaces, so `afterEach` has to
 * take the old ones down first.
 */
import '../../../theme/global.css';
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { overlayLayer } from '../../../core/global-ui/overlay-layer';
import { MemoryHistory } from '../../../platform/router/history';
import { initTestI18n } from '../../../testing/i18n';
import { BridgeRejection, jsBridge } from '../../../utils/webview/js-bridge';
import { appRoutes } from '../routers/app-routes';
import { PageRouter } from '../routers/page-router';
import { fixedRoute, page } from '../routers/route';
import { RouterView } from '../routers/router-view';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean;
}
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Served from the test's own origin: for a cross-origin frame `contentDocument` is null, and the
 * helpers could neither read answers nor click buttons.
 */
const BRIDGE_PAGE = `${location.origin}/dev/pages/bridge-test`;

function Below(): ReactElement {
  return <p data-testid="below">below</p>;
}

/**
 * Taken from the app's own route table, so a push goes through the real definition. A renamed path
 * stops the file here instead of failing in every test.
 */
const webviewRoute = appRoutes.find((def) => def.path === '/webview');
if (!webviewRoute) throw new Error('no web view route');

let host: HTMLElement;
let root: Root;
let router: PageRouter;

beforeAll(async () => {
  await initTestI18n();
});

async function mount(): Promise<void> {
  const i18n = await initTestI18n();
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column';
  document.body.append(host);
  // The root route gives the web view a page to fall back to; the closing test expects the path
  // "/" afterwards.
  router = new PageRouter({
    routes: [fixedRoute('/', () => page('Below', Below, {})), webviewRoute as never],
    history: new MemoryHistory(),
  });
  root = createRoot(host);
  await act(async () => {
    root.render(
      <I18nextProvider i18n={i18n}>
        <RouterView router={router} />
      </I18nextProvider>,
    );
  });
}

afterEach(async () => {
  await act(async () => root.unmount());
  router.dispose();
  host.remove();
  overlayLayer.clear();
});

/** Opens the web view and waits until its frame shows the bridge test page. */
async function openWebview(args: Record<string, unknown>): Promise<HTMLIFrameElement> {
  await act(async () => {
    void router.push('/webview', args);
  });
  await expect
    .poll(() => host.querySelector<HTMLIFrameElement>('[data-testid="webview-frame"] iframe'))
    .not.toBeNull();
  const frame = host.querySelector<HTMLIFrameElement>(
    '[data-testid="webview-frame"] iframe',
  ) as HTMLIFrameElement;
  // A new iframe first holds an empty document, so finding the element is not enough: a press
  // before `#answers` exists would hit nothing.
  await expect.poll(() => frame.contentDocument?.querySelector('#answers')).toBeTruthy();
  return frame;
}

/** The page's answers area: each bridge answer is one line. */
const answers = (frame: HTMLIFrameElement) =>
  frame.contentDocument?.querySelector('#answers')?.textContent ?? '';

/**
 * A missing button is skipped silently by the optional chain, so a wrong test id shows up only as
 * a timeout in the poll that follows.
 */
function press(frame: HTMLIFrameElement, testId: string): void {
  frame.contentDocument
    ?.querySelector<HTMLButtonElement>(`[data-testid="${testId}"]`)
    ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

const appBar = () => host.querySelector('[data-top="true"] [data-testid="app-bar"]');

describe('WebviewPage', () => {
  it('with "showTitle" false has no app bar, and "xSetTitle" changes nothing visible', async () => {
    await mount();
    const frame = await openWebview({ url: BRIDGE_PAGE, title: 'Start', showTitle: false });
    // `textContent` does not reach into the iframe's document, so the answer line the test page
    // adds cannot disturb the later comparison.
    const before = host.textContent;
    expect(appBar()).toBeNull();
    press(frame, 'title');
    await expect.poll(() => answers(frame)).toContain('xSetTitle -> "{\\"result\\":true}"');
    // The answer in the frame does not prove that React has rendered a changed title. This empty
    // `act` flushes pending updates, so the checks below would see one.
    await act(async () => {});
    expect(appBar()).toBeNull();
    expect(host.textContent).toBe(before);
    expect(host.textContent).not.toContain('Bridge title');
  });

  it('shows the route title, then the one the page sets', async () => {
    await mount();
    const frame = await openWebview({ url: BRIDGE_PAGE, title: 'Start' });
    expect(appBar()?.textContent).toContain('Start');
    press(frame, 'title');
    await expect.poll(() => appBar()?.textContent).toContain('Bridge title');
  });

  it('calls the page and gets its answer', async () => {
    await mount();
    const frame = await openWebview({ url: BRIDGE_PAGE });
    press(frame, 'handshake');
    await expect.poll(() => answers(frame)).toContain('#jsbridgeReady# -> true');
    await expect(jsBridge()?.callHandler('echo', { a: [1, '"'] })).resolves.toEqual({
      a: [1, '"'],
    });
    await expect(jsBridge()?.callHandler('xMissing', {})).rejects.toEqual(
      new BridgeRejection("handler name -> xMissing can't find!!!"),
    );
  });

  it('closes on "xClose": pending calls fail, the theme colour is restored', async () => {
    await mount();
    const frame = await openWebview({ url: BRIDGE_PAGE });
    expect(document.querySelector('meta[name="theme-color"]')).not.toBeNull();
    // Sent before the close and left unanswered, so that closing has a pending call to fail.
    const waiting = jsBridge()?.callHandler('hold', {});
    press(frame, 'close');
    await expect.poll(() => router.current?.path).toBe('/');
    await expect(waiting).rejects.toEqual(new BridgeRejection('webview closed'));
    // No such tag existed before the page opened, so restoring the colour means removing it.
    await expect.poll(() => document.querySelector('meta[name="theme-color"]')).toBeNull();
    expect(jsBridge()).toBeUndefined();
  });

  // `openWebview` cannot be used here: it waits for an iframe, which a refused address never adds.
  it('leaves a refused address empty and closes the loading overlay', async () => {
    await mount();
    await act(async () => {
      void router.push('/webview', { url: 'javascript:alert(1)', title: 'Nothing' });
    });
    await expect.poll(() => appBar()?.textContent).toContain('Nothing');
    expect(host.querySelector('[data-testid="webview-frame"] iframe')).toBeNull();
    expect(overlayLayer.getSnapshot().length).toBe(0);
  });
});
