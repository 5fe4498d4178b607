import i18next from 'i18next';
import { err, ok } from 'neverthrow';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalFailure } from '../../core/failures/local-failure';
import { initI18n } from '../../core/i18n/i18n';
import { setLogSink } from '../../core/logger/logger';
import { LocalStoreApi } from '../../data/api/local-store-api';
import { LocalStoreRepositoryImpl } from '../../data/repository/local-store-repository-impl';
import { MemoryKvBackend } from '../../platform/kv-backend';
import {
  deferred,
  FakeAuthRepository,
  failWith,
  fakeEnvironment,
  memoryStore,
  serverFailure,
} from '../../testing/auth';
import { AuthEntity } from '../entities/auth';
import { KV, type KvKey, type KvKind } from '../repository/kv-keys';
import { AuthUseCase, IDENTITY_GETTER_TIMEOUT_MS } from './auth-use-case';
import type { LoginEnvironment } from './login-environment';

let restoreLog: () => void;
beforeAll(async () => {
  restoreLog = setLogSink(() => undefined);
  await initI18n({ kv: new MemoryKvBackend(), deviceLanguage: 'en-US', instance: i18next });
});
afterAll(() => restoreLog());

function setup(overrides: Partial<LoginEnvironment> = {}) {
  const repository = new FakeAuthRepository();
  const { store, backend } = memoryStore();
  const { env, marks } = fakeEnvironment(overrides);
  return { repository, store, backend, marks, useCase: new AuthUseCase(repository, store, env) };
}

const boom = () => {
  throw new Error('getter failed');
};

