/*
 * Renders the user's page from the session, the remote configuration and the stored settings, and
 * turns each tap into a route push, a bloc event or an external open. The session and
 * configuration blocs are read straight from their fields during render, so the two state
 * subscriptions are what bring new values onto the screen. Rows are plain `PanelEntity` objects
 * rebuilt on each render, which keeps their titles in the current language and their callbacks on
 * current data. Work that outlasts a tap checks the `mounted` flag before it touches the router.
 */
import type { TFunction } from 'i18next';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AdvertiseBloc } from '../../../../bloc/advertise/advertise-bloc';
import { AdvertiseEvent } from '../../../../bloc/advertise/advertise-event';
import { AppBloc } from '../../../../bloc/app/app-bloc';
import { AuthBloc } from '../../../../bloc/auth/auth-bloc';
import { DailyTaskBloc } from '../../../../bloc/daily-task/daily-task-bloc';
import { DailyTaskEvent } from '../../../../bloc/daily-task/daily-task-event';
import { MetaBloc } from '../../../../bloc/meta/meta-bloc';
import { PreferenceBloc } from '../../../../bloc/preference/preference-bloc';
import { PreferenceEvent } from '../../../../bloc/preference/preference-event';
import { useBloc, useBlocState } from '../../../../core/bloc/react';
import { logger } from '../../../../core/logger/logger';
import { showCommonBottomPopup } from '../../../widgets/common-popup';
import { DailyTaskBox } from '../../../widgets/daily-task/daily-task-box';
import { PageTitleView } from '../../../widgets/page-title-view';
import { LanguageList, LanguagePopup, languageName } from '../../account/widgets/language-popup';
import { useRouter } from '../../routers/router-context';
import { useHomeServices } from '../home-services';
import { openInvite, type WebLinkPorts } from '../web-links';
import { CardPanel } from './card-panel';
import { InviteBanner } from './invite-banner';
import { contactMailto } from './mine-links';
import styles from './mine-page.module.css';
import type { PanelEntity } from './panel-entity';
import { UserInfoBox } from './user-info-box';

/** The tasks are reloaded this long after a language change, to come in the new language. */
export const TASK_RELOAD_AFTER_LANGUAGE_MS = 1000;

/** The name of the stored language choice; "" when the list has no such entry. */
export function languageLabel(language: string | undefined, t: TFunction): string {
  // With no stored language, or with a value the list lacks, `find` gives undefined and the row
  // shows its title without a name.
  const option = LanguageList.find((choice) => choice.value === language);
  return option === undefined ? '' : languageName(option, t);
}

/**
 * Tab 4 of the home shell, the user's own page: the user card, the daily tasks, the invite
 * banner and the settings and help entries.
 */
