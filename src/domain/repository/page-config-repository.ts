import type { Result } from 'neverthrow';
import type { Failure } from '../../core/failures/failure';
import type { CharacterEntity } from '../entities/character-entity';
import type { FetchOptions } from './data-fetch-repository';

/**
 * One tab of a character list page, as the server sent it ("refid", "name", …). The first
 * tag also carries the first page of its characters and the page's promoted characters.
 */
export type TagConfig = Readonly<Record<string, unknown>> & {
  readonly list?: readonly CharacterEntity[];
  readonly adPlacementList?: readonly CharacterEntity[];
};

/** The tabs of a character list page. */
export interface TemplateConfig {
  readonly tags: readonly TagConfig[];
}

/** What the search page suggests before a search. */
export interface SearchConfig {
  /** Trending characters, in the server's order. */
  readonly list: readonly CharacterEntity[];
  /** The reply's "popular" exactly as sent; null when it had none. */
  readonly popular: unknown;
}

export interface PageConfigRepository {
  getTemplateConfig(
    params: Readonly<Record<string, unknown>>,
    options?: FetchOptions,
  ): Promise<Result<TemplateConfig, Failure>>;
  getSearchConfig(options?: FetchOptions): Promise<Result<SearchConfig, Failure>>;
}
