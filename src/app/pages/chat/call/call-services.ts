import type { Result } from 'neverthrow';
import type { AgoraBloc } from '../../../../bloc/agora/agora-bloc';
import type { ChatMediaBloc } from '../../../../bloc/chat-media/chat-media-bloc';
import type { Failure } from '../../../../core/failures/failure';
import type { JsonObject } from '../../../../core/json/safe-converters';
import type { CameraPort } from '../../../../platform/camera/camera';
import type { AppLifecycle } from '../../../../platform/lifecycle';
import type { WakeLockPort } from '../../../../platform/wake-lock/wake-lock';

/** What the call screen takes from the app; the screen's root fills it from the registry. */
export interface CallServices {
  readonly createAgoraBloc: () => AgoraBloc;
  readonly createChatMediaBloc: () => ChatMediaBloc;
  /** True when camera and microphone may be used; otherwise explains and asks again later. */
  readonly checkCameraAndMicrophonePermission: (onGranted: () => void) => Promise<boolean>;
  readonly uploadBytes: (bytes: Uint8Array) => Promise<Result<JsonObject, Failure>>;
  readonly sendPicture: (body: JsonObject) => Promise<Result<JsonObject, Failure>>;
  readonly camera: CameraPort;
  readonly wakeLock: () => WakeLockPort;
  readonly lifecycle: AppLifecycle;
  readonly showToast: (message: string) => void;
  readonly now: () => number;
  readonly uuid: () => string;
}
