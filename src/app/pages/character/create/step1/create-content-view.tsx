/*
 * Draws the photo, gender, art style and description inputs of the create wizard's first step. The
 * chosen values live in a CharacterCreateStep1Bloc taken from context: gender, style and text
 * changes add events to it, and its state changes redraw the view, which reads the values off the
 * bloc. The art style part sits under a provider of its own, because its list comes from a
 * StyleTemplateBloc started with the current gender and type. Two listeners join the blocs: a step
 * 1 change can reload the styles, and a finished load can set step 1's style.
 */
import { type ReactElement, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  AddImageIcon,
  CoverPlaceholder,
  ForwardArrowIcon,
  RadioCheckedIcon,
  RadioUncheckedIcon,
  RefreshBadgeIcon,
  StyleCheckedIcon,
} from '../../../../../assets/substitutes/character-create-icons';
import {
  CharacterCreateStep1Bloc,
  CharacterCreateStep1Event,
} from '../../../../../bloc/character-create/character-create-step1-bloc';
import {
  StyleTemplateBloc,
  StyleTemplateEvent,
} from '../../../../../bloc/character-create/style-template-bloc';
import {
  BlocProvider,
  useBloc,
  useBlocListener,
  useBlocState,
} from '../../../../../core/bloc/react';
import { ImageView } from '../../../../widgets/image/image-view';
import styles from '../create.module.css';
import { StyleChips, showArtStylePopup } from './art-style-popup';

/**
 * The array order is the order of the buttons. The value goes into the changeGender event and is
 * compared with the bloc's gender, while the label is a translation key that is looked up at
 * render.
 */
const GENDERS = [
  { value: 'male', label: 'account.male' },
  { value: 'female', label: 'account.female' },
  { value: 'unknown', label: 'account.noGender' },
] as const;

function Heading(props: { readonly text: string }): ReactElement {
  return (
    <h3 className={styles.heading}>
      <span className={styles.star}>*</span>
      {props.text}
    </h3>
  );
}

/** Step 1's inputs below the kind cards. */
export function CreateContentView(props: {
  readonly prompt: string;
  /**
   * BlocProvider calls this to build the style bloc, which then gets its init event from the start
   * callback below.
   */
  readonly makeStyleBloc: () => StyleTemplateBloc;
  readonly onPhoto: () => void;
}): ReactElement {
  const { t } = useTranslation();
  const step1 = useBloc(CharacterCreateStep1Bloc);
  // The returned state is not used. The call subscribes the view, so that it redraws and reads
  // type, gender and localPath afresh from the bloc.
  useBlocState(step1);
  // The prop seeds the field at mount and is ignored afterwards, so a new prompt from the parent
  // shows only if the view is mounted again.
  const [prompt, setPrompt] = useState(props.prompt);
  return (
    <div className={styles.content}>
      {step1.type === 'identity' ? (
        <section>
          <Heading text={t('common.uploadPhotos')} />
          <div className={styles.photoRow}>
            <button
              type="button"
              className={styles.photoBox}
              aria-label={t('common.uploadPhotos')}
              data-testid="photo-box"
              onClick={props.onPhoto}
            >
              {step1.localPath ? (
                <>
                  <ImageView
                    key={step1.localPath}
                    url={step1.localPath}
                    width={150}
                    height={150}
                    fit="cover"
                  />
                  <span className={styles.photoBadge}>
                    <RefreshBadgeIcon width="calc(40 * var(--u))" height="calc(40 * var(--u))" />
                  </span>
                </>
              ) : (
                <AddImageIcon width="100%" height="100%" />
              )}
            </button>
            <p className={styles.hint}>{t('character.uploadPhotosDesc')}</p>
          </div>
        </section>
      ) : null}
      <section>
        <Heading text={t('character.gender')} />
        <div className={styles.genders}>
          {GENDERS.map(({ value, label }) => {
            // With gender 'female' the second button alone gets the checked icon and aria-pressed.
            // A gender outside the list leaves all three unchecked.
            const chosen = step1.gender === value;
            const Icon = chosen ? RadioCheckedIcon : RadioUncheckedIcon;
            return (
              <button
                key={value}
                type="button"
                aria-pressed={chosen}
                className={styles.gender}
                data-selected={chosen}
                onClick={() => step1.add(CharacterCreateStep1Event.changeGender(value))}
              >
                <Icon width="calc(36 * var(--u))" height="calc(36 * var(--u))" />
                {t(label)}
              </button>
            );
          })}
        </div>
      </section>
      <BlocProvider
        type={StyleTemplateBloc}
        create={props.makeStyleBloc}
        start={(bloc) => bloc.add(StyleTemplateEvent.init(step1.gender, step1.type))}
      >
        <ArtStyleSection />
      </BlocProvider>
      <section>
        <Heading text={t('character.imagePrompt')} />
        <textarea
          className={styles.promptField}
          rows={4}
          value={prompt}
          placeholder={t('character.imagePromptTips')}
          aria-label={t('character.imagePrompt')}
          onChange={(event) => {
            // Local state drives the textarea, so typing shows without waiting for the bloc. The
            // event then carries the whole text, not just the added part.
            setPrompt(event.target.value);
            step1.add(CharacterCreateStep1Event.changeDescription(event.target.value));
          }}
        />
      </section>
    </div>
  );
}

