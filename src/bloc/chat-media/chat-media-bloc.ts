/*
 * Holds the call settings as plain fields and announces changes with a state that carries only a
 * fresh id, so listeners read the values from the bloc.
 */
import { Bloc } from '../../core/bloc/bloc';
import type { CameraType, ChatMediaEvent, ChatMediaMode } from './chat-media-event';
import { ChatMediaState } from './chat-media-state';

/** The call screen's own settings: voice or video, mute, and the camera video prefers. */
export class ChatMediaBloc extends Bloc<ChatMediaEvent, ChatMediaState> {
  mode: ChatMediaMode = 'voice';
  isMute = false;
  camera: CameraType = 'front';

  constructor() {
    super(ChatMediaState.init());
    this.on('init', (event, emit) => {
      this.mode = event.mode;
      emit(ChatMediaState.inited(crypto.randomUUID()));
    });
    this.on('settings', (event, emit) => {
      // `null` means the value was not given. Comparing with `null` lets `isMute: false` through,
      // so unmuting works.
      if (event.camera !== null) this.camera = event.camera;
      if (event.mode !== null) this.mode = event.mode;
      if (event.isMute !== null) this.isMute = event.isMute;
      emit(ChatMediaState.inited(crypto.randomUUID()));
    });
  }
}
