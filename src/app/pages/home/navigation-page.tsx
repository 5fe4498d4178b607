/*
 * Runs the four-tab home: it owns the shown tab, publishes it to `navShell`, and handles Back,
 * refreshes, push messages and the start-up work. The shown tab lives in state for rendering and
 * in a ref for handlers, which must see a switch before the next render. A tap or a Back updates
 * both, and an effect then reports the new tab to outside readers. A refresh changes the pager's
 * key, which discards the visited pages, while a new route extra makes the pending push message be
 * parsed again.
 */
import { memo, type ReactElement, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppBloc } from '../../../bloc/app/app-bloc';
import { DailyTaskBloc } from '../../../bloc/daily-task/daily-task-bloc';
import { DailyTaskEvent } from '../../../bloc/daily-task/daily-task-event';
import { FcmBloc } from '../../../bloc/fcm/fcm-bloc';
import { HistoryBloc } from '../../../bloc/history/history-bloc';
import { HistoryEvent } from '../../../bloc/history/history-event';
import { MetaBloc } from '../../../bloc/meta/meta-bloc';
import { useBloc, useBlocListener } from '../../../core/bloc/react';
import { showErrorToastPlain } from '../../../core/global-ui/toast';
import { logger } from '../../../core/logger/logger';
import { u } from '../../../core/util/size';
import { registerTestHook } from '../../../platform/test-hooks';
import { Util } from '../../../utils/util';
import { AssetImage } from '../../widgets/asset-image';
import { type ConfirmPopupOptions, showConfirmPopup } from '../../widgets/confirm-popup';
import { showQueuedDialog } from '../../widgets/popup/dialog-queue';
import { useBackHandler, usePageScope } from '../routers/router-context';
import { countConsecutiveDays } from './day-count';
import { useHomeServices } from './home-services';
import { HOME_TABS, type HomeTab } from './home-tabs';
import { isTabIndex, navShell, type TabIndex } from './nav-shell';
import styles from './navigation-page.module.css';
import type { NavigationPageProps } from './navigation-page-props';
import { checkNotice, type Notice } from './notice-check';
import { runStartupWork } from './startup-work';
import { TabPager } from './tab-pager';
import { useOncePerInstance } from './use-once-per-instance';
import { openNoticeUrl, type WebLinkPorts } from './web-links';

/** Whether `since` (epoch ms) fell on another local calendar day than `now`; false without one. */
export function isAnotherDay(since: number | undefined, now: number): boolean {
  if (since === undefined) return false;
  // Maps a time to its local date, expressed as midnight UTC. UTC days all have 86,400,000 ms, so
  // a local day of 23 or 25 hours cannot distort the difference.
  const day = (ms: number) => {
    const date = new Date(ms);
    return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  };
  // Loaded at 23:59:59 and asked at 00:00:01, this gives 1 and so true, though two seconds passed.
  // A clock set back to an earlier day gives a negative number and counts as well.
  return Math.trunc((day(now) - day(since)) / 86_400_000) !== 0;
}

/** How long a first Back on tab 1 waits for the second that leaves the app. */

let noticeChecks = 0;

/** Counts finished notice checks, so a test can wait for one before it looks for no popup. */
function noticeChecked(): void {
  noticeChecks += 1;
  registerTestHook('noticeChecks', noticeChecks);
}

/**
 * A second Back after 1999 ms still leaves; from 2000 ms on the count is cleared and the toast is
 * shown again.
 */
export const EXIT_WINDOW_MS = 2000;

/**
 * An absent text leaves its key out altogether, so the popup gets no explicit undefined for it.
 */
function confirmOptions(notice: Notice): ConfirmPopupOptions {
  return {
    ...(notice.title !== undefined ? { title: notice.title } : {}),
    ...(notice.confirmText !== undefined ? { confirmText: notice.confirmText } : {}),
    ...(notice.cancelText !== undefined ? { cancelText: notice.cancelText } : {}),
    hideCancelButton: notice.hideCancelButton,
  };
}