/**
 * Has to be rendered under the StyleTemplateBloc provider. It subscribes to the catalogue alone; a
 * new style choice in step 1 reaches it because the parent redraws on step 1's state and renders
 * this section again.
 */
function ArtStyleSection(): ReactElement {
  const { t } = useTranslation();
  const step1 = useBloc(CharacterCreateStep1Bloc);
  const catalogue = useBloc(StyleTemplateBloc);
  useBlocState(catalogue);

  // A step 1 state flagged with changeStyle asks for the list again, using the gender and type the
  // bloc holds at that moment. Other states pass by, so typing a description need not reload the
  // styles.
  useBlocListener(step1, (state) => {
    if (state.type === 'inited' && state.changeStyle === true) {
      catalogue.add(StyleTemplateEvent.init(step1.gender, step1.type));
    }
  });
  // Once a list is loaded, its first style becomes the default, but only when step 1 has none yet,
  // so a reload does not override an earlier choice. An empty list gives undefined and adds no
  // event.
  useBlocListener(catalogue, (state) => {
    if (state.type !== 'loaded') return;
    const first = catalogue.styleList[0];
    if (!step1.imageGenConfigRefid && first !== undefined) {
      step1.add(CharacterCreateStep1Event.changeArtStyle(first));
    }
  });

  // A missing choice becomes an empty string, so the popup and the tile comparison below both work
  // with a plain string.
  const chosen = step1.imageGenConfigRefid ?? '';
  return (
    <section>
      <div className={styles.styleHead}>
        <div>
          <Heading text={t('character.addArtStyle')} />
          <p className={styles.hint}>{t('character.addArtStyleDesc')}</p>
        </div>
        {catalogue.tags.length > 0 ? (
          <button
            type="button"
            className={styles.allLink}
            onClick={() =>
              showArtStylePopup(
                catalogue,
                (style) => step1.add(CharacterCreateStep1Event.changeArtStyle(style)),
                chosen,
              )
            }
          >
            {t('common.all')}
            <ForwardArrowIcon width="calc(28 * var(--u))" height="calc(28 * var(--u))" />
          </button>
        ) : null}
      </div>
      <StyleChips catalogue={catalogue} />
      <div className={styles.tiles} data-testid="style-tiles">
        {catalogue.styleList.map((style) => {
          const selected = style.refid === chosen;
          return (
            <button
              key={style.refid}
              type="button"
              className={styles.tile}
              data-refid={style.refid}
              aria-pressed={selected}
              data-selected={selected}
              onClick={() => step1.add(CharacterCreateStep1Event.changeArtStyle(style))}
            >
              <span className={styles.cover}>
                <ImageView
                  url={style.coverUrl}
                  width={150}
                  height={150}
                  fit="cover"
                  errorView={<CoverPlaceholder width="100%" height="100%" />}
                />
                {selected ? (
                  <span className={styles.check}>
                    <StyleCheckedIcon width="calc(28 * var(--u))" height="calc(28 * var(--u))" />
                  </span>
                ) : null}
              </span>
              <span className={styles.tileName}>{style.name}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}
