/*
 * Fills fresh registries from the two row tables and checks what is registered, what is built and
 * when, and which object a lookup returns. The first group hands its registry to each call and
 * reads the order of events from the arrays that observed() collects. The second group installs
 * its registry app-wide instead, because the accessors take no registry argument. Apart from the
 * broken-storage case, the registries are filled over one shared in-memory store.
 */
import i18next from 'i18next';
import { afterEach, describe, expect, it } from 'vitest';
import * as accessors from './accessors';
import { loadLaterRoutes } from './app/pages/routers/all-routers';
import english from './assets/locales/en.json';
import { AdvertiseBloc } from './bloc/advertise/advertise-bloc';
import { AppBloc } from './bloc/app/app-bloc';
import { AuthBloc } from './bloc/auth/auth-bloc';
import { loadCreationBlocs } from './bloc/character-create/creation-blocs-loader';
import { DailyTaskBloc } from './bloc/daily-task/daily-task-bloc';
import { FcmBloc } from './bloc/fcm/fcm-bloc';
import { HistoryBloc } from './bloc/history/history-bloc';
import { MetaBloc } from './bloc/meta/meta-bloc';
import { SearchBloc } from './bloc/search/search-bloc';
import { installRegistry, type RegistrationKind, Registry } from './core/di/registry';
import { startLocalisation } from './core/i18n/localisation';
import { translate } from './core/i18n/texts';
import { SearchRepositoryImpl } from './data/repository/search-repository-impl';
import { TemplateRepositoryImpl } from './data/repository/template-repository-impl';
import { AuthEntity } from './domain/entities/auth';
import {
  configureDependencies,
  loadDeferredDependencies,
  RegistrationError,
  type Row,
  registrationTable,
} from './injection';
import { deferredTable } from './injection-deferred';
import { MemoryKvBackend } from './platform/kv-backend';
import { T } from './tokens';

/**
 * One backend for the whole file: what one test stores, the next can read. The token checks expect
 * undefined, so a test that stores a session needs a backend of its own.
 */
const env = { kv: new MemoryKvBackend() };

/**
 * The returned arrays are the ones the callbacks push to, so they keep growing: a test can look,
 * load the later rows and look again at the same run.
 */
function observed() {
  const registered: Array<[string, RegistrationKind]> = [];
  const built: string[] = [];
  const target = new Registry({
    registered: (name, kind) => registered.push([name, kind]),
    built: (name) => built.push(name),
  });
  return { target, registered, built };
}

/** The first screen's rows, then the later ones. */
async function fill() {
  const run = observed();
  configureDependencies(run.target, env);
  // Runs the loader that configureDependencies() gave to deferRows(), so these two calls cannot
  // change places.
  await loadDeferredDependencies(run.target);
  return run;
}

/**
 * Mirrors the branches in register(): a row of kind 'L' must be reported as 'lazySingleton'.
 */
const KIND: Record<string, RegistrationKind> = { E: 'singleton', L: 'lazySingleton', F: 'factory' };
const names = (rows: readonly Row[]) => rows.map((row) => row.token.name);

