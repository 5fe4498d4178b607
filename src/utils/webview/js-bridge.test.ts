/*
 * Drives the web view bridge from both sides with a recording runner in place of a real page. Page
 * messages go in as percent-encoded JSON through onMessageReceived, and what the bridge sends back
 * is captured, decoded and compared. App calls go the other way: callHandler sends a request, and
 * its promise settles when a response with the same id is fed in. Bad input must end up in the
 * error reports and never as an answer. Bridges are tracked and disposed after each test, because
 * jsBridge() exposes the current one globally.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BridgeRejection, JSBridge, jsBridge, MAX_MESSAGE_CHARS } from './js-bridge';
import { JSBridgeMessage, pageCallScript } from './js-bridge-message';

/**
 * One call of the runner: the encoded text and the origin it is meant for, which is undefined for
 * requests the app starts.
 */
interface Sent {
  readonly encoded: string;
  readonly origin: string | undefined;
}

/** A bridge over a recording runner; `reports` holds what went to error reporting. */
function harness() {
  const sent: Sent[] = [];
  const reports: unknown[] = [];
  const bridge = new JSBridge((error) => reports.push(error));
  bridge.init((encoded, origin) => sent.push({ encoded, origin }));
  // The bridge encodes with encodeURI, so decodeURI is the matching inverse. It decodes on each
  // call, so polling sees messages sent later.
  const decoded = () => sent.map((item) => JSON.parse(decodeURI(item.encoded)) as unknown);
  return { bridge, sent, reports, decoded };
}

/**
 * Bridges still to be disposed. One left open would stay visible to later tests through
 * jsBridge().
 */
const opened: JSBridge[] = [];
function tracked<T extends { bridge: JSBridge }>(value: T): T {
  opened.push(value.bridge);
  return value;
}
afterEach(() => {
  // splice(0) empties the list as it hands the bridges over, so the next test starts with none.
  // The dispose test closes its top bridge itself, so dispose has to accept a second call.
  for (const bridge of opened.splice(0)) bridge.dispose();
});

/**
 * Encodes as a page would. Unlike encodeURI it also escapes "+", as "%2B", so a test that needs a
 * raw "+" has to write its text by hand.
 */
