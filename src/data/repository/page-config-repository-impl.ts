/*
 * Fetches the home template and the search suggestions and reshapes both replies into typed
 * configurations. Each method awaits its API call and passes the result with a reader function to
 * one shared helper. The readers throw MalformedReply when a reply has the wrong shape, and the
 * helper turns that into a failure, so a reader can be written without handling Results.
 */
import { err, ok, type Result } from 'neverthrow';
import type { Failure } from '../../core/failures/failure';
import { isJsonObject, type JsonObject } from '../../core/json/safe-converters';
import { logger } from '../../core/logger/logger';
import type { FetchOptions } from '../../domain/repository/data-fetch-repository';
import type {
  PageConfigRepository,
  SearchConfig,
  TagConfig,
  TemplateConfig,
} from '../../domain/repository/page-config-repository';
import { type PageConfigApiService, SUGGEST_PATH } from '../api/page-config-api';
import { TEMPLATE_PATHS } from '../api/template-api';
import {
  MalformedReply,
  malformedFailure,
  optionalList,
  readCharacters,
  readPlacements,
} from './character-reply';

/**
 * The endpoint path, used here to say in errors and log lines which reply was at fault.
 */
const TEMPLATE = TEMPLATE_PATHS.list;

/**
 * The template: the tags, the first of which carries the first page of characters and the
 * promoted ones. Tags after the first that are not objects are skipped.
 */
function readTemplate(body: JsonObject): TemplateConfig {
  const list = readCharacters(optionalList(body, 'list', TEMPLATE) ?? []);
  const placements = readPlacements(body.adPlacementList, TEMPLATE) ?? [];
  const [first, ...rest] = optionalList(body, 'tags', TEMPLATE) ?? [];
  // Without a first tag there is nothing to carry the characters and placements, so the template
  // is just an empty list of tags.
  if (first === undefined) return { tags: [] };
  if (!isJsonObject(first)) throw new MalformedReply(TEMPLATE, 'the first tag is no object', body);
  const others = rest.filter((tag, index): tag is JsonObject => {
    if (isJsonObject(tag)) return true;
    // `rest` starts at the second tag, so index + 1 is the zero-based position in the reply: for
    // [a, 5, c] the log names tag 1.
    logger.error(`${TEMPLATE}: tag ${index + 1} is no object, skipped`);
    return false;
  });
  // The spreads come after the tag's own entries, so a filled list replaces a key of the same
  // name. An empty one adds no key and leaves whatever the tag already had.
  const head: TagConfig = {
    ...first,
    ...(list.length > 0 ? { list } : {}),
    ...(placements.length > 0 ? { adPlacementList: placements } : {}),
  };
  return { tags: [head, ...others] };
}

function readSuggestions(body: JsonObject): SearchConfig {
  return {
    list: readCharacters(optionalList(body, 'list', SUGGEST_PATH) ?? []),
    popular: body.popular ?? null,
  };
}

function reshape<T>(
  result: Result<JsonObject, Failure>,
  read: (body: JsonObject) => T,
): Result<T, Failure> {
  if (result.isErr()) return err(result.error);
  try {
    return ok(read(result.value));
  } catch (error) {
    // Only a malformed reply becomes a failure. Any other error is thrown again and rejects the
    // promise of the repository method.
    if (error instanceof MalformedReply) return err(malformedFailure(error));
    throw error;
  }
}

export class PageConfigRepositoryImpl implements PageConfigRepository {
  constructor(readonly api: PageConfigApiService) {}

  async getTemplateConfig(
    params: JsonObject,
    options?: FetchOptions,
  ): Promise<Result<TemplateConfig, Failure>> {
    return reshape(await this.api.getTemplateConfig(params, options), readTemplate);
  }

  async getSearchConfig(options?: FetchOptions): Promise<Result<SearchConfig, Failure>> {
    return reshape(await this.api.getSearchConfig(options), readSuggestions);
  }
}
