import i18next from 'i18next';
import { type ReactElement, useCallback, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Virtuoso } from 'react-virtuoso';
import { HistoryBloc } from '../../../../bloc/history/history-bloc';
import { HistoryEvent } from '../../../../bloc/history/history-event';
import { MetaBloc } from '../../../../bloc/meta/meta-bloc';
import { useBloc, useBlocState } from '../../../../core/bloc/react';
import type { ConversationRow } from '../../../../domain/usecases/chat-database';
import { EmptyView } from '../../../widgets/empty-view';
import { PageTitleView } from '../../../widgets/page-title-view';
import { formatSeparator } from '../../chat/widgets/message/timeline-rule';
import { useRouter } from '../../routers/router-context';
import { useHomeServices } from '../home-services';
import { useOncePerInstance } from '../use-once-per-instance';
import type { WebLinkPorts } from '../web-links';
import { BannerCarousel } from './banner-carousel';
import { HistoryItemView } from './history-item-view';
import { chatExtra, handleBanner } from './history-links';
import styles from './history-list-page.module.css';

/** Rows drawn beyond the visible ones, in pixels each way. */
const OVERSCAN_PX = 400;

/** Makes the locale's three row-time formats, as each costs tens of ms the first time. */
function warmRowTimes(): void {
  const now = new Date();
  const locale = i18next.language || 'en';
  const otherDay = new Date(
    now.getFullYear(),
    0,
    now.getMonth() === 0 && now.getDate() === 1 ? 2 : 1,
  );
  for (const time of [now, otherDay, new Date(now.getFullYear() - 1, 0, 1)]) {
    formatSeparator(time.getTime(), now.getTime(), locale);
  }
}

// While the home shell idles, before this tab is first shown.
if (typeof requestIdleCallback === 'function') requestIdleCallback(() => warmRowTimes());
else setTimeout(() => warmRowTimes(), 0);

/**
 * Tab 3 of the home shell: the community banners over the user's conversations, newest
 * first. A row opens its chat, its voice button the chat in a call, a swipe its delete.
 */
export default function HistoryListPage(): ReactElement {
  const { t, i18n } = useTranslation();
  const router = useRouter();
  const services = useHomeServices();
  const history = useBloc(HistoryBloc);
  const meta = useBloc(MetaBloc);
  const state = useBlocState(history);
  useBlocState(meta);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [openId, setOpenId] = useState<string | undefined>(undefined);
  const mounted = useRef(true);

  useOncePerInstance(() => {
    mounted.current = true;
    history.add(HistoryEvent.load());
    return () => {
      mounted.current = false;
    };
  });

  // Read through a ref, so the memoised rows keep the same callbacks.
  const latest = useRef({ router, services, history });
  latest.current = { router, services, history };

  const onOpenChange = useCallback((refid: string, open: boolean) => {
    setOpenId((current) => (open ? refid : current === refid ? undefined : current));
  }, []);
  const onTap = useCallback((row: ConversationRow) => {
    void latest.current.router.push('/chat', chatExtra(row));
  }, []);
  const onVoice = useCallback((row: ConversationRow) => {
    const { router: navigator, services: ports } = latest.current;
    const go = () => {
      if (mounted.current) void navigator.push('/chat', chatExtra(row, 'voice'));
    };
    ports.checkMicrophonePermission(go).then(
      (granted) => {
        if (granted) go();
      },
      () => {
        // Logged by the permission utilities; nothing opens.
      },
    );
  }, []);
  const onDelete = useCallback((row: ConversationRow) => {
    setOpenId(undefined);
    latest.current.history.add(HistoryEvent.delete(row.refid));
  }, []);

  const links: WebLinkPorts = {
    navigator: router,
    getToken: services.getToken,
    isMounted: () => mounted.current,
    language: services.language,
    openExternal: services.openExternal,
    trust: services.webTrust,
  };

  const rows = history.conversations;
  // One clock per list state: rows keep their memo between states.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new state is the trigger
  const now = useMemo(() => services.now(), [state, services]);
  const locale = i18n.language || 'en';
  return (
    <div className={styles.page} data-testid="history-list-page" data-state={state.type}>
      <div className={styles.title}>
        <PageTitleView title={t('history.title')} />
      </div>
      <div ref={setScroller} className={styles.scroll} data-testid="history-scroll">
        <BannerCarousel banners={meta.banners} onTap={(url) => void handleBanner(url, links)} />
        {rows.length > 0 && scroller ? (
          <Virtuoso
            customScrollParent={scroller}
            data={rows}
            computeItemKey={(_, row) => row.refid}
            increaseViewportBy={OVERSCAN_PX}
            itemContent={(_, row) => (
              <HistoryItemView
                row={row}
                open={row.refid === openId}
                now={now}
                locale={locale}
                onOpenChange={onOpenChange}
                onTap={onTap}
                onVoice={onVoice}
                onDelete={onDelete}
              />
            )}
          />
        ) : null}
        {state.type === 'loaded' && rows.length === 0 ? (
          <div className={styles.empty} data-testid="history-empty">
            <EmptyView />
          </div>
        ) : null}
        <div className={styles.end} />
      </div>
    </div>
  );
}
