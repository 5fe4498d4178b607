/** Lets the wizard ask step 1 to pick and upload a new photo (step 2's "upload again"). */
export class CharacterCreateController {
  /** Set by step 1 once it is shown; none before. */
  onUploadImage: ((options: { readonly isSubmit?: boolean }) => void) | undefined;

  uploadImage(isSubmit: boolean): void {
    this.onUploadImage?.({ isSubmit });
  }
}
