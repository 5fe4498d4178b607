import i18next from 'i18next';
import { appBloc } from '../../../accessors';
import { AppEvent } from '../../../bloc/app/app-event';
import { dismissLoadingOverlays, SwLoading } from '../../../core/global-ui/loading';
import { showErrorToastPlain } from '../../../core/global-ui/toast';
import { logger } from '../../../core/logger/logger';
import { type GalleryPort, galleryPort } from '../../../platform/gallery';
import { CustomImageCacheManager } from '../../../platform/image-cache/custom-image-cache-manager';
import { sniffFileType } from '../../../utils/file-type';
import { Util } from '../../../utils/util';

/** How long after a save the review request goes out. */
export const REVIEW_DELAY_MS = 1000;

export interface PreviewDownloadDeps {
  readonly getFile: (url: string, cacheKey: string | undefined) => Promise<Blob>;
  readonly gallery: () => GalleryPort;
  readonly showLoading: () => void;
  readonly dismissLoading: () => void;
  readonly toast: (message: string) => void;
  readonly requestReview: () => void;
  readonly now: () => number;
  readonly t: (key: string) => string;
}

const appDeps: PreviewDownloadDeps = {
  getFile: (url, cacheKey) => CustomImageCacheManager.instance().getFile(url, { cacheKey }),
  gallery: galleryPort,
  showLoading: () => SwLoading.show(''),
  dismissLoading: () => dismissLoadingOverlays(),
  toast: (message) => showErrorToastPlain(message),
  requestReview: () => appBloc().add(AppEvent.inAppReview('likeImage')),
  now: Date.now,
  t: (key) => i18next.t(key),
};

/**
 * The preview's save: one at a time per preview tool. A saved file is named by the time of
 * saving and the type its bytes show, and keeps its bytes unchanged.
 */
export class ImagePreviewDownload {
  #busy = false;

  constructor(private readonly deps: PreviewDownloadDeps = appDeps) {}

  /** Saves the picture at `url`, then toasts, closes the preview and asks for a review. */
  async handleDownloadImage(url: string, close: () => void): Promise<void> {
    if (this.#busy) return;
    this.#busy = true;
    const { deps } = this;
    deps.showLoading();
    try {
      const blob = await deps.getFile(url, Util.getImageCacheKey(url));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      const type = sniffFileType(bytes);
      await deps
        .gallery()
        .saveFile(new Blob([bytes], { type: type.mime }), `${deps.now()}.${type.ext}`);
      deps.dismissLoading();
      deps.toast(deps.t('common.saved'));
      close();
      setTimeout(() => deps.requestReview(), REVIEW_DELAY_MS);
    } catch (error) {
      // The preview stays open for another try; the user sees no message.
      logger.error('The picture could not be saved', error);
    } finally {
      deps.dismissLoading();
      this.#busy = false;
    }
  }
}
