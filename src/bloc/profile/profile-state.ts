/** editing: the user may change things; saving: the update runs; saved: the page may close. */
export type ProfileStatus = 'editing' | 'saving' | 'saved';

/** The profile page's picture and where its save stands. */
export interface ProfileState {
  /** The signed-in user's picture address when the page opened; "" for none. */
  readonly avatarUrl: string;
  /** The new picture, JPEG bytes from the crop page, until saved. */
  readonly picture: Uint8Array | undefined;
  readonly status: ProfileStatus;
}

export const ProfileState = {
  initial: (avatarUrl: string): ProfileState => ({
    avatarUrl,
    picture: undefined,
    status: 'editing',
  }),
};
