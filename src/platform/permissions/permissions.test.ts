/*
 * Tests how BrowserPermissionService turns browser answers into permission statuses, with the
 * navigator, Notification and settings hint passed in as fakes. fakeNavigator sets what the
 * Permissions API reports separately from what getUserMedia does, so a test can let the two
 * disagree. The service helper hands these parts to a new instance, and the tests compare the
 * resolved status or the calls the fakes recorded.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../core/logger/logger';
import { type BrowserPermissionDeps, BrowserPermissionService } from './permissions';

type State = PermissionState | 'unsupported';

/** A navigator whose Permissions API knows the given states and whose media request answers. */
function fakeNavigator(options: {
  readonly states?: Partial<Record<'camera' | 'microphone', State>>;
  readonly media?: 'allow' | Error;
  readonly noPermissionsApi?: boolean;
  readonly noMedia?: boolean;
}) {
  // Both tracks share this mock, so stopping one stream counts as two calls.
  const stop = vi.fn();
  const getUserMedia = vi.fn(async (_constraints: MediaStreamConstraints) => {
    if (options.media instanceof Error) throw options.media;
    return { getTracks: () => [{ stop }, { stop }] } as unknown as MediaStream;
  });
  const query = vi.fn(async ({ name }: { name: string }) => {
    const state = options.states?.[name as 'camera'] ?? 'unsupported';
    // A real query rejects with a TypeError for a name it does not know; the service catches it
    // and reports denied.
    if (state === 'unsupported') throw new TypeError(`'${name}' is not a valid permission name`);
    return { state } as PermissionStatus;
  });
  const navigator = {
    ...(options.noPermissionsApi ? {} : { permissions: { query } }),
    ...(options.noMedia ? {} : { mediaDevices: { getUserMedia } }),
  } as unknown as Navigator;
  return { navigator, stop, getUserMedia };
}

/**
 * Whether a key is present matters: `notification: undefined` means there is no API, while leaving
 * the key out falls back to the global one.
 */
function service(deps: Partial<BrowserPermissionDeps>) {
  return new BrowserPermissionService({ showSettingsHint: () => {}, ...deps });
}

let restoreLog: () => void;
beforeAll(() => {
  restoreLog = setLogSink(() => {});
});
afterAll(() => restoreLog());

/**
 * The service does not look at the error's name; after a rejection it queries the state of each
 * requested permission to choose the status.
 */
const refused = () => Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });

describe('BrowserPermissionService', () => {
  // The browser's denied is final and becomes permanentlyDenied, while prompt and an unknown name
  // become denied, which leaves room to ask again.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['unsupported', 'denied'],
  ] as const)('reads a camera state %s as %s', async (state, status) => {
    const { navigator } = fakeNavigator({ states: { camera: state } });
    await expect(service({ navigator }).status('camera')).resolves.toBe(status);
  });

  it('treats a missing Permissions API as not yet asked, and the picture library as allowed', async () => {
    const subject = service({ navigator: fakeNavigator({ noPermissionsApi: true }).navigator });
    await expect(subject.status('microphone')).resolves.toBe('denied');
    await expect(subject.status('photos')).resolves.toBe('granted');
    await expect(subject.status('storage')).resolves.toBe('granted');
  });

  it('asks for camera and microphone in one media request and stops its tracks at once', async () => {
    const fake = fakeNavigator({ media: 'allow' });
    const result = await service({ navigator: fake.navigator }).request(['microphone', 'camera']);
    expect(result).toEqual({ microphone: 'granted', camera: 'granted' });
    expect(fake.getUserMedia).toHaveBeenCalledTimes(1);
    expect(fake.getUserMedia).toHaveBeenCalledWith({ audio: true, video: true });
    // Without the stop calls the camera and microphone would stay in use after the question was
    // answered.
    expect(fake.stop).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['blocked for good', { camera: 'denied', microphone: 'denied' }, 'permanentlyDenied'],
    ['dismissed', { camera: 'prompt', microphone: 'prompt' }, 'denied'],
    ['refused where the API has no such names', {}, 'denied'],
  ] as const)('maps a refused media request %s', async (_, states, status) => {
    const { navigator } = fakeNavigator({ states, media: refused() });
    await expect(service({ navigator }).request(['camera'])).resolves.toEqual({ camera: status });
  });

  it('answers denied without getUserMedia, and never reports a failed request as granted', async () => {
    const bare = service({ navigator: fakeNavigator({ noMedia: true }).navigator });
    await expect(bare.request(['microphone'])).resolves.toEqual({ microphone: 'denied' });
    // No device: the request fails although the API says granted.
    const noDevice = fakeNavigator({
      states: { microphone: 'granted' },
      media: Object.assign(new Error('none'), { name: 'NotFoundError' }),
    });
    // The refusal handler first maps the queried state to granted. That would make every requested
    // permission granted although no stream came, so it then sets them to denied.
    await expect(
      service({ navigator: noDevice.navigator }).request(['microphone']),
    ).resolves.toEqual({ microphone: 'denied' });
  });

  it('reads and asks for notifications through Notification', async () => {
    const notification = {
      permission: 'default',
      requestPermission: vi.fn(async () => 'denied'),
    } as unknown as typeof Notification;
    const subject = service({ notification });
    await expect(subject.status('notification')).resolves.toBe('denied');
    // The fake's permission property stays default, so permanentlyDenied can only come from the
    // answer of requestPermission.
    await expect(subject.request(['notification'])).resolves.toEqual({
      notification: 'permanentlyDenied',
    });
    await expect(service({ notification: undefined }).status('notification')).resolves.toBe(
      'denied',
    );
  });

  it('shows the settings hint in place of the settings page', async () => {
    const showSettingsHint = vi.fn();
    await service({ showSettingsHint }).openAppSettings();
    expect(showSettingsHint).toHaveBeenCalledTimes(1);
  });

  it('gives the configured SDK version and rejects an unreadable one', async () => {
    await expect(service({ sdkInt: () => 32 }).androidSdkInt()).resolves.toBe(32);
    await expect(service({}).androidSdkInt()).resolves.toBe(33);
    // NaN fails the integer check, and since the method is async the throw arrives as a rejection.
    // Let through, `NaN < 33` would be false and the gallery check would ask for photos.
    await expect(service({ sdkInt: () => Number.NaN }).androidSdkInt()).rejects.toThrow(
      /unreadable/,
    );
  });
});
