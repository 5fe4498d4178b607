import { err, ok, type Result } from 'neverthrow';
import { UiException } from '../exceptions/ui-exception';
import type { Failure } from '../failures/failure';
import { ServerFailure } from '../failures/server-failure';
import { ResponseMessage, type ResultData } from '../http/model';
import { isJsonObject, type JsonObject } from './safe-converters';

/** A failure passes through unchanged (API services and repositories alike). */
export function toLeftOfMap(failure: Failure): Result<never, Failure> {
  return err(failure);
}

/** A failure of an account call passes through unchanged. */
export function toLeftOfAuthEntity(failure: Failure): Result<never, Failure> {
  return err(failure);
}

/** A success map passes through unchanged. */
export function toRightOfMap(map: JsonObject): Result<JsonObject, never> {
  return ok(map);
}

/**
 * An API service's fold: the body as a string-keyed map. A body that is no map (the server
 * always sends an object) is `ServerFailure.unknown` with the default message.
 */
export function foldToMap(result: Result<ResultData, Failure>): Result<JsonObject, Failure> {
  if (result.isErr()) return toLeftOfMap(result.error);
  const body = result.value.data;
  if (isJsonObject(body)) return toRightOfMap(body);
  return err(
    ServerFailure.unknown(
      UiException.exception({ message: ResponseMessage.defaultError, error: body }),
    ),
  );
}
