/*
 * Runs PermissionUtils against a scripted permission service and a presenter that stores dialog
 * models instead of drawing them. A test scripts statuses, answers or failures through setUp,
 * calls a check, and compares the result with the requests, dialogs and callback count recorded
 * along the way. The main table also presses the dialog's confirm button; that starts work no
 * promise reports back, so flush has to run before its effects are read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type LogLevel, setLogSink } from '../../core/logger/logger';
import {
  type PermissionScript,
  ScriptedPermissionService,
} from '../../testing/scripted-permissions';
import { type PermissionDialogModel, PermissionUtils } from './permission-utils';
import type { Permission, PermissionStatuses } from './permissions';

/**
 * A zero timeout fires after the promise callbacks already queued, so the request started by
 * onConfirm, which returns nothing to await, can settle first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let logs: Array<[LogLevel, string]>;
let restoreLog: () => void;
beforeEach(() => {
  logs = [];
  restoreLog = setLogSink((level, message) => logs.push([level, message]));
});
afterEach(() => restoreLog());

function setUp(script: PermissionScript) {
  const service = new ScriptedPermissionService(script);
  const dialogs: PermissionDialogModel[] = [];
  const utils = new PermissionUtils(service, {
    present: (model) => dialogs.push(model),
    // The prefix shows that a text went through translate: the key `permission.title` must arrive
    // in the dialog as `t:permission.title`.
    translate: (key) => `t:${key}`,
  });
  let granted = 0;
  const onGranted = () => {
    granted += 1;
  };
  // The count is handed out as a function: a plain number would be copied here and stay 0 in the
  // test.
  return { service, dialogs, utils, onGranted, granted: () => granted };
}

type Check = 'gallery' | 'microphone' | 'cameraAndMicrophone';

interface Row {
  readonly name: string;
  readonly check: Check;
  readonly sdkInt?: number;
  readonly statuses?: PermissionStatuses;
  /** The first answer (the check's request), then the dialog's second request. */
  readonly answers?: readonly PermissionStatuses[];
  readonly returns: boolean;
  /**
   * One inner list for each request call, in call order; status reads do not appear here.
   */
  readonly requested: Permission[][];
  /** The dialog's text key and permanently-denied outcome; none: no dialog. */
  readonly dialog?: { readonly tips: string; readonly settings: boolean };
  /** After pressing "authorize": was the callback called? */
  readonly grantedAfterAuthorize?: boolean;
}

/**
 * In the third row SDK 32 selects storage and the first answer is denied, so the check gives false
 * and shows the dialog; confirming sends the second request, whose granted answer runs the
 * callback once. A permanent denial leads to the settings instead, which is why the fourth row
 * lists one request and not two.
 */
const rows: readonly Row[] = [
  {
    name: 'SDK 32 reads storage; granted goes ahead without a request or callback',
    check: 'gallery',
    sdkInt: 32,
    statuses: { storage: 'granted', photos: 'denied' },
    returns: true,
    requested: [],
  },
  {
    name: 'SDK 33 asks for photos; limited access counts as allowed',
    check: 'gallery',
    sdkInt: 33,
    statuses: { storage: 'granted' },
    answers: [{ photos: 'limited' }],
    returns: true,
    requested: [['photos']],
  },
  {
    name: 'SDK 32 denied: the dialog asks again and the second yes runs the callback',
    check: 'gallery',
    sdkInt: 32,
    answers: [{ storage: 'denied' }, { storage: 'granted' }],
    returns: false,
    requested: [['storage'], ['storage']],
    dialog: { tips: 't:permission.photoTips', settings: false },
    grantedAfterAuthorize: true,
  },
  {
    name: 'SDK 33 permanently denied: authorize opens the settings and calls nothing back',
    check: 'gallery',
    sdkInt: 33,
    answers: [{ photos: 'permanentlyDenied' }],
    returns: false,
    requested: [['photos']],
    dialog: { tips: 't:permission.photoTips', settings: true },
    grantedAfterAuthorize: false,
  },
  {
    name: 'microphone restricted in the answer counts as allowed',
    check: 'microphone',
    answers: [{ microphone: 'restricted' }],
    returns: true,
    requested: [['microphone']],
  },
  {
    name: 'microphone denied twice: no callback',
    check: 'microphone',
    answers: [{ microphone: 'denied' }, { microphone: 'denied' }],
    returns: false,
    requested: [['microphone'], ['microphone']],
    dialog: { tips: 't:permission.microphoneTips', settings: false },
    grantedAfterAuthorize: false,
  },
  {
    name: 'camera and microphone both granted: no request',
    check: 'cameraAndMicrophone',
    statuses: { microphone: 'granted', camera: 'granted' },
    returns: true,
    requested: [],
  },
  {
    name: 'microphone granted, camera denied: asks for both, explains with the microphone text',
    check: 'cameraAndMicrophone',
    statuses: { microphone: 'granted', camera: 'denied' },
    answers: [{ camera: 'denied' }, { camera: 'provisional' }],
    returns: false,
    requested: [
      ['microphone', 'camera'],
      ['microphone', 'camera'],
    ],
    dialog: { tips: 't:permission.microphoneTips', settings: false },
    grantedAfterAuthorize: true,
  },
  {
    name: 'the first refused in list order decides: a denied microphone before a blocked camera',
    check: 'cameraAndMicrophone',
    answers: [{ microphone: 'denied', camera: 'permanentlyDenied' }],
    returns: false,
    requested: [['microphone', 'camera']],
    dialog: { tips: 't:permission.microphoneTips', settings: false },
  },
];

