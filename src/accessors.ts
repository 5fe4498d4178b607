import { inject } from './core/di/registry';
import type { ListRepositories } from './domain/repository/list-repositories';
import { T } from './tokens';

// Read-only shortcuts to app-wide objects and the signed-in user's rights.

/** The signed-in user, or nothing. */
export const auth = () => inject(T.AuthBloc).auth;
export const authBloc = () => inject(T.AuthBloc);
/** The holder of the server's meta configuration and configuration context. */
export const config = () => inject(T.MetaBloc);
/** The stored session token, or nothing. */
export const token = (): Promise<string | undefined> => inject(T.AuthUseCase).getAuthToken();
export const track = () => inject(T.Track);
export const track2 = () => inject(T.Track2);
export const appBloc = () => inject(T.AppBloc);
export const cache = () => inject(T.LocalStoreRepository);
export const adBloc = () => inject(T.AdvertiseBloc);

// For widgets and page helpers, which never read the registry themselves.
export const permissionUtils = () => inject(T.PermissionUtils);
export const chatRepository = () => inject(T.ChatRepository);
export const nativeAdPort = () => inject(T.NativeAdPort);
export const utilRepository = () => inject(T.UtilRepository);
export const authUseCase = () => inject(T.AuthUseCase);
export const routers = () => inject(T.allRouters);
export const configUtil = () => inject(T.ConfigUtil);
export const pageConfigBloc = () => inject(T.PageConfigBloc);
export const templateRepository = () => inject(T.TemplateRepository);

/** The user's rights; empty, never nothing, without a user. */
export function permissions(): readonly string[] {
  return auth()?.permissions ?? [];
}

/** "ad" means the user sees no ads. */
export const showAd = (): boolean => !permissions().includes('ad');
/** "custom" lets the user create characters of their own. */
export const showCustomCharacter = (): boolean => permissions().includes('custom');

/** The list views' page sources: each call a new repository over the registry's API service. */
export const listRepositories: ListRepositories = {
  templates: () => inject(T.ListRepositories).templates(),
  search: () => inject(T.ListRepositories).search(),
  createdCharacters: () => inject(T.ListRepositories).createdCharacters(),
};