describe('getLoginExtraParams', () => {
  it('writes the three groups in key order, with their side effects', async () => {
    const { useCase, store, marks } = setup();
    const params = await useCase.getLoginExtraParams();
    expect(Object.keys(params)).toEqual([
      'deviceId',
      'installationId',
      'googleAdid',
      'attribution',
      'ua',
      'context',
      'userRefid',
      'utcOffset',
      'fcmToken',
    ]);
    expect(params).toEqual({
      deviceId: 'device-1',
      installationId: 'instance-1',
      googleAdid: 'adid-1',
      attribution: { network: 'organic', deviceLanguage: 'pt-BR' },
      ua: 'Agent/1.0',
      context: { C_flag: '1' },
      userRefid: 'launch-uuid',
      utcOffset: 2,
      fcmToken: 'fcm-1',
    });
    expect(marks).toEqual(['fcmTokenSent', 'utcOffset=2']);
    expect(await store.getInt(KV.utcOffset)).toBe(2);
  });

  it.each([
    {
      name: 'no attributions',
      env: { attributions: () => undefined },
      expected: { attribution: { deviceLanguage: 'pt-BR' } },
      absent: [],
    },
    {
      name: 'no user agent',
      env: { getUserAgent: async () => undefined },
      expected: { context: { C_flag: '1' }, userRefid: 'launch-uuid', utcOffset: 2 },
      absent: ['ua'],
    },
    {
      name: 'no per-launch id',
      env: { userRefid: () => undefined },
      expected: { userRefid: null },
      absent: [],
    },
    {
      name: 'no push token',
      env: { fcmToken: () => undefined, getAppInstanceId: async () => undefined },
      expected: { utcOffset: 2 },
      absent: ['fcmToken', 'installationId'],
    },
  ])('with $name', async ({ env, expected, absent }) => {
    const { useCase } = setup(env);
    const params = await useCase.getLoginExtraParams();
    expect(params).toMatchObject(expected);
    for (const key of absent) expect(params).not.toHaveProperty(key);
    expect(params).not.toHaveProperty('idfa');
  });

  it.each([
    { name: 'the device id fails', env: { getDeviceId: boom }, keys: [] },
    { name: 'the ad id fails', env: { getAdid: boom }, keys: ['deviceId', 'installationId'] },
    {
      name: 'the attributions fail',
      env: { attributions: boom },
      keys: ['deviceId', 'installationId', 'googleAdid'],
    },
    {
      name: 'the user agent fails',
      env: { getUserAgent: boom },
      keys: ['deviceId', 'installationId', 'googleAdid', 'attribution'].concat([
        'context',
        'userRefid',
        'utcOffset',
        'fcmToken',
      ]),
    },
    {
      name: 'the context fails',
      env: { metaContext: boom },
      keys: ['deviceId', 'installationId', 'googleAdid', 'attribution', 'ua'],
    },
    {
      name: 'the push token fails',
      env: { fcmToken: boom },
      keys: ['deviceId', 'installationId', 'googleAdid', 'attribution', 'ua'].concat([
        'context',
        'userRefid',
        'utcOffset',
      ]),
    },
  ])('when $name it keeps what its group rule allows', async ({ env, keys }) => {
    const { useCase } = setup(env as Partial<LoginEnvironment>);
    expect(Object.keys(await useCase.getLoginExtraParams())).toEqual(keys);
  });

  it('stores no offset when recording it on the app controller fails', async () => {
    const { useCase, store } = setup({ setUtcOffset: boom });
    expect(await useCase.getLoginExtraParams()).toHaveProperty('utcOffset', 2);
    expect(await store.getInt(KV.utcOffset)).toBeUndefined();
  });

  it.each([
    { zone: '+5:30', minutes: 330, hours: 5 },
    { zone: '-3:30', minutes: -210, hours: -3 },
    { zone: '+5:45', minutes: 345, hours: 5 },
    { zone: '-0:30', minutes: -30, hours: 0 },
    { zone: '-5:00', minutes: -300, hours: -5 },
  ])('sends and stores utcOffset $hours in a zone of UTC$zone', async ({ minutes, hours }) => {
    const { useCase, store } = setup({ utcOffsetMinutes: () => minutes });
    expect((await useCase.getLoginExtraParams()).utcOffset).toBe(hours);
    expect(Object.is(await store.getInt(KV.utcOffset), hours)).toBe(true);
  });

  describe('with getters that never answer', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('goes without them after one time-out, as unknown', async () => {
      const never = () => new Promise<never>(() => {});
      const { useCase, repository } = setup({ getDeviceId: never, getUserAgent: never });
      const signIn = useCase.loginEmail('a@b.test', '123456');
      await vi.advanceTimersByTimeAsync(IDENTITY_GETTER_TIMEOUT_MS - 1);
      expect(repository.callsOf('loginEmail')).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect((await signIn).isOk()).toBe(true);
      const extra = repository.callsOf('loginEmail')[0]?.[2] as Record<string, unknown>;
      expect(Object.keys(extra)).toEqual([
        'installationId',
        'googleAdid',
        'attribution',
        'context',
        'userRefid',
        'utcOffset',
        'fcmToken',
      ]);
    });
  });
});

describe('call', () => {
  it('without a stored token signs in as a guest and stores token, then user', async () => {
    const { useCase, repository, store } = setup();
    const result = await useCase.call();
    expect(result.isOk()).toBe(true);
    expect(repository.callsOf('loginGuest')[0]?.[0]).toMatchObject({ deviceId: 'device-1' });
    expect(await store.getString(KV.token)).toBe('token-1');
    expect(await store.getMap(KV.auth)).toEqual({
      token: 'token-1',
      refid: 'user-1',
      permissions: [],
    });
  });

  it('with a stored user but no token also signs in as a guest', async () => {
    const { useCase, repository, store } = setup();
    await store.setMap(KV.auth, { refid: 'old', permissions: [] });
    await useCase.call();
    expect(repository.callsOf('loginGuest')).toHaveLength(1);
  });

  it('with a token refreshes the user from the server', async () => {
    const { useCase, repository, store } = setup();
    await store.setString(KV.token, 'stored');
    repository.answer('getUserInfo', () =>
      ok(AuthEntity.fromJson({ refid: 'me', nickname: 'New' })),
    );
    const result = await useCase.call();
    expect(result._unsafeUnwrap().nickname).toBe('New');
    expect(await store.getString(KV.token)).toBe('stored');
    expect((await store.getMap(KV.auth))?.nickname).toBe('New');
  });

  it.each([
    { name: 'a stored user', auth: { refid: 'me', permissions: [] }, ok: true },
    { name: 'no stored user', auth: undefined, ok: false },
    { name: 'an unreadable stored user', auth: { refid: 'me', nickname: 5 }, ok: false },
  ])('with a token, no network and $name', async ({ auth, ok: isOk }) => {
    const { useCase, repository, store } = setup();
    await store.setString(KV.token, 'stored');
    if (auth) await store.setMap(KV.auth, auth);
    const offline = serverFailure(0);
    repository.answer('getUserInfo', failWith(offline));
    const result = await useCase.call();
    expect(result.isOk()).toBe(isOk);
    if (isOk) expect(result._unsafeUnwrap().refid).toBe('me');
    else expect(result._unsafeUnwrapErr()).toBe(offline);
  });
});

