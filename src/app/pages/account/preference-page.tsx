/*
 * Draws the preference questions and connects the form logic to the app's blocs, router and use
 * case. On opening, an effect loads the options and opening answers; until they arrive the same
 * markup is drawn from placeholder options as a skeleton. Taps replace the choices in state, and
 * the bottom button hands the current choices to the submission together with a port of callbacks.
 * The isUpdate prop decides whether the page reports itself, shows an app bar, and closes or moves
 * on to the character list after saving.
 */
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppBloc } from '../../../bloc/app/app-bloc';
import { AuthBloc } from '../../../bloc/auth/auth-bloc';
import { PreferenceBloc } from '../../../bloc/preference/preference-bloc';
import { PreferenceEvent } from '../../../bloc/preference/preference-event';
import { useBloc } from '../../../core/bloc/react';
import { inject } from '../../../core/di/registry';
import { SwLoading } from '../../../core/global-ui/loading';
import { showErrorToastPlain } from '../../../core/global-ui/toast';
import { deviceLocale } from '../../../core/globals';
import { T } from '../../../tokens';
import { UA } from '../../../utils/ua/ua';
import { AppBar } from '../../widgets/app-bar';
import { GradientButton } from '../../widgets/gradient-button';
import { PageWrapper } from '../../widgets/page-wrapper';
import shimmer from '../../widgets/shimmer.module.css';
import { usePopRoute } from '../../widgets/use-pop-route';
import { PageBackButton } from '../routers/page-back-button';
import { useRouter } from '../routers/router-context';
import type { PreferencePageProps } from './page-props';
import {
  type ChoiceRow,
  choose,
  DEFAULT_CHOICES,
  interestShowParams,
  loadPreferences,
  type PreferenceChoices,
  type PreferenceOption,
  type PreferenceOptions,
  SKELETON_OPTIONS,
  submitPreferences,
} from './preference-form';
import styles from './preference-page.module.css';

/**
 * Defined outside the component, so the function passed to choosing and submitting is one and the
 * same.
 */
const record = (name: string, params: Readonly<Record<string, unknown>>) => UA.add(name, params);

/**
 * The preference, personal and interest questions: the first screen after the first
 * sign-in (onboarding), or the same questions opened from "mine" to change the answers.
 */
