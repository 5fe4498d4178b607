import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { AppBar } from '../../widgets/app-bar';
import { CropPageShell } from '../image/crop-page-shell';
import { PageBackButton } from '../routers/page-back-button';
import styles from './crop-image-page.module.css';
import type { CropImagePageProps } from './page-props';

/**
 * Cuts a picked picture to a circle: the frame can be dragged and resized, the picture moved
 * and zoomed. "Save" closes the page with the compressed JPEG of the square around the
 * circle; Back closes it with nothing.
 */
export default function CropImagePage(props: CropImagePageProps): ReactElement {
  const { t } = useTranslation();
  return (
    <CropPageShell
      path={props.path}
      viewTestId="crop-view"
      frame="movable"
      imageName={t('character.avatar')}
      finish={async (jpeg) => jpeg}
      failureMessage="The picture could not be cut"
      onFailure="stay"
      appBar={({ save }) => (
        <AppBar
          leading={<PageBackButton />}
          actions={
            <button type="button" className={styles.save} data-testid="crop-save" onClick={save}>
              {t('common.save')}
            </button>
          }
        />
      )}
    />
  );
}
