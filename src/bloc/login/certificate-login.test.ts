/*
 * Exercises `loginByCertificate` end to end over a real `AuthBloc` and `AuthUseCase`; the
 * repository, the store, the environment and the page's ports are test doubles. `signedInAsA`
 * first puts account A into the session and only then starts recording, so what a test reads
 * afterwards stems from the certificate sign-in. The port writes its overlay, wait and navigation
 * calls into one `log`, which makes their relative order testable. Session events run
 * asynchronously, so a test settles the bloc before it reads session state, stored values or
 * emitted states.
 */
import { err, ok, type Result } from 'neverthrow';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settled } from '../../core/bloc/testing';
import type { Failure } from '../../core/failures/failure';
import { setLogSink } from '../../core/logger/logger';
import { AuthEntity } from '../../domain/entities/auth';
import { KV } from '../../domain/repository/kv-keys';
import { AuthUseCase } from '../../domain/usecases/auth-use-case';
import {
  deferred,
  FakeAuthRepository,
  fakeEnvironment,
  memoryStore,
  quietSessionUi,
  serverFailure,
} from '../../testing/auth';
import type { AppEvent } from '../app/app-event';
import { AuthBloc } from '../auth/auth-bloc';
import { AuthEvent } from '../auth/auth-event';
import type { AuthState } from '../auth/auth-state';
import { CERTIFICATE_SETTLE_MS, loginByCertificate } from './certificate-login';

let restoreLog: () => void;
beforeAll(() => {
  // `setLogSink` hands back a function that puts the former sink in place; the thrown sign-in
  // below logs an error that would otherwise reach the test output.
  restoreLog = setLogSink(() => undefined);
});
afterAll(() => restoreLog());

const userA = () => AuthEntity.fromJson({ token: 'token-a', refid: 'a', nickname: 'Ann' });
const userB = () => AuthEntity.fromJson({ token: 'token-b', refid: 'b', nickname: 'Bea' });

/** A session signed in as A, with the real use case over a scripted repository. */
async function signedInAsA() {
  const repository = new FakeAuthRepository();
  const { store } = memoryStore();
  const useCase = new AuthUseCase(repository, store, fakeEnvironment().env);
  const bloc = new AuthBloc(useCase, quietSessionUi);
  bloc.add(AuthEvent.restoreUser(userA()));
  await settled(bloc);
  // Subscribed after the restore of A has settled, so an empty `states` later means that the
  // session emitted nothing during the sign-in.
  const states: AuthState[] = [];
  bloc.subscribe((state) => states.push(state));
  const log: string[] = [];
  const appEvents: AppEvent[] = [];
  const port = {
    session: bloc,
    app: { add: (event: AppEvent) => appEvents.push(event) },
    loginToken: (certificate: string) => useCase.loginToken(certificate),
    showLoading: () => log.push('loading'),
    dismissLoading: () => log.push('dismiss'),
    hideKeyboard: () => log.push('keyboard'),
    // Records the requested pause and resolves at once: the order stays visible and no test spends
    // the real second.
    wait: async (ms: number) => {
      log.push(`wait ${ms}`);
    },
    goHome: () => log.push('home'),
  };
  return { repository, store, bloc, states, log, appEvents, port };
}

const loggedIn = (refid: string) =>
  expect.objectContaining({ type: 'loggedIn', auth: expect.objectContaining({ refid }) });

