import { Bloc, type Emitter } from '../../core/bloc/bloc';
import { droppable } from '../../core/bloc/transformers';
import { SwLoading } from '../../core/global-ui/loading';
import { logger } from '../../core/logger/logger';
import { bytesToBase64 } from '../../core/util/base64';
import type { UserInfoUpdate } from '../../domain/repository/auth-repository';
import { AuthEvent } from '../auth/auth-event';
import type { ProfileEvent, ProfileSave } from './profile-event';
import { ProfileState } from './profile-state';

/** How long the loading overlay stays after a save, before the page closes. */
export const SAVED_PAUSE_MS = 1000;

export interface ProfileDeps {
  readonly updateUserInfo: (body: UserInfoUpdate) => Promise<boolean>;
  /** The session controller, told to fetch the refreshed user after a save. */
  readonly session: { add(event: AuthEvent): void };
  readonly showLoading: () => void;
  readonly dismissLoading: () => void;
  readonly wait: (ms: number) => Promise<void>;
}

export const globalProfileUi = {
  showLoading: () => SwLoading.show(),
  dismissLoading: () => SwLoading.dismissAll(),
  wait: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
};

/** The update body: the name as typed when not empty, the new picture in Base64. */
export function profileUpdateBody(
  nickname: string,
  picture: Uint8Array | undefined,
): UserInfoUpdate {
  return {
    ...(nickname !== '' ? { nickname } : {}),
    ...(picture ? { avatar: bytesToBase64(picture) } : {}),
  };
}

/**
 * The profile page's controller: the new picture and the save. A save runs under the
 * loading overlay; a second one while it runs is dropped. After a successful save the
 * overlay stays a second and the state becomes `saved`; otherwise the edits stay.
 */
export class ProfileBloc extends Bloc<ProfileEvent, ProfileState> {
  constructor(
    avatarUrl: string,
    private readonly deps: ProfileDeps,
  ) {
    super(ProfileState.initial(avatarUrl));
    this.on('pictureCropped', (event, emit) => emit({ ...this.state, picture: event.bytes }));
    this.on('save', (event, emit) => this._onSave(event, emit), { transformer: droppable });
  }

  private async _onSave(event: ProfileSave, emit: Emitter<ProfileState>): Promise<void> {
    const body = profileUpdateBody(event.nickname, this.state.picture);
    emit({ ...this.state, status: 'saving' });
    this.deps.showLoading();
    try {
      const saved = await this.deps.updateUserInfo(body);
      if (!saved) {
        this.deps.dismissLoading();
        emit({ ...this.state, status: 'editing' });
        return;
      }
      this.deps.session.add(AuthEvent.getUserInfo());
      await this.deps.wait(SAVED_PAUSE_MS);
      this.deps.dismissLoading();
      emit({ ...this.state, status: 'saved' });
    } catch (error) {
      logger.error('The profile could not be saved', error);
      this.deps.dismissLoading();
      emit({ ...this.state, status: 'editing' });
    }
  }
}
