import callingUrl from './audio/calling.wav?url';

/** The ringtone while a call connects; the name is the id callers send. */
export const CALLING_AUDIO = 'assets/audio/calling.mp3';

const SOUNDS: Readonly<Record<string, string>> = {
  // Our own tone stands in for the ringtone under its old name.
  [CALLING_AUDIO]: callingUrl,
};

/** The URL of the app's sound `id` ("assets/audio/…"), or undefined for an unknown id. */
export function findAudio(id: string): string | undefined {
  return Object.hasOwn(SOUNDS, id) ? SOUNDS[id] : undefined;
}