describe('certificate sign-in', () => {
  it('switches to another account: restores it, refreshes user and app, then goes home', async () => {
    const s = await signedInAsA();
    s.repository.answer('loginToken', () => ok(userB()));
    s.repository.answer('getUserInfo', () => ok(userB().copyWith({ nickname: 'Bea 2' })));
    expect(await loginByCertificate('TLV-B', s.port)).toBe(true);
    await settled(s.bloc);
    expect(s.repository.callsOf('loginToken')[0]?.[0]).toMatchObject({ deviceToken: 'TLV-B' });
    // Two emissions for B: the first from `restoreUser`, the second once `getUserInfo` has
    // answered with the new nickname.
    expect(s.states).toEqual([loggedIn('b'), loggedIn('b')]);
    expect(s.bloc.auth?.nickname).toBe('Bea 2');
    expect(s.appEvents).toEqual([{ type: 'refresh' }]);
    // The overlay closes after the settle time, not when the answer arrives, and `home` comes
    // last.
    expect(s.log).toEqual([
      'keyboard',
      'loading',
      `wait ${CERTIFICATE_SETTLE_MS}`,
      'dismiss',
      'home',
    ]);
    await s.bloc.close();
  });

  it('for the account already signed in only goes home, without a refresh', async () => {
    const s = await signedInAsA();
    s.repository.answer('loginToken', () => ok(userA()));
    expect(await loginByCertificate('TLV-A', s.port)).toBe(true);
    await settled(s.bloc);
    // A's `refid` equals the one read before the request, so neither `restoreUser` nor the two
    // refreshes are added.
    expect(s.states).toEqual([]);
    expect(s.repository.callsOf('getUserInfo')).toEqual([]);
    expect(s.appEvents).toEqual([]);
    expect(s.log.at(-1)).toBe('home');
    await s.bloc.close();
  });

  it('keeps the new account stored and shown when a refresh of the old one answers late', async () => {
    const s = await signedInAsA();
    const held = deferred<Result<AuthEntity, Failure>>();
    // The refresh of A stays open until `held` is resolved, which happens after B has signed in.
    s.repository.answer('getUserInfo', () => held.promise);
    s.repository.answer('loginToken', () => ok(userB()));
    s.bloc.add(AuthEvent.getUserInfo());
    // Gives the refresh a turn to start before the certificate sign-in begins; added later, it
    // would no longer be a request for A.
    await Promise.resolve();
    expect(await loginByCertificate('TLV-B', s.port)).toBe(true);
    held.resolve(ok(userA().copyWith({ nickname: 'Ann, late' })));
    await settled(s.bloc);
    expect(s.bloc.auth?.refid).toBe('b');
    expect(s.states.at(-1)).toEqual(loggedIn('b'));
    // B's token comes with `restoreUser` itself, so the late answer for A must change neither the
    // session nor the two stored keys read below.
    expect(s.states).not.toContainEqual(loggedIn('a'));
    expect((await s.store.getMap(KV.auth))?.refid).toBe('b');
    expect(await s.store.getString(KV.token)).toBe('token-b');
    await s.bloc.close();
  });

  it('leaves everything as it was for a refused certificate; an empty one is not sent', async () => {
    const s = await signedInAsA();
    s.repository.answer('loginToken', () => err(serverFailure(400, { code: 400, msg: 'no' })));
    expect(await loginByCertificate('wrong', s.port)).toBe(false);
    expect(await loginByCertificate('', s.port)).toBe(false);
    await settled(s.bloc);
    // One call for two attempts: the empty text returns before any port is touched, so the log
    // below also holds a single run.
    expect(s.repository.callsOf('loginToken')).toHaveLength(1);
    expect(s.log).toEqual(['keyboard', 'loading', 'dismiss']);
    expect(s.states).toEqual([]);
    expect(s.bloc.auth?.refid).toBe('a');
    await s.bloc.close();
  });

  it('sends the text untrimmed, and closes the overlay when the sign-in throws', async () => {
    const s = await signedInAsA();
    const sent: string[] = [];
    const port = {
      ...s.port,
      loginToken: (certificate: string) => {
        sent.push(certificate);
        // A rejected promise, unlike an `err` result, takes the `catch` path, which has to close
        // the overlay as well.
        return Promise.reject(new Error('boom'));
      },
    };
    expect(await loginByCertificate(' padded ', port)).toBe(false);
    expect(sent).toEqual([' padded ']);
    expect(s.log).toEqual(['keyboard', 'loading', 'dismiss']);
    await s.bloc.close();
  });
});
