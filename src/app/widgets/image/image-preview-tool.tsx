import { type ReactElement, type ReactNode, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { showGloablCustomDialog } from '../../../core/global-ui/dialog';
import { u } from '../../../core/util/size';
import { AssetImage } from '../asset-image';
import { ImagePreviewDownload } from './image-preview-download';
import styles from './image-preview-tool.module.css';
import { MediaView } from './media-view';

export interface ImagePreviewToolProps {
  /** The thumbnail: a tap on it opens the preview; its own buttons keep their taps. */
  readonly children: ReactNode;
  readonly url: string;
  /** Show the download button. */
  readonly download?: boolean;
  /** Shown under the picture; a tap on it calls `onExtraTap` and closes the preview. */
  readonly extraView?: ReactNode;
  readonly onExtraTap?: () => void;
  /** The thumbnail button's name for assistive technology. */
  readonly label?: string | undefined;
}

/** CustomColors.black at 70 %. */
const BACKDROP = 0xb3000000;

function blurFocus(): void {
  try {
    (document.activeElement as HTMLElement | null)?.blur?.();
  } catch {
    // The preview opens either way.
  }
}

/** Wraps a thumbnail so that a tap shows the picture full screen, with an optional save. */
export function ImagePreviewTool(props: ImagePreviewToolProps): ReactElement {
  const { t } = useTranslation();
  const downloader = useRef<ImagePreviewDownload | null>(null);
  downloader.current ??= new ImagePreviewDownload();
  const { url, download, extraView, onExtraTap } = props;

  const open = () => {
    blurFocus();
    const saver = downloader.current as ImagePreviewDownload;
    showGloablCustomDialog(
      (cancel) => (
        // A tap anywhere in the content but its controls closes the preview.
        // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: Back closes it too.
        <div className={styles.content} onClick={cancel} data-testid="image-preview">
          <div className={styles.picture}>
            <MediaView url={url} fit="scaleDown" refresh={false} />
          </div>
          {download ? (
            <button
              type="button"
              className={styles.download}
              aria-label={t('common.savePicture')}
              data-testid="image-preview-download"
              onClick={(event) => {
                event.stopPropagation();
                void saver.handleDownloadImage(url, cancel);
              }}
            >
              <AssetImage
                id="assets/images/chat/ic_download_r.png"
                width={u(120)}
                height={u(120)}
              />
            </button>
          ) : null}
          {extraView ? (
            // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the extra view brings its own control.
            <div
              onClick={(event) => {
                event.stopPropagation();
                onExtraTap?.();
                cancel();
              }}
            >
              {extraView}
            </div>
          ) : null}
        </div>
      ),
      { crossPage: false, backButtonBehavior: 'close', backgroundColor: BACKDROP },
    );
  };

  // The tap target lies under the thumbnail, beside it rather than around it: a picture
  // that failed brings its own reload button, which must not sit inside another control.
  // Unnamed, it is "View the picture".
  return (
    <span className={styles.thumbnail}>
      <button
        type="button"
        className={styles.tap}
        aria-label={props.label ?? t('common.viewPicture')}
        onClick={open}
        data-testid="image-preview-open"
      />
      <span className={styles.drawn}>{props.children}</span>
    </span>
  );
}
