import { Undo2 } from 'lucide-react';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { files } from '../../../../../platform/files';
import { saveImage } from '../../../../widgets/image/image-tools';
import { CropPageShell } from '../../../image/crop-page-shell';
import type { CropAvatarPageProps } from '../../page-props';
import styles from './crop-avatar-page.module.css';

/** Keeps the avatar as a JPEG in the picture folder; its path there. */
function savedAvatar(jpeg: Uint8Array): Promise<string> {
  return saveImage(files().holdPicked(new Blob([jpeg as BlobPart], { type: 'image/jpeg' })));
}

/**
 * Cuts a square avatar out of a picked picture under a round frame: the picture moves and
 * zooms beneath the fixed frame. "Done" saves the cut, shrunk to 200 px on its smaller side,
 * as a JPEG in the picture folder and closes with its path; "Cancel" closes with nothing.
 */
export default function CropAvatarPage(props: CropAvatarPageProps): ReactElement {
  const { t } = useTranslation();
  return (
    <CropPageShell
      path={props.path}
      viewTestId="crop-avatar-view"
      frame="fixed"
      imageName={t('character.image')}
      finish={savedAvatar}
      failureMessage="The avatar could not be cut and saved"
      onFailure="close"
      bottomBar={({ cancel, restart, save }) => (
        <div className={styles.bar}>
          <button
            type="button"
            className={styles.barButton}
            data-testid="crop-cancel"
            onClick={cancel}
          >
            {t('common.cancel')}
          </button>
          <button
            type="button"
            className={styles.barButton}
            aria-label={t('common.undo')}
            data-testid="crop-undo"
            onClick={restart}
          >
            <Undo2 size="1.3em" aria-hidden="true" />
          </button>
          <button
            type="button"
            className={`${styles.barButton} ${styles.done}`}
            data-testid="crop-done"
            onClick={save}
          >
            {t('common.done')}
          </button>
        </div>
      )}
    />
  );
}
