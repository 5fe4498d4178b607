const IMAGES = 'assets/images/';
const AUDIO = 'assets/audio/';

/** The path of an image asset. */
export function img(name: string): string {
  return name.startsWith(IMAGES) ? name : IMAGES + name;
}

/** The path of a sound asset. */
export function aud(name: string): string {
  return name.startsWith(AUDIO) ? name : AUDIO + name;
}
