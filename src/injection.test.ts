import { afterEach, describe, expect, it } from 'vitest';
import * as accessors from './accessors';
import { AuthBloc } from './bloc/auth/auth-bloc';
import { loadCreationBlocs } from './bloc/character-create/creation-blocs-loader';
import { MetaBloc } from './bloc/meta/meta-bloc';
import { SearchBloc } from './bloc/search/search-bloc';
import { installRegistry, type RegistrationKind, Registry } from './core/di/registry';
import { SearchRepositoryImpl } from './data/repository/search-repository-impl';
import { TemplateRepositoryImpl } from './data/repository/template-repository-impl';
import { AuthEntity } from './domain/entities/auth';
import { configureDependencies, RegistrationError, registrationTable } from './injection';
import { MemoryKvBackend } from './platform/kv-backend';
import { T } from './tokens';

const env = { kv: new MemoryKvBackend() };

function fill() {
  const registered: Array<[string, RegistrationKind]> = [];
  const built: string[] = [];
  const target = new Registry({
    registered: (name, kind) => registered.push([name, kind]),
    built: (name) => built.push(name),
  });
  configureDependencies(target, env);
  return { target, registered, built };
}

const KIND: Record<string, RegistrationKind> = { E: 'singleton', L: 'lazySingleton', F: 'factory' };

describe('configureDependencies', () => {
  it('registers the 61 rows in table order with their kinds', () => {
    const { registered } = fill();
    const table = registrationTable(env);
    expect(table).toHaveLength(61);
    expect(registered).toEqual(table.map((row) => [row.token.name, KIND[row.kind]]));
    expect(registered[0]).toEqual(['ChatMediaBloc', 'factory']);
    expect(registered[4]).toEqual(['HttpHanlder', 'singleton']);
    expect(registered[42]).toEqual(['ChatUseCase', 'lazySingleton']);
    expect(registered[59]).toEqual(['allRouters', 'lazySingleton']);
    expect(registered[60]).toEqual(['NativeAdPort', 'lazySingleton']);
  });

  it('builds exactly the 38 eager rows in order, and the chat use case inside the history row', () => {
    const { built } = fill();
    const eager = registrationTable(env)
      .filter((row) => row.kind === 'E')
      .map((row) => row.token.name);
    expect(eager).toHaveLength(38);
    const history = eager.indexOf('HistoryBloc');
    const expected = [...eager.slice(0, history), 'ChatUseCase', ...eager.slice(history)];
    expect(built).toEqual(expected);
  });

  it('gives new objects per factory lookup and one object per singleton', async () => {
    const { target } = fill();
    // The creation controllers come in the wizard's chunk.
    await loadCreationBlocs();
    expect(target.get(T.ChatBloc)).not.toBe(target.get(T.ChatBloc));
    expect(target.get(T.AuthBloc)).toBe(target.get(T.AuthBloc));
    expect(target.get(T.AudioUseCase)).toBe(target.get(T.AudioUseCase));
    expect(target.isBuilt(T.ChatUseCase)).toBe(true);
    expect(target.isBuilt(T.CharacterUseCase)).toBe(false);
    target.get(T.StyleTemplateBloc);
    expect(target.isBuilt(T.CharacterUseCase)).toBe(true);
  });

  it('wires each recipe to the objects registered before it', () => {
    const { target } = fill();
    expect(target.get(T.ConfigUtil).store).toBe(target.get(T.LocalStoreRepository));
    expect(target.get(T.MetaBloc)).toBeInstanceOf(MetaBloc);
    expect(target.get(T.ChatBloc).chatUseCase).toBe(target.get(T.ChatUseCase));
  });

  it('binds the catalogue: one catalogue source, a tabs use case made by the first tabs page', () => {
    const { target } = fill();
    expect(target.get(T.TemplateRepository)).toBeInstanceOf(TemplateRepositoryImpl);
    expect(target.get(T.TemplateRepository)).toBe(target.get(T.TemplateRepository));
    expect(target.get(T.SearchRepositoryImpl)).toBeInstanceOf(SearchRepositoryImpl);
    expect(target.isBuilt(T.PageConfigUseCase)).toBe(false);
    expect(target.get(T.PageConfigBloc)).not.toBe(target.get(T.PageConfigBloc));
    expect(target.isBuilt(T.PageConfigUseCase)).toBe(true);
    expect(target.get(T.SearchBloc)).toBeInstanceOf(SearchBloc);
  });

  it('names the token of an unregistered lookup', () => {
    expect(() => new Registry().get(T.AppBloc)).toThrow(/AppBloc/);
  });

  it('reports which row failed when a constructor throws', () => {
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
      return undefined;
    })();
    expect(failure).toBeInstanceOf(RegistrationError);
    expect((failure as RegistrationError).tokenName).toBe('LocalStoreApi');
    expect((failure as Error).message).toContain('no storage');
  });
});

describe('registry accessors', () => {
  afterEach(() => {
    installRegistry(new Registry());
  });

  function withUser(permissions: string[] | undefined): void {
    const target = installRegistry(new Registry());
    configureDependencies(target, env);
    const user = permissions && new AuthEntity({ permissions });
    if (user) Object.defineProperty(target.get(T.AuthBloc), 'auth', { value: user });
  }

  it.each([
    { user: undefined, permissions: [], showAd: true, showCustomCharacter: false },
    { user: [], permissions: [], showAd: true, showCustomCharacter: false },
    {
      user: ['custom', 'ad'],
      permissions: ['custom', 'ad'],
      showAd: false,
      showCustomCharacter: true,
    },
  ])('with permissions $user', ({ user, permissions, showAd, showCustomCharacter }) => {
    withUser(user);
    expect(accessors.permissions()).toEqual(permissions);
    expect(accessors.showAd()).toBe(showAd);
    expect(accessors.showCustomCharacter()).toBe(showCustomCharacter);
  });

  it('reaches the app-wide objects', async () => {
    withUser(undefined);
    expect(accessors.authBloc()).toBeInstanceOf(AuthBloc);
    expect(accessors.auth()).toBeUndefined();
    expect(accessors.cache()).toBe(accessors.cache());
    expect(accessors.config().context).toEqual({});
    expect(accessors.adBloc().appOpenAdStatus).toBe(0);
    expect(await accessors.token()).toBeUndefined();
  });
});
