/*
 * Draws the local test ads and their consent questions in plain React, outside the app's own tree.
 * Each one opens a layer with its own root at the end of the body, and the function that opens it
 * hands back the one that closes it. Full-screen ads report their end through a callback, while
 * the questions answer with a promise. The layer makes the page below inert and restores it on
 * closing, so a layer that is never closed leaves the page unusable.
 */
import i18next from 'i18next';
import { X } from 'lucide-react';
import { type KeyboardEvent, type ReactElement, type ReactNode, useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { useTranslation } from 'react-i18next';
import type { TestAdKind, TestAdPresenter } from '../../../platform/ads/local-ads-sdk';
import styles from './test-ad-overlay.module.css';

export interface TestAdScreenDeps {
  /** Registers an overlay Back handler, asked before any page; answers the unregister. */
  readonly addBackHandler: (handler: () => boolean) => () => void;
}

const FOCUSABLE = 'button:not([disabled]), [href], [tabindex]:not([tabindex="-1"])';

/**
 * One layer of its own over the whole document, above the global overlays: an open popup
 * below stays open. While it shows, the rest of the page is inert, focus stays inside and
 * Back runs `onBack` (a true answer takes the Back).
 */
function openLayer(
  deps: TestAdScreenDeps,
  render: (close: () => void) => ReactNode,
  onBack: () => void,
): () => void {
  const container = document.createElement('div');
  container.className = styles.layer ?? '';
  container.dataset.testid = 'test-ad-layer';
  // Taken before the layer is added, so the layer itself stays usable. Elements that are already
  // inert are left out; closing would otherwise wake something that another owner had disabled.
  const siblings = [...document.body.children].filter(
    (element): element is HTMLElement => element instanceof HTMLElement && !element.inert,
  );
  for (const element of siblings) element.inert = true;
  const previousFocus =
    document.activeElement instanceof HTMLElement ? document.activeElement : null;
  document.body.append(container);
  const root = createRoot(container);
  let open = true;
  const removeBack = deps.addBackHandler(() => {
    onBack();
    return true;
  });
  const close = () => {
    // The button, Back and the presenter's caller can each ask to close, but the teardown must run
    // once.
    if (!open) return;
    open = false;
    removeBack();
    root.unmount();
    container.remove();
    // Inert is lifted before the focus goes back, since an inert element cannot take focus.
    for (const element of siblings) element.inert = false;
    previousFocus?.focus();
  };
  root.render(<FocusTrap>{render(close)}</FocusTrap>);
  return close;
}

/**
 * Puts the focus on the first control when the layer opens and wraps Tab at both ends. Between the
 * ends the browser moves the focus as usual.
 */
function FocusTrap(props: { readonly children: ReactNode }): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    ref.current?.querySelector<HTMLElement>(FOCUSABLE)?.focus();
  }, []);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Tab' || !ref.current) return;
    // Looked up at each key press, so controls that have come or gone since the layer opened are
    // counted correctly.
    const items = [...ref.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const first = items[0];
    const last = items.at(-1);
    if (!first || !last) return;
    // In the consent form, Shift+Tab on the deny button goes to the allow button, and Tab on the
    // allow button goes back to deny.
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };
  // With display "contents" the wrapper has no box and leaves the layer's layout alone, yet key
  // events still bubble through it.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: keeps Tab inside the layer
    <div ref={ref} onKeyDown={onKeyDown} style={{ display: 'contents' }}>
      {props.children}
    </div>
  );
}

function TestAdScreen(props: {
  readonly kind: TestAdKind;
  readonly adUnitId: string;
  readonly onClose: () => void;
}): ReactElement {
  const { t } = useTranslation();
  const title = props.kind === 'appOpen' ? t('ads.testAppOpen') : t('ads.testInterstitial');
  return (
    <div
      className={styles.screen}
      role="dialog"
      aria-modal="true"
      aria-label={title}
      data-testid="test-ad"
      data-ad-kind={props.kind}
      data-ad-unit={props.adUnitId}
    >
      <span className={styles.badge}>{t('ads.testAd')}</span>
      <button
        type="button"
        className={styles.close}
        aria-label={t('ads.close')}
        onClick={props.onClose}
      >
        <X strokeWidth={2} aria-hidden="true" />
      </button>
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.text}>{t('ads.testAdBody')}</p>
      <span className={styles.unit}>{props.adUnitId}</span>
    </div>
  );
}

function ChoiceDialog(props: {
  readonly title: string;
  readonly text: string;
  readonly onChoice: (allowed: boolean) => void;
}): ReactElement {
  const { t } = useTranslation();
  return (
    <div className={styles.dialogScreen}>
      <div
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-label={props.title}
        data-testid="ad-consent"
      >
        <h2 className={styles.title}>{props.title}</h2>
        <p className={styles.text}>{props.text}</p>
        <div className={styles.actions}>
          <button type="button" className={styles.button} onClick={() => props.onChoice(false)}>
            {t('ads.consentDeny')}
          </button>
          <button type="button" className={styles.primary} onClick={() => props.onChoice(true)}>
            {t('ads.consentAllow')}
          </button>
        </div>
      </div>
    </div>
  );
}

/** The screen of the local test ads: full-screen ads, the consent form, the privacy options. */
export function testAdPresenter(deps: TestAdScreenDeps): TestAdPresenter {
  // The promise settles only through one of the two buttons. The layer is closed first, so the
  // page is usable again by the time the waiting code goes on.
  const ask = (title: string, text: string) =>
    new Promise<boolean>((resolve) => {
      openLayer(
        deps,
        (done) => (
          <ChoiceDialog
            title={title}
            text={text}
            onChoice={(allowed) => {
              done();
              resolve(allowed);
            }}
          />
        ),
        // The form needs an answer: Back is taken and the form stays.
        () => {},
      );
    });
  return {
    showAd(kind, adUnitId, onClose) {
      // Shared by both ways out: a user's close sets it and calls onClose once, and a later close
      // by the caller cannot report a second time.
      let closed = false;
      const finish = () => {
        if (closed) return;
        closed = true;
        remove();
        onClose();
      };
      // `finish` uses `remove` before this line defines it, which works because it runs only on a
      // tap or Back, after the layer has opened.
      const remove = openLayer(
        deps,
        () => <TestAdScreen kind={kind} adUnitId={adUnitId} onClose={finish} />,
        finish,
      );
      // For the caller to take the ad down itself: the layer goes, but onClose is not called.
      return () => {
        closed = true;
        remove();
      };
    },
    // The texts are looked up at each call, so a question appears in the language current at that
    // moment.
    askConsent: () => ask(i18next.t('ads.consentTitle'), i18next.t('ads.consentText')),
    // The current choice only selects the text; the promise carries the new one.
    showPrivacyOptions: (allowed) =>
      ask(
        i18next.t('ads.privacyTitle'),
        i18next.t(allowed ? 'ads.privacyAllowed' : 'ads.privacyDenied'),
      ),
  };
}
