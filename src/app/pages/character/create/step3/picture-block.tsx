/*
 * Draws the picture, the avatar card and, during generation, the progress ring, purely from props.
 * One switch governs it all: until progress reaches 100, URLs are ignored even if present and
 * placeholders stand in. Taps on the card go straight to the caller, which decides whether the
 * avatar may change.
 */
import { ChevronRight, ImageIcon, UserRound } from 'lucide-react';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { ImageView } from '../../../../widgets/image/image-view';
import styles from './step3.module.css';

/** A ring with a disc inside it that fills clockwise from the top, `progress` of 100. */
function ProgressMark(props: { readonly progress: number }): ReactElement {
  // Rounded down and held within 0 to 100: 42.9 gives 42, -5 gives 0 and 130 gives 100. The drawn
  // disc and the value read out by a screen reader share this number.
  const filled = Math.max(0, Math.min(100, Math.floor(props.progress)));
  return (
    <div
      className={styles.progressMark}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={filled}
      data-testid="step3-progress"
    >
      <div
        className={styles.progressDisc}
        style={{ background: `conic-gradient(var(--c-primary) ${filled}%, transparent 0)` }}
      />
    </div>
  );
}

/**
 * The character's picture with its avatar card over its right edge. While the picture is
 * still being made both show placeholders and the ring shows how far it has come.
 */
export function PictureBlock(props: {
  /**
   * May be fractional; 100 or more means the picture is finished.
   */
  readonly progress: number;
  readonly imageUrl: string | undefined;
  readonly avatar: string | undefined;
  /**
   * Also called while the picture is still being made, as the button is never disabled.
   */
  readonly onAvatar: () => void;
}): ReactElement {
  const { t } = useTranslation();
  // Compares the raw value, so 99.6 is not ready and the ring still shows 99.
  const ready = props.progress >= 100;
  // A truthiness test, so an empty URL leads to the placeholder just as undefined does.
  const picture = ready && props.imageUrl ? props.imageUrl : undefined;
  const avatar = ready && props.avatar ? props.avatar : undefined;
  // Both images use their URL as key, so a changed URL mounts a fresh ImageView instead of
  // updating the old one.
  return (
    <div
      className={styles.pictureBlock}
      data-testid="step3-picture"
      data-ready={ready}
      data-progress={props.progress}
    >
      <div className={styles.picture}>
        {picture !== undefined ? (
          <span className={styles.fill}>
            <ImageView key={picture} url={picture} fit="cover" width={254} height={250} />
          </span>
        ) : (
          <div className={styles.picturePlaceholder} data-testid="step3-picture-placeholder">
            <ImageIcon size="2em" aria-hidden="true" />
          </div>
        )}
        {ready ? null : <ProgressMark progress={props.progress} />}
      </div>
      <button
        type="button"
        className={styles.avatarCard}
        data-testid="step3-avatar"
        onClick={props.onAvatar}
      >
        <span className={styles.avatar}>
          {avatar !== undefined ? (
            <span className={styles.fill}>
              <ImageView key={avatar} url={avatar} fit="cover" width={100} height={100} />
            </span>
          ) : (
            <UserRound size="1.4em" aria-hidden="true" />
          )}
        </span>
        <span className={styles.avatarText}>
          <span className={styles.avatarTitle}>{t('character.image')}</span>
          <span className={styles.avatarHint}>{t('character.displayOnly')}</span>
        </span>
        <ChevronRight size="1.2em" aria-hidden="true" />
      </button>
    </div>
  );
}
