// The real-time voice engine as the call session uses it: audio only. Values follow the
// vendor's numbering so either engine reads the same settings.

export const errOk = 0;
export const connectionStateFailed = 5;
export const channelProfileLiveBroadcasting = 1;
export const clientRoleBroadcaster = 1;
export const audioProfileDefault = 0;
export const audioScenarioGameStreaming = 3;
export const rawAudioFrameOpModeReadOnly = 0;

export interface RtcEngineContext {
  readonly appId: string;
  readonly channelProfile: number;
}

/** One speaker of a volume report; uid 0 is the local user. */
export interface AudioVolumeInfo {
  readonly uid: number;
  /** 0–255. */
  readonly volume: number;
  /** 1 when the local voice is active, else 0. */
  readonly vad: number;
}

export interface ChannelMediaOptions {
  readonly publishMicrophoneTrack?: boolean;
  readonly autoSubscribeAudio?: boolean;
  readonly clientRoleType?: number;
}

/** The callbacks of one registration; each is optional. */
export interface RtcEngineEventHandler {
  onJoinChannelSuccess?(localUid: number): void;
  onError?(code: number, message: string): void;
  onAudioVolumeIndication?(
    speakers: readonly AudioVolumeInfo[],
    speakerNumber: number,
    totalVolume: number,
  ): void;
  onUserJoined?(remoteUid: number): void;
  onUserOffline?(remoteUid: number): void;
  onConnectionStateChanged?(state: number): void;
}

/** One engine per call; `release` ends it for good. */
export interface RtcEngine {
  initialize(context: RtcEngineContext): Promise<void>;
  registerEventHandler(handler: RtcEngineEventHandler): void;
  unregisterEventHandler(handler: RtcEngineEventHandler): void;
  enableAudio(): Promise<void>;
  enableAudioVolumeIndication(interval: number, smooth: number, reportVad: boolean): Promise<void>;
  muteLocalAudioStream(mute: boolean): Promise<void>;
  setClientRole(role: number): Promise<void>;
  setAudioProfile(profile: number, scenario: number): Promise<void>;
  setRecordingAudioFrameParameters(
    sampleRate: number,
    channel: number,
    mode: number,
    samplesPerCall: number,
  ): Promise<void>;
  joinChannel(
    token: string,
    channelId: string,
    uid: number,
    options: ChannelMediaOptions,
  ): Promise<void>;
  leaveChannel(): Promise<void>;
  release(): Promise<void>;
}

/** Makes the engine of one call; may load its code first. */
export type RtcEngineFactory = () => RtcEngine | Promise<RtcEngine>;
