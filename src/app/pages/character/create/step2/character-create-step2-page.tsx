/*
 * Shows one generation task while it runs and lets the user pick a picture from it. The wizard
 * bloc keeps the task id, the task's parameters and the settings, while the step bloc follows the
 * task's progress and holds the pictures and the selection. Effects and a listener pass the
 * wizard's task down as reset and cancel events; progress and the picked picture go back up as
 * skipImage and confirmImage. In portrait mode the picked picture is saved directly, and a
 * successful save closes the wizard's route entry.
 */
import { type ReactElement, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import {
  StarsIcon,
  TaskWarningIcon,
} from '../../../../../assets/substitutes/character-create-icons';
import { CharacterCreateBloc } from '../../../../../bloc/character-create/character-create-bloc';
import { CharacterCreateEvent } from '../../../../../bloc/character-create/character-create-event';
import {
  type CharacterCreateStep2Bloc,
  CharacterCreateStep2Event,
  type CharacterCreateStep2State,
  CharacterCreateStep2Bloc as Step2BlocType,
} from '../../../../../bloc/character-create/character-create-step2-bloc';
import {
  BlocProvider,
  useBloc,
  useBlocListener,
  useBlocState,
} from '../../../../../core/bloc/react';
import { dismissLoadingOverlays, SwLoading } from '../../../../../core/global-ui/loading';
import { showErrorToastPlain } from '../../../../../core/global-ui/toast';
import type { JsonObject } from '../../../../../core/json/safe-converters';
import { logger } from '../../../../../core/logger/logger';
import { PHOTO_UNUSABLE } from '../../../../../domain/entities/character-gen-task-entity';
import type { CharacterUseCase } from '../../../../../domain/usecases/character-use-case';
import { CustomColors } from '../../../../../theme/custom-colors';
import { UA } from '../../../../../utils/ua/ua';
import { GradientButton } from '../../../../widgets/gradient-button';
import { ImageView } from '../../../../widgets/image/image-view';
import { usePageScope } from '../../../routers/router-context';
import { usePageLeaveSignal } from '../../detail/use-page-leave-signal';
import { AgainTile, CharacterImageItem } from './character-image-item';
import styles from './step2.module.css';

/** What step 2 needs from outside; the wizard page builds it. */
export interface Step2Props {
  /** Step 1's photo flow, then the same task again (a task whose photo could not be used). */
  readonly onReUpload: () => void;
  /**
   * A factory rather than a finished bloc, because the provider is what creates it.
   */
  readonly makeBloc: () => CharacterCreateStep2Bloc;
  /** Saves a portrait: made in portrait mode, or remade (with a "refid"). */
  readonly useCase: Pick<CharacterUseCase, 'createCustomImage' | 'updateCustomImage'>;
}

/** Step 2: the figure while the server generates, then the four pictures to pick from. */
export function CharacterCreateStep2Page(props: Step2Props): ReactElement {
  // The body is a component of its own because useBloc can find the step bloc only from below its
  // provider.
  return (
    <BlocProvider type={Step2BlocType} create={props.makeBloc}>
      <Step2Body onReUpload={props.onReUpload} useCase={props.useCase} />
    </BlocProvider>
  );
}

function Step2Body(props: {
  readonly onReUpload: () => void;
  readonly useCase: Step2Props['useCase'];
}): ReactElement {
  const { t } = useTranslation();
  const wizard = useBloc(CharacterCreateBloc);
  const step2 = useBloc(Step2BlocType);
  // Progress, pictures and selection are read from the bloc itself, so this subscription is what
  // renders them again after a change.
  const state = useBlocState(step2);
  const leave = usePageLeaveSignal();
  const { router, entry } = usePageScope();
  // A ref, not state: a second tap must see the flag at once, before any new render.
  const saving = useRef(false);
  // The task id last handed to the step bloc. The wizard listener compares against it, so an
  // 'inited' state for the same task does not start the following over.
  const followed = useRef(wizard.taskRefid);

  // Started once on screen: a render React throws away must not leave polling behind.
  useEffect(() => {
    const task = wizard.task ?? undefined;
    const avatar = wizard.createParams.avatarPath;
    // The index is -1 when no picture has the avatar's path or there is no task. With a task, the
    // third picture matching gives 2, and no match gives Math.max(-1, 0) = 0, the first picture.
    // Without a task no index is passed.
    const found = task?.pictures.findIndex((picture) => picture.path === avatar) ?? -1;
    followed.current = wizard.taskRefid;
    step2.add(
      CharacterCreateStep2Event.reset(
        wizard.taskRefid ?? '',
        wizard.pendingKey,
        task,
        task === undefined ? undefined : Math.max(found, 0),
      ),
    );
  }, [wizard, step2]);

  // Leaving the wizard ends the polling at once, before its exit transition; the task's
  // record stays for the next opening to offer.
  useEffect(() => {
    const stop = () => void step2.close();
    // A signal that is already aborted does not fire 'abort' again for a new listener, so that
    // case is handled by hand.
    if (leave.aborted) stop();
    leave.addEventListener('abort', stop);
    return () => leave.removeEventListener('abort', stop);
  }, [leave, step2]);

  useBlocListener(wizard, (next) => {
    // Other wizard states, and an unchanged task id, pass without effect. Otherwise the id is
    // noted first; then null cancels the following, and a new id resets it with no task or
    // selection carried over.
    if (next.type !== 'inited' || wizard.taskRefid === followed.current) return;
    followed.current = wizard.taskRefid;
    if (wizard.taskRefid === null) step2.add(CharacterCreateStep2Event.cancel());
    else step2.add(CharacterCreateStep2Event.reset(wizard.taskRefid, wizard.pendingKey));
  });

  // Gone on to step 3 while generating: the figure, then the picture, follow by themselves.
  useBlocListener(step2, (next) => {
    // The wizard counts its steps from 0, so 2 is step 3. Any other state or step is left to the
    // buttons on this page.
    if (next.type !== 'loading' || wizard.step !== 2) return;
    // At 40 the wizard gets only the figure 40. At 100 the picture itself is confirmed, though the
    // state is still 'loading'.
    if (step2.progress > 99) confirm(wizard, step2);
    else wizard.add(CharacterCreateEvent.skipImage(step2.progress));
  });

  // Repeats the task with the wizard's stored parameters and does nothing if there are none. The
  // step bloc is not touched here: a new task id reaches it through the wizard listener.
  const regenerate = () => {
    if (wizard.taskParams !== null) wizard.add(CharacterCreateEvent.createTask(wizard.taskParams));
  };
  // At 40 while loading, the wizard moves on with the figure alone. At 100, or once the pictures
  // are in, the selected one is confirmed.
  const next = () => {
    if (state.type === 'loading' && step2.progress < 100) {
      wizard.add(CharacterCreateEvent.skipImage(step2.progress));
    } else {
      confirm(wizard, step2);
    }
  };
  // Only a running task blocks a new set. After a failure this tile does the same as the retry
  // button.
  const onAgain = () => {
    if (state.type === 'loading') showErrorToastPlain(t('character.generating'));
    else regenerate();
  };

  // A failed save leaves the wizard open; the request layer has told the user.
  const save = () => {
    const picture = step2.selectedPicture;
    // Saving needs finished pictures, a selected one and no save already under way. The flag is
    // set before the first await, so a double tap sends one request.
    if (state.type !== 'inited' || picture === undefined || saving.current) return;
    saving.current = true;
    SwLoading.show('');
    void (async () => {
      try {
        const reply = await savePortrait(props.useCase, wizard, picture.path);
        // The user may have left while the request ran. Then the entry is gone from the router,
        // and neither the close nor the success event happens. A null reply counts as not saved
        // and keeps the page open.
        if (reply !== null && router.entries.some((e) => e.key === entry.key)) {
          router.close(entry.key, { update: true });
          UA.add('avatar_success', {});
        }
      } catch (error) {
        logger.error('The portrait was not saved', error);
      } finally {
        // Runs after success, a null reply and an error alike; otherwise the overlay would stay up
        // and no further save could start.
        saving.current = false;
        dismissLoadingOverlays();
      }
    })();
  };

  const preview = step2.selectedPicture?.url ?? '';
  // True for 'error' as well, so the layer also shows the failure message.
  const generating = state.type !== 'inited';
  return (
    <div className={styles.step2} data-testid="step2" data-state={state.type}>
      {preview !== '' ? (
        <div className={styles.preview} data-testid="step2-preview">
          <ImageView key={preview} url={preview} fit="cover" />
        </div>
      ) : null}
      {generating ? <GenerationLayer state={state} /> : null}
      <div className={styles.bottom}>
        <div className={styles.header}>
          <StarsIcon width="calc(58 * var(--u))" height="calc(28 * var(--u))" />
          <span className={styles.headerText}>{t('character.magicAcademy')}</span>
          <StarsIcon width="calc(58 * var(--u))" height="calc(28 * var(--u))" mirrored />
        </div>
        <div className={styles.tilesRow}>
          <AgainTile onTap={onAgain} />
          <div className={styles.tiles} data-testid="step2-tiles">
            {step2.pictures.map((picture, index) => (
              <CharacterImageItem
                // biome-ignore lint/suspicious/noArrayIndexKey: placeholders have no identity of their own
                key={index}
                picture={picture}
                number={index + 1}
                selected={state.type !== 'error' && index === step2.selectedIndex}
                state={state.type}
                progress={step2.progress}
                onTap={
                  state.type === 'error'
                    ? undefined
                    : () => step2.add(CharacterCreateStep2Event.selectIndex(index))
                }
              />
            ))}
          </div>
        </div>
        <div className={styles.footer}>
          <BottomButton
            state={state}
            portrait={wizard.isPortraitMode}
            onReUpload={props.onReUpload}
            onRetry={regenerate}
            onNext={next}
            onSave={save}
          />
        </div>
      </div>
    </div>
  );
}

// Only a real picture is ever handed on: a done task may have none.
function confirm(wizard: CharacterCreateBloc, step2: CharacterCreateStep2Bloc): void {
  // Does nothing without both a selected picture and a task, so callers need not check first and
  // the wizard stays where it is.
  const picture = step2.selectedPicture;
  if (picture !== undefined && step2.task !== null) {
    wizard.add(CharacterCreateEvent.confirmImage(picture, step2.task));
  }
}

/** The portrait body: the wizard's generation settings and the picked picture. */
function savePortrait(
  useCase: Step2Props['useCase'],
  wizard: CharacterCreateBloc,
  coverImagePath: string,
): Promise<JsonObject | null> {
  // Settings are read at the moment of saving, so the body holds what the wizard has then.
  const params = wizard.createParams;
  const body: Record<string, unknown> = {
    imgPrompt: params.imgPrompt,
    imageGenConfigRefid: params.imageGenConfigRefid,
    type: params.type,
    gender: params.gender,
    coverImagePath,
    characterRefid: wizard.imageParams?.characterRefid,
  };
  // The reference photo's path goes along only for the 'identity' type; for other types the key is
  // absent from the body.
  if (params.type === 'identity') body.referenceImagePath = params.referenceImagePath;
  const refid = wizard.imageParams?.refid;
  // A non-empty string id means an existing portrait is remade: it joins the body and the update
  // call is used. Anything else, such as undefined, creates a new portrait.
  if (typeof refid === 'string' && refid !== '') {
    body.refid = refid;
    return useCase.updateCustomImage(body);
  }
  return useCase.createCustomImage(body);
}

/**
 * An error shows one of two texts, depending on whether its code is PHOTO_UNUSABLE; every other
 * state shows the spinner.
 */
function GenerationLayer(props: { readonly state: CharacterCreateStep2State }): ReactElement {
  const { t } = useTranslation();
  const { state } = props;
  return (
    <div className={styles.layer} data-testid="step2-layer">
      <div className={styles.layerColumn}>
        {state.type === 'error' ? (
          <>
            <TaskWarningIcon width="calc(132 * var(--u))" height="calc(132 * var(--u))" />
            <p className={styles.layerText}>
              {t(
                state.code === PHOTO_UNUSABLE
                  ? 'character.taskFailDesc1'
                  : 'character.taskFailDesc2',
              )}
            </p>
          </>
        ) : (
          <>
            <span className={styles.spinner} aria-hidden="true" />
            <p className={styles.layerText}>{t('character.genImageTips')}</p>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Chooses label and action together. The error branch comes first, so a failed task offers its way
 * out in portrait mode too.
 */
function BottomButton(props: {
  readonly state: CharacterCreateStep2State;
  readonly portrait: boolean;
  readonly onReUpload: () => void;
  readonly onRetry: () => void;
  readonly onNext: () => void;
  readonly onSave: () => void;
}): ReactElement {
  const { t } = useTranslation();
  const { state } = props;
  let text: string;
  let onPressed: (() => void) | undefined;
  if (state.type === 'error') {
    // Trying again with an unusable photo would not help, so that code leads to a new upload;
    // other failures repeat the task.
    const unusable = state.code === PHOTO_UNUSABLE;
    text = t(unusable ? 'common.reUpload' : 'common.retry');
    onPressed = unusable ? props.onReUpload : props.onRetry;
  } else if (props.portrait) {
    // Grey and inert while generating.
    text = t('common.save');
    // Undefined is what makes the button below grey and leaves it without a handler.
    onPressed = state.type === 'inited' ? props.onSave : undefined;
  } else {
    // The action is the same for both labels, since the page's `next` decides between going on
    // with the figure and confirming a picture.
    text = t(state.type === 'loading' ? 'character.waitingInBackground' : 'character.next');
    onPressed = props.onNext;
  }
  return (
    <GradientButton
      height={112}
      {...(onPressed === undefined
        ? { gradient: { colors: [CustomColors.standard.grey] } }
        : { onPressed })}
    >
      <span className={styles.buttonText}>{text}</span>
    </GradientButton>
  );
}
