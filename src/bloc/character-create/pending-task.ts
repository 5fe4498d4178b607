import type { JsonMap } from '../../core/json/json-map';
import { logger } from '../../core/logger/logger';
import { CharacterCreateParams } from '../../domain/entities/character-create-params';
import { KV, type KvKey } from '../../domain/repository/kv-keys';
import type { LocalStoreRepository } from '../../domain/repository/local-store-repository';
import type { TaskParams } from './character-create-event';

/** How the wizard was opened: each mode keeps its unfinished task under its own key. */
export type CreationMode =
  | { readonly kind: 'new' }
  | { readonly kind: 'edit' }
  | { readonly kind: 'portrait'; readonly characterRefid: string };

export function creationMode(
  customRefid: string | null | undefined,
  imageParams: TaskParams | null | undefined,
): CreationMode {
  if (customRefid !== null && customRefid !== undefined) return { kind: 'edit' };
  if (imageParams !== null && imageParams !== undefined) {
    const refid = imageParams.characterRefid;
    return { kind: 'portrait', characterRefid: typeof refid === 'string' ? refid : '' };
  }
  return { kind: 'new' };
}

/**
 * Where the mode's unfinished task is kept: the plain key for a new character, the key
 * followed by the character's refid for a portrait. Edit mode keeps none, so a task made
 * while editing can never come back as a new character.
 */
export function pendingTaskKey(mode: CreationMode): KvKey<'map'> | null {
  switch (mode.kind) {
    case 'new':
      return KV.characterCreate();
    case 'portrait':
      return KV.characterCreate(mode.characterRefid);
    case 'edit':
      return null;
  }
}

/** An unfinished generation task: what the wizard needs to show it again. */
export interface PendingTask {
  readonly taskRefid: string;
  readonly createParams: CharacterCreateParams;
  readonly taskParams: TaskParams;
}

export function pendingTaskJson(task: PendingTask): JsonMap {
  return {
    taskRefid: task.taskRefid,
    createParams: JSON.parse(JSON.stringify(task.createParams.toJson())) as JsonMap,
    taskParams: JSON.parse(JSON.stringify(task.taskParams)) as JsonMap,
  };
}

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The stored task under `key`, or none. A record that cannot be read back is removed (and
 * logged): offering to continue it would only fail later.
 */
export async function readPendingTask(
  store: Pick<LocalStoreRepository, 'getMap' | 'remove'>,
  key: KvKey<'map'>,
): Promise<PendingTask | null> {
  const record = await store.getMap(key);
  if (record === undefined) return null;
  const { taskRefid, createParams, taskParams } = record;
  let params: CharacterCreateParams | undefined;
  try {
    params = CharacterCreateParams.fromJson(createParams);
  } catch {
    params = undefined;
  }
  if (typeof taskRefid !== 'string' || taskRefid === '' || !params || !isMap(taskParams)) {
    logger.error(`The unfinished task under ${key} cannot be read; it is dropped`);
    void store.remove(key);
    return null;
  }
  return { taskRefid, createParams: params, taskParams };
}
