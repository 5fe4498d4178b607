/*
 * Runs the HTTP client in a real browser page against a scripted server that answers on the page's
 * own origin. A test posts the reply it wants with `script`, sends through a new `client()`, then
 * checks the returned `Result`, the recorded effects or the server's request log. The log and the
 * scripts live on the server and outlast a test, so both are emptied before the next one. The
 * cases cover a streamed reply read as it arrives and a streamed error that can only be decoded
 * once its pieces are joined.
 */
import i18next from 'i18next';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DeviceInfoCache, readBrowserDevice } from '../../platform/device';
import { MemoryKvBackend } from '../../platform/kv-backend';
import { FailureMapper } from '../failures/failure-mapping';
import { serverCode } from '../failures/server-code';
import { MemorySession, recordingEffects } from '../failures/testing';
import { initI18n } from '../i18n/i18n';
import { setLogSink } from '../logger/logger';
import { HttpHanlder } from './http';

// The local server sits behind the test page's own origin (see vitest.config.ts).

beforeAll(async () => {
  setLogSink(() => undefined);
  await initI18n({ kv: new MemoryKvBackend(), deviceLanguage: 'zh-CN', instance: i18next });
});

beforeEach(async () => {
  await fetch('/dev/requests', { method: 'DELETE' });
  await fetch('/dev/script', { method: 'DELETE' });
});

/**
 * Must be awaited before the request it serves, or the client may reach the server before the
 * reply is registered. The status check makes a refused script fail here instead of as a puzzling
 * failure later.
 */
async function script(reply: Record<string, unknown>): Promise<void> {
  const response = await fetch('/dev/script', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(reply),
  });
  expect(response.status).toBe(200);
}

function client() {
  const session = new MemorySession('tok-browser');
  const recorded = recordingEffects();
  const http = new HttpHanlder({
    baseUrl: location.origin,
    // The client and its failure mapper share one session, so the token sent and the token the
    // mapper looks at cannot differ.
    getToken: () => session.currentToken(),
    clearSession: () => session.clear(),
    mapper: new FailureMapper({ session, effects: recorded.effects }),
    device: new DeviceInfoCache(),
    recordEvent: () => undefined,
  });
  return { http, calls: recorded.calls };
}

describe('HttpHanlder in a real page', () => {
  it('reads a streamed reply chunk by chunk', async () => {
    const chunks = ['data: {"i":1}\n\n', 'data: {"i":2}\n\n', 'data: {"i":3}\n\n'];
    await script({
      method: 'POST',
      path: '/rest/test/reply',
      chunks,
      stallMs: 150,
      contentType: 'text/event-stream',
    });
    const { http } = client();
    const result = await http.request('/rest/test/reply', {
      data: { text: 'hi' },
      option: { method: 'post', responseType: 'stream' },
    });
    const reader = result._unsafeUnwrap().data.getReader();
    const decoder = new TextDecoder();
    const seen: string[] = [];
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      // `stream: true` keeps the bytes of a character cut by a chunk border until the next chunk
      // completes it.
      seen.push(decoder.decode(value, { stream: true }));
    }
    // The equality is per chunk: two chunks merged into one read would fail it, which is why the
    // reply pauses between them.
    expect(seen).toEqual(chunks);

    // A browser sends headers in its own order: names and values only.
    const [entry] = (await (await fetch('/dev/requests')).json()) as {
      headers: Record<string, string>;
    }[];
    // These values depend on the browser running the test, so they are read at run time.
    const device = await readBrowserDevice();
    expect(entry?.headers).toMatchObject({
      'accept-language': 'zh-TW',
      'qel-app': 'brenik',
      'qel-os': 'Android',
      'qel-brand': device.brand,
      'qel-model': device.model,
      'qel-os-version': device.systemVersion,
      auth: 'tok-browser',
    });
  });

  it('decodes a streamed error body split over chunks', async () => {
    // The cut falls inside the number: `405` and `005` join to 405005, so neither chunk is valid
    // JSON alone.
    await script({
      method: 'POST',
      path: '/rest/test/reply-error',
      status: 400,
      chunks: ['{"code":405', '005,"msg":"请先登录"}\n'],
      stallMs: 50,
    });
    const { http, calls } = client();
    const failure = (
      await http.request('/rest/test/reply-error', {
        option: { method: 'post', responseType: 'stream' },
      })
    )._unsafeUnwrapErr();
    expect(failure.type === 'server' && failure.kind).toBe('needLogin');
    expect(failure.error.message).toBe('请先登录');
    expect(serverCode(failure)).toBe(405005);
    expect(calls).toEqual([{ effect: 'pushLogin' }]);
  });
});
