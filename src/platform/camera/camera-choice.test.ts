/*
 * Checks which camera is picked from a list and how a direction is read from a label. The two are
 * tested apart: the list cases state each direction outright.
 */
import { describe, expect, it } from 'vitest';
import { type CameraDescription, chooseCamera, lensDirectionOf } from './camera-choice';

const cam = (deviceId: string, lensDirection: CameraDescription['lensDirection']) => ({
  deviceId,
  label: deviceId,
  lensDirection,
});

describe('chooseCamera', () => {
  const backThenFront = [cam('b', 'back'), cam('f', 'front'), cam('b2', 'back')];
  // Order in the list matters: with the front camera first, preferring back still gives "f" under
  // fallback "first", because that takes the first entry whatever it faces. Fallback "back"
  // searches and gives "b".
  it.each([
    { cameras: backThenFront, preferred: 'front', fallback: 'first', id: 'f' },
    { cameras: backThenFront, preferred: 'back', fallback: 'first', id: 'b' },
    {
      cameras: [cam('f', 'front'), cam('b', 'back')],
      preferred: 'back',
      fallback: 'first',
      id: 'f',
    },
    {
      cameras: [cam('f', 'front'), cam('b', 'back')],
      preferred: 'back',
      fallback: 'back',
      id: 'b',
    },
    // One camera serves either side.
    { cameras: [cam('only', 'back')], preferred: 'front', fallback: 'first', id: 'only' },
    // No camera of the wanted side: the first one.
    {
      cameras: [cam('x', 'external'), cam('y', 'external')],
      preferred: 'front',
      fallback: 'back',
      id: 'x',
    },
  ] as const)(
    '$preferred among $cameras.length ($fallback) → $id',
    ({ cameras, preferred, fallback, id }) => {
      expect(chooseCamera(cameras, preferred, fallback)?.deviceId).toBe(id);
    },
  );

  it('has nothing to choose without cameras', () => {
    expect(chooseCamera([], 'front')).toBeUndefined();
  });

  // Labels are lowercased before matching, so "FaceTime" counts as front. A label with no known
  // word, or an empty one, gives "external" rather than a guess.
  it.each([
    ['Front Camera', 'front'],
    ['camera2 1, facing back', 'back'],
    ['FaceTime HD Camera', 'front'],
    ['fake_device_0', 'external'],
    ['', 'external'],
  ] as const)('reads the direction of "%s" as %s', (label, direction) => {
    expect(lensDirectionOf(label)).toBe(direction);
  });
});
