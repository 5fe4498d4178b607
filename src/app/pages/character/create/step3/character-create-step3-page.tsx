/*
 * Draws the character wizard's third step on top of two controllers: the wizard's, which holds the
 * draft and the generation progress, and a form controller provided for this page alone. An init
 * event hands the draft to the form, and from then on typing, popups and the crop page report back
 * as form events whose new state redraws the fields. The way back is create, which writes the form
 * into the draft and only then submits it through the wizard. Picking a picture and deleting
 * outlast a tap, so both check what is still open before they touch the router.
 */
import { ChevronRight, CircleHelp, RefreshCw, Sparkles, Trash2 } from 'lucide-react';
import { type ReactElement, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { AudioBloc } from '../../../../../bloc/audio/audio-bloc';
import { CharacterCreateBloc } from '../../../../../bloc/character-create/character-create-bloc';
import { CharacterCreateEvent } from '../../../../../bloc/character-create/character-create-event';
import {
  type CharacterCreateStep3Bloc,
  CharacterCreateStep3Event,
  CharacterCreateStep3Bloc as Step3BlocType,
  writeStep3Into,
} from '../../../../../bloc/character-create/character-create-step3-bloc';
import {
  BlocProvider,
  useBloc,
  useBlocSelector,
  useBlocState,
} from '../../../../../core/bloc/react';
import { EventBusEvent, eventBus } from '../../../../../core/event-bus/event-bus';
import { dismissLoadingOverlays, SwLoading } from '../../../../../core/global-ui/loading';
import { showErrorToastPlain } from '../../../../../core/global-ui/toast';
import { apiLanguage } from '../../../../../core/globals';
import { logger } from '../../../../../core/logger/logger';
import type { CharacterUseCase } from '../../../../../domain/usecases/character-use-case';
import type { PermissionUtils } from '../../../../../platform/permissions/permission-utils';
import { CustomColors } from '../../../../../theme/custom-colors';
import { showConfirmPopup } from '../../../../widgets/confirm-popup';
import { GradientButton } from '../../../../widgets/gradient-button';
import { ImageTools } from '../../../../widgets/image/image-tools';
import { useKeyboardInset } from '../../../../widgets/use-keyboard-inset';
import { usePageScope } from '../../../routers/router-context';
import { showCharacterMessagePrompt } from '../message-prompt';
import { showCreatePromptPopup } from '../widgets/create-prompt-popup';
import { showVoicePopup } from '../widgets/voice-popup';
import { PictureBlock } from './picture-block';
import styles from './step3.module.css';
import { SyncedField } from './synced-field';

/** What step 3 needs from outside; the wizard page builds it. */
export interface Step3Deps {
  /**
   * Passed to the provider as its create function, so the page asks for a controller instead of
   * receiving a finished one.
   */
  readonly makeStep3Bloc: () => CharacterCreateStep3Bloc;
  /**
   * Narrowed to the two calls used here: deletion in remove, and the persona request that
   * generatePersona passes on to its popup.
   */
  readonly useCase: Pick<CharacterUseCase, 'deleteCharacter' | 'createCustomPrompt'>;
  /**
   * Asked only in changeAvatar, before the picker opens.
   */
  readonly permissions: Pick<PermissionUtils, 'checkGalleryPermission'>;
  /** A player for the voice popup's samples, one per opening. */
  readonly makeAudioBloc: () => AudioBloc;
}

/** Step 3: picture and avatar, name, voice, persona texts and share consent, then create. */
export function CharacterCreateStep3Page(props: { readonly deps: Step3Deps }): ReactElement {
  // The provider has to sit above Step3Body, because a component cannot look up a context value
  // from a provider that it renders itself.
  return (
    <BlocProvider type={Step3BlocType} create={props.deps.makeStep3Bloc}>
      <Step3Body deps={props.deps} />
    </BlocProvider>
  );
}

/** A persona reply's text for `key`; anything but a text leaves the field as it is. */
function replyText(reply: Record<string, unknown>, key: string): string | undefined {
  // An empty string is still a text: { greeting: '' } yields '' and would clear the field, while a
  // missing key or a number yields undefined.
  const value = reply[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * Holds the form itself: two effects carry the draft into the form controller, the handlers below
 * turn taps into events, and the JSX reads the controller's values directly.
 */
function Step3Body(props: { readonly deps: Step3Deps }): ReactElement {
  const { deps } = props;
  const { t } = useTranslation();
  const wizard = useBloc(CharacterCreateBloc);
  const step3 = useBloc(Step3BlocType);
  // The result is not used; the call subscribes this component, so plain reads such as step3.name
  // are repeated when the form's state changes. Without it the page would keep drawing old values.
  useBlocState(step3);
  const progress = useBlocSelector(wizard, () => wizard.progress);
  const { router, entry } = usePageScope();
  const keyboard = useKeyboardInset(true);
  // Read after an await to learn whether the page is still there. A ref is needed because a
  // handler keeps the variables of the render it was made in.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not just as the initial value: in development, React's strict mode runs
    // the effect, its cleanup and the effect once more on the same ref, which would otherwise stay
    // false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Started once on screen with the draft of that moment; a controller made afresh (a
  // remount) is started again.
  const started = useRef<CharacterCreateStep3Bloc | null>(null);
  // The draft's avatar URL as last handed to the form; the second effect compares against it to
  // tell a new picture from a plain rerun.
  const seenAvatarUrl = useRef<string | null>(null);
  useEffect(() => {
    // A rerun with the same controller must not send init again, or the draft would be loaded over
    // what the user has typed since.
    if (started.current === step3) return;
    started.current = step3;
    // Recorded before the effect below runs in the same pass, so that one finds an equal URL and
    // does not send changeParams right after init.
    seenAvatarUrl.current = wizard.createParams.avatarUrl;
    step3.add(CharacterCreateStep3Event.init(wizard.createParams));
  }, [wizard, step3]);

  // A picture the wizard adopts while this step is open (generation finishing in the
  // background) replaces the form's picture and avatar.
  const avatarUrl = useBlocSelector(wizard, () => wizard.createParams.avatarUrl);
  // Effects run in the order they are written, so the form is already started here. When the URL
  // goes from 'a' to 'b', one changeParams is sent and 'b' is remembered; running again with 'b'
  // does nothing.
  useEffect(() => {
    if (started.current !== step3 || seenAvatarUrl.current === avatarUrl) return;
    seenAvatarUrl.current = avatarUrl;
    step3.add(CharacterCreateStep3Event.changeParams(wizard.createParams));
  }, [avatarUrl, wizard, step3]);

  // Exactly 100 or more counts as finished; 99.9 does not.
  const ready = progress >= 100;
  // Decides how the create button is drawn and whether it gets a handler; create checks both
  // conditions again.
  const canSubmit = ready && step3.canSubmit;
  // Null means there is no saved character to delete, which hides the delete button. Held in a
  // const so the null check in the JSX also counts inside the click handler.
  const editRefid = wizard.customRefid;

  // Picks a picture, sends it through the crop route and uploads the result. Leaving at either
  // stage changes nothing in the form.
  const pickAndCrop = async (): Promise<void> => {
    const path = await ImageTools.pickerImage();
    // No path means nothing was picked. If the page has gone meanwhile, pushing the crop route
    // would put it over an unrelated page.
    if (path === undefined || !mounted.current) return;
    const cropped = await router.push<unknown>('/character/create/crop', { path });
    // The crop route's result is untyped, so only a string is taken as a picture. The event goes
    // to the controller, hence the test is whether that is still open.
    if (typeof cropped === 'string' && !step3.isClosed) {
      step3.add(CharacterCreateStep3Event.uploadImage(cropped));
    }
  };
  const changeAvatar = async (): Promise<void> => {
    // Reads the wizard's present value, not the one from the last render. The avatar card stays
    // tappable during generation, so the refusal has to happen here.
    if (wizard.progress < 100) {
      showErrorToastPlain(t('character.generating'));
      return;
    }
    // The picker has two ways in: the callback given to the permission check, and the direct call
    // when the answer is true. A false answer starts nothing on this line.
    const granted = await deps.permissions.checkGalleryPermission(() => void pickAndCrop());
    if (granted && mounted.current) await pickAndCrop();
  };

  const chooseVoice = () =>
    showVoicePopup(
      (voice) => {
        // Saving with no voice marked reports undefined, and the form then keeps the voice it has.
        if (voice !== undefined) step3.add(CharacterCreateStep3Event.changeVoice(voice));
      },
      step3.voice?.refid,
      step3.voiceList,
      step3.maleVoiceList,
      step3.femaleVoiceList,
      deps.makeAudioBloc,
    );

  const generatePersona = () =>
    showCreatePromptPopup(
      { gender: wizard.createParams.gender, language: apiLanguage() },
      (reply) => {
        // A failed request reports null and leaves the three persona fields untouched.
        if (reply === null) return;
        const intro = replyText(reply, 'definition');
        const greeting = replyText(reply, 'greeting');
        const narration = replyText(reply, 'narration');
        // Each text is applied on its own: a reply with just 'definition' and 'greeting' replaces
        // intro and opening line, while a narration already typed stays.
        if (intro !== undefined) step3.add(CharacterCreateStep3Event.changeIntro(intro));
        if (greeting !== undefined)
          step3.add(CharacterCreateStep3Event.changeOpeningLine(greeting));
        if (narration !== undefined)
          step3.add(CharacterCreateStep3Event.changeNarration(narration));
      },
      deps.useCase,
    );

  const create = () => {
    // The button reflects the last render, so both conditions are tested again on the live
    // controllers before anything is written.
    if (wizard.progress < 100 || !step3.canSubmit) return;
    // Must come before the submit event, which carries this same draft object; the other way
    // round, the event would be added before the form's values are in it.
    writeStep3Into(wizard.createParams, step3);
    wizard.add(CharacterCreateEvent.submit(wizard.createParams));
  };

  // The work starts only when the popup is confirmed. The refid comes in as an argument, already
  // known not to be null.
  const remove = (refid: string) =>
    showConfirmPopup(t('character.deleteTips'), () => {
      SwLoading.show('');
      void (async () => {
        try {
          const reply = await deps.useCase.deleteCharacter({ refid });
          // A refused delete stays: the request layer has told the user why.
          if (reply === null) return;
          // The user may have left while the request ran. All entries are searched by key, not
          // just the top one, because another page may lie over this one.
          if (router.entries.some((e) => e.key === entry.key)) {
            router.close(entry.key, { update: true });
          }
          // Sent even when the page was closed in the meantime, since the character is deleted
          // either way. A null reply or an error never gets here.
          eventBus.fire(new EventBusEvent(1));
        } catch (error) {
          logger.info('The character was not deleted', error);
        } finally {
          // Runs on the early return, on success and on an error, so the loading overlay cannot
          // outlive the request.
          dismissLoadingOverlays();
        }
      })();
    });

  // Both controls write the same share value: the toggle flips it, while the help prompt's two
  // callbacks set it outright to false or true.
  const shareRow = (
    <div className={styles.shareRow}>
      <button
        type="button"
        className={styles.shareToggle}
        aria-pressed={step3.share}
        data-testid="step3-share"
        onClick={() => step3.add(CharacterCreateStep3Event.changeShare(!step3.share))}
      >
        <span className={styles.checkBox} data-checked={step3.share} aria-hidden="true" />
        <span>{t('character.share2Community')}</span>
      </button>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={t('common.messagePrompt')}
        data-testid="step3-share-help"
        onClick={() =>
          showCharacterMessagePrompt(
            () => step3.add(CharacterCreateStep3Event.changeShare(false)),
            () => step3.add(CharacterCreateStep3Event.changeShare(true)),
          )
        }
      >
        <CircleHelp size="1em" aria-hidden="true" />
      </button>
    </div>
  );

  // The spacer adds room only for the part of the keyboard beyond 200 units: with --u at 1px, a
  // 300px keyboard gives 100px and a 150px one gives 0. When submitting is not possible, the
  // create button receives a grey gradient and no onPressed at all.
  return (
    <div className={styles.step3} data-testid="step3">
      <div className={styles.scroll}>
        <div className={styles.titleRow}>
          <h2 className={styles.heading}>{t('character.avatar')}</h2>
          <button
            type="button"
            className={styles.linkButton}
            data-testid="step3-replace"
            onClick={() => wizard.add(CharacterCreateEvent.updateStep(0))}
          >
            <RefreshCw size="1em" aria-hidden="true" />
            {t('character.replaceAvatar')}
          </button>
        </div>
        <PictureBlock
          progress={progress}
          imageUrl={step3.imageUrl}
          avatar={step3.avatar}
          onAvatar={() => void changeAvatar()}
        />
        <Title text={t('character.name')} required />
        <SyncedField
          value={step3.name ?? ''}
          onChange={(text) => step3.add(CharacterCreateStep3Event.changeName(text))}
          placeholder={t('character.name')}
          label={t('character.name')}
          multiline={false}
          className={styles.field ?? ''}
          testId="step3-name"
        />
        <Title text={t('character.agentVoice')} required />
        <button
          type="button"
          className={styles.voiceRow}
          data-testid="step3-voice"
          data-chosen={step3.voice !== undefined}
          onClick={chooseVoice}
        >
          <span className={styles.voiceName}>
            {step3.voice !== undefined ? (step3.voice.name ?? '') : t('common.select')}
          </span>
          <ChevronRight size="1.2em" aria-hidden="true" />
        </button>
        <div className={styles.titleRow}>
          <Title text={t('character.intro')} required />
          <button
            type="button"
            className={styles.linkButton}
            data-testid="step3-ai"
            onClick={generatePersona}
          >
            <Sparkles size="1em" aria-hidden="true" />
            {t('character.aigenerate')}
          </button>
        </div>
        <SyncedField
          value={step3.intro ?? ''}
          onChange={(text) => step3.add(CharacterCreateStep3Event.changeIntro(text))}
          placeholder={t('character.introDesc')}
          label={t('character.intro')}
          multiline
          className={styles.field ?? ''}
          testId="step3-intro"
        />
        <Title text={t('character.openingLine')} required />
        <SyncedField
          value={step3.openingLine ?? ''}
          onChange={(text) => step3.add(CharacterCreateStep3Event.changeOpeningLine(text))}
          placeholder={t('character.openingLineDesc')}
          label={t('character.openingLine')}
          multiline
          className={styles.field ?? ''}
          testId="step3-opening"
        />
        <Title text={t('chat.narration')} required={false} />
        <SyncedField
          value={step3.narration ?? ''}
          onChange={(text) => step3.add(CharacterCreateStep3Event.changeNarration(text))}
          placeholder={t('character.narrationDesc')}
          label={t('chat.narration')}
          multiline
          className={styles.field ?? ''}
          testId="step3-narration"
        />
      </div>
      <div
        className={styles.keyboardSpacer}
        style={{ height: `max(0px, calc(${keyboard}px - 200 * var(--u)))` }}
      />
      <div className={styles.bottom}>
        {shareRow}
        <div className={styles.actions}>
          {editRefid !== null ? (
            <button
              type="button"
              className={styles.deleteButton}
              aria-label={t('common.delete')}
              data-testid="step3-delete"
              onClick={() => remove(editRefid)}
            >
              <Trash2 size="1.2em" aria-hidden="true" />
            </button>
          ) : null}
          <div className={styles.createButton} data-testid="step3-create" data-enabled={canSubmit}>
            <GradientButton
              height={112}
              {...(canSubmit
                ? { onPressed: create }
                : { gradient: { colors: [CustomColors.standard.grey] } })}
            >
              <span className={styles.createLabel}>{t('character.create')}</span>
            </GradientButton>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The star is only a visual mark, hidden from screen readers. Setting required does not validate
 * anything; the form controller's canSubmit decides that.
 */
function Title(props: { readonly text: string; readonly required: boolean }): ReactElement {
  return (
    <h3 className={styles.fieldTitle}>
      {props.required ? (
        <span className={styles.star} aria-hidden="true">
          *
        </span>
      ) : null}
      {props.text}
    </h3>
  );
}
