import type { PageRouter } from './app/pages/routers/page-router';
import type { ConfigUtil } from './config/config-util';
import { token } from './core/di/registry';
import type { HttpHanlder } from './core/http/http';
import type { ConfigApiService } from './data/api/config-api';
import type { LocalStoreApi } from './data/api/local-store-api';
import type { UtilApiService } from './data/api/util-api';
import type { ConfigRepository } from './domain/repository/config-repository';
import type { LocalStoreRepository } from './domain/repository/local-store-repository';
import type { UtilRepository } from './domain/repository/util-repository';
import type * as Accounts from './placeholders/accounts';
import type * as Calls from './placeholders/calls';
import type * as Catalogue from './placeholders/catalogue';
import type * as Chat from './placeholders/chat';
import type * as Core from './placeholders/core';
import type * as Creation from './placeholders/creation';
import type * as Engagement from './placeholders/engagement';
import type { PermissionUtils } from './utils/permission/permission-utils';

/**
 * The registry's keys, one per registered type; a repository's key stands for its
 * interface. A feature that lands swaps its stand-in's type here and its class in the table.
 */
export const T = {
  ChatMediaBloc: token<Calls.ChatMediaBlocPlaceholder>('ChatMediaBloc'),
  AdvertiseInterstitialBloc: token<Engagement.AdvertiseInterstitialBlocPlaceholder>(
    'AdvertiseInterstitialBloc',
  ),
  RecorderBloc: token<Calls.RecorderBlocPlaceholder>('RecorderBloc'),
  LoginBloc: token<Accounts.LoginBlocPlaceholder>('LoginBloc'),
  HttpHanlder: token<HttpHanlder>('HttpHanlder'),
  Track: token<Core.TrackPlaceholder>('Track'),
  Track2: token<Core.Track2Placeholder>('Track2'),
  PermissionUtils: token<PermissionUtils>('PermissionUtils'),
  LocalStoreApi: token<LocalStoreApi>('LocalStoreApi'),
  ConnectionCheckBloc: token<Core.ConnectionCheckBlocPlaceholder>('ConnectionCheckBloc'),
  AdvertiseBloc: token<Engagement.AdvertiseBlocPlaceholder>('AdvertiseBloc'),
  FcmBloc: token<Engagement.FcmBlocPlaceholder>('FcmBloc'),
  LocalStoreRepository: token<LocalStoreRepository>('LocalStoreRepository'),
  UtilApiService: token<UtilApiService>('UtilApiService'),
  CharacterApiService: token<Creation.CharacterApiServicePlaceholder>('CharacterApiService'),
  AuthApiService: token<Accounts.AuthApiServicePlaceholder>('AuthApiService'),
  TemplateApiService: token<Catalogue.TemplateApiServicePlaceholder>('TemplateApiService'),
  PageConfigApiService: token<Catalogue.PageConfigApiServicePlaceholder>('PageConfigApiService'),
  ConfigApiService: token<ConfigApiService>('ConfigApiService'),
  ChatApiService: token<Chat.ChatApiServicePlaceholder>('ChatApiService'),
  TaskApiService: token<Engagement.TaskApiServicePlaceholder>('TaskApiService'),
  AudioApiService: token<Calls.AudioApiServicePlaceholder>('AudioApiService'),
  ChatRepository: token<Chat.ChatRepositoryPlaceholder>('ChatRepository'),
  ConfigUtil: token<ConfigUtil>('ConfigUtil'),
  CharacterRepository: token<Creation.CharacterRepositoryPlaceholder>('CharacterRepository'),
  AuthRepository: token<Accounts.AuthRepositoryPlaceholder>('AuthRepository'),
  PageConfigRepository: token<Catalogue.PageConfigRepositoryPlaceholder>('PageConfigRepository'),
  AudioRepository: token<Calls.AudioRepositoryPlaceholder>('AudioRepository'),
  ConfigRepository: token<ConfigRepository>('ConfigRepository'),
  UtilRepository: token<UtilRepository>('UtilRepository'),
  PreferenceBloc: token<Accounts.PreferenceBlocPlaceholder>('PreferenceBloc'),
  CharacterCreateListRepositoryImpl: token<Creation.CharacterCreateListRepositoryPlaceholder>(
    'CharacterCreateListRepositoryImpl',
  ),
  PageConfigUseCase: token<Catalogue.PageConfigUseCasePlaceholder>('PageConfigUseCase'),
  TemplateRepository: token<Catalogue.TemplateRepositoryPlaceholder>(
    'DataFetchRepository<CharacterEntity>',
  ),
  AppBloc: token<Core.AppBlocPlaceholder>('AppBloc'),
  SearchRepositoryImpl: token<Catalogue.SearchRepositoryPlaceholder>('SearchRepositoryImpl'),
  MetaUseCase: token<Chat.MetaUseCasePlaceholder>('MetaUseCase'),
  TaskRepository: token<Engagement.TaskRepositoryPlaceholder>('TaskRepository'),
  TaskUseCase: token<Engagement.TaskUseCasePlaceholder>('TaskUseCase'),
  CharacterUseCase: token<Creation.CharacterUseCasePlaceholder>('CharacterUseCase'),
  AuthUseCase: token<Accounts.AuthUseCasePlaceholder>('AuthUseCase'),
  AudioUseCase: token<Calls.AudioUseCasePlaceholder>('AudioUseCase'),
  ChatUseCase: token<Chat.ChatUseCasePlaceholder>('ChatUseCase'),
  PageConfigBloc: token<Catalogue.PageConfigBlocPlaceholder>('PageConfigBloc'),
  SearchBloc: token<Catalogue.SearchBlocPlaceholder>('SearchBloc'),
  StyleTemplateBloc: token<Creation.StyleTemplateBlocPlaceholder>('StyleTemplateBloc'),
  CharacterImageBloc: token<Creation.CharacterImageBlocPlaceholder>('CharacterImageBloc'),
  CharacterCreateBloc: token<Creation.CharacterCreateBlocPlaceholder>('CharacterCreateBloc'),
  CharacterCreateStep1Bloc: token<Creation.CharacterCreateStep1BlocPlaceholder>(
    'CharacterCreateStep1Bloc',
  ),
  CharacterCreateStep2Bloc: token<Creation.CharacterCreateStep2BlocPlaceholder>(
    'CharacterCreateStep2Bloc',
  ),
  CharacterCreateStep3Bloc: token<Creation.CharacterCreateStep3BlocPlaceholder>(
    'CharacterCreateStep3Bloc',
  ),
  AuthBloc: token<Accounts.AuthBlocPlaceholder>('AuthBloc'),
  HistoryBloc: token<Chat.HistoryBlocPlaceholder>('HistoryBloc'),
  AgoraBloc: token<Calls.AgoraBlocPlaceholder>('AgoraBloc'),
  ChatMessageBloc: token<Chat.ChatMessageBlocPlaceholder>('ChatMessageBloc'),
  ChatBloc: token<Chat.ChatBlocPlaceholder>('ChatBloc'),
  AudioBloc: token<Calls.AudioBlocPlaceholder>('AudioBloc'),
  MetaBloc: token<Chat.MetaBlocPlaceholder>('MetaBloc'),
  DailyTaskBloc: token<Engagement.DailyTaskBlocPlaceholder>('DailyTaskBloc'),
  allRouters: token<PageRouter>('allRouters'),
} as const;
