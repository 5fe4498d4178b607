import { logger } from '../core/logger/logger';
import type { ImagePickerPort } from '../platform/image-picker';

/** Answers picks from a script, for tests: a file, or undefined for a cancel. */
export class ScriptedImagePicker implements ImagePickerPort {
  readonly #answers: (File | undefined)[] = [];
  opened = 0;

  answer(file: File | undefined): void {
    this.#answers.push(file);
  }

  async pickImage(): Promise<File | undefined> {
    this.opened += 1;
    if (this.#answers.length === 0) logger.info('The scripted picker has no answer: cancelled');
    return this.#answers.shift();
  }
}
