/** Where a recording is. */
export type RecorderState =
  | { readonly type: 'initial' }
  | { readonly type: 'needPermission' }
  | { readonly type: 'ready' }
  | { readonly type: 'pause' }
  | { readonly type: 'prepareRecording' }
  | { readonly type: 'recording' }
  /** The recording is kept at `path`. */
  | { readonly type: 'finish'; readonly path: string }
  | { readonly type: 'cancel' }
  | { readonly type: 'error' };

/**
 * Each call makes a new object, so two equal states are not the same object: compare them by
 * `type` or by content, not with `===`.
 */
export const RecorderState = {
  initial: (): RecorderState => ({ type: 'initial' }),
  needPermission: (): RecorderState => ({ type: 'needPermission' }),
  ready: (): RecorderState => ({ type: 'ready' }),
  pause: (): RecorderState => ({ type: 'pause' }),
  prepareRecording: (): RecorderState => ({ type: 'prepareRecording' }),
  recording: (): RecorderState => ({ type: 'recording' }),
  // The one state that carries data: the path that the recorder's `stop()` returned, emitted just
  // before the bloc goes back to `ready`.
  finish: (path: string): RecorderState => ({ type: 'finish', path }),
  cancel: (): RecorderState => ({ type: 'cancel' }),
  error: (): RecorderState => ({ type: 'error' }),
};
