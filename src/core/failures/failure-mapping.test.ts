/*
 * Checks that `FailureMapper` turns transport exceptions into the right failure and runs the right
 * effects on the way. A test builds an exception with `transport` or `bad`, hands it to a fresh
 * mapper from `mapper`, then looks at the returned failure, the recorded effect calls and, for a
 * 401, the session. Mapper and expectations both read the global `i18next`, so its table has to be
 * loaded before a test body runs. The last group leaves the mapper aside and checks equality and
 * text form of the failure values.
 */
import i18next from 'i18next';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryKvBackend } from '../../platform/kv-backend';
import { UiException } from '../exceptions/ui-exception';
import { ResponseMessage } from '../http/model';
import {
  TransportException,
  type TransportExceptionType,
  type TransportResponse,
} from '../http/transport-exception';
import { initI18n } from '../i18n/i18n';
import { setLogSink } from '../logger/logger';
import { CancelledFailure, failureEquals, isCancelled } from './failure';
import { FailureMapper } from './failure-mapping';
import { LocalFailure } from './local-failure';
import { serverCode, serverMsg } from './server-code';
import { ServerFailure } from './server-failure';
import { MemorySession, recordingEffects } from './testing';

const t = (key: string): string => i18next.t(key);

let restoreLog: () => void;
// The arrow delays reading `restoreLog`, which has no value until `beforeAll` has run.
afterAll(() => restoreLog());
beforeAll(async () => {
  // `fromDioException` logs an error even when the mapping succeeds, so log output is dropped
  // during these tests.
  restoreLog = setLogSink(() => undefined);
  // The Chinese table holds the texts the server's users know.
  await initI18n({ kv: new MemoryKvBackend(), deviceLanguage: 'zh-CN', instance: i18next });
});

/**
 * The parts of a request that steer the mapper: `token` and `sentAt` tell which session a 401
 * belongs to, `stream` makes the body be read as a stream.
 */
interface Sent {
  readonly token?: string;
  readonly stream?: boolean;
  readonly sentAt?: number;
}

function transport(
  type: TransportExceptionType,
  response?: Partial<TransportResponse>,
  sent: Sent = {},
): TransportException {
  // The mapper reads `auth` and `qel-ts` back from these headers. With no token the `auth` key is
  // left out, so the mapper sees undefined, which equals the stored token of a signed-out session.
  return new TransportException(
    type,
    `failed: ${type}`,
    {
      method: 'post',
      path: '/rest/test',
      url: 'http://api.test/rest/test',
      headers: {
        'qel-ts': String(sent.sentAt ?? Date.now()),
        ...(sent.token === undefined ? {} : { auth: sent.token }),
      },
      responseType: sent.stream ? 'stream' : undefined,
    },
    response
      ? { status: undefined, statusText: '', headers: {}, data: undefined, ...response }
      : undefined,
  );
}

const bad = (status: number | undefined, data: unknown, sent?: Sent) =>
  transport('badResponse', { status, data }, sent);

/**
 * A new mapper per call matters: it remembers the last session that a 401 ended, and sharing it
 * would let one test change the outcome of the next.
 */
function mapper(session = new MemorySession('tok'), loginOnlyPage?: () => boolean) {
  const recorded = recordingEffects(loginOnlyPage ? { loginOnlyPage } : {});
  return {
    session,
    calls: recorded.calls,
    mapper: new FailureMapper({ session, effects: recorded.effects }),
  };
}

/**
 * Byte arrays pass through unchanged, so a caller can cut a chunk inside a character. The stream
 * must be closed, because the mapper reads until it is done.
 */
function chunked(...parts: (string | Uint8Array)[]): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  return new ReadableStream({
    start(controller) {
      for (const part of parts)
        controller.enqueue(typeof part === 'string' ? encoder.encode(part) : part);
      controller.close();
    },
  });
}

