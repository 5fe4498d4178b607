/*
 * Drives exitApp and SystemBackButton with a fake native plugin that counts exits and listener
 * removals and keeps the Back listener, so a test can press the button itself.
 */
import { describe, expect, it } from 'vitest';
import { setLogSink } from '../core/logger/logger';
import { exitApp, SystemBackButton } from './back-button';
import type { NativeAppPlugin } from './capacitor';

function fakeApp() {
  // The plugin's methods change this same object, so a test sees new counts without asking again.
  const calls = { exits: 0, back: undefined as (() => void) | undefined, removed: 0 };
  const app = {
    addListener: (_event: string, listener: () => void) => {
      calls.back = listener;
      return {
        remove: () => {
          calls.removed += 1;
        },
      };
    },
    exitApp: () => {
      calls.exits += 1;
    },
  } as NativeAppPlugin;
  return { app, calls };
}

describe('system Back and exit', () => {
  it('records "f_app_exit" with the route, null when there is none, then exits', () => {
    const { app, calls } = fakeApp();
    const recorded: unknown[] = [];
    exitApp('/home', app, (name, params) => recorded.push([name, params]));
    exitApp(undefined, app, (name, params) => recorded.push([name, params]));
    expect(recorded).toEqual([
      ['f_app_exit', { info: '/home' }],
      ['f_app_exit', { info: null }],
    ]);
    expect(calls.exits).toBe(2);
  });

  it('exits even when recording throws', () => {
    const { app, calls } = fakeApp();
    // exitApp logs the error it catches; the silent sink keeps that out of the test output, and
    // the finally block restores the old one even if a check fails.
    const restore = setLogSink(() => {});
    try {
      exitApp('/', app, () => {
        throw new Error('analytics down');
      });
    } finally {
      restore();
    }
    expect(calls.exits).toBe(1);
  });

  it('hears the native Back button until unsubscribed; silent in a plain browser', async () => {
    const { app, calls } = fakeApp();
    let presses = 0;
    const stop = new SystemBackButton(app).subscribe(() => {
      presses += 1;
    });
    calls.back?.();
    expect(presses).toBe(1);
    // Gives pending promise callbacks a turn before unsubscribing, as the removal count is read
    // synchronously right after.
    await Promise.resolve();
    stop();
    expect(calls.removed).toBe(1);
    // An explicit undefined triggers the constructor's default, so nativeApp() must find no plugin
    // here.
    expect(new SystemBackButton(undefined).available).toBe(false);
  });
});