export default function PreferencePage(props: PreferencePageProps): ReactElement {
  // True when an already signed-in user changes the answers, false during onboarding.
  const { isUpdate } = props;
  const { t } = useTranslation();
  const app = useBloc(AppBloc);
  const session = useBloc(AuthBloc);
  const preferences = useBloc(PreferenceBloc);
  const router = useRouter();
  const close = usePopRoute();
  // Starts true, matching the placeholder options; the default choices stay invisible until
  // loading ends.
  const [loading, setLoading] = useState(true);
  const [options, setOptions] = useState<PreferenceOptions>(SKELETON_OPTIONS);
  const [choices, setChoices] = useState<PreferenceChoices>(DEFAULT_CHOICES);
  // Opened once per page, also under StrictMode's second effect run.
  const opened = useRef(false);
  // Tells a late reply whether the page is still there. It is a ref because changing it must not
  // cause a render.
  const mounted = useRef(false);

  useEffect(() => {
    // Set again on each run: StrictMode's cleanup turns it false, and the second run, which starts
    // no new load, must turn it back or the first load's result would be dropped.
    mounted.current = true;
    if (!opened.current) {
      opened.current = true;
      // Uses the attributions known at this moment; a missing network is reported as "unknown".
      if (!isUpdate) record('step_interest_show', interestShowParams(app.attributions));
      const useCase = inject(T.AuthUseCase);
      const config = inject(T.ConfigUtil);
      // A failed or rejected config request still resolves, with empty options, so the skeleton
      // gives way to the form then too.
      void loadPreferences({
        getPreferenceConfig: () => useCase.getPreferenceConfig(),
        storedPreference: () => config.preference,
        userExtra: () => session.auth?.extra,
      }).then((loaded) => {
        // The user may have left before the reply; its result is then ignored.
        if (!mounted.current) return;
        setOptions(loaded.options);
        setChoices(loaded.choices);
        setLoading(false);
      });
    }
    return () => {
      mounted.current = false;
    };
  }, [app, session, isUpdate]);

  // Not in a state updater: it records an event, and StrictMode runs updaters twice.
  const onChoose = (row: ChoiceRow, refid: string) =>
    setChoices(choose(choices, row, refid, record));

  // Submits the choices of the latest render. The promise is dropped because submitPreferences
  // logs its own errors and takes the overlay away itself.
  const onNext = () => {
    const useCase = inject(T.AuthUseCase);
    const config = inject(T.ConfigUtil);
    void submitPreferences(choices, {
      isUpdate,
      record,
      showLoading: () => SwLoading.show(),
      dismissLoading: () => SwLoading.dismissAll(),
      // Read when the submission asks, not when the page opened, so trackers that answered in
      // between count as ready.
      trackersReady: () => app.adjustInited && app.solarInited,
      attributions: () => app.attributions,
      deviceLocale: () => deviceLocale,
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      reattribution: (data) => useCase.reattribution(data),
      updateUserPreferences: (body) => useCase.updateUserPreferences(body),
      storePreference: (value) => {
        config.preference = value;
      },
      // Read after the save has returned, so the answers are merged into the user the session
      // holds then.
      currentUser: () => session.auth,
      replaceUser: (copy) => session.replaceAuthInMemory(copy),
      // Runs only after the server kept the answers. The toast and the list event come first, then
      // the page closes.
      confirmUpdate: (preference) => {
        showErrorToastPlain(t('common.operationSuccessful'));
        preferences.add(PreferenceEvent.gender(preference));
        close();
      },
      // Onboarding gets here even when the save was refused. The guide step is set before
      // navigating, so it is in place when the next page opens.
      finishOnboarding: () => {
        config.guideStep = 1;
        void router.replace('/character/list', { type: 'first' });
      },
    });
  };

  // Compares by refid, so two options sharing one are marked together. While loading nothing
  // counts as chosen, although the state already holds the defaults.
  const isChosen = (row: ChoiceRow, refid: string) =>
    !loading && (row === 'interest' ? choices.interests.includes(refid) : choices[row] === refid);

  // Draws placeholders and real options alike. While loading, the button shimmers, is disabled and
  // carries no refid attribute.
  const optionButton = (row: ChoiceRow, option: PreferenceOption, index: number) => (
    <button
      // Server refids need not be unique; the position is.
      key={index}
      type="button"
      className={`${styles.option} ${row === 'interest' ? styles.chip : styles.tile} ${loading ? shimmer.bone : ''}`}
      data-testid={`option-${row}`}
      data-refid={loading ? undefined : option.refid}
      data-chosen={isChosen(row, option.refid) ? 'true' : undefined}
      aria-pressed={isChosen(row, option.refid)}
      disabled={loading}
      onClick={() => onChoose(row, option.refid)}
    >
      {option.label}
    </button>
  );

  const heading = (key: string) => (
    <h2 className={`${styles.heading} ${loading ? shimmer.bone : ''}`}>{t(key)}</h2>
  );

  // Skeleton and form share one container whose aria-busy and test id change with loading. The
  // bottom button appears only once loading has ended, which keeps the defaults from being
  // submitted before the user's own answers are in.
  return (
    <PageWrapper
      hideAppBar={!isUpdate}
      appBar={<AppBar title="" leading={<PageBackButton />} />}
      body={
        <div className={styles.page} data-testid="preference-page">
          <div
            className={styles.scroll}
            aria-busy={loading}
            data-testid={loading ? 'preference-skeleton' : 'preference-form'}
          >
            {heading('account.preference')}
            <div className={styles.tiles}>
              {options.preference.map((option, index) => optionButton('preference', option, index))}
            </div>
            {heading('account.personal')}
            <div className={styles.tiles}>
              {options.personal.map((option, index) => optionButton('personal', option, index))}
            </div>
            {heading('account.interest')}
            <div className={styles.chips}>
              {options.interest.map((option, index) => optionButton('interest', option, index))}
            </div>
            <div className={styles.endSpace} />
          </div>
          {!loading && (
            <div className={styles.bottom}>
              <GradientButton height={112} onPressed={onNext}>
                <span className={styles.buttonLabel}>
                  {t(isUpdate ? 'common.save' : 'common.next')}
                </span>
              </GradientButton>
            </div>
          )}
        </div>
      }
    />
  );
}