describe('transport failure kinds', () => {
  // The two timeouts that come back without a toast are returned directly by `getFailure`; the
  // other rows pass through its toast step. `cancel` shares its text with `receiveTimeout` and
  // differs only in the toast.
  it.each([
    { type: 'connectionTimeout', key: 'common.noInternet', toast: true },
    { type: 'connectionError', key: 'common.noInternet', toast: true },
    { type: 'sendTimeout', key: 'common.sendTimeout', toast: false },
    { type: 'receiveTimeout', key: 'common.requestTimeout', toast: false },
    { type: 'cancel', key: 'common.requestTimeout', toast: true },
    { type: 'badCertificate', key: 'common.networkError', toast: true },
    { type: 'unknown', key: 'common.networkError', toast: true },
  ] as const)('$type gives common "$key", toast $toast', async ({ type, key, toast }) => {
    const { mapper: m, calls } = mapper();
    const exception = transport(type);
    const failure = await m.fromDioException(exception);
    expect(failure.kind).toBe('common');
    expect(failure.error).toEqual(UiException.dioException({ message: t(key), error: exception }));
    expect(calls).toEqual(toast ? [{ effect: 'toast', message: t(key) }] : []);
  });

  // The other tests compare with `t(key)`, which would also pass if a text changed or a key were
  // missing; the literals here pin the wording itself.
  it('uses the original Chinese texts', () => {
    expect([t('common.noInternet'), t('common.requestTimeout'), t('common.sendTimeout')]).toEqual([
      '无网络连接，请检查网络',
      '请求超时',
      '发送超时',
    ]);
  });

  // The cast gives a type that `dataSourceOf` has no entry for. Its TypeError is caught in
  // `fromDioException`, which returns before any effect has run.
  it('gives common with an empty message and no toast when classification throws', async () => {
    const { mapper: m, calls } = mapper();
    const exception = transport('nonsense' as TransportExceptionType);
    const failure = await m.fromDioException(exception);
    expect(failure).toEqual(
      ServerFailure.common(UiException.dioException({ message: '', error: exception })),
    );
    expect(calls).toEqual([]);
  });
});

describe('error bodies by server code and status', () => {
  const needLogin = (): string => t('common.needLogin');
  // `message` is a function because the rows are built while tests are collected, before
  // `beforeAll` has loaded the texts. A row's `effects` lists the exact calls in order, so an
  // empty list also proves that no toast was shown.
  it.each([
    {
      name: '405005 with msg',
      status: 400,
      body: { code: 405005, msg: 'sign in' },
      kind: 'needLogin',
      message: (): string => 'sign in',
      effects: ['pushLogin'],
    },
    {
      name: '405005 without msg',
      status: 400,
      body: { code: 405005 },
      kind: 'needLogin',
      message: needLogin,
      effects: ['pushLogin'],
    },
    {
      name: '401 with 405005: the code comes first',
      status: 401,
      body: { code: 405005 },
      kind: 'needLogin',
      message: needLogin,
      effects: ['pushLogin'],
    },
    {
      name: '405018',
      status: 400,
      body: { code: 405018 },
      kind: 'needBindPhone',
      message: needLogin,
      effects: [],
    },
    {
      name: '407065',
      status: 400,
      body: { code: 407065 },
      kind: 'invalidCharacter',
      message: (): string => t('common.characterInvalid'),
      effects: ['showCharacterInvalidPopup'],
    },
    {
      name: '409112',
      status: 400,
      body: { code: 409112, msg: '' },
      kind: 'chatImageGenerating',
      // An empty `msg` in a JSON body is still a string and is kept, unlike an empty text body,
      // which gives way to the default message.
      message: (): string => '',
      effects: [],
    },
    {
      name: 'code as text "405005" is not matched',
      status: 500,
      body: { code: '405005', msg: 'x' },
      kind: 'common',
      // Codes are compared with `===`, so the text "405005" matches no known code and the failure
      // ends as `common`, still with its own `msg`.
      message: (): string => 'x',
      effects: ['toast'],
    },
    {
      name: '500 with code 1 and msg',
      status: 500,
      body: { code: 1, msg: 'broken' },
      kind: 'common',
      message: (): string => 'broken',
      effects: ['toast'],
    },
    {
      name: 'absent code (999999), msg not text',
      status: 400,
      body: { msg: 12 },
      kind: 'common',
      message: (): string => ResponseMessage.commonBadRequest,
      effects: ['toast'],
    },
    {
      name: 'a list body has no code',
      status: 400,
      body: [1, 2],
      kind: 'common',
      // An array is not taken as a map, so it has neither code nor `msg`; not being a string
      // either, it ends as `common` and not as `unknown`.
      message: (): string => ResponseMessage.commonBadRequest,
      effects: ['toast'],
    },
    {
      name: 'HTML 500',
      status: 500,
      body: '<html><b>Bad gateway</b></html>',
      kind: 'unknown',
      // A string body is classed as `unknown` before code or status is looked at, and the raw
      // markup stays in the failure.
      message: (): string => '<html><b>Bad gateway</b></html>',
      effects: [],
    },
    {
      name: 'plain-text 502',
      status: 502,
      body: 'upstream down',
      kind: 'unknown',
      message: (): string => 'upstream down',
      effects: [],
    },
    {
      name: 'empty 500',
      status: 500,
      body: '',
      kind: 'unknown',
      // The empty string is kept as the body, since only null and undefined become `{}`. It
      // therefore counts as text and gives `unknown`, but its blank message is replaced by the
      // default.
      message: (): string => ResponseMessage.defaultError,
      effects: [],
    },
    {
      name: 'a response without status',
      status: undefined,
      body: { code: 1, msg: 'm' },
      kind: 'unknown',
      // Without a status the code is not examined, yet the message has already been taken from the
      // body.
      message: (): string => 'm',
      effects: [],
    },
  ])('$name → $kind', async ({ status, body, kind, message, effects }) => {
    const { mapper: m, calls } = mapper();
    const exception = bad(status, body);
    const failure = await m.fromDioException(exception);
    expect(failure.kind).toBe(kind);
    expect(failure.error.message).toBe(message());
    expect(failure.error.type).toBe('dioException');
    // The type test narrows the union so that `error` can be read; `toBe` demands the same
    // exception object, because callers reach the response through it.
    expect(failure.error.type === 'dioException' && failure.error.error).toBe(exception);
    expect(calls.map((call) => call.effect)).toEqual(effects);
  });

  it('a bad response without a response is unknown with the default message', async () => {
    const { mapper: m, calls } = mapper();
    const failure = await m.fromDioException(transport('badResponse'));
    expect(failure.kind).toBe('unknown');
    expect(failure.error.message).toBe(t('common.networkError'));
    expect(calls).toEqual([]);
  });

  it('lets callers read code and msg from the failure', async () => {
    const { mapper: m } = mapper();
    // 406304 has no branch in the mapper, so the failure is `common` and the caller has to read
    // the code itself.
    const failure = await m.fromDioException(bad(400, { code: 406304, msg: 'wrong code' }));
    expect([serverCode(failure), serverMsg(failure)]).toEqual([406304, 'wrong code']);
    const local = LocalFailure.invalidCache(UiException.exception({ message: 'x' }));
    expect([serverCode(local), serverMsg(local)]).toEqual([undefined, undefined]);
  });
});

