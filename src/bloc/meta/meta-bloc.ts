import type { Result } from 'neverthrow';
import { Bloc, type Emitter, type StateSource } from '../../core/bloc/bloc';
import type { Failure } from '../../core/failures/failure';
import { isJsonObject, type JsonObject } from '../../core/json/safe-converters';
import { logger } from '../../core/logger/logger';
import type { ModelCategoryEntity } from '../../domain/entities/model/model-category-entity';
import type { ModelEntity } from '../../domain/entities/model/model-entity';
import { type JsonMap, KV } from '../../domain/repository/kv-keys';
import type { LocalStoreRepository } from '../../domain/repository/local-store-repository';
import type { MetaUseCase } from '../../domain/usecases/meta-use-case';
import { Util } from '../../utils/util';
import type { AuthState } from '../auth/auth-state';
import { MetaEvent } from './meta-event';
import { MetaState } from './meta-state';

/** A community banner of the history tab. */
export interface CommunityBanner {
  readonly url: string;
  readonly image?: string;
}

/** What the store needs besides the session and the use case; injection.ts builds it. */
export interface MetaBlocDeps {
  readonly store: LocalStoreRepository;
  readonly queryChatModels: () => Promise<Result<readonly ModelCategoryEntity[], Failure>>;
  readonly showErrorToast: (failure: Failure) => void;
  /** The addresses used until the server or the cache gives some. */
  readonly defaultUrls: Readonly<Record<string, string>>;
}

/**
 * The app-wide holder of the server's meta configuration (page addresses, community banners,
 * the notice, the review configuration) and of the chat-model catalogue. Both are loaded once
 * per signed-in user; addresses and notice are cached for the next start.
 */
export class MetaBloc extends Bloc<MetaEvent, MetaState> {
  /** The "data" object of the last readable reply. */
  data: JsonObject = {};
  /** The remote configuration's "C_" values; written by the app controller. */
  context: JsonObject = {};
  /** Page addresses by name ("terms", "privacy", "feedback", "email"). */
  urls: Readonly<Record<string, string>>;
  banners: readonly CommunityBanner[] = [];
  /** The server notice {"refid", "desc", "interval", "title", …}; none when there is none. */
  notice: JsonMap | undefined = undefined;
  lastUserRefid: string | undefined = undefined;
  /** The chat-model catalogue in server order. */
  models: readonly ModelCategoryEntity[] = [];
  // Once a reply set them, the cache read at start must not put older values back.
  #urlsTaken = false;
  #noticeTaken = false;

  constructor(
    authBloc: StateSource<AuthState>,
    private readonly useCase: MetaUseCase,
    private readonly deps: MetaBlocDeps,
  ) {
    super(MetaState.init());
    this.urls = deps.defaultUrls;
    this.on('fetch', (_event, emit) => this._onFetch(emit));
    this.on('refreshChatModels', (_event, emit) => this._onRefreshChatModels(emit));
    this.addTeardown(authBloc.subscribe((state) => this._authBlocSubscription(state)));
    // The bus and the streams replay nothing: a session that is already there counts too.
    this._authBlocSubscription(authBloc.state);
    void this._restoreCache();
  }

  /**
   * The model a conversation uses: with no refid (or "") the first default model; else the
   * model of that refid; failing that the last default model; none without a default.
   */
  getCurrentChatModel(refid: string | null | undefined): ModelEntity | undefined {
    let lastDefault: ModelEntity | undefined;
    for (const category of this.models) {
      for (const model of category.list) {
        if (model.isDefault) {
          if (!refid) return model;
          lastDefault = model;
        }
        if (refid && model.refid === refid) return model;
      }
    }
    return lastDefault;
  }

  /** The "extra" object of "reviewConfig" in `data`; empty when either is missing. */
  get reviewConfig(): JsonObject {
    const review = this.data.reviewConfig;
    const extra = isJsonObject(review) ? review.extra : undefined;
    return isJsonObject(extra) ? extra : {};
  }

