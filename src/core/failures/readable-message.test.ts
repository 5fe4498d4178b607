/*
 * Checks that a failure keeps the text it was given while `readableMessage` shows people a
 * sentence in place of markup or nothing. The 502 cases send a body through a real `FailureMapper`
 * and compare both texts; the later ones call `readableMessage` and `isMarkup` directly. The
 * English table must be loaded first, since the default messages are compared as translated texts.
 */
import i18next from 'i18next';
import { beforeAll, describe, expect, it } from 'vitest';
import { MemoryKvBackend } from '../../platform/kv-backend';
import { UiException } from '../exceptions/ui-exception';
import { ResponseMessage } from '../http/model';
import { TransportException } from '../http/transport-exception';
import { initI18n } from '../i18n/i18n';
import { CancelledFailure } from './failure';
import { FailureMapper } from './failure-mapping';
import { LocalFailure } from './local-failure';
import { isMarkup, readableMessage } from './readable-message';
import { ServerFailure } from './server-failure';
import { MemorySession, recordingEffects } from './testing';

beforeAll(async () => {
  await initI18n({ kv: new MemoryKvBackend(), deviceLanguage: 'en', instance: i18next });
});

const PROXY_PAGE = '<html><body><h1>502 Bad Gateway</h1></body></html>';

/**
 * The content type is a separate argument because `readableMessage` looks it up on the response,
 * apart from the text.
 */
function badGateway(data: unknown, contentType: string): TransportException {
  return new TransportException(
    'badResponse',
    'failed',
    {
      method: 'post',
      path: '/rest/x',
      url: 'http://api.test/rest/x',
      headers: {},
      responseType: undefined,
    },
    { status: 502, statusText: 'Bad Gateway', headers: { 'content-type': contentType }, data },
  );
}

/**
 * Calling `getFailure` directly avoids the catch in `fromDioException`, so an error while mapping
 * fails the test instead of turning into a `common` failure.
 */
async function mapped(data: unknown, contentType: string): Promise<ServerFailure> {
  const { effects } = recordingEffects();
  const mapper = new FailureMapper({ session: new MemorySession('tok'), effects });
  return mapper.getFailure('badRequest', badGateway(data, contentType));
}

// The tables load in beforeAll, after the cases are listed: defaults are named, then read.
const DEFAULT = Symbol('default');
const BAD_REQUEST = Symbol('bad request');
/**
 * Runs inside the test body, when the tables are loaded; plain strings pass through unchanged.
 */
const resolve = (text: string | symbol): string => {
  if (text === DEFAULT) return ResponseMessage.defaultError;
  if (text === BAD_REQUEST) return ResponseMessage.commonBadRequest;
  return String(text);
};

describe('readableMessage', () => {
  // Columns after the name: body, content type, expected kind, text kept in the failure, text
  // shown. "Bad gateway" as text/html is hidden by its type alone, while markup inside a JSON
  // `msg` is caught by its leading "<" and gets the default of `common`.
  it.each([
    ['an HTML page', PROXY_PAGE, 'text/html', 'unknown', PROXY_PAGE, DEFAULT],
    ['markup sent as text', `  ${PROXY_PAGE}`, 'text/plain', 'unknown', `  ${PROXY_PAGE}`, DEFAULT],
    [
      'HTML by its type alone',
      'Bad gateway',
      'text/html; charset=utf-8',
      'unknown',
      'Bad gateway',
      DEFAULT,
    ],
    [
      'plain text',
      'Upstream is down',
      'text/plain',
      'unknown',
      'Upstream is down',
      'Upstream is down',
    ],
    ['an empty body', '', 'text/plain', 'unknown', DEFAULT, DEFAULT],
    [
      'a JSON body',
      { code: 502, msg: 'Try again soon' },
      'application/json',
      'common',
      'Try again soon',
      'Try again soon',
    ],
    [
      'a JSON body holding markup',
      { code: 502, msg: PROXY_PAGE },
      'application/json',
      'common',
      PROXY_PAGE,
      BAD_REQUEST,
    ],
  ])(
    'a 502 with %s: the failure keeps its text, people read a sentence',
    async (_name, body, type, kind, kept, shown) => {
      const failure = await mapped(body, type);
      expect(failure.kind).toBe(kind);
      expect(failure.error.message).toBe(resolve(kept));
      expect(readableMessage(failure)).toBe(resolve(shown));
    },
  );

  // These errors hold no transport exception, so the content type is empty and the text alone
  // decides.
  it('gives every other failure its kind default when the text is markup or empty', () => {
    const of = (message: string) => UiException.exception({ message });
    expect(readableMessage(ServerFailure.needLogin(of('<p>x</p>')))).toBe(
      i18next.t('common.needLogin'),
    );
    expect(readableMessage(LocalFailure.invalidCache(of('')))).toBe(ResponseMessage.defaultError);
    expect(readableMessage(ServerFailure.common(of('Name taken')))).toBe('Name taken');
    expect(readableMessage(new CancelledFailure())).toBe('');
  });

  // "a < b" passes because only the first character after leading spaces counts. In
  // application/xhtml+xml it is "xml" that matches, as "html" there does not start a word.
  it.each([
    ['<!doctype html>', '', true],
    ['a < b', '', false],
    ['{}', 'application/xhtml+xml', true],
    ['ok', 'application/json', false],
  ])('isMarkup(%j, %j) is %s', (text, type, expected) => {
    expect(isMarkup(text, type)).toBe(expected);
  });
});
