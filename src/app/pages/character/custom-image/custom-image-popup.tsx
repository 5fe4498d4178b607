/*
 * Draws a row of portrait tiles from a controller it takes over, and turns taps and wizard results
 * into events for that controller. The ownership hook receives the first load and the closing
 * step, and the controller's state drives the rendering. A choice goes two ways: to the
 * controller, which moves the mark, and to the caller's callback. The wizard is a pushed route,
 * and its awaited result decides whether the list is loaded again and whether the choice falls
 * back.
 */
import { type ReactElement, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { AddImageIcon } from '../../../../assets/substitutes/character-create-icons';
import { CheckedIcon } from '../../../../assets/substitutes/choice-icons';
import { EditIcon } from '../../../../assets/substitutes/glyph-icons';
import {
  type CharacterImageBloc,
  CharacterImageEvent,
  type CustomImage,
  imageRefid,
} from '../../../../bloc/character-create/character-image-bloc';
import { useBlocState } from '../../../../core/bloc/react';
import { isJsonObject } from '../../../../core/json/safe-converters';
import type { Navigator } from '../../../../core/navigation/navigator';
import { u } from '../../../../core/util/size';
import type { CharacterEntity } from '../../../../domain/entities/character-entity';
import { UA } from '../../../../utils/ua/ua';
import { CommonBottomPopup } from '../../../widgets/common-popup';
import { ImageView } from '../../../widgets/image/image-view';
import { useViewOwned } from '../../../widgets/list/use-view-owned';
import shimmer from '../../../widgets/shimmer.module.css';
import styles from './custom-image-popup.module.css';

const WIZARD_PATH = '/character/create/index';

export interface CustomImagePopupProps {
  readonly character: CharacterEntity;
  /** Told at once of each choice: a configuration refid, or null for the default look. */
  readonly onSelect: (refid: string | null) => void;
  /** The choice in effect when the popup opens. */
  readonly customImageConfigRefid?: string | null | undefined;
  /** The popup's own controller; closed with the popup. */
  readonly bloc: CharacterImageBloc;
  /** Where the wizard opens. */
  readonly navigator: Pick<Navigator, 'push'>;
}

/**
 * The character's extra portraits after an add tile, its default look last; a tap chooses
 * at once and the popup stays. The wizard makes, remakes or deletes a portrait; the list
 * reloads on its result.
 */
export function CustomImagePopup(props: CustomImagePopupProps): ReactElement {
  const { t } = useTranslation();
  const { character } = props;
  // The hook gets the controller, a start step that loads the list with the opening choice, and an
  // end step that closes it. A missing choice is passed as null, the default look.
  const bloc = useViewOwned(
    () => props.bloc,
    (owned) => owned.add(CharacterImageEvent.load(character, props.customImageConfigRefid ?? null)),
    (owned) => void owned.close(),
  );
  // The render below reads imageList and selectedRefid from the controller itself, so this
  // subscription is what brings their changes to the screen.
  const state = useBlocState(bloc);
  // True while the popup is mounted. The wizard can return after the popup has gone, and the flag
  // then keeps openWizard from adding events to a closed controller or calling the caller.
  const shown = useRef(true);
  const latest = useRef(props);
  // Refreshed on each render, because openWizard waits across renders. Using `props` after the
  // wait would call the callback from the render in which the wizard was opened.
  latest.current = props;

  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs an effect, its
    // cleanup and the effect again in development; the flag would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const choose = (image: CustomImage) => {
    // Null for the default look, which so takes the same path as a portrait: the controller
    // selects null and the caller hears null.
    const refid = imageRefid(image);
    bloc.add(CharacterImageEvent.select(refid));
    latest.current.onSelect(refid);
  };

  // `opened`: the refid whose edit button opened the wizard (none for the add tile).
  const openWizard = async (image: CustomImage | undefined) => {
    const opened = image === undefined ? null : imageRefid(image);
    // The character's refid is spread last, so it wins over a field of the same name in the image.
    // For the add tile it is the sole entry; for a portrait the whole configuration goes along.
    const imageParams = { ...(image ?? {}), characterRefid: character.refid };
    // The wait lasts as long as the wizard is open, so the selection is read from the controller
    // afterwards and not remembered from the tap.
    const result = await latest.current.navigator.push<unknown>(WIZARD_PATH, { imageParams });
    // Going back without a result, or with a plain string such as 'update', ends here and leaves
    // both list and choice alone.
    if (!shown.current || !isJsonObject(result)) return;
    // Tested before `update`, so a result with both flags counts as a deletion. Nothing but the
    // boolean true is accepted.
    if (result.delete === true) {
      // Only the deleted portrait's own choice falls back to the default look.
      if (opened !== null && opened === bloc.selectedRefid) {
        // If portrait a is chosen and a is deleted, the list loads with null and the caller is
        // told null. If b is chosen instead, the other branch reloads with b and the caller hears
        // nothing.
        bloc.add(CharacterImageEvent.load(character, null));
        latest.current.onSelect(null);
      } else {
        bloc.add(CharacterImageEvent.load(character, bloc.selectedRefid));
      }
    } else if (result.update === true) {
      // The refid in effect stays the same after an update, so the list is loaded again without a
      // call to onSelect.
      bloc.add(CharacterImageEvent.load(character, bloc.selectedRefid));
    }
  };

  // Limited to a load with nothing to show yet; during a reload the tiles already held stay
  // visible.
  const placeholder = state.type === 'loading' && bloc.imageList.length === 0;
  return (
    <div className={styles.sheet}>
      <CommonBottomPopup
        title={t('character.customImage')}
        expandContent={false}
        showCloseIcon
        content={
          <div className={styles.content} data-testid="custom-image-popup" data-state={state.type}>
            <p className={styles.desc}>{t('character.customImageDesc')}</p>
            <div className={styles.row} data-testid="custom-image-tiles">
              <button
                type="button"
                className={styles.addTile}
                aria-label={t('character.createAvatar')}
                data-testid="custom-image-add"
                onClick={() => {
                  // Recorded for the add tile alone; the edit buttons call openWizard without it.
                  UA.add('avatar_click', {});
                  void openWizard(undefined);
                }}
              >
                <AddImageIcon width={u(64)} height={u(64)} />
              </button>
              {placeholder ? (
                <div
                  className={`${styles.tile} ${shimmer.bone}`}
                  data-testid="custom-image-shimmer"
                />
              ) : (
                bloc.imageList.map((image) => (
                  <ImageTile
                    key={imageRefid(image) ?? 'default'}
                    image={image}
                    chosen={imageRefid(image) === bloc.selectedRefid}
                    onChoose={() => choose(image)}
                    onEdit={() => void openWizard(image)}
                  />
                ))
              )}
            </div>
          </div>
        }
      />
    </div>
  );
}

