import type { PageRouter } from './app/pages/routers/page-router';
import type { AdvertiseBloc } from './bloc/advertise/advertise-bloc';
import type { AdvertiseInterstitialBloc } from './bloc/advertise/interstitial/advertise-interstitial-bloc';
import type { AgoraBloc } from './bloc/agora/agora-bloc';
import type { AppBloc } from './bloc/app/app-bloc';
import type { AudioBloc } from './bloc/audio/audio-bloc';
import type { AuthBloc } from './bloc/auth/auth-bloc';
import type { CharacterCreateBloc } from './bloc/character-create/character-create-bloc';
import type { CharacterCreateStep1Bloc } from './bloc/character-create/character-create-step1-bloc';
import type { CharacterCreateStep2Bloc } from './bloc/character-create/character-create-step2-bloc';
import type { CharacterCreateStep3Bloc } from './bloc/character-create/character-create-step3-bloc';
import type { CharacterImageBloc } from './bloc/character-create/character-image-bloc';
import type { StyleTemplateBloc } from './bloc/character-create/style-template-bloc';
import type { ChatBloc } from './bloc/chat/chat-bloc';
import type { ChatMessageBloc } from './bloc/chat/message/chat-message-bloc';
import type { ChatMediaBloc } from './bloc/chat-media/chat-media-bloc';
import type { ConnectionCheckBloc } from './bloc/connection/connection-bloc';
import type { DailyTaskBloc } from './bloc/daily-task/daily-task-bloc';
import type { FcmBloc } from './bloc/fcm/fcm-bloc';
import type { HistoryBloc } from './bloc/history/history-bloc';
import type { LoginBloc } from './bloc/login/login-bloc';
import type { MetaBloc } from './bloc/meta/meta-bloc';
import type { PageConfigBloc } from './bloc/page-config/page-config-bloc';
import type { PreferenceBloc } from './bloc/preference/preference-bloc';
import type { RecorderBloc } from './bloc/recorder/recorder-bloc';
import type { SearchBloc } from './bloc/search/search-bloc';
import type { ConfigUtil } from './config/config-util';
import type { BlocType } from './core/bloc/react';
import { token } from './core/di/registry';
import type { HttpHanlder } from './core/http/http';
import type { AudioApiService } from './data/api/audio-api';
import type { AuthApiService } from './data/api/auth-api';
import type { CharacterApiService } from './data/api/character-api';
import type { ChatApiService } from './data/api/chat-api';
import type { ConfigApiService } from './data/api/config-api';
import type { LocalStoreApi } from './data/api/local-store-api';
import type { PageConfigApiService } from './data/api/page-config-api';
import type { TaskApiService } from './data/api/task-api';
import type { TemplateApiService } from './data/api/template-api';
import type { UtilApiService } from './data/api/util-api';
import type { CharacterCreateListRepositoryImpl } from './data/repository/character-create-list-repository-impl';
import type { SearchRepositoryImpl } from './data/repository/search-repository-impl';
import type { CharacterEntity } from './domain/entities/character-entity';
import type { AudioRepository } from './domain/repository/audio-repository';
import type { AuthRepository } from './domain/repository/auth-repository';
import type { CharacterRepository } from './domain/repository/character-repository';
import type { ChatRepository } from './domain/repository/chat-repository';
import type { ConfigRepository } from './domain/repository/config-repository';
import type { DataFetchRepository } from './domain/repository/data-fetch-repository';
import type { ListRepositories } from './domain/repository/list-repositories';
import type { LocalStoreRepository } from './domain/repository/local-store-repository';
import type { PageConfigRepository } from './domain/repository/page-config-repository';
import type { TaskRepository } from './domain/repository/task-repository';
import type { UtilRepository } from './domain/repository/util-repository';
import type { AudioUseCase } from './domain/usecases/audio-use-case';
import type { AuthUseCase } from './domain/usecases/auth-use-case';
import type { CharacterUseCase } from './domain/usecases/character-use-case';
import type { ChatUseCase } from './domain/usecases/chat/chat-use-case';
import type { MetaUseCase } from './domain/usecases/meta-use-case';
import type { PageConfigUseCase } from './domain/usecases/page-config-use-case';
import type { TaskUseCase } from './domain/usecases/task-use-case';
import type { NativeAdPort } from './platform/ads/native-ad-port';
import type { Track } from './platform/attribution/adjust';
import type { Track2 } from './platform/attribution/solar';
import type { PermissionUtils } from './platform/permissions/permission-utils';

/**
 * The registry's keys, one per registered type; a repository's key stands for its
 * interface. A feature that lands swaps its stand-in's type here and its class in the table.
 */
