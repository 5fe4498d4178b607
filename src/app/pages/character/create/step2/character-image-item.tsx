/*
 * Draws the tiles of step 2's bottom row as plain buttons without state of their own. The parent
 * passes in the task state, progress and selection, and gets taps back through `onTap`.
 */
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import {
  AgainIcon,
  HollowWarningIcon,
  StyleCheckedIcon,
} from '../../../../../assets/substitutes/character-create-icons';
import type { CharacterCreateStep2State } from '../../../../../bloc/character-create/character-create-step2-bloc';
import type { CharacterGenTaskPicture } from '../../../../../domain/entities/character-gen-task-entity';
import { ImageView } from '../../../../widgets/image/image-view';
import styles from './step2.module.css';

/** One picture tile: the figure while generating, the picture once done. */
export function CharacterImageItem(props: {
  readonly picture: CharacterGenTaskPicture;
  /** Counted from 1, for its name. */
  readonly number: number;
  readonly selected: boolean;
  /**
   * One state for the whole task, so all tiles switch from figure to picture together.
   */
  readonly state: CharacterCreateStep2State['type'];
  readonly progress: number;
  /** None: taps are ignored (a failed task). */
  readonly onTap: (() => void) | undefined;
}): ReactElement {
  const { t } = useTranslation();
  const { picture, selected, state } = props;
  // Stays null when the task is done but this picture has no url, which leaves an empty tile
  // without a check mark.
  let content: ReactElement | null = null;
  // The state is tested before the url, so a picture that already has a url still shows its
  // percentage, such as 40%, while loading.
  if (state === 'error') {
    content = <HollowWarningIcon width="calc(64 * var(--u))" height="calc(64 * var(--u))" />;
  } else if (state === 'loading') {
    content = <span className={styles.tileProgress}>{`${props.progress}%`}</span>;
  } else if (picture.url !== '') {
    content = <ImageView key={picture.url} url={picture.url} fit="cover" />;
  }
  // The button uses aria-disabled instead of disabled, so it can still take focus after a failure;
  // taps do nothing then because onClick is undefined. The check mark needs a finished picture as
  // well as the selection, while aria-pressed follows the selection alone.
  return (
    <button
      type="button"
      className={styles.tile}
      data-kind={state === 'inited' ? 'picture' : 'generating'}
      data-selected={selected}
      aria-pressed={selected}
      // While generating the figure is its name; otherwise it shows no text of its own.
      aria-label={
        state === 'loading' ? undefined : t('character.pictureNumber', { number: props.number })
      }
      aria-disabled={props.onTap === undefined}
      onClick={props.onTap}
    >
      {content}
      {selected && state === 'inited' && picture.url !== '' ? (
        <span className={styles.tileCheck}>
          <StyleCheckedIcon width="calc(48 * var(--u))" height="calc(48 * var(--u))" />
        </span>
      ) : null}
    </button>
  );
}

/** Makes a new set of pictures from the same inputs. */
export function AgainTile(props: { readonly onTap: () => void }): ReactElement {
  // This tile has no disabled look or state; whether a tap starts a new set is decided by the
  // parent's handler.
  const { t } = useTranslation();
  return (
    <button type="button" className={styles.again} data-testid="step2-again" onClick={props.onTap}>
      <AgainIcon width="calc(36 * var(--u))" height="calc(36 * var(--u))" />
      <span className={styles.againText}>{t('character.again')}</span>
    </button>
  );
}
