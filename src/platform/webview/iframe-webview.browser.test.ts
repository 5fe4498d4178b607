/*
 * Runs IframeWebViewController in a real browser with live iframes, on this page's origin, which
 * is trusted, and on a second host name, which is not. `open` mounts a controller, and the probe
 * helpers post commands to the test page and wait for its report of what it received and where it
 * is. Controllers and extra frames go into shared lists that are emptied after each test. A frame
 * must have loaded before a helper posts to it, so the tests await a load first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IFRAME_SANDBOX, IframeWebViewController } from './iframe-webview';

// The frames load the local server's bridge test page: through the test server's proxy on
// this page's own origin (trusted here), and on another host name of the same server.
const SAME = `${location.origin}/dev/pages/bridge-test`;
const otherHost = location.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
const FOREIGN_ORIGIN = `${location.protocol}//${otherHost}:${location.port}`;
const FOREIGN = `${FOREIGN_ORIGIN}/dev/pages/bridge-test`;

const controllers: IframeWebViewController[] = [];
const extras: HTMLIFrameElement[] = [];

afterEach(() => {
  // splice(0) hands over the entries and empties the list in one step. A controller that a test
  // already disposed may be disposed again, as the second call returns at once.
  for (const controller of controllers.splice(0)) controller.dispose();
  for (const frame of extras.splice(0)) frame.remove();
});

/** A web view trusting only this page's origin, with the frame in the page. */
function open(url: string) {
  const heard: Array<{ text: string; origin: string }> = [];
  const controller = new IframeWebViewController({
    isTrusted: (origin) => origin === location.origin,
  });
  controllers.push(controller);
  controller.onChannelMessage((text, origin) => heard.push({ text, origin }));
  // Registered before the address is set and the frame attached, so the first finished page cannot
  // be missed.
  const finished = new Promise<void>((resolve) => controller.onPageFinished(resolve));
  const loaded = controller.load(url);
  // A detached iframe has no window and loads nothing, so navigation starts here and not in
  // load().
  document.body.append(controller.element);
  return { controller, heard, finished, loaded };
}

/**
 * Call this before changing src or attaching the frame, or the load event may already be over.
 */
function nextLoad(frame: HTMLIFrameElement): Promise<void> {
  return new Promise((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
}

/** Asks the test page in `frame` what it received from the app; it answers by message. */
function report(frame: HTMLIFrameElement): Promise<{ received: string[]; location: string }> {
  return new Promise((resolve) => {
    const onReport = (event: MessageEvent) => {
      // Other frames and the bridge channel post to this same window, so the listener stays until
      // this frame's own report arrives.
      if (event.source !== frame.contentWindow || event.data?.channel !== 'bridge-probe-report')
        return;
      window.removeEventListener('message', onReport);
      resolve(event.data);
    };
    window.addEventListener('message', onReport);
    // The target is "*" because the helper also probes frames on the foreign origin.
    frame.contentWindow?.postMessage({ channel: 'bridge-probe', command: 'report' }, '*');
  });
}

/** Makes the page in `frame` post `text` on the bridge channel, and waits until it did. */
async function pageSends(frame: HTMLIFrameElement, text: string): Promise<void> {
  frame.contentWindow?.postMessage({ channel: 'bridge-probe', command: 'send', text }, '*');
  // The page answers the report after it posted, and messages of one sender keep their order.
  await report(frame);
}

describe('the iframe web view', () => {
  it('is sandboxed, sends no referrer and sets its address before it is shown', () => {
    const { controller, loaded } = open(SAME);
    expect(loaded).toBe(true);
    expect(controller.element.getAttribute('sandbox')).toBe(IFRAME_SANDBOX);
    expect(controller.element.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(controller.element.src).toBe(SAME);
  });

  // The first three parse as URLs but are not http(s); 'no scheme' does not parse at all. Both
  // ways load() finds no origin and returns false.
  it.each(['javascript:alert(1)', 'data:text/html,<p>x</p>', 'file:///etc/passwd', 'no scheme'])(
    'refuses %s',
    (url) => {
      const { controller, loaded } = open(url);
      expect(loaded).toBe(false);
      expect(controller.element.getAttribute('src')).toBeNull();
    },
  );

  it('hears its own trusted frame only, and answers it on its origin', async () => {
    const { controller, heard, finished } = open(SAME);
    await finished;
    const stranger = document.createElement('iframe');
    extras.push(stranger);
    const strangerLoaded = nextLoad(stranger);
    stranger.src = SAME;
    document.body.append(stranger);
    await strangerLoaded;

    // Same origin, wrong window: this page itself and another frame.
    window.postMessage({ channel: 'FlutterWebView', text: 'from-the-app-window' }, '*');
    await pageSends(stranger, 'from-another-frame');
    await pageSends(controller.element, 'from-the-frame');
    expect(heard).toEqual([{ text: 'from-the-frame', origin: location.origin }]);

    controller.deliver('answer%201', location.origin);
    // With no origin named, this goes to that of the last accepted message, here the one from
    // 'from-the-frame'.
    controller.deliver('request%202');
    await expect
      .poll(async () => (await report(controller.element)).received)
      .toEqual(['answer%201', 'request%202']);
    expect((await report(stranger)).received).toEqual([]);
  });

  it('drops what an untrusted page posts and sends it nothing', async () => {
    const { controller, heard, finished } = open(FOREIGN);
    await finished;
    const arrived: string[] = [];
    const onMessage = (event: MessageEvent) => {
      if (event.data?.channel === 'FlutterWebView') arrived.push(event.origin);
    };
    window.addEventListener('message', onMessage);
    try {
      await pageSends(controller.element, 'hello');
      // Shows that the message did reach this window, so the empty `heard` below means that the
      // controller dropped it.
      expect(arrived).toEqual([FOREIGN_ORIGIN]);
      expect(heard).toEqual([]);
      // The dropped message left no last origin, so the target falls back to the loaded address's
      // origin, which fails the trust check.
      controller.deliver('request%201');
      expect((await report(controller.element)).received).toEqual([]);
    } finally {
      window.removeEventListener('message', onMessage);
    }
  });

  it('a frame that moved to an untrusted origin is neither heard nor sent to', async () => {
    const { controller, heard, finished } = open(SAME);
    await finished;
    await pageSends(controller.element, 'before');
    const moved = nextLoad(controller.element);
    // Setting src directly goes around load(), so the controller still remembers the trusted
    // origin, as when a page navigates by itself.
    controller.element.src = FOREIGN;
    await moved;

    await pageSends(controller.element, 'after');
    // The remembered target is still trusted, so the controller does post; the browser discards
    // the message because the frame's origin no longer matches the target.
    controller.deliver('request%201');
    const { received, location: at } = await report(controller.element);
    expect(at).toBe(FOREIGN);
    expect(received).toEqual([]);
    expect(heard.map((item) => item.text)).toEqual(['before']);
  });

  it('tells each finished page, and nothing after dispose', async () => {
    const { controller, finished } = open(SAME);
    await finished;
    let pages = 0;
    controller.onPageFinished(() => {
      pages += 1;
    });
    const next = nextLoad(controller.element);
    controller.element.src = `${location.origin}/dev/pages/bridge-test-2`;
    await next;
    // The controller added its load listener in its constructor, ahead of the one in nextLoad, so
    // the count is already up here.
    expect(pages).toBe(1);
    controller.dispose();
    expect(controller.element.isConnected).toBe(false);
  });
});
