/** The system's picker of one picture. */
export interface ImagePickerPort {
  /** The picked picture, or undefined when the user cancels. */
  pickImage(): Promise<File | undefined>;
}

/**
 * A hidden `<input type="file" accept="image/*">`: its `change` gives the file, its
 * `cancel` event the user's cancel. Bytes are neither resized nor re-encoded.
 */
export class BrowserImagePicker implements ImagePickerPort {
  constructor(private readonly doc: Document = document) {}

  pickImage(): Promise<File | undefined> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    this.doc.body.append(input);
    return new Promise((resolve) => {
      const finish = (file: File | undefined) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? undefined), { once: true });
      input.addEventListener('cancel', () => finish(undefined), { once: true });
      input.click();
    });
  }
}

let picker: ImagePickerPort | undefined;

export function imagePicker(): ImagePickerPort {
  picker ??= new BrowserImagePicker();
  return picker;
}

/** Replaces the picker; returns a function that puts the previous one back. */
export function installImagePicker(next: ImagePickerPort): () => void {
  const previous = picker;
  picker = next;
  return () => {
    picker = previous;
  };
}