export default function MinePage(): ReactElement {
  const { t } = useTranslation();
  const router = useRouter();
  const services = useHomeServices();
  const appBloc = useBloc(AppBloc);
  const authBloc = useBloc(AuthBloc);
  const meta = useBloc(MetaBloc);
  const adBloc = useBloc(AdvertiseBloc);
  const preference = useBloc(PreferenceBloc);
  const tasks = useBloc(DailyTaskBloc);
  // The settings panel follows every session state, the help entries the configuration.
  useBlocState(authBloc);
  useBlocState(meta);

  // Kept as React state so that saving a choice redraws the row's name; the stored setting remains
  // the source for the popup.
  const [language, setLanguage] = useState(() => services.settings.language);
  // Read once when the page is mounted: a later change of the requirement shows only after the
  // page is built anew, for example by a shell refresh.
  const [privacyRow] = useState(() => adBloc.privacyOptionsRequired);
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as in `useRef`: StrictMode runs the cleanup and then the effect again on
    // the same ref, and without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Token, language and mounted state go in as functions, so the link code reads them when it
  // needs them and not as they were at render.
  const links: WebLinkPorts = {
    navigator: router,
    getToken: services.getToken,
    isMounted: () => mounted.current,
    language: services.language,
    openExternal: services.openExternal,
    trust: services.webTrust,
  };

  const chooseLanguage = () =>
    showCommonBottomPopup(
      <LanguagePopup
        value={services.settings.language}
        onSave={(value) => {
          // The setting is written before the state and the event, so whatever runs because of
          // either already finds the new language. Reopening the popup reads this same field.
          services.settings.language = value;
          setLanguage(value);
          preference.add(PreferenceEvent.language(value));
          // Not tied to this page: the language change rebuilds it before the time is up.
          setTimeout(() => tasks.add(DailyTaskEvent.load()), TASK_RELOAD_AFTER_LANGUAGE_MS);
        }}
      />,
      { navigator: router },
    );

  const openWebAddress = (key: 'feedback' | 'terms') => {
    // The address is looked up at the tap, not taken from the render that built the row, so a
    // changed configuration is respected.
    const url = meta.urls[key];
    if (url === undefined) return;
    if (!/^https?:\/\//i.test(url)) {
      logger.info(`The "${key}" address is not a web address; ignored`);
      return;
    }
    services.openExternal(url);
  };

  const contactUs = async () => {
    const email = meta.urls.email;
    if (email === undefined) return;
    // Without a session the referral code is passed as an empty string. An empty result from
    // `contactMailto` ends the tap here.
    const uri = contactMailto(email, authBloc.auth?.referralCode ?? '');
    if (!uri) return;
    const opened = await services.openMailto(uri);
    // When no mail program opens, the in-app contact page takes over with the same address. The
    // await may outlast the page, so the push needs the mounted check.
    if (!opened && mounted.current) void router.push('/account/contact', { email });
  };

  const settings: PanelEntity[] = [
    { text: t('account.language'), name: languageLabel(language, t), onTap: chooseLanguage },
    {
      text: t('account.preference'),
      onTap: () => void router.push('/account/preference', { isUpdate: true }),
    },
  ];
  // Without a session the optional chain gives undefined, which counts as no permission. Signing
  // in or out renders again and decides anew.
  if (authBloc.auth?.permissions.includes('custom')) {
    settings.push({
      text: t('account.customPersona'),
      onTap: () => void router.push('/character/create/list'),
    });
  }
  // An entry without its address is hidden rather than dead.
  const help: PanelEntity[] = [
    ...(meta.urls.email ? [{ text: t('account.contactUs'), onTap: () => void contactUs() }] : []),
    ...(meta.urls.feedback
      ? [{ text: t('account.feedback'), onTap: () => openWebAddress('feedback') }]
      : []),
    ...(meta.urls.terms
      ? [{ text: t('account.terms'), onTap: () => openWebAddress('terms') }]
      : []),
  ];
  // Added after the address entries, so it is the last help row whichever of those are present.
  if (privacyRow) {
    help.push({
      text: t('account.dataPrivacy'),
      onTap: () => adBloc.add(AdvertiseEvent.showPrivacy()),
    });
  }

  const share = appBloc.shareConfig;
  // The configuration value is checked at run time: a missing, empty or non-string address leaves
  // the banner out. The narrowed constant also gives the tap handler a plain string.
  const inviteUrl = typeof share?.url === 'string' && share.url !== '' ? share.url : undefined;

  return (
    <div className={styles.page} data-testid="mine-page">
      <div className={styles.title}>
        <PageTitleView title="" />
      </div>
      <div className={styles.scroll} data-testid="mine-scroll">
        <div className={styles.margins}>
          <UserInfoBox />
        </div>
        <DailyTaskBox />
        {inviteUrl !== undefined ? (
          <div className={styles.margins}>
            <InviteBanner
              banner={share?.banner}
              language={services.language()}
              onTap={() => void openInvite(inviteUrl, links)}
            />
          </div>
        ) : null}
        <div className={styles.margins}>
          <CardPanel list={settings} />
        </div>
        <div className={`${styles.margins} ${styles.help}`}>
          <CardPanel list={help} />
        </div>
      </div>
    </div>
  );
}