describe('the stored session', () => {
  it('keeps the stored token when a reply has none, and replaces the user', async () => {
    const { useCase, repository, store } = setup();
    await store.setString(KV.token, 'kept');
    repository.answer('bindEmail', () =>
      ok(AuthEntity.fromJson({ refid: 'me', email: 'e@x.test' })),
    );
    await useCase.bindEmail('e@x.test', '111111');
    expect(await store.getString(KV.token)).toBe('kept');
    expect(await store.getMap(KV.auth)).toEqual({
      refid: 'me',
      email: 'e@x.test',
      permissions: [],
    });
  });

  it.each([
    { name: 'a field of the wrong kind', stored: { nickname: 5 } },
    { name: 'a non-text permission', stored: { permissions: [1] } },
  ])('reads a stored user with $name as nothing', async ({ stored }) => {
    const { useCase, store } = setup();
    await store.setMap(KV.auth, stored);
    expect(await useCase.getAuth()).toBeUndefined();
  });

  it('drops a refresh that answers after a sign-in replaced the session', async () => {
    const { useCase, repository, store } = setup();
    await store.setString(KV.token, 'old');
    const late = deferred<void>();
    repository.answer('getUserInfo', async () => {
      await late.promise;
      return ok(AuthEntity.fromJson({ token: 'old', refid: 'old-user' }));
    });
    const refresh = useCase.getUserInfo();
    await useCase.loginEmail('n@x.test', '123456');
    late.resolve();
    const result = await refresh;
    expect(result.isErr() && result.error.type).toBe('cancelled');
    expect(await store.getString(KV.token)).toBe('token-1');
    expect((await store.getMap(KV.auth))?.refid).toBe('user-1');
  });

  it('stores a refresh of the same session', async () => {
    const { useCase, store } = setup();
    await store.setString(KV.token, 'same');
    expect((await useCase.getUserInfo()).isOk()).toBe(true);
    expect((await store.getMap(KV.auth))?.refid).toBe('user-1');
  });
});

