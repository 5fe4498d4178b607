/*
 * Checks what the request step sends and which answers the response step wraps. The header tests
 * feed `HeaderInterceptors` stub token and clock functions and share one device cache with a stub
 * reader. The UI language is module state read while the headers are built, so it goes back to
 * English after each test.
 */
import { AxiosHeaders, type AxiosResponse } from 'axios';
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceInfoCache } from '../../platform/device';
import { setCurrentLanguage } from '../globals';
import { HeaderInterceptors, ResponseInterceptors } from './interceptors';
import { ResultData } from './model';

const device = new DeviceInfoCache(async () => ({ brand: 'b', model: 'm', systemVersion: '1' }));

afterEach(() => setCurrentLanguage('en'));

describe('HeaderInterceptors', () => {
  it.each([
    ['zh-Hant', 'zh-TW'],
    ['zh', 'zh-TW'],
    ['ja', 'ja'],
    ['EN', 'en'],
  ])('UI language %s sends accept-language %s', async (language, header) => {
    setCurrentLanguage(language);
    const headers = await new HeaderInterceptors({
      getToken: async () => undefined,
      device,
    }).buildHeaders();
    expect(headers['accept-language']).toBe(header);
  });

  it('two requests in the same millisecond share qel-ts but not qel-rid', async () => {
    // With the clock fixed at 1234 both calls stamp the same time, so only the random id can tell
    // the two requests apart.
    const step = new HeaderInterceptors({ getToken: async () => 't', device, now: () => 1234 });
    const [a, b] = await Promise.all([step.buildHeaders(), step.buildHeaders()]);
    expect([a['qel-ts'], b['qel-ts']]).toEqual(['1234', '1234']);
    expect(a['qel-rid']).not.toBe(b['qel-rid']);
  });

  it('replaces whatever headers the request had', async () => {
    const step = new HeaderInterceptors({ getToken: async () => undefined, device });
    // A config with nothing but headers is enough: the step clears that `AxiosHeaders` object and
    // refills it in place.
    const config = await step.onRequest({
      headers: new AxiosHeaders({ 'x-a': '1', Accept: '*/*' }),
    });
    expect(Object.keys(config.headers.toJSON())).not.toContain('x-a');
    expect(Object.keys(config.headers.toJSON())).not.toContain('Accept');
  });
});

describe('ResponseInterceptors', () => {
  const response = (status: number, type: unknown, data: unknown) =>
    ({ status, headers: { 'content-type': type }, data }) as unknown as AxiosResponse;

  // 304 lies outside 200 to 299, so there the content type alone decides: "text/html" wraps, JSON
  // does not. 299 is the upper edge, and its missing type reads as an empty string.
  it.each([
    [200, 'application/json', true],
    [299, undefined, true],
    [304, 'text/html', true],
    [304, 'application/json', false],
  ])('status %s with %s is wrapped: %s', (status, type, wrapped) => {
    const out = new ResponseInterceptors().onResponse(response(status, type, { a: 1 }));
    expect(out.data instanceof ResultData).toBe(wrapped);
  });

  it('wraps the body when the headers cannot be read', () => {
    const broken = {
      status: 200,
      // The type is read before the status, so this throw goes straight to the catch, which wraps.
      get headers(): never {
        throw new Error('gone');
      },
      data: 'x',
    } as unknown as AxiosResponse;
    expect(new ResponseInterceptors().onResponse(broken).data).toEqual(new ResultData('x'));
  });
});