describe('configureDependencies', () => {
  it("registers the first screen's rows at start and the later rows once loaded, each in table order", async () => {
    const run = observed();
    configureDependencies(run.target, env);
    // Making the table again builds nothing, since the constructors run only inside each row's
    // make; run.built stays as it was.
    const first = registrationTable(env, run.target);
    expect(run.registered).toEqual(first.map((row) => [row.token.name, KIND[row.kind]]));
    expect(run.target.deferredLoaded).toBe(false);

    await loadDeferredDependencies(run.target);
    const later = deferredTable(env);
    // The same array holds both loads: with 12 rows in the first table, the later ones start at
    // index 12.
    expect(run.registered.slice(first.length)).toEqual(
      later.map((row) => [row.token.name, KIND[row.kind]]),
    );
    // Every key of the registry has exactly one row, in one of the two tables.
    const keys = Object.values(T).map((key) => key.name);
    // Sorting drops the order but keeps duplicates, so a key with two rows fails here just as a
    // key with none does.
    expect([...names(first), ...names(later)].sort()).toEqual([...keys].sort());
  });

  it("builds only the first screen's eager rows at start, the later ones (the chat use case inside the history row) when they load", async () => {
    const run = observed();
    configureDependencies(run.target, env);
    const eager = (rows: readonly Row[]) => names(rows.filter((row) => row.kind === 'E'));
    const first = eager(registrationTable(env, run.target));
    // Only the 'E' rows may appear, 9 of the first table's 12; the two factories and the lazy
    // router row leave no trace until they are looked up.
    expect(run.built).toEqual(first);

    await loadDeferredDependencies(run.target);
    const later = eager(deferredTable(env));
    const history = later.indexOf('HistoryBloc');
    // Building the history row looks the chat use case up, and the inner object is reported before
    // the outer one. Eager rows A, HistoryBloc, B are thus expected as A, ChatUseCase,
    // HistoryBloc, B.
    expect(run.built.slice(first.length)).toEqual([
      ...later.slice(0, history),
      'ChatUseCase',
      ...later.slice(history),
    ]);
  });

  it('serves the splash and the sign-in from the first rows; a later row looked up too early names itself and what to await', async () => {
    const { target } = observed();
    configureDependencies(target, env);
    expect(target.get(T.AppBloc)).toBeInstanceOf(AppBloc);
    expect(target.get(T.LoginBloc)).not.toBe(target.get(T.LoginBloc));
    // Reading the stored token must not start the later load: the next check still expects
    // MetaBloc to be missing.
    expect(await target.get(T.AuthUseCase).getAuthToken()).toBeUndefined();
    expect(() => target.get(T.MetaBloc)).toThrow(
      /MetaBloc yet: the rows loaded after the first screen have not arrived/,
    );
    // The account repository waits for the client's code: its first call loads the rows.
    await target.get(T.AuthRepository).getPreferenceConfig();
    // Nothing in this test calls loadDeferredDependencies(), so the repository's own wait for
    // target.loadDeferred() did the loading.
    expect(target.deferredLoaded).toBe(true);
    expect(target.get(T.MetaBloc)).toBeInstanceOf(MetaBloc);
  });

  it("brings i18next with the later pages' texts and routes with the later rows", async () => {
    // A separate instance keeps the global i18next untouched by this test.
    const texts = i18next.createInstance();
    await startLocalisation({ kv: new MemoryKvBackend(), deviceLanguage: 'en', instance: texts });
    // The first screen's texts only, and no i18next yet.
    expect(translate('common.retry')).toBe(english.common.retry);
    // A text that has not arrived comes back as its own key.
    expect(translate('chat.phoneCall')).toBe('chat.phoneCall');
    expect(texts.isInitialized).toBeFalsy();
    const { target } = observed();
    configureDependencies(target, env);
    // The loader waits for localisation() and the later routes beside the rows, so the texts are
    // ready once this resolves.
    await loadDeferredDependencies(target);
    expect(texts.t('chat.phoneCall')).toBe(english.chat.phoneCall);
    expect(translate('chat.phoneCall')).toBe(english.chat.phoneCall);
    // The router's own load of its later routes finds their code there already.
    expect((await loadLaterRoutes()).some((route) => route.path === '/home')).toBe(true);
  });

  it('hands the meta controller the context restored before its code loaded', async () => {
    const { target } = observed();
    configureDependencies(target, env);
    // Must come before the load: the value is put on the early holder, and MetaBloc has to show it
    // afterwards.
    target.get(T.MetaContext).context = { channel: 'early' };
    await loadDeferredDependencies(target);
    expect(target.get(T.MetaBloc).context).toEqual({ channel: 'early' });
  });

  it('gives the shell the later app-wide controllers by class', async () => {
    const { target } = await fill();
    const late = target.get(T.lateBlocs);
    // Identity matters here: a second instance of the right class would carry separate state.
    expect(late.get(MetaBloc)).toBe(target.get(T.MetaBloc));
    expect(late.get(AdvertiseBloc)).toBe(target.get(T.AdvertiseBloc));
    expect(late.get(DailyTaskBloc)).toBe(target.get(T.DailyTaskBloc));
    expect(late.get(FcmBloc)).toBe(target.get(T.FcmBloc));
    expect(late.get(HistoryBloc)).toBe(target.get(T.HistoryBloc));
  });

  it('gives new objects per factory lookup and one object per singleton', async () => {
    const { target } = await fill();
    // The creation controllers come in the wizard's chunk.
    await loadCreationBlocs();
    expect(target.get(T.ChatBloc)).not.toBe(target.get(T.ChatBloc));
    expect(target.get(T.AuthBloc)).toBe(target.get(T.AuthBloc));
    expect(target.get(T.AudioUseCase)).toBe(target.get(T.AudioUseCase));
    // Already built by the history row during the load, without a lookup here.
    expect(target.isBuilt(T.ChatUseCase)).toBe(true);
    expect(target.isBuilt(T.CharacterUseCase)).toBe(false);
    // Called for its effect only: making the controller builds the use case it depends on.
    target.get(T.StyleTemplateBloc);
    expect(target.isBuilt(T.CharacterUseCase)).toBe(true);
  });

  it('wires each recipe to the objects registered before it', async () => {
    const { target } = await fill();
    expect(target.get(T.ConfigUtil).store).toBe(target.get(T.LocalStoreRepository));
    expect(target.get(T.MetaBloc)).toBeInstanceOf(MetaBloc);
    expect(target.get(T.ChatBloc).chatUseCase).toBe(target.get(T.ChatUseCase));
  });

  it('binds the catalogue: one catalogue source, a tabs use case made by the first tabs page', async () => {
    const { target } = await fill();
    expect(target.get(T.TemplateRepository)).toBeInstanceOf(TemplateRepositoryImpl);
    expect(target.get(T.TemplateRepository)).toBe(target.get(T.TemplateRepository));
    expect(target.get(T.SearchRepositoryImpl)).toBeInstanceOf(SearchRepositoryImpl);
    expect(target.isBuilt(T.PageConfigUseCase)).toBe(false);
    expect(target.get(T.PageConfigBloc)).not.toBe(target.get(T.PageConfigBloc));
    // The factory lookups above built it; the check before them shows that loading alone does not.
    expect(target.isBuilt(T.PageConfigUseCase)).toBe(true);
    expect(target.get(T.SearchBloc)).toBeInstanceOf(SearchBloc);
  });

  it('names the token of an unregistered lookup', () => {
    expect(() => new Registry().get(T.AppBloc)).toThrow(/AppBloc/);
  });

  it('reports which row failed when a constructor throws', () => {
    // The getter throws only when kv is read, which happens inside the LocalStoreApi row's make,
    // so the table itself is still created.
    const brokenStorage = {
      get kv(): never {
        throw new Error('no storage');
      },
    };
    const failure = (() => {
      try {
        configureDependencies(new Registry(), brokenStorage);
      } catch (caught) {
        return caught;
      }
      // Without a throw the result is undefined, and the instance check below fails instead of
      // passing silently.
      return undefined;
    })();
    expect(failure).toBeInstanceOf(RegistrationError);
    expect((failure as RegistrationError).tokenName).toBe('LocalStoreApi');
    expect((failure as Error).message).toContain('no storage');
  });
});