describe('requests', () => {
  it('sends the certificate body without the other extra parameters', async () => {
    const { useCase, repository } = setup();
    await useCase.loginToken('CERT-1');
    expect(repository.callsOf('loginToken')[0]?.[0]).toEqual({
      deviceToken: 'CERT-1',
      deviceId: 'device-1',
      attribution: { network: 'organic' },
      ua: 'Agent/1.0',
    });
  });

  it('leaves "ua" out of the certificate body when the user agent fails', async () => {
    const { useCase, repository } = setup({ getUserAgent: boom, attributions: () => undefined });
    await useCase.loginToken('CERT-1');
    expect(repository.callsOf('loginToken')[0]?.[0]).toEqual({
      deviceToken: 'CERT-1',
      deviceId: 'device-1',
      attribution: {},
    });
  });

  it.each([
    { adid: 'adid-9', body: { attribution: { a: 1 }, context: { C_flag: '1' }, adid: 'adid-9' } },
    { adid: undefined, body: { attribution: { a: 1 }, context: { C_flag: '1' } } },
  ])('reports re-attribution with context and ad id $adid', async ({ adid, body }) => {
    const { useCase, repository } = setup({ getAdid: async () => adid });
    expect((await useCase.reattribution({ a: 1 })).isOk()).toBe(true);
    expect(repository.callsOf('reattribution')[0]?.[0]).toEqual(body);
  });

  it('passes a sign-in failure on unchanged', async () => {
    const { useCase, repository } = setup();
    const failure = serverFailure(400, { code: 406304, msg: 'wrong' });
    repository.answer('loginGoogle', () => err(failure));
    expect((await useCase.loginGoogle('id'))._unsafeUnwrapErr()).toBe(failure);
  });

  it('folds a failed profile or preference save to false', async () => {
    const { useCase, repository } = setup();
    repository.answer('updateUserInfo', failWith(serverFailure(500)));
    repository.answer('updateUserPreferences', failWith(serverFailure(500)));
    expect(await useCase.updateUserInfo({ nickname: 'A' })).toBe(false);
    expect(await useCase.updateUserPreferences({ preference: 'female' })).toBe(false);
    const saved = setup();
    expect(await saved.useCase.updateUserInfo({})).toBe(true);
  });
});

/** A store whose removal of one key throws, as a broken device store would. */
class FailingRemoval extends LocalStoreRepositoryImpl {
  removals: string[] = [];
  constructor(
    backend: MemoryKvBackend,
    private readonly failing: string,
  ) {
    super(new LocalStoreApi(backend));
  }
  override async remove(key: KvKey<KvKind>): Promise<void> {
    this.removals.push(key);
    if (key === this.failing) throw new Error('storage is broken');
    return super.remove(key);
  }
}

describe('account deletion', () => {
  async function seeded(store: LocalStoreRepositoryImpl) {
    await store.setMap(KV.config, { a: 1 });
    await store.setString(KV.token, 't');
    await store.setMap(KV.auth, { refid: 'me', permissions: [] });
    await store.setMap(KV.preferences, { language: 'de' });
  }

  it('clears "config", "token" and "auth" once the server deleted the account', async () => {
    const { useCase, store } = setup();
    await seeded(store);
    expect((await useCase.cancel()).isOk()).toBe(true);
    expect(await store.getMap(KV.config)).toBeUndefined();
    expect(await store.getString(KV.token)).toBeUndefined();
    expect(await store.getMap(KV.auth)).toBeUndefined();
    expect(await store.getMap(KV.preferences)).toEqual({ language: 'de' });
  });

  it('keeps the local session when the server refuses', async () => {
    const { useCase, repository, store } = setup();
    await seeded(store);
    const refused = serverFailure(500, { code: 1, msg: 'no' });
    repository.answer('cancellation', failWith(refused));
    expect((await useCase.cancel())._unsafeUnwrapErr()).toBe(refused);
    expect(await store.getString(KV.token)).toBe('t');
    expect(await store.getMap(KV.auth)).toBeDefined();
    expect(await store.getMap(KV.config)).toEqual({ a: 1 });
  });

  it('fails as invalidCache when a removal throws, keeping the earlier removals', async () => {
    const backend = new MemoryKvBackend();
    const store = new FailingRemoval(backend, 'token');
    await seeded(store);
    const useCase = new AuthUseCase(new FakeAuthRepository(), store, fakeEnvironment().env);
    const result = await useCase.cancel();
    const failure = result._unsafeUnwrapErr();
    expect(failure).toBeInstanceOf(LocalFailure);
    expect(failure.error.type).toBe('exception');
    expect(failure.error.message).toBe(i18next.t('common.cacheClearFailed'));
    expect(failure.error.message).not.toBe('common.cacheClearFailed');
    expect(store.removals).toEqual(['config', 'token']);
    expect(await store.getMap(KV.config)).toBeUndefined();
    expect(await store.getString(KV.token)).toBe('t');
  });
});
