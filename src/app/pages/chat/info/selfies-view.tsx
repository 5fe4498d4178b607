import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { CoverCheckedIcon } from '../../../../assets/substitutes/chat-info-icons';
import { u } from '../../../../core/util/size';
import { ImagePreviewTool } from '../../../widgets/image/image-preview-tool';
import { MediaView } from '../../../widgets/image/media-view';
import styles from './chat-info-page.module.css';

export interface SelfiesViewProps {
  /** Lets an expired picture address be renewed for this conversation. */
  readonly conversationId: string | undefined;
  readonly currentCover: string | null;
  readonly pictures: readonly string[];
  readonly onChangeCoverUrl: (url: string) => void;
}

/**
 * The character's pictures in three columns; the chat's background is marked. A tap shows
 * the picture full screen, where any other picture can be made the background.
 */
export function SelfiesView(props: SelfiesViewProps): ReactElement {
  const { t } = useTranslation();
  const { conversationId, currentCover, onChangeCoverUrl } = props;
  // A reload asks the server for a fresh address of the picture in this conversation.
  const retryParams = conversationId === undefined ? undefined : { conversationId };

  const setBackground = (
    <button type="button" className={styles.setBackground} data-testid="set-background">
      {t('chat.setBackground')}
    </button>
  );

  return (
    <div className={styles.selfies} data-testid="selfies">
      {props.pictures.map((url, index) => {
        const current = url === currentCover;
        return (
          <div
            // A photo may also come back as a picture of the conversation.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is rebuilt, never reordered
            key={`${index}:${url}`}
            className={styles.tile}
            data-testid="selfie"
            data-url={url}
            data-current={current}
          >
            {/* The tap target is a sibling of the picture, so the picture's reload box is not inside it. */}
            <span className={styles.tileHit}>
              <ImagePreviewTool
                url={url}
                download={false}
                label={`${t('chat.viewPicture', { index: index + 1 })}${
                  current ? `, ${t('chat.currentBackground')}` : ''
                }`}
                {...(current
                  ? {}
                  : { extraView: setBackground, onExtraTap: () => onChangeCoverUrl(url) })}
              >
                {null}
              </ImagePreviewTool>
            </span>
            <MediaView url={url} fit="cover" refresh retryParams={retryParams} />
            {current ? (
              <>
                <span className={styles.tileBorder} />
                <span className={styles.tileCheck}>
                  <CoverCheckedIcon width={u(40)} height={u(40)} />
                </span>
              </>
            ) : null}
          </div>
        );
      })}
    </div>
  );
}