const request = (message: Record<string, unknown>) => encodeURIComponent(JSON.stringify(message));
/**
 * Waits for one timer turn, which lets pending promise callbacks run first. It serves the cases
 * where nothing is sent and there is no answer to poll for.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('messages from the page', () => {
  it.each([
    [
      'the handshake',
      { action: '#jsbridgeReady#', id: 7, type: 'request' },
      '{"action":"#jsbridgeReady#","data":true,"id":7,"type":"response","resolved":true,"rejected":false}',
    ],
    [
      'a request without id or data (id 0, data "")',
      { action: 'echo', type: 'request' },
      '{"action":"echo","data":"echo:\\"\\"","id":0,"type":"response","resolved":true,"rejected":false}',
    ],
    [
      'an action without a handler',
      { action: 'xNope', id: 3, type: 'request' },
      '{"action":"xNope","data":"handler name -> xNope can\'t find!!!","id":3,"type":"response","resolved":false,"rejected":true}',
    ],
    [
      'a throwing handler',
      { action: 'boom', id: 4, type: 'request', data: {} },
      '{"action":"boom","data":"it broke","id":4,"type":"response","resolved":false,"rejected":true}',
    ],
    [
      'quotes, backslashes, "+" and non-Latin text',
      { action: 'echo', id: 5, type: 'request', data: 'a "b" \\ c+d 猫 %' },
      JSON.stringify({
        action: 'echo',
        data: `echo:${JSON.stringify('a "b" \\ c+d 猫 %')}`,
        id: 5,
        type: 'response',
        resolved: true,
        rejected: false,
      }),
    ],
  ])('%s is answered exactly', async (_name, incoming, answer) => {
    const h = tracked(harness());
    h.bridge.registerHandler('echo', (data) => `echo:${JSON.stringify(data)}`);
    h.bridge.registerHandler('boom', () => {
      throw new Error('it broke');
    });
    h.bridge.onMessageReceived(request(incoming), 'https://pages.test');
    // Handlers may be async, so answers are polled for, not expected right after the message goes
    // in.
    await expect.poll(() => h.sent.length).toBe(1);
    const [only] = h.sent;
    // The answer carries the origin the request came in with, which ties it to the page that
    // asked.
    expect(only?.origin).toBe('https://pages.test');
    // pageCallScript puts this text between double quotes unescaped, so a raw quote or backslash
    // would break the script.
    expect(only?.encoded).not.toMatch(/["\\ {}]/);
    // Compares the text and not the parsed object, so the key order is checked too.
    expect(decodeURI(only?.encoded ?? '')).toBe(answer);
  });

  it('keeps "+" as it is when decoding', async () => {
    const h = tracked(harness());
    h.bridge.registerHandler('echo', (data) => data);
    // Written out by hand to keep a raw "+" in "a+b". Decoding it as form data would turn it into
    // a space.
    h.bridge.onMessageReceived(
      '%7B%22action%22%3A%22echo%22%2C%22data%22%3A%22a+b%22%2C%22type%22%3A%22request%22%7D',
    );
    await expect
      .poll(() => h.decoded())
      .toEqual([
        { action: 'echo', data: 'a+b', id: 0, type: 'response', resolved: true, rejected: false },
      ]);
  });

  it.each([
    ['broken percent escapes', '%E0%A4%A'],
    ['no JSON', 'not%20json'],
    ['a JSON array', encodeURIComponent('[1]')],
    ['a JSON number', '5'],
    ['an id that is no integer', request({ action: 'echo', id: 1.5, type: 'request' })],
    ['an id that is text', request({ action: 'echo', id: '2', type: 'request' })],
    ['a text over the size limit', 'x'.repeat(MAX_MESSAGE_CHARS + 1)],
  ])('%s: dropped, reported, never answered', async (_name, text) => {
    const h = tracked(harness());
    // With a handler for "echo" in place, the two rows with a bad id would be answered if the id
    // check let them through.
    h.bridge.registerHandler('echo', () => 'ok');
    expect(() => h.bridge.onMessageReceived(text)).not.toThrow();
    await settled();
    expect(h.sent).toEqual([]);
    expect(h.reports).toHaveLength(1);
    // The report must stay short however long the message was, so it cannot simply quote an
    // oversized text in full.
    expect(String(h.reports[0]).length).toBeLessThan(400);
  });

  it('ignores messages of other types', async () => {
    const h = tracked(harness());
    h.bridge.onMessageReceived(request({ type: 'ping' }));
    // The handshake follows as a marker: once its answer is there, the earlier "ping" has been
    // handled, and a count of 1 shows that it got none.
    h.bridge.onMessageReceived(request({ action: '#jsbridgeReady#', id: 1, type: 'request' }));
    await expect.poll(() => h.sent.length).toBe(1);
    expect(h.reports).toEqual([]);
  });

  it('answers slow and fast handlers in the order they finish', async () => {
    const h = tracked(harness());
    let release: () => void = () => {};
    // The executor runs at once, so release already opens the gate when the slow handler starts
    // waiting on it.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    h.bridge.registerHandler('slow', async () => {
      await gate;
      return 'slow';
    });
    h.bridge.registerHandler('fast', () => 'fast');
    h.bridge.onMessageReceived(request({ action: 'slow', id: 1, type: 'request' }));
    h.bridge.onMessageReceived(request({ action: 'fast', id: 2, type: 'request' }));
    await expect.poll(() => h.sent.length).toBe(1);
    release();
    // Id 1 arrived first but is held at the gate, so id 2 is answered before it. A waiting handler
    // must not block later messages.
    await expect.poll(() => h.decoded().map((m) => (m as { id: number }).id)).toEqual([2, 1]);
  });

  it('a replaced handler answers; an unregistered one is missing', async () => {
    const h = tracked(harness());
    h.bridge.registerHandler('a', () => 1);
    h.bridge.registerHandler('a', () => 2);
    h.bridge.onMessageReceived(request({ action: 'a', id: 1, type: 'request' }));
    // The first answer is awaited before the handler is removed, so the removal cannot affect the
    // first request.
    await expect.poll(() => h.sent.length).toBe(1);
    h.bridge.unregisterHandler('a');
    h.bridge.onMessageReceived(request({ action: 'a', id: 2, type: 'request' }));
    await expect.poll(() => h.sent.length).toBe(2);
    expect(h.decoded().map((m) => (m as { data: unknown }).data)).toEqual([
      2,
      "handler name -> a can't find!!!",
    ]);
  });
});

describe('calls of the app', () => {
  it('sends requests with fresh ids and settles them by the answers', async () => {
    const h = tracked(harness());
    const first = h.bridge.callHandler('getName', { x: 1 });
    const second = h.bridge.callHandler('getAge', null);
    // Read without waiting: callHandler has to send its request before it returns.
    const [a, b] = h.decoded() as { id: number }[];
    expect(a).toEqual({
      action: 'getName',
      data: { x: 1 },
      id: a?.id,
      type: 'request',
      resolved: false,
      rejected: false,
    });
    // "data" is left out when null.
    expect(Object.keys(b ?? {})).toEqual(['action', 'id', 'type', 'resolved', 'rejected']);
    // Only growth is checked, not the starting number, so the test does not depend on how many ids
    // were used before.
    expect(b?.id).toBeGreaterThan(a?.id ?? 0);
    expect(h.sent.map((s) => s.origin)).toEqual([undefined, undefined]);

    // The second call is answered first, so the promises can only settle correctly if they are
    // matched by id and not by order.
    h.bridge.onMessageReceived(
      request({ action: 'getAge', id: b?.id, type: 'response', rejected: true }),
    );
    h.bridge.onMessageReceived(
      request({ action: 'getName', id: a?.id, type: 'response', resolved: true, data: 'Ann' }),
    );
    await expect(first).resolves.toBe('Ann');
    // The rejecting answer had no data, which is read as "", and the bridge puts "unknown error"
    // in its place.
    await expect(second).rejects.toEqual(new BridgeRejection('unknown error'));
  });

  it('drops and reports an answer nothing waits for', async () => {
    const h = tracked(harness());
    h.bridge.onMessageReceived(request({ action: 'x', id: 999, type: 'response', resolved: true }));
    await settled();
    // No call has the id 999, so the answer is reported with its id and action, and nothing goes
    // back to the page.
    expect(String(h.reports[0])).toContain("[handler id: 999 - handler name: x] can't find!!!");
    expect(h.sent).toEqual([]);
  });

  it('rejects waiting calls with "webview closed" on dispose; the page below keeps its bridge', async () => {
    // Creation order matters: the bridge set up last is the current one, and disposing it makes
    // the one below current again.
    const below = tracked(harness());
    const top = tracked(harness());
    expect(jsBridge()).toBe(top.bridge);
    const waiting = top.bridge.callHandler('slow', {});
    top.bridge.dispose();
    // Without this rejection a caller would wait forever for a page that is gone.
    await expect(waiting).rejects.toEqual(new BridgeRejection('webview closed'));
    expect(jsBridge()).toBe(below.bridge);
    below.bridge.onMessageReceived(request({ action: '#jsbridgeReady#', id: 1, type: 'request' }));
    // The lower bridge still answers a handshake, so disposing the top one did not tear down its
    // runner.
    await expect.poll(() => below.sent.length).toBe(1);
  });
});

describe('message text', () => {
  it('writes keys in order and reads defaults', () => {
    expect(JSBridgeMessage.fromJson({})).toEqual({
      action: '',
      data: '',
      id: 0,
      type: '',
      resolved: false,
      rejected: false,
    });
    // The keys are given in reverse, so the expected order can only come from toJson itself.
    expect(
      JSBridgeMessage.toJson({
        rejected: true,
        resolved: false,
        type: 'response',
        id: 1,
        data: 'e',
        action: 'a',
      }),
    ).toBe('{"action":"a","data":"e","id":1,"type":"response","resolved":false,"rejected":true}');
  });

  it('builds the native call with the encoded text as its only argument', () => {
    // The text is inserted as it stands; encoding it first is up to the caller.
    expect(pageCallScript('%7B%22a%22%7D')).toBe(
      'WebViewJSBridge.onMessageReceived("%7B%22a%22%7D")',
    );
  });
});