// Both icons stay in the page and the shown tab's button picks one by CSS: a switch then
// changes attributes only.
const TabIcons = memo(function TabIcons(props: { readonly tab: HomeTab }): ReactElement {
  const { tab } = props;
  return (
    <>
      <span className={styles.icon}>
        <AssetImage id={tab.icon} width={u(tab.iconSize)} height={u(tab.iconSize)} />
      </span>
      <span className={styles.activeIcon}>
        <AssetImage
          id={tab.activeIcon}
          width={u(tab.activeIconSize)}
          height={u(tab.activeIconSize)}
        />
      </span>
    </>
  );
});

/**
 * The home of the signed-in app ("/home"): four tab pages over a bar of icons. Back goes to
 * tab 1, then takes two presses to leave; each start runs the start-up work once.
 */
export default function NavigationPage(
  props: NavigationPageProps & { readonly tabs?: readonly HomeTab[] },
): ReactElement {
  const tabs = props.tabs ?? HOME_TABS;
  const { t } = useTranslation();
  const { router, entry } = usePageScope();
  const services = useHomeServices();
  const app = useBloc(AppBloc);
  const fcm = useBloc(FcmBloc);
  const history = useBloc(HistoryBloc);
  const tasks = useBloc(DailyTaskBloc);
  const meta = useBloc(MetaBloc);

  const [currentIndex, setCurrentIndex] = useState<TabIndex>(1);
  // Starts at the bloc's present refresh id, so the pager's key changes only when a refresh
  // arrives while the shell is mounted.
  const [bodyKey, setBodyKey] = useState(() => app.refreshId);
  // Handlers compare against this ref and write it at once, so a second tap before the next render
  // already sees the new tab. Each render sets it back in line with the state.
  const shownTab = useRef<TabIndex>(currentIndex);
  shownTab.current = currentIndex;
  // A ref, because neither the count nor the timer affects what is drawn.
  const back = useRef<{ count: number; timer: ReturnType<typeof setTimeout> | undefined }>({
    count: 0,
    timer: undefined,
  });
  const alive = useRef(true);

  useEffect(() => navShell.set(currentIndex), [currentIndex]);
  // Separate from the effect above and without dependencies, so readers are told "no tab" on
  // unmount only. As a cleanup of that effect it would also report undefined between two tabs.
  useEffect(() => {
    const state = back.current;
    return () => {
      clearTimeout(state.timer);
      navShell.set(undefined);
    };
  }, []);

  // A refresh (a language change) builds the tab pages anew, on the tab it names.
  useBlocListener(app, (state) => {
    if (state.type !== 'refresh') return;
    // With 3 the shell moves to tab 3, with 7 it logs and stays, without a value it just stays.
    // The pages are rebuilt in all three cases.
    const navIndex = state.navIndex;
    if (isTabIndex(navIndex)) setCurrentIndex(navIndex);
    else if (navIndex !== undefined) logger.info(`No tab ${navIndex}: the shown tab stays`);
    setBodyKey(app.refreshId);
  });

  useBlocListener(fcm, (state) => {
    // The new id makes the route arguments differ even when the shell is already in front, and
    // that change starts the effect below.
    if (state.type === 'received') router.go('/home', { id: Util.getUuid() });
  });

  // The pending push message, after the first frame and again for every new extra.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new extra is the trigger
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      // Read inside the frame, so a message that arrives between the effect and the frame is still
      // picked up. Cancelling the frame keeps a rerun before it from parsing twice.
      const message = fcm.message;
      if (message) void services.parseMessage(router, message);
    });
    return () => cancelAnimationFrame(frame);
  }, [entry.args, fcm, router, services]);

  // An ordinary effect would run twice under StrictMode and so track, count the day and check the
  // notice twice.
  useOncePerInstance(() => {
    alive.current = true;
    const links: WebLinkPorts = {
      navigator: router,
      getToken: services.getToken,
      isMounted: () => alive.current,
      language: services.language,
      openExternal: services.openExternal,
      trust: services.webTrust,
    };
    services.track('feed_view', { from: 'list' });
    const work = runStartupWork({
      avatarUrl: props.avatarUrl,
      checkNotificationPermission: services.checkNotificationPermission,
      // The ports are closures over the blocs, so the configuration and the check-in list are read
      // when a step runs, not when the work is set up.
      uploadPushToken: () => services.uploadPushToken(app),
      requestCheckinPopup: () => tasks.add(DailyTaskEvent.checkinPopup()),
      countDays: () =>
        countConsecutiveDays({
          store: services.store,
          now: services.now,
          checkinTrackList: () => app.checkinTrackList,
          track: services.track,
        }),
      checkNotice: async () => {
        await checkNotice({
          store: services.store,
          now: services.now,
          notice: () => meta.notice,
          show: (notice, onConfirm) =>
            showQueuedDialog(() =>
              showConfirmPopup(notice.desc, onConfirm, confirmOptions(notice)),
            ),
          openConfirmUrl: (url) => void openNoticeUrl(url, links),
        });
        // Reached only after `checkNotice` has finished, with or without a popup; a check that
        // throws is not counted.
        noticeChecked();
      },
      // Hands back a cancel function for each delay, so the work can drop its pending steps on
      // `cancel`.
      later: (ms, run) => {
        const timer = setTimeout(run, ms);
        return () => clearTimeout(timer);
      },
    });
    return () => {
      // Cleared together with the work, so a link still being opened for a confirmed notice can
      // tell that the shell has gone.
      alive.current = false;
      work.cancel();
    };
  });

  useBackHandler(() => {
    const state = back.current;
    // Each press drops the old timer. Otherwise, with presses at 0, 1000 and 1500 ms, the first
    // one's timer would fire at 2000 and cut the third one's window to 500 ms.
    clearTimeout(state.timer);
    if (shownTab.current !== 1) {
      shownTab.current = 1;
      setCurrentIndex(1);
      // Its timer was just cleared, so a count left from an earlier Back on tab 1 would never
      // expire and the next Back would leave without a toast.
      state.count = 0;
      return true;
    }
    if (state.count > 0) {
      // Reset before leaving, so if the app stays open the next Back asks again.
      state.count = 0;
      services.exitApp();
      return true;
    }
    state.count = 1;
    showErrorToastPlain(t('common.exitApp'));
    state.timer = setTimeout(() => {
      state.count = 0;
    }, EXIT_WINDOW_MS);
    return true;
  });

  const onTab = (index: TabIndex) => {
    // Tapping the shown tab does nothing: no tracking, no reload.
    if (index === shownTab.current) return;
    shownTab.current = index;
    setCurrentIndex(index);
    const tab = tabs.find((candidate) => candidate.index === index);
    if (tab) services.track('feed_click', { from: tab.from });
    if (index === 2) services.track('search', {});
    if (index === 3) history.add(HistoryEvent.load());
    // Without an earlier load `isAnotherDay` is false, so this tap refreshes a list from another
    // day but does not start the first load.
    if (index === 4 && isAnotherDay(tasks.lastLoadTime, services.now())) {
      tasks.add(DailyTaskEvent.load());
    }
  };

  return (
    <div className={styles.shell} data-testid="navigation-page" data-tab-index={currentIndex}>
      <div className={styles.body}>
        <TabPager key={bodyKey} tabs={tabs} currentIndex={currentIndex} />
      </div>
      <nav className={styles.bar} data-testid="home-tab-bar">
        {tabs.map((tab) => {
          const shown = tab.index === currentIndex;
          return (
            <button
              key={tab.index}
              type="button"
              className={styles.tab}
              data-tab={tab.from}
              aria-label={t(`home.tabs.${tab.from}`)}
              aria-current={shown ? 'page' : undefined}
              onClick={() => onTab(tab.index)}
            >
              <TabIcons tab={tab} />
            </button>
          );
        })}
      </nav>
    </div>
  );
}