async function runCheck(utils: PermissionUtils, check: Check, onGranted: () => void) {
  if (check === 'gallery') return utils.checkGalleryPermission(onGranted);
  if (check === 'microphone') return utils.checkMicrophonePermission(onGranted);
  return utils.checkCameraAndMicrophonePermission(onGranted);
}

describe('permission checks', () => {
  it.each(rows)('$name', async (row) => {
    const { service, dialogs, utils, onGranted, granted } = setUp({
      ...(row.sdkInt !== undefined ? { sdkInt: row.sdkInt } : {}),
      ...(row.statuses ? { statuses: row.statuses } : {}),
      ...(row.answers ? { answers: row.answers } : {}),
    });
    await expect(runCheck(utils, row.check, onGranted)).resolves.toBe(row.returns);
    // The check itself does not run the callback, even when it resolves to true: the caller goes
    // ahead on the return value, and a call here as well would make it act twice.
    expect(granted()).toBe(0);
    if (!row.dialog) {
      expect(dialogs).toEqual([]);
      expect(service.requests).toEqual(row.requested);
      return;
    }
    expect(dialogs).toHaveLength(1);
    const dialog = dialogs[0] as PermissionDialogModel;
    expect(dialog).toMatchObject({
      title: 't:permission.title',
      content: row.dialog.tips,
      confirmText: 't:permission.authorize',
      cancelText: 't:common.cancel',
    });
    // Rows without an outcome after authorize end here, with the dialog unconfirmed.
    if (row.grantedAfterAuthorize === undefined) return;
    let closed = 0;
    dialog.onConfirm(() => {
      closed += 1;
    });
    // Read before flush, because onConfirm closes the dialog synchronously, ahead of the settings
    // or the second request.
    expect(closed).toBe(1);
    await flush();
    expect(service.requests).toEqual(row.requested);
    // A permanent denial returns right after opening the settings, so 1 here goes with no second
    // request.
    expect(service.settingsOpened).toBe(row.dialog.settings ? 1 : 0);
    expect(granted()).toBe(row.grantedAfterAuthorize ? 1 : 0);
  });
});

describe('requestPermissions', () => {
  // The first refused permission in the order camera, microphone decides. A permanently denied
  // camera ends the loop with -1 before the microphone is looked at; a granted camera lets it move
  // on, and the denied microphone gives 0. The last answer has no microphone entry, and a missing
  // status counts as denied, so it gives 0 too.
  it.each([
    [{ camera: 'granted', microphone: 'limited' }, 1],
    [{ camera: 'provisional', microphone: 'restricted' }, 1],
    [{ camera: 'granted', microphone: 'denied' }, 0],
    [{ camera: 'permanentlyDenied', microphone: 'denied' }, -1],
    [{ camera: 'granted' }, 0],
  ] as const)('%j gives %i', async (answer, expected) => {
    const { utils } = setUp({ answers: [answer] });
    await expect(utils.requestPermissions(['camera', 'microphone'])).resolves.toBe(expected);
  });
});

describe('status reads', () => {
  it('are true only for granted', async () => {
    // Provisional and limited count as allowed in a request result but not in these reads, which
    // compare with granted alone. The microphone and storage have no scripted status and are
    // expected to read as false.
    const { utils } = setUp({
      statuses: { notification: 'granted', camera: 'provisional', photos: 'limited' },
    });
    expect(
      await Promise.all([
        utils.getNotificationPermissionStatus(),
        utils.getCameraPermissionStatus(),
        utils.getPhotosPermissionStatus(),
        utils.getMicrophonePermissionStatus(),
        utils.getStoragePermissionStatus(),
      ]),
    ).toEqual([true, false, false, false, false]);
  });
});

describe('a failing permission service', () => {
  it.each([
    ['the service throws', { failure: new Error('service down') }, 'service down'],
    ['the SDK version is unreadable', { sdkFailure: new Error('no device info') }, 'no device'],
  ])('when %s the check rejects, logs at error and opens no dialog', async (_, script, message) => {
    const { dialogs, utils, onGranted, granted } = setUp(script);
    await expect(utils.checkGalleryPermission(onGranted)).rejects.toThrow(message);
    expect(dialogs).toEqual([]);
    expect(granted()).toBe(0);
    // One entry, because the error passes a single logging wrapper around the whole check; a
    // second one nested inside would record it twice.
    expect(logs.filter(([level]) => level === 'error')).toHaveLength(1);
  });

  // Each of these methods has its own wrapper that logs and rethrows, so a broken service cannot
  // be mistaken for a refusal, which would resolve to false, 0 or -1.
  it('rejects the other checks and reads too', async () => {
    const { utils, onGranted } = setUp({ failure: new Error('down') });
    await expect(utils.checkMicrophonePermission(onGranted)).rejects.toThrow('down');
    await expect(utils.checkCameraAndMicrophonePermission(onGranted)).rejects.toThrow('down');
    await expect(utils.getNotificationPermissionStatus()).rejects.toThrow('down');
    await expect(utils.requestPermissions(['camera'])).rejects.toThrow('down');
  });
});