export const T = {
  ChatMediaBloc: token<ChatMediaBloc>('ChatMediaBloc'),
  AdvertiseInterstitialBloc: token<AdvertiseInterstitialBloc>('AdvertiseInterstitialBloc'),
  RecorderBloc: token<RecorderBloc>('RecorderBloc'),
  LoginBloc: token<LoginBloc>('LoginBloc'),
  HttpHanlder: token<HttpHanlder>('HttpHanlder'),
  Track: token<Track>('Track'),
  Track2: token<Track2>('Track2'),
  PermissionUtils: token<PermissionUtils>('PermissionUtils'),
  LocalStoreApi: token<LocalStoreApi>('LocalStoreApi'),
  ConnectionCheckBloc: token<ConnectionCheckBloc>('ConnectionCheckBloc'),
  AdvertiseBloc: token<AdvertiseBloc>('AdvertiseBloc'),
  FcmBloc: token<FcmBloc>('FcmBloc'),
  LocalStoreRepository: token<LocalStoreRepository>('LocalStoreRepository'),
  UtilApiService: token<UtilApiService>('UtilApiService'),
  CharacterApiService: token<CharacterApiService>('CharacterApiService'),
  AuthApiService: token<AuthApiService>('AuthApiService'),
  TemplateApiService: token<TemplateApiService>('TemplateApiService'),
  PageConfigApiService: token<PageConfigApiService>('PageConfigApiService'),
  ConfigApiService: token<ConfigApiService>('ConfigApiService'),
  ChatApiService: token<ChatApiService>('ChatApiService'),
  TaskApiService: token<TaskApiService>('TaskApiService'),
  AudioApiService: token<AudioApiService>('AudioApiService'),
  ChatRepository: token<ChatRepository>('ChatRepository'),
  ConfigUtil: token<ConfigUtil>('ConfigUtil'),
  CharacterRepository: token<CharacterRepository>('CharacterRepository'),
  AuthRepository: token<AuthRepository>('AuthRepository'),
  PageConfigRepository: token<PageConfigRepository>('PageConfigRepository'),
  AudioRepository: token<AudioRepository>('AudioRepository'),
  ConfigRepository: token<ConfigRepository>('ConfigRepository'),
  UtilRepository: token<UtilRepository>('UtilRepository'),
  PreferenceBloc: token<PreferenceBloc>('PreferenceBloc'),
  CharacterCreateListRepositoryImpl: token<CharacterCreateListRepositoryImpl>(
    'CharacterCreateListRepositoryImpl',
  ),
  PageConfigUseCase: token<PageConfigUseCase>('PageConfigUseCase'),
  TemplateRepository: token<DataFetchRepository<CharacterEntity>>(
    'DataFetchRepository<CharacterEntity>',
  ),
  AppBloc: token<AppBloc>('AppBloc'),
  SearchRepositoryImpl: token<SearchRepositoryImpl>('SearchRepositoryImpl'),
  MetaUseCase: token<MetaUseCase>('MetaUseCase'),
  TaskRepository: token<TaskRepository>('TaskRepository'),
  TaskUseCase: token<TaskUseCase>('TaskUseCase'),
  CharacterUseCase: token<CharacterUseCase>('CharacterUseCase'),
  AuthUseCase: token<AuthUseCase>('AuthUseCase'),
  AudioUseCase: token<AudioUseCase>('AudioUseCase'),
  ChatUseCase: token<ChatUseCase>('ChatUseCase'),
  PageConfigBloc: token<PageConfigBloc>('PageConfigBloc'),
  SearchBloc: token<SearchBloc>('SearchBloc'),
  StyleTemplateBloc: token<StyleTemplateBloc>('StyleTemplateBloc'),
  CharacterImageBloc: token<CharacterImageBloc>('CharacterImageBloc'),
  CharacterCreateBloc: token<CharacterCreateBloc>('CharacterCreateBloc'),
  CharacterCreateStep1Bloc: token<CharacterCreateStep1Bloc>('CharacterCreateStep1Bloc'),
  CharacterCreateStep2Bloc: token<CharacterCreateStep2Bloc>('CharacterCreateStep2Bloc'),
  CharacterCreateStep3Bloc: token<CharacterCreateStep3Bloc>('CharacterCreateStep3Bloc'),
  AuthBloc: token<AuthBloc>('AuthBloc'),
  HistoryBloc: token<HistoryBloc>('HistoryBloc'),
  AgoraBloc: token<AgoraBloc>('AgoraBloc'),
  ChatMessageBloc: token<ChatMessageBloc>('ChatMessageBloc'),
  ChatBloc: token<ChatBloc>('ChatBloc'),
  AudioBloc: token<AudioBloc>('AudioBloc'),
  MetaBloc: token<MetaBloc>('MetaBloc'),
  DailyTaskBloc: token<DailyTaskBloc>('DailyTaskBloc'),
  allRouters: token<PageRouter>('allRouters'),
  /** The ad SDK's native ads; the local test ads until the SDK lands. */
  NativeAdPort: token<NativeAdPort>('NativeAdPort'),
  /** The configuration context restored at start, held until the meta controller is built. */
  MetaContext: token<{ context: Readonly<Record<string, unknown>> }>('MetaContext'),
  /** The list views' page sources (`listRepositories` in accessors.ts reads them). */
  ListRepositories: token<ListRepositories>('ListRepositories'),
  /** The app-wide controllers the shell provides once the rows after the first screen loaded. */
  lateBlocs: token<ReadonlyMap<BlocType<unknown>, unknown>>('lateBlocs'),
} as const;
