/*
 * Runs the first step of the wizard, from choosing a kind of picture to handing over the finished
 * form. The step's own bloc holds the form and is started from the wizard bloc's `createParams`;
 * when it reaches `submitted`, its task parameters go back to the wizard bloc as a `createTask`
 * event. A photo can be asked for by the content view or through the shared controller, and both
 * go through the notice, the gallery permission and the picker in that order. When the wizard's
 * image parameters carry a refid, the step can also delete that picture and close the page.
 */
import { type ReactElement, useEffect, useLayoutEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import {
  DeleteIcon,
  PhotoToPhotoPicture,
  TextToPhotoPicture,
} from '../../../../../assets/substitutes/character-create-icons';
import { CharacterCreateBloc } from '../../../../../bloc/character-create/character-create-bloc';
import { CharacterCreateEvent } from '../../../../../bloc/character-create/character-create-event';
import {
  type CharacterCreateStep1Bloc,
  CharacterCreateStep1Event,
  CharacterCreateStep1Bloc as Step1BlocType,
} from '../../../../../bloc/character-create/character-create-step1-bloc';
import type { StyleTemplateBloc } from '../../../../../bloc/character-create/style-template-bloc';
import {
  BlocProvider,
  useBloc,
  useBlocListener,
  useBlocState,
} from '../../../../../core/bloc/react';
import { dismissLoadingOverlays, SwLoading } from '../../../../../core/global-ui/loading';
import { logger } from '../../../../../core/logger/logger';
import { u } from '../../../../../core/util/size';
import { KV } from '../../../../../domain/repository/kv-keys';
import type { LocalStoreRepository } from '../../../../../domain/repository/local-store-repository';
import type { CharacterUseCase } from '../../../../../domain/usecases/character-use-case';
import type { PermissionUtils } from '../../../../../platform/permissions/permission-utils';
import { CustomColors } from '../../../../../theme/custom-colors';
import { showConfirmPopup } from '../../../../widgets/confirm-popup';
import { GradientButton } from '../../../../widgets/gradient-button';
import { ImageTools } from '../../../../widgets/image/image-tools';
import { useKeyboardInset } from '../../../../widgets/use-keyboard-inset';
import { usePageScope } from '../../../routers/router-context';
import type { CharacterCreateController } from '../character-create-controller';
import styles from '../create.module.css';
import { showCharacterMessagePrompt } from '../message-prompt';
import { CreateContentView } from './create-content-view';

/** What step 1 needs from outside; the wizard page builds it. */
export interface Step1Deps {
  /**
   * The two `make` members are factories, so a bloc is built when its provider mounts, not when
   * this object is put together.
   */
  readonly makeStep1Bloc: () => CharacterCreateStep1Bloc;
  readonly makeStyleBloc: () => StyleTemplateBloc;
  readonly store: Pick<LocalStoreRepository, 'getBool' | 'setBool'>;
  readonly permissions: Pick<PermissionUtils, 'checkGalleryPermission'>;
  readonly useCase: Pick<CharacterUseCase, 'deleteCustomImage'>;
}

/**
 * `kind` is both compared with the bloc's `type` to mark a button and sent back in `changeType`;
 * `as const` keeps the values as literal types for that.
 */
const KINDS = [
  { kind: 'identity', label: 'character.photoToPhoto', Picture: PhotoToPhotoPicture },
  { kind: 'text2image', label: 'character.textToPhoto', Picture: TextToPhotoPicture },
] as const;

/** Step 1: kind, photo, gender, style and prompt, then generate. */
export function CharacterCreateStep1Page(props: {
  readonly controller: CharacterCreateController;
  readonly deps: Step1Deps;
}): ReactElement {
  // Read here, above the provider, because the start event needs the wizard's parameters. The body
  // is a separate component since `useBloc` finds the step's bloc only from below its provider.
  const wizard = useBloc(CharacterCreateBloc);
  return (
    <BlocProvider
      type={Step1BlocType}
      create={props.deps.makeStep1Bloc}
      start={(bloc) => bloc.add(CharacterCreateStep1Event.init(wizard.createParams))}
    >
      <Step1Body controller={props.controller} deps={props.deps} />
    </BlocProvider>
  );
}

function Step1Body(props: {
  readonly controller: CharacterCreateController;
  readonly deps: Step1Deps;
}): ReactElement {
  const { t } = useTranslation();
  const wizard = useBloc(CharacterCreateBloc);
  const step1 = useBloc(Step1BlocType);
  const state = useBlocState(step1);
  // Lets the code after an `await` see whether the step is still on screen. A ref serves because
  // changing it needs no redraw.
  const mounted = useRef(true);
  const keyboard = useKeyboardInset(true);
  const { router, entry } = usePageScope();

  useEffect(() => {
    // Set again here and not just at creation: React's strict mode runs the cleanup and then the
    // effect once more in development, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useBlocListener(step1, (next) => {
    // The submit button only adds an event to the step's bloc; the task starts here, once that
    // bloc has answered with complete parameters.
    if (next.type === 'submitted') wizard.add(CharacterCreateEvent.createTask(next.taskParams));
  });

  const pick = async (isSubmit: boolean): Promise<void> => {
    const path = await ImageTools.pickerImage();
    // No path means nothing was picked, and the form keeps what it had. `isSubmit` is carried
    // unchanged from the first request to this event.
    if (path !== undefined) step1.add(CharacterCreateStep1Event.uploadImage(path, isSubmit));
  };
  const openGallery = async (isSubmit: boolean): Promise<void> => {
    // The picker can start from the callback given to the permission check or from the granted
    // result below. A result that is not granted starts nothing here.
    const granted = await props.deps.permissions.checkGalleryPermission(() => void pick(isSubmit));
    if (granted && mounted.current) await pick(isSubmit);
  };
  const uploadPhotos = async (isSubmit: boolean): Promise<void> => {
    const accepted = await props.deps.store.getBool(KV.characterCreateWarning);
    // Only a missing value brings up the notice; any stored value, even false, goes straight to
    // the gallery.
    if (accepted === undefined) {
      showCharacterMessagePrompt(
        () => undefined,
        () => {
          // The gallery does not wait for the answer to be stored. Giving up stores nothing, so
          // the notice appears again at the next request.
          void openGallery(isSubmit);
          void props.deps.store.setBool(KV.characterCreateWarning, true);
        },
      );
      return;
    }
    if (mounted.current) await openGallery(isSubmit);
  };
  // The controller's handler is set once per controller, while `uploadPhotos` is made anew on each
  // render. Going through this ref makes the handler call the newest one, with the current props.
  const latestUpload = useRef(uploadPhotos);
  latestUpload.current = uploadPhotos;

  // A layout effect puts the handler in place before the browser paints the step. The wizard keeps
  // this step mounted while hidden, so the handler also answers while a later step is on show;
  // unmounting clears it. A request without `isSubmit` counts as false.
  useLayoutEffect(() => {
    const controller = props.controller;
    controller.onUploadImage = ({ isSubmit }) => void latestUpload.current(isSubmit ?? false);
    return () => {
      controller.onUploadImage = undefined;
    };
  }, [props.controller]);

  const canSubmit = step1.canSubmit;
  const portrait = wizard.isPortraitMode;
  const refid = wizard.imageParams?.refid;
  // Only a string with content counts as a refid. Anything else gives undefined, and the delete
  // button is then not drawn.
  const portraitRefid = typeof refid === 'string' && refid !== '' ? refid : undefined;

  // Only a delete the server took closes the wizard; a refused one stays on this step (the
  // request layer has said why).
  const deleteImage = () => {
    SwLoading.show('');
    void (async () => {
      try {
        const reply = await props.deps.useCase.deleteCustomImage({
          refid: portraitRefid,
          characterRefid: wizard.imageParams?.characterRefid,
        });
        // The page may have been left while the server was answering, so the router's entries are
        // searched for this page's key before closing it. The closing result tells the opener both
        // that something changed and that it was a deletion.
        if (reply !== null && router.entries.some((e) => e.key === entry.key)) {
          router.close(entry.key, { update: true, delete: true });
        }
      } catch (error) {
        logger.error('The portrait was not deleted', error);
      } finally {
        // Runs after success, refusal and failure alike; otherwise the loading overlay would stay
        // over the page.
        dismissLoadingOverlays();
      }
    })();
  };
  // The content view waits until the bloc has left `init`, so its prompt comes from a started
  // form. In the footer, the spacer lifts the buttons by the part of the keyboard above 128 units:
  // with a 300px keyboard and a unit of 0.5px that is 300 − 64 = 236px, and with no keyboard `max`
  // stops it at 0. While the form cannot be submitted, the generate button gets a grey gradient
  // and no press handler at all.
  return (
    <div className={styles.step}>
      <div className={styles.scroll}>
        <h2 className={styles.title}>
          {t(portrait ? 'character.createAvatar' : 'character.create')}
        </h2>
        <div className={styles.kinds}>
          {KINDS.map(({ kind, label, Picture }) => (
            <button
              key={kind}
              type="button"
              className={styles.kind}
              aria-pressed={step1.type === kind}
              data-selected={step1.type === kind}
              onClick={() => step1.add(CharacterCreateStep1Event.changeType(kind))}
            >
              <Picture width="calc(200 * var(--u))" height="calc(150 * var(--u))" />
              <span className={styles.kindLabel}>{t(label)}</span>
            </button>
          ))}
        </div>
        {state.type === 'init' ? null : (
          <CreateContentView
            prompt={step1.prompt ?? ''}
            makeStyleBloc={props.deps.makeStyleBloc}
            onPhoto={() => void uploadPhotos(false)}
          />
        )}
      </div>
      <div className={styles.footer}>
        <div
          className={styles.keyboardSpacer}
          style={{ height: `max(0px, calc(${keyboard}px - 128 * var(--u)))` }}
        />
        <div className={styles.footerRow}>
          {portraitRefid !== undefined && (
            <button
              type="button"
              className={styles.deleteImage}
              aria-label={t('common.delete')}
              data-testid="delete-image"
              onClick={() => showConfirmPopup(t('character.deleteImageTips'), deleteImage)}
            >
              <DeleteIcon width={u(112)} height={u(112)} />
            </button>
          )}
          <div className={styles.footerButton}>
            <GradientButton
              height={112}
              {...(canSubmit
                ? { onPressed: () => step1.add(CharacterCreateStep1Event.submit()) }
                : { gradient: { colors: [CustomColors.standard.grey] } })}
            >
              {t('character.generate')}
            </GradientButton>
          </div>
        </div>
      </div>
    </div>
  );
}
