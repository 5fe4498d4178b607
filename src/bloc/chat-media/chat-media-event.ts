/** The kind of call; also what the "/chat" route asks for. */
export type ChatMediaMode = 'voice' | 'video';

/** The camera the video mode prefers. */
export type CameraType = 'front' | 'back';

export type ChatMediaEvent =
  | { readonly type: 'init'; readonly mode: ChatMediaMode }
  | {
      readonly type: 'settings';
      readonly mode: ChatMediaMode | null;
      readonly isMute: boolean | null;
      readonly camera: CameraType | null;
    };

export const ChatMediaEvent = {
  init: (mode: ChatMediaMode): ChatMediaEvent => ({ type: 'init', mode }),
  settings: (
    values: {
      readonly mode?: ChatMediaMode | null;
      readonly isMute?: boolean | null;
      readonly camera?: CameraType | null;
    } = {},
  ): ChatMediaEvent => ({
    type: 'settings',
    mode: values.mode ?? null,
    isMute: values.isMute ?? null,
    camera: values.camera ?? null,
  }),
};