describe('registry accessors', () => {
  afterEach(() => {
    // Leaves an empty registry behind, so no test sees the previous one's objects.
    installRegistry(new Registry());
  });

  async function withUser(permissions: string[] | undefined): Promise<void> {
    const target = installRegistry(new Registry());
    configureDependencies(target, env);
    await loadDeferredDependencies(target);
    // Undefined means no user, while an empty list is truthy and gives a user without permissions.
    const user = permissions && new AuthEntity({ permissions });
    // Set directly on the AuthBloc singleton, so the accessors see a user without a sign-in being
    // run.
    if (user) Object.defineProperty(target.get(T.AuthBloc), 'auth', { value: user });
  }

  // The first two cases tell no user from a user without permissions; both expect ads and no
  // custom characters.
  it.each([
    { user: undefined, permissions: [], showAd: true, showCustomCharacter: false },
    { user: [], permissions: [], showAd: true, showCustomCharacter: false },
    {
      user: ['custom', 'ad'],
      permissions: ['custom', 'ad'],
      showAd: false,
      showCustomCharacter: true,
    },
  ])('with permissions $user', async ({ user, permissions, showAd, showCustomCharacter }) => {
    await withUser(user);
    expect(accessors.permissions()).toEqual(permissions);
    expect(accessors.showAd()).toBe(showAd);
    expect(accessors.showCustomCharacter()).toBe(showCustomCharacter);
  });

  it('reaches the app-wide objects', async () => {
    await withUser(undefined);
    expect(accessors.authBloc()).toBeInstanceOf(AuthBloc);
    expect(accessors.auth()).toBeUndefined();
    expect(accessors.cache()).toBe(accessors.cache());
    expect(accessors.config().context).toEqual({});
    expect(accessors.adBloc().appOpenAdStatus).toBe(0);
    expect(await accessors.token()).toBeUndefined();
  });
});
