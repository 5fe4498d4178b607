import type { ReactElement, ReactNode } from 'react';
import { permissionUtils } from '../../../accessors';
import { logger } from '../../../core/logger/logger';
import styles from './image-preview-tool.module.css';
import { ImageTools } from './image-tools';

export interface ImagePickerToolProps {
  readonly children: ReactNode;
  /** The picked picture's path and its bytes in standard Base64. */
  readonly onPicked: (path: string, base64: string) => void;
  /** The button's name for assistive technology, when its children show only a picture. */
  readonly label?: string | undefined;
}

/** A tap target that asks for the gallery, picks one picture and hands it over. */
export function ImagePickerTool(props: ImagePickerToolProps): ReactElement {
  const { onPicked } = props;
  const pick = async () => {
    const picked = await ImageTools.pickImageWithBytes();
    if (picked) onPicked(picked.path, picked.base64);
  };
  const handleTap = async () => {
    try {
      if (await permissionUtils().checkGalleryPermission(() => void pick())) await pick();
    } catch (error) {
      logger.error('Picking a picture failed', error);
    }
  };
  return (
    <button
      type="button"
      className={styles.thumbnail}
      aria-label={props.label}
      onClick={() => void handleTap()}
    >
      {props.children}
    </button>
  );
}