/**
 * Holds no state of its own: the mark and both actions come from the parent. A null refid means
 * the default look, which is labelled 'default' in the DOM and gets no edit button.
 */
function ImageTile(props: {
  readonly image: CustomImage;
  readonly chosen: boolean;
  readonly onChoose: () => void;
  readonly onEdit: () => void;
}): ReactElement {
  const { t } = useTranslation();
  const refid = imageRefid(props.image);
  return (
    <div
      className={styles.tile}
      data-tile={refid ?? 'default'}
      data-chosen={props.chosen ? 'true' : undefined}
    >
      <span className={styles.cover}>
        <ImageView
          key={props.image.coverImageUrl}
          url={props.image.coverImageUrl}
          width={210}
          height={280}
          fit="cover"
          refresh
        />
      </span>
      {/* The tile's tap target and its edit button are siblings. */}
      <button
        type="button"
        className={styles.tileHit}
        aria-pressed={props.chosen}
        aria-label={refid ?? t('character.customImage')}
        onClick={props.onChoose}
      />
      {props.chosen && (
        <span className={styles.check} data-testid="custom-image-check">
          <CheckedIcon width={u(40)} height={u(40)} />
        </span>
      )}
      {refid !== null && (
        <button
          type="button"
          className={styles.edit}
          aria-label={t('common.edit')}
          data-testid="custom-image-edit"
          onClick={props.onEdit}
        >
          <span className={styles.editCircle}>
            <EditIcon width={u(40)} height={u(40)} />
          </span>
        </button>
      )}
    </div>
  );
}
