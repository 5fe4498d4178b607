import { afterEach, describe, expect, it } from 'vitest';
import { appIdentityHeaders } from '../../core/http/interceptors';
import { DeviceInfoCache } from '../../platform/device';
import { ShareUtils } from '../../platform/share/share';
import { BrowserShare } from '../../platform/share/share-port';
import { JSBridge } from './js-bridge';
import { type WebviewHandlerPorts, webviewHandlers } from './webview-handlers';

/** Handlers over recording ports, behind a real bridge; `ask` returns the page's answer. */
function harness(overrides: Partial<WebviewHandlerPorts> = {}) {
  const calls: string[] = [];
  const ports: WebviewHandlerPorts = {
    close: () => calls.push('close'),
    share: (url) => ShareUtils.share(url),
    deviceInfo: () => appIdentityHeaders(new DeviceInfoCache(async () => device)),
    showLoading: (text) => calls.push(`loading:${text}`),
    dismissOverlays: () => calls.push('dismiss'),
    setTitle: (text) => calls.push(`title:${text}`),
    ...overrides,
  };
  const answers: unknown[] = [];
  const bridge = new JSBridge();
  bridge.init((encoded) => answers.push(JSON.parse(decodeURI(encoded))));
  const handlers = webviewHandlers(ports);
  for (const [name, handler] of handlers) bridge.registerHandler(name, handler);
  let id = 0;
  const ask = async (action: string, data?: unknown) => {
    id += 1;
    const at = answers.length;
    bridge.onMessageReceived(
      encodeURIComponent(
        JSON.stringify({ action, id, type: 'request', ...(data === undefined ? {} : { data }) }),
      ),
    );
    await expect.poll(() => answers.length).toBe(at + 1);
    const answer = answers[at] as { data: unknown; resolved: boolean };
    return answer.resolved
      ? { answer: JSON.parse(String(answer.data)) as unknown }
      : { rejected: answer.data };
  };
  return { bridge, calls, ask, names: handlers.map(([name]) => name) };
}

const device = { brand: 'Pixel', model: 'Pixel 8', systemVersion: '15' };
let opened: JSBridge | undefined;
afterEach(() => {
  opened?.dispose();
  ShareUtils.use(new BrowserShare());
});

describe('web view page handlers', () => {
  it('are registered in their fixed order', () => {
    const h = harness();
    opened = h.bridge;
    expect(h.names).toEqual(['xClose', 'xShare', 'xDeviceInfo', 'xLoading', 'xSetTitle']);
  });

  it.each([
    ['xLoading', { show: true, text: 'Wait' }, { result: true }, ['loading:Wait']],
    ['xLoading', { show: 'true' }, { result: true }, ['loading:']],
    ['xLoading', { show: true, text: 5 }, { result: true }, ['loading:']],
    ['xLoading', { show: false }, { result: true }, ['dismiss']],
    ['xLoading', { show: 'yes' }, { result: true }, ['dismiss']],
    ['xLoading', {}, { result: true }, ['dismiss']],
    ['xSetTitle', { text: 'Invite' }, { result: true }, ['title:Invite']],
    ['xSetTitle', {}, { result: true }, ['title:']],
    ['xSetTitle', { text: ['x'] }, { result: true }, ['title:']],
    ['xClose', undefined, { result: true }, ['close']],
  ])('%s with %j answers %j', async (action, data, answer, calls) => {
    const h = harness();
    opened = h.bridge;
    expect(await h.ask(action, data)).toEqual({ answer });
    expect(h.calls).toEqual(calls);
  });

  it.each([
    ['xLoading', undefined],
    ['xLoading', [true]],
    ['xSetTitle', 'text'],
    ['xShare', undefined],
    ['xShare', ''],
  ])('%s with %j is rejected: data is not an object', async (action, data) => {
    const h = harness();
    opened = h.bridge;
    expect(await h.ask(action, data)).toEqual({ rejected: 'data is not an object' });
    expect(h.calls).toEqual([]);
  });

  it.each([
    [{}, false, []],
    [{ url: '' }, false, []],
    [{ url: 7 }, false, []],
    [{ url: 'https://tolvu.test/i' }, true, ['https://tolvu.test/i']],
  ])('xShare %j answers %s', async (data, shared, sheet) => {
    const sheets: string[] = [];
    ShareUtils.use({
      share: async (url) => {
        sheets.push(url);
        return true;
      },
    });
    const h = harness();
    opened = h.bridge;
    expect(await h.ask('xShare', data)).toEqual({ answer: { result: shared } });
    expect(sheets).toEqual(sheet);
  });

  it('xShare answers false when the share fails or is dismissed', async () => {
    ShareUtils.use({
      share: async () => {
        throw new DOMException('dismissed', 'AbortError');
      },
    });
    const h = harness();
    opened = h.bridge;
    expect(await h.ask('xShare', { url: 'https://tolvu.test/i' })).toEqual({
      answer: { result: false },
    });
  });

  it('xDeviceInfo gives the identity headers in order; two differ only in "qel-rid"', async () => {
    const h = harness();
    opened = h.bridge;
    const first = (await h.ask('xDeviceInfo')) as { answer: { info: Record<string, string> } };
    const second = (await h.ask('xDeviceInfo')) as { answer: { info: Record<string, string> } };
    expect(first.answer).toMatchObject({ result: true });
    expect(Object.keys(first.answer.info)).toEqual([
      'qel-rid',
      'qel-mch',
      'qel-app',
      'qel-version',
      'qel-os',
      'qel-cid',
      'qel-scid',
      'qel-type',
      'qel-app-type',
      'qel-pid',
      'qel-brand',
      'qel-os-version',
      'qel-model',
    ]);
    expect(first.answer.info).toMatchObject({
      'qel-os': 'Android',
      'qel-brand': 'Pixel',
      'qel-model': 'Pixel 8',
      'qel-os-version': '15',
    });
    expect(first.answer.info['qel-rid']).not.toBe(second.answer.info['qel-rid']);
    expect({ ...first.answer.info, 'qel-rid': '' }).toEqual({
      ...second.answer.info,
      'qel-rid': '',
    });
  });

  it('xDeviceInfo leaves the device out when it cannot be read, and answers {} on failure', async () => {
    const unread = harness({
      deviceInfo: () =>
        appIdentityHeaders(
          new DeviceInfoCache(async () => {
            throw new Error('no device');
          }),
        ),
    });
    opened = unread.bridge;
    const partial = (await unread.ask('xDeviceInfo')) as { answer: { info: object } };
    expect(Object.keys(partial.answer.info)).not.toContain('qel-model');
    expect(Object.keys(partial.answer.info)).toHaveLength(10);
    unread.bridge.dispose();

    const failing = harness({
      deviceInfo: async () => {
        throw new Error('broken');
      },
    });
    opened = failing.bridge;
    expect(await failing.ask('xDeviceInfo')).toEqual({ answer: { result: true, info: {} } });
  });
});
