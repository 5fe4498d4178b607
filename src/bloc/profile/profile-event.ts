/** The crop page gave a new picture. */
export interface ProfilePictureCropped {
  readonly type: 'pictureCropped';
  readonly bytes: Uint8Array;
}

/** Save the name as typed and the new picture, if any. */
export interface ProfileSave {
  readonly type: 'save';
  readonly nickname: string;
}

export type ProfileEvent = ProfilePictureCropped | ProfileSave;

export const ProfileEvent = {
  pictureCropped: (bytes: Uint8Array): ProfilePictureCropped => ({ type: 'pictureCropped', bytes }),
  save: (nickname: string): ProfileSave => ({ type: 'save', nickname }),
};
