import i18next from 'i18next';
import { adBloc } from '../../../accessors';
import { showErrorToastPlain } from '../../../core/global-ui/toast';
import { logger } from '../../../core/logger/logger';
import { files } from '../../../platform/files';
import { imagePicker } from '../../../platform/image-picker';

/** Where picked pictures are copied, under the documents folder. */
export const PICKED_FOLDER = 'tolvuimages';

/** No ad for a minute from the moment the system picker opens. */
export function holdBackAds(now: number = Date.now()): void {
  adBloc().lastAdTime = now + 60_000;
}

/**
 * Copies the file at `path` into the app's picture folder as "<epoch ms>.jpeg" (bytes
 * unchanged; "-1", "-2"… when the name is taken) and gives the copy's path; `path` itself
 * when the copy fails.
 */
export async function saveImage(path: string, now: number = Date.now()): Promise<string> {
  try {
    const port = files();
    return await port.copyInto(path, `${port.documentsDir}/${PICKED_FOLDER}`, `${now}.jpeg`);
  } catch (error) {
    logger.error('The picked picture could not be copied', error);
    return path;
  }
}

/** A picked picture: its path (a copy the app owns, when one could be made). */
async function pickToPath(): Promise<string | undefined> {
  holdBackAds();
  const file = await imagePicker().pickImage();
  if (!file) return undefined;
  return saveImage(files().holdPicked(file));
}

function base64(bytes: Uint8Array): string {
  let text = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    text += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(text);
}

export const ImageTools = {
  /** The path of the picked picture's copy, or undefined when the user cancels. */
  pickerImage(): Promise<string | undefined> {
    return pickToPath();
  },

  /**
   * Picks a picture and reads it: the path (of the copy, else of the picked file) and its
   * bytes in Base64. Undefined for a cancel, and for a file that cannot be read (with a
   * toast and a log line).
   */
  async pickImageWithBytes(): Promise<{ path: string; base64: string } | undefined> {
    holdBackAds();
    const file = await imagePicker().pickImage();
    if (!file) return undefined;
    const picked = files().holdPicked(file);
    let encoded: string;
    try {
      encoded = base64(await files().readBytes(picked));
    } catch (error) {
      logger.error('The picked picture could not be read', error);
      showErrorToastPlain(i18next.t('common.pictureUnreadable'));
      return undefined;
    }
    return { path: await saveImage(picked), base64: encoded };
  },
};