describe('streamed error bodies', () => {
  it('reads JSON split over chunks and writes it back for callers', async () => {
    const { mapper: m, calls } = mapper();
    // The first 22 bytes are ASCII, so the cut at byte 24 leaves two of the three bytes of "请" in
    // one chunk and the last in the next. Only a decoder that carries bytes over between chunks
    // gets the text right.
    const bytes = new TextEncoder().encode('{"code":405005,"msg":"请登录"}\n  ');
    // A split inside a multi-byte character, too.
    const exception = bad(400, chunked('{"co', bytes.slice(4, 24), bytes.slice(24)), {
      stream: true,
    });
    const failure = await m.fromDioException(exception);
    expect(failure.kind).toBe('needLogin');
    expect(failure.error.message).toBe('请登录');
    // A stream can be read only once, so the parsed body must replace it on the response for
    // `serverCode` to find the code.
    expect(exception.response?.data).toEqual({ code: 405005, msg: '请登录' });
    expect(serverCode(failure)).toBe(405005);
    expect(calls).toEqual([{ effect: 'pushLogin' }]);
  });

  // Parsing fails for the first row, the size limit stops the second (70 * 1024 = 71,680 bytes of
  // x against 65,536), and reading rejects in the third. The body `{}` is a map without a code, so
  // the result is `common`, where an unstreamed text body would give `unknown`.
  it.each([
    ['not JSON', chunked('oops')],
    ['over 64 KB', chunked(`{"msg":"${'x'.repeat(70 * 1024)}"}`)],
    ['a broken stream', new ReadableStream({ pull: (c) => c.error(new Error('reset')) })],
  ])('reads %s as {}: default message', async (_name, stream) => {
    const { mapper: m } = mapper();
    const exception = bad(500, stream, { stream: true });
    const failure = await m.fromDioException(exception);
    expect(failure.kind).toBe('common');
    expect(failure.error.message).toBe(ResponseMessage.commonBadRequest);
    expect(exception.response?.data).toEqual({});
  });
});

