/*
 * Shows the styles of a catalogue bloc as a row of tag chips and as a bottom sheet with those
 * chips above a grid. A chip only adds a load event to the bloc, and the views redraw from the
 * bloc's state, so places that share one catalogue change together. The choice made in the sheet
 * stays local to it until save hands the tapped style to the opener and pops the route.
 */
import { type ReactElement, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  CoverPlaceholder,
  StyleCheckedIcon,
} from '../../../../../assets/substitutes/character-create-icons';
import {
  type StyleTemplateBloc,
  StyleTemplateEvent,
} from '../../../../../bloc/character-create/style-template-bloc';
import { useBlocState } from '../../../../../core/bloc/react';
import type { CharacterGenTemplateEntity } from '../../../../../domain/entities/character-gen-template-entity';
import { CommonBottomPopup, showCommonBottomPopup } from '../../../../widgets/common-popup';
import { GradientButton } from '../../../../widgets/gradient-button';
import { ImageView } from '../../../../widgets/image/image-view';
import { usePopRoute } from '../../../../widgets/use-pop-route';
import styles from '../create.module.css';

/** The tag chips of a catalogue; a tap loads that tag's styles. */
export function StyleChips(props: { readonly catalogue: StyleTemplateBloc }): ReactElement {
  const { catalogue } = props;
  // Called for the subscription alone: the tags and the chosen tag are read from the bloc itself,
  // and without this line a newly loaded tag would not redraw the chips.
  useBlocState(catalogue);
  return (
    <div className={styles.chips}>
      {catalogue.tags.map((tag) => (
        <button
          key={tag.refid}
          type="button"
          className={styles.chip}
          aria-pressed={tag.refid === catalogue.tagRefid}
          data-selected={tag.refid === catalogue.tagRefid}
          onClick={() => catalogue.add(StyleTemplateEvent.load(tag.refid))}
        >
          {tag.name}
        </button>
      ))}
    </div>
  );
}

/**
 * Opens every style of the catalogue in a sheet on the router. The catalogue is the
 * opener's, so a chip here moves the step's chips too; "save" hands over the tapped style.
 */
export function showArtStylePopup(
  catalogue: StyleTemplateBloc,
  onSave: (style: CharacterGenTemplateEntity) => void,
  imageGenConfigRefid: string,
): void {
  showCommonBottomPopup(
    <ArtStylePopup
      catalogue={catalogue}
      onSave={onSave}
      imageGenConfigRefid={imageGenConfigRefid}
    />,
  );
}

/**
 * Keeps the choice in two parts: an id that decides which tile is marked, and the whole style that
 * save hands over. The opener supplies just an id, and the style it belongs to need not be in the
 * list now loaded.
 */
function ArtStylePopup(props: {
  readonly catalogue: StyleTemplateBloc;
  readonly onSave: (style: CharacterGenTemplateEntity) => void;
  readonly imageGenConfigRefid: string;
}): ReactElement {
  const { t } = useTranslation();
  const { catalogue } = props;
  useBlocState(catalogue);
  const pop = usePopRoute();
  // The opener's id is used as the starting value only; a later change of the prop would not move
  // the mark.
  const [selectedId, setSelectedId] = useState(props.imageGenConfigRefid);
  // Stays undefined until a tile is tapped, which is how save tells a real choice from the mark
  // the sheet opened with.
  const [tapped, setTapped] = useState<CharacterGenTemplateEntity | undefined>(undefined);
  return (
    <CommonBottomPopup
      title={t('character.addArtStyle')}
      expandContent={false}
      showCloseIcon
      content={
        <div className={styles.popup} data-testid="art-style-popup">
          <StyleChips catalogue={catalogue} />
          <div className={styles.popupGrid}>
            {catalogue.styleList.map((style) => {
              // Compared by id and not by object, so the mark returns when another tag is loaded
              // and the first one comes back as new objects.
              const selected = style.refid === selectedId;
              return (
                <button
                  key={style.refid}
                  type="button"
                  className={styles.popupTile}
                  aria-pressed={selected}
                  data-selected={selected}
                  onClick={() => {
                    // The two are set together so the marked tile and the saved style agree. Both
                    // outlast a change of tag, so a style tapped under one tag can be saved while
                    // another tag's styles are on show.
                    setSelectedId(style.refid);
                    setTapped(style);
                  }}
                >
                  <span className={styles.popupCover}>
                    <ImageView
                      url={style.coverUrl}
                      width={214}
                      height={214}
                      fit="cover"
                      errorView={<CoverPlaceholder width="100%" height="100%" />}
                    />
                    {selected ? (
                      <span className={styles.check}>
                        <StyleCheckedIcon
                          width="calc(40 * var(--u))"
                          height="calc(40 * var(--u))"
                        />
                      </span>
                    ) : null}
                  </span>
                  <span className={styles.tileName}>{style.name}</span>
                </button>
              );
            })}
          </div>
          <GradientButton
            height={112}
            onPressed={() => {
              // Opened with style A marked and saved without a tap, `tapped` is undefined and the
              // sheet just closes. Tapping A first sets it, so `onSave` then runs with A even
              // though the mark has not moved.
              if (tapped !== undefined) props.onSave(tapped);
              pop();
            }}
          >
            {t('common.save')}
          </GradientButton>
        </div>
      }
    />
  );
}
