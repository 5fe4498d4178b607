import type { ReactElement } from 'react';
import { MediaView } from '../../../../widgets/image/media-view';
import { LoadingView } from '../../../../widgets/loading-view';
import styles from './message-rows.module.css';
import type { RowMessage } from './row-message';

/** A reply on its way: the small text bubble, or a picture tile under a blurred overlay. */
export function LoadingMessage({ message }: { readonly message: RowMessage }): ReactElement {
  if (message.type !== 1) {
    return (
      <div className={styles.loadingBubble} data-testid="loading-message">
        <LoadingView top={0} width={62} height={62} asset="assets/animations/loading2.gif" />
      </div>
    );
  }
  // Content not starting with "http", such as "" or "null", counts as no address: no MediaView is
  // mounted, and the overlay brings its own background.
  const address = message.content.startsWith('http') ? message.content : '';
  return (
    <div className={`${styles.tile} ${styles.aiCorners}`} data-testid="loading-picture">
      {address !== '' ? <MediaView url={address} width={240} height={326} fit="cover" /> : null}
      <div className={`${styles.pictureOverlay} ${address === '' ? styles.pictureBackground : ''}`}>
        <LoadingView top={0} width={50} height={50} asset="assets/animations/loading3.gif" />
      </div>
    </div>
  );
}
