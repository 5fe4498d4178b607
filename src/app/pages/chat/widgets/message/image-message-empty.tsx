import { type ReactElement, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { ErrorIcon } from '../../../../../assets/substitutes/chat-row-icons';
import { u } from '../../../../../core/util/size';
import { useMessageRowHost } from './message-row-context';
import styles from './message-rows.module.css';
import type { RowMessage } from './row-message';

const BUSY_MS = 1000;

/** The broken-picture face: the placeholder background with the error mark. */
export function BrokenPicture(): ReactElement {
  return (
    <div className={styles.brokenPicture} data-testid="broken-picture">
      <ErrorIcon width={u(60)} height={u(60)} />
    </div>
  );
}

/**
 * An assistant picture without a usable address: a tap asks for it again, at most once a
 * second (a rebuild makes a new tile, ready at once).
 */
export function ImageMessageEmpty({ message }: { readonly message: RowMessage }): ReactElement {
  const { t } = useTranslation();
  const { actions } = useMessageRowHost();
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  return (
    <button
      type="button"
      className={`${styles.tile} ${styles.emptyTile}`}
      aria-label={t('chat.retryPicture')}
      data-testid="picture-retry"
      onClick={() => {
        if (busy.current) return;
        const entry = actions.current(message.id);
        if (!entry) return;
        busy.current = true;
        actions.getImageRetry(entry);
        timer.current = setTimeout(() => {
          busy.current = false;
        }, BUSY_MS);
      }}
    >
      <BrokenPicture />
    </button>
  );
}