describe('401: the session ends once', () => {
  // Code 123 matches no known code, so the status 401 decides.
  const unauthorized = (sent: Sent) => bad(401, { code: 123, msg: 'expired' }, sent);

  it('clears the stored session, replaces the stack by /login and toasts the msg', async () => {
    const { mapper: m, calls, session } = mapper(new MemorySession('tok'));
    const failure = await m.fromDioException(unauthorized({ token: 'tok' }));
    expect(failure.kind).toBe('noAuth');
    expect(failure.error.message).toBe('expired');
    expect(session.clears).toBe(1);
    expect(session.token).toBeUndefined();
    expect(calls).toEqual([{ effect: 'goLogin' }, { effect: 'toast', message: 'expired' }]);
  });

  // Handling is queued: the first 401 clears the session and records token and time. The other two
  // carry the same token and a `sentAt` no later than that time, so they only toast.
  it('a burst clears and navigates once; each 401 still toasts', async () => {
    const { mapper: m, calls, session } = mapper(new MemorySession('tok'));
    const sentAt = Date.now();
    const failures = await Promise.all(
      [1, 2, 3].map(() => m.fromDioException(unauthorized({ token: 'tok', sentAt }))),
    );
    expect(failures.map((f) => f.kind)).toEqual(['noAuth', 'noAuth', 'noAuth']);
    expect(session.clears).toBe(1);
    expect(calls.filter((c) => c.effect === 'goLogin')).toHaveLength(1);
    expect(calls.filter((c) => c.effect === 'toast')).toHaveLength(3);
  });

  // The kind still reports the 401, but the session of the newer sign-in must survive, so
  // clearing, navigation and toast are all skipped.
  it('a 401 for a token that is no longer stored is stale: nothing happens', async () => {
    const { mapper: m, calls, session } = mapper(new MemorySession('new-token'));
    const failure = await m.fromDioException(unauthorized({ token: 'old-token' }));
    expect(failure.kind).toBe('noAuth');
    expect(session.clears).toBe(0);
    expect(calls).toEqual([]);
  });

  it('does not go to /login again while it is the only page', async () => {
    // No `auth` header and no stored token are both undefined, so they match and the 401 is not
    // stale: clearing still runs and only the navigation is left out.
    const { mapper: m, calls, session } = mapper(new MemorySession(undefined), () => true);
    await m.fromDioException(unauthorized({}));
    expect(session.clears).toBe(1);
    expect(calls).toEqual([{ effect: 'toast', message: 'expired' }]);
  });

  it('a later session ended by a 401 is cleared again', async () => {
    const { mapper: m, calls, session } = mapper(new MemorySession('first'));
    await m.fromDioException(unauthorized({ token: 'first' }));
    session.token = 'second';
    // "second" differs from the token recorded as ended, so this 401 is not taken for a late one
    // of the first session.
    await m.fromDioException(unauthorized({ token: 'second', sentAt: Date.now() + 1 }));
    expect(session.clears).toBe(2);
    expect(calls.filter((c) => c.effect === 'goLogin')).toHaveLength(2);
  });

  it('still navigates when clearing fails', async () => {
    const session = new MemorySession('tok');
    // The rejection is caught inside the mapper, so a store that cannot be cleared does not keep
    // the user from reaching "/login".
    session.clear = async () => {
      throw new Error('store gone');
    };
    const { mapper: m, calls } = mapper(session);
    await m.fromDioException(unauthorized({ token: 'tok' }));
    expect(calls.map((c) => c.effect)).toEqual(['goLogin', 'toast']);
  });
});

describe('failure values', () => {
  // `make` builds new objects on each call, nested list included, so equality here cannot come
  // from shared references.
  it('compare by value and name their variant', () => {
    const make = () =>
      ServerFailure.common(
        UiException.dioException({ message: 'm', error: { list: [1, { a: 2 }] } }),
      );
    expect(failureEquals(make(), make())).toBe(true);
    expect(
      failureEquals(make(), ServerFailure.unknown(UiException.dioException({ message: 'm' }))),
    ).toBe(false);
    expect(String(make())).toMatch(
      /^ServerFailure\.common\(error: UiException\.dioException\(message: m/,
    );
    expect(isCancelled(new CancelledFailure())).toBe(true);
    expect(isCancelled(make())).toBe(false);
  });
});
