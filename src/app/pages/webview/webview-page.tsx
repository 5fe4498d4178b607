/*
 * Shows a server page in an iframe and connects the page's router entry, the frame controller and
 * the bridge that carries messages between the framed page and the app's handlers. The set-up runs
 * once per page instance and ends with the load; its cleanup takes everything down again. The
 * handlers outlive the render that made them, so they reach the current scope and title setter
 * through the `latest` ref. A title comes from the route or from the page, goes into state, and
 * from there to the app bar and the frame's accessible name.
 */
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { reportCaughtError } from '../../../bloc/app/error-hooks';
import {
  dismissAllOverlays,
  dismissLoadingOverlays,
  SwLoading,
} from '../../../core/global-ui/overlays';
import { appIdentityHeaders } from '../../../core/http/interceptors';
import { logger } from '../../../core/logger/logger';
import { deviceInfoCache } from '../../../platform/device';
import { sessionHistoryBack, sessionHistoryIndex } from '../../../platform/router/history';
import { ShareUtils } from '../../../platform/share/share';
import { setNavigationBarColor, setThemeColor } from '../../../platform/system-bars';
import { registerTestHook } from '../../../platform/test-hooks';
import { IframeWebViewController } from '../../../platform/webview/iframe-webview';
import { useCustomColors } from '../../../theme/theme-provider';
import { isTrustedWebOrigin, maskUrlToken } from '../../../utils/web/trusted-origins';
import { JSBridge, jsBridge } from '../../../utils/webview/js-bridge';
import { webviewHandlers } from '../../../utils/webview/webview-handlers';
import { AppBar } from '../../widgets/app-bar';
import { PageWrapper } from '../../widgets/page-wrapper';
import { useOncePerInstance } from '../home/use-once-per-instance';
import { PageBackButton } from '../routers/page-back-button';
import { type PageScope, useBackHandler, usePageScope } from '../routers/router-context';
import styles from './webview-page.module.css';
import type { WebviewPageProps } from './webview-page-props';

// End-to-end tests call the page through the topmost bridge.
registerTestHook('webviewBridge', jsBridge);

/** The loading overlay of a new page closes by itself after this long at the latest. */
export const FIRST_LOAD_LIMIT_MS = 3000;

/**
 * The parameters are raw JSON from the caller, so a number or an object counts as absent instead
 * of being shown.
 */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/**
 * Back inside the frame first: while the browser still stands on this page's entry or on
 * one its frame added, one step back is the frame's (or, from the page's own first page,
 * the page's). Once the browser has left the entry the router pops the page.
 */
function useFrameBack(scope: PageScope): void {
  const { router, entry } = scope;
  useBackHandler(() => {
    // Compares the entry's position in the router with the browser's position in the session
    // history. With "/" and "/webview" open, `own` is 1; after two navigations in the frame `at`
    // is 3, so back leads to 2, then 1, then 0, which leaves the page. At 0 the handler declines
    // and the router pops.
    const own = router.entries.findIndex((item) => item.key === entry.key);
    const at = sessionHistoryIndex();
    if (own < 0 || at === undefined || at < own) return false;
    sessionHistoryBack();
    return true;
  });
}

/** A server page in a sandboxed frame, talking to the app through the bridge. */
export default function WebviewPage(props: WebviewPageProps): ReactElement {
  const scope = usePageScope();
  const colors = useCustomColors();
  const [title, setTitle] = useState(text(props.params.title));
  const frameHost = useRef<HTMLDivElement>(null);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef({ scope, setTitle });
  // Renewed on every render, because the handlers below are registered only once and would
  // otherwise keep the first render's scope.
  latest.current = { scope, setTitle };
  useFrameBack(scope);
  // The iframe is created by the controller, outside React's tree, so its title has to be kept up
  // to date by hand.
  useEffect(() => {
    if (frame.current) frame.current.title = frameName(title, text(props.params.url) ?? '');
  }, [title, props.params.url]);

  // A second run would build another frame and lose the page's state. The address is therefore
  // read once: a later change of `url` renames the frame but loads nothing.
  useOncePerInstance(() => {
    SwLoading.show('', { duration: FIRST_LOAD_LIMIT_MS });
    const restoreThemeColor = setThemeColor('#ffffff');
    const controller = new IframeWebViewController({
      isTrusted: (origin) => isTrustedWebOrigin(origin),
      maskUrl: maskUrlToken,
    });
    const bridge = new JSBridge(reportCaughtError);
    // Both directions and all handlers are in place before `load`, so the page's first message
    // already finds a listener.
    controller.onChannelMessage((message, origin) => bridge.onMessageReceived(message, origin));
    bridge.init((encoded, origin) => controller.deliver(encoded, origin));
    controller.onPageFinished(() => dismissAllOverlays());
    const handlers = webviewHandlers({
      close: () => {
        const { router, entry } = latest.current.scope;
        // The page may ask to close when its entry has already left the stack; the request is then
        // ignored.
        if (router.entries.some((item) => item.key === entry.key)) router.close(entry.key);
      },
      share: (url) => ShareUtils.share(url),
      deviceInfo: () => appIdentityHeaders(deviceInfoCache),
      showLoading: (loadingText) => SwLoading.show(loadingText),
      dismissOverlays: () => dismissAllOverlays(),
      setTitle: (next) => latest.current.setTitle(next),
    });
    for (const [name, handler] of handlers) bridge.registerHandler(name, handler);

    const url = text(props.params.url) ?? '';
    frame.current = controller.element;
    controller.element.title = frameName(title, url);
    // A refused address never puts the element into the document. The overlay is then closed at
    // once, as no page will finish loading, and the log gets only the masked address.
    if (controller.load(url)) frameHost.current?.append(controller.element);
    else {
      logger.error(`The web view refused its address: ${maskUrlToken(url)}`);
      dismissLoadingOverlays();
    }
    return () => {
      // The bridge goes first, so it cannot deliver into a disposed controller.
      bridge.dispose();
      controller.dispose();
      dismissLoadingOverlays();
      restoreThemeColor();
      setNavigationBarColor('#000000');
    };
  });

  const page = <div ref={frameHost} className={styles.frame} data-testid="webview-frame" />;
  return (
    <PageWrapper
      hideAppBar={!props.showTitle}
      foreground="black"
      backgroundColor={colors.background}
      body={page}
      appBar={
        <AppBar
          leading={
            scope.canGoBack ? (
              <PageBackButton
                onBack={() => {
                  // Another page may already be on top when a tap arrives, and back would then act
                  // on that one. Going through `handleSystemBack` gives `useFrameBack` its turn
                  // before the page is popped.
                  if (scope.router.current?.key === scope.entry.key)
                    scope.router.handleSystemBack();
                }}
              />
            ) : null
          }
          title={title ? <span className={styles.title}>{title}</span> : undefined}
        />
      }
    />
  );
}

/** The frame's accessible name: the page's title, else the host it shows. */
function frameName(title: string | undefined, url: string): string {
  // An empty title counts as none.
  if (title) return title;
  try {
    return new URL(url).host;
  } catch {
    // `new URL` throws on an empty address or one without a scheme; the raw text is then the name.
    return url;
  }
}
