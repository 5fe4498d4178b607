/*
 * Folds transport exception types into the coarser kinds that `FailureMapper.getFailure` switches
 * on, so `connectionTimeout` and `connectionError` end up with one message.
 */
import type { TransportExceptionType } from '../http/transport-exception';

/** The kinds of transport failure that the mapping tells apart. */
export type DataSource =
  | 'badRequest'
  | 'cancel'
  | 'defaultError'
  | 'noInternetConnection'
  | 'recieveTimeout'
  | 'sendTimeout';

const BY_TYPE: Readonly<Record<TransportExceptionType, DataSource>> = {
  connectionTimeout: 'noInternetConnection',
  sendTimeout: 'sendTimeout',
  receiveTimeout: 'recieveTimeout',
  badCertificate: 'defaultError',
  badResponse: 'badRequest',
  cancel: 'cancel',
  connectionError: 'noInternetConnection',
  unknown: 'defaultError',
};

export function dataSourceOf(type: TransportExceptionType): DataSource {
  const source = BY_TYPE[type];
  // A cast value can still miss the table; throwing here makes `fromDioException` fall back to
  // `common` with an empty message.
  if (!source) throw new TypeError(`Unknown transport failure type ${String(type)}`);
  return source;
}
