/** What a `RecorderBloc` is asked to do, or told by its recorder. */
export type RecorderEvent =
  | { readonly type: 'init' }
  | { readonly type: 'checkPermission' }
  | { readonly type: 'start' }
  | { readonly type: 'recorderStart'; readonly path: string | null }
  | { readonly type: 'stop' }
  | { readonly type: 'recorderStop' }
  | { readonly type: 'pause' }
  | { readonly type: 'recorderPause' }
  | { readonly type: 'resume' }
  | { readonly type: 'dispose' }
  | { readonly type: 'error' }
  | { readonly type: 'cancel' };

/**
 * Shares its name with the type, so one import gives both. Each call makes a new plain object, and
 * its `type` picks the handler in RecorderBloc.
 */
export const RecorderEvent = {
  init: (): RecorderEvent => ({ type: 'init' }),
  checkPermission: (): RecorderEvent => ({ type: 'checkPermission' }),
  start: (): RecorderEvent => ({ type: 'start' }),
  // RecorderBloc adds this event without a path, so it is null there, and its handler does not
  // read it.
  recorderStart: (path: string | null = null): RecorderEvent => ({ type: 'recorderStart', path }),
  stop: (): RecorderEvent => ({ type: 'stop' }),
  // `stop` is the request; this is the recorder's report that it has stopped, and it brings back
  // `ready`.
  recorderStop: (): RecorderEvent => ({ type: 'recorderStop' }),
  pause: (): RecorderEvent => ({ type: 'pause' }),
  recorderPause: (): RecorderEvent => ({ type: 'recorderPause' }),
  resume: (): RecorderEvent => ({ type: 'resume' }),
  dispose: (): RecorderEvent => ({ type: 'dispose' }),
  error: (): RecorderEvent => ({ type: 'error' }),
  cancel: (): RecorderEvent => ({ type: 'cancel' }),
};
