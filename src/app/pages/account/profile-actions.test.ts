/*
 * Runs the account page's photo and deletion actions against small object stubs, so no page,
 * router or popup is drawn. For the photo, the value the stubbed `push` resolves to decides
 * whether an event is added; one case passes a real `ProfileBloc` instead, to follow the outcome
 * as far as the request body. For the deletion, the stubbed `confirm` captures both callbacks, and
 * each is then pressed by hand to see what reaches the session.
 */
import { describe, expect, it } from 'vitest';
import type { AuthEvent } from '../../../bloc/auth/auth-event';
import { ProfileBloc } from '../../../bloc/profile/profile-bloc';
import { ProfileEvent } from '../../../bloc/profile/profile-event';
import { settled } from '../../../core/bloc/testing';
import type { UserInfoUpdate } from '../../../domain/repository/auth-repository';
import type { ConfirmPopupOptions } from '../../widgets/confirm-popup';
import { changePhoto, confirmAccountDeletion } from './profile-actions';

describe('changePhoto', () => {
  // The last column is the number of events expected. The data URL row shows that a picture in
  // text form is not enough: only a `Uint8Array` instance gets through.
  it.each([
    ['bytes from the crop page become the new picture', new Uint8Array([1, 2]), 1],
    ['Back (nothing) changes nothing', undefined, 0],
    ['anything but bytes changes nothing', 'data:image/jpeg;base64,AA', 0],
  ])('%s', async (_name, result, events) => {
    const pushed: [string, unknown][] = [];
    const added: ProfileEvent[] = [];
    await changePhoto(
      {
        push: async <T>(path: string, args?: unknown) => {
          pushed.push([path, args]);
          return result as T;
        },
      },
      { add: (event) => added.push(event) },
      '/documents/tolvuimages/1.jpeg',
    );
    expect(pushed).toEqual([['/account/crop', { path: '/documents/tolvuimages/1.jpeg' }]]);
    expect(added).toHaveLength(events);
    if (events) expect(added[0]).toEqual({ type: 'pictureCropped', bytes: result });
  });
});

it('after Back from the crop page a save sends no "avatar"', async () => {
  const bodies: UserInfoUpdate[] = [];
  const bloc = new ProfileBloc('', {
    updateUserInfo: async (body) => {
      bodies.push(body);
      return true;
    },
    session: { add: () => undefined },
    showLoading: () => undefined,
    dismissLoading: () => undefined,
    wait: async () => undefined,
  });
  await changePhoto({ push: async () => undefined }, bloc, '/documents/tolvuimages/1.jpeg');
  bloc.add(ProfileEvent.save('Ann'));
  // `add` is not awaited, so the body is read only once the bloc has come to rest.
  await settled(bloc);
  expect(bodies).toEqual([{ nickname: 'Ann' }]);
  await bloc.close();
});

describe('confirmAccountDeletion', () => {
  function open() {
    const sent: AuthEvent[] = [];
    // The blank value only satisfies the type. `confirm` is called synchronously, so `shown` has
    // been replaced before `open` returns it.
    let shown: { description: string; onConfirm: () => void; options: ConfirmPopupOptions } = {
      description: '',
      onConfirm: () => undefined,
      options: {},
    };
    confirmAccountDeletion({
      confirm: (description, onConfirm, options) => {
        shown = { description, onConfirm, options };
      },
      // The "t:" prefix proves that each label went through `translate`; a bare key would fail the
      // comparison.
      translate: (key) => `t:${key}`,
      session: { add: (event) => sent.push(event) },
    });
    return { sent, shown };
  }

  it('labels the left button "delete" and the right one "cancel"', () => {
    const { shown } = open();
    expect(shown.description).toBe('t:account.deleteAccountDesc');
    expect(shown.options).toMatchObject({
      title: 't:account.deleteAccount',
      cancelText: 't:common.confirmDelete',
      confirmText: 't:common.cancel',
    });
  });

  // The roles are swapped, so the callback named `onConfirm` must send nothing, while `onCancel`
  // sends the "cancel" event.
  it.each([
    [
      'the right button ("cancel")',
      (shown: ReturnType<typeof open>['shown']) => shown.onConfirm(),
      [],
    ],
    [
      'the left button ("delete")',
      (shown: ReturnType<typeof open>['shown']) => shown.options.onCancel?.(),
      ['cancel'],
    ],
  ])('%s sends %o to the session', (_name, press, events) => {
    const { sent, shown } = open();
    press(shown);
    expect(sent.map((event) => event.type)).toEqual(events);
  });
});