  private _authBlocSubscription(state: AuthState): void {
    logger.debug(`_authBlocSubscription: ${String(state)}`);
    if (state.type !== 'loggedIn') return;
    const refid = state.auth.refid;
    if (refid === this.lastUserRefid) return;
    this.lastUserRefid = refid;
    this.add(MetaEvent.fetch());
    void this._loadModels();
  }

  private async _restoreCache(): Promise<void> {
    try {
      const [urls, notice] = await Promise.all([
        this.deps.store.getMap(KV.urls),
        this.deps.store.getMap(KV.notice),
      ]);
      if (urls && !this.#urlsTaken) this.urls = textEntries(urls);
      if (notice && !this.#noticeTaken) this.notice = notice;
    } catch (error) {
      logger.error('The cached meta configuration could not be read', error);
    }
  }

  private async _onFetch(emit: Emitter<MetaState>): Promise<void> {
    if (this.state.type === 'loading') return;
    emit(MetaState.loading());
    const result = await this.useCase.getMetaConfig(this.context);
    if (result.isErr()) {
      this.deps.showErrorToast(result.error);
      emit(MetaState.loaded({}));
      return;
    }
    this._takeReply(result.value);
    emit(MetaState.loaded(this.data));
  }

  // One guard over the keys: the first unreadable one ends it, the earlier ones stay taken.
  private _takeReply(reply: JsonObject): void {
    const data = isJsonObject(reply.data) ? reply.data : {};
    this.data = data;
    try {
      if ('C_urls' in data) {
        const urls = textEntries(decodeObject(data.C_urls, 'C_urls'));
        this.urls = urls;
        this.#urlsTaken = true;
        void this.deps.store.setMap(KV.urls, urls);
      }
      if ('C_communityBanner' in data) {
        const list = decodeObject(data.C_communityBanner, 'C_communityBanner').list;
        if (!Array.isArray(list)) throw new TypeError('"C_communityBanner" has no "list"');
        this.banners = readBanners(list);
      }
      const decoded = 'C_notice' in data ? decodeObject(data.C_notice, 'C_notice') : undefined;
      const notice = decoded && 'refid' in decoded && 'desc' in decoded ? decoded : undefined;
      this.notice = notice as JsonMap | undefined;
      this.#noticeTaken = true;
      void (notice
        ? this.deps.store.setMap(KV.notice, notice as JsonMap)
        : this.deps.store.remove(KV.notice));
    } catch (error) {
      logger.error('The meta configuration was read only in part', error);
    }
  }

  private async _onRefreshChatModels(emit: Emitter<MetaState>): Promise<void> {
    await this._loadModels();
    emit(MetaState.loaded(this.data, Util.getUuid()));
  }

  private async _loadModels(): Promise<void> {
    const result = await this.deps.queryChatModels();
    if (result.isOk()) this.models = result.value;
    else
      logger.error(
        'The chat models could not be loaded; the previous catalogue stays',
        result.error,
      );
  }
}

function decodeObject(value: unknown, key: string): JsonObject {
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not text`);
  const decoded: unknown = JSON.parse(value);
  if (!isJsonObject(decoded)) throw new TypeError(`"${key}" holds no object`);
  return decoded;
}

function textEntries(map: JsonObject): Readonly<Record<string, string>> {
  return Object.fromEntries(
    Object.entries(map).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

function readBanners(list: readonly unknown[]): CommunityBanner[] {
  const banners: CommunityBanner[] = [];
  list.forEach((item, index) => {
    const url = isJsonObject(item) ? item.url : undefined;
    if (typeof url !== 'string' || url === '') {
      logger.error(`Community banner ${index} has no address; skipped`);
      return;
    }
    const image = (item as JsonObject).image;
    banners.push(typeof image === 'string' ? { url, image } : { url });
  });
  return banners;
}
