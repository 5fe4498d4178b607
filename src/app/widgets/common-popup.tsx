import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { logger } from '../../core/logger/logger';
import type { Navigator } from '../../core/navigation/navigator';
import { u } from '../../core/util/size';
import { RouterHistoryManager } from '../../platform/router/router-history-manager';
import { type Argb, argb } from '../../theme/color';
import { AssetImage } from './asset-image';
import { BottomSheet } from './bottom-sheet';
import styles from './common-popup.module.css';
import { EdgeInsets } from './edge-insets';
import { usePopRoute } from './use-pop-route';

/** The dimmed barrier above a sheet. */
export const SHEET_BARRIER = 'rgba(0, 0, 0, 0.54)';

export interface BottomPopupOptions {
  /** Keeps the sheet out of the top and side system insets. Default true. */
  readonly useSafeArea?: boolean;
  /** The navigator to open it on; the root navigator by default. */
  readonly navigator?: Navigator;
}

/**
 * Opens `view` in a modal sheet over the lower half of the screen and returns at once. A tap
 * on the barrier or above the view, a drag down, Back and the route's pop close it.
 */
export function showCommonBottomPopup(view: ReactNode, options: BottomPopupOptions = {}): void {
  const navigator = options.navigator ?? RouterHistoryManager.instance.context;
  if (!navigator) {
    logger.error('A sheet was asked for before the router started');
    return;
  }
  const useSafeArea = options.useSafeArea ?? true;
  void navigator.pushPopup(
    (close) => <BottomSheet view={view} useSafeArea={useSafeArea} close={() => close()} />,
    { barrier: SHEET_BARRIER, dismissible: true },
  );
}

/** A sheet of action rows: no title, no close icon, as high as the actions. */
export function showCommonActionPopup(
  actions: readonly ReactNode[],
  options: Omit<BottomPopupOptions, 'useSafeArea'> = {},
): void {
  showCommonBottomPopup(
    <div className={styles.minColumn}>
      <CommonBottomPopup
        title=""
        expandContent={false}
        showCloseIcon={false}
        content={<div className={styles.actions}>{actions}</div>}
      />
    </div>,
    { ...options, useSafeArea: false },
  );
}

export type TitleAlignment = 'start' | 'center' | 'end';

export interface CommonBottomPopupProps {
  readonly content: ReactNode;
  /** An empty title shows no text; the row stays for the close icon. */
  readonly title: string;
  /** What the close icon does; without it the icon closes the sheet's route. */
  readonly onClose?: () => void;
  /** True: the content fills the height left below the title row. */
  readonly expandContent: boolean;
  readonly showCloseIcon: boolean;
  readonly backgroundColor?: Argb;
  readonly titleAlignment?: TitleAlignment;
  /** Default 40 left and right, 54 top, 24 bottom (design units). */
  readonly padding?: EdgeInsets;
  readonly titlePadding?: EdgeInsets;
}

const DEFAULT_PADDING: EdgeInsets = { left: 40, right: 40, top: 54, bottom: 24 };

/** The frame of the app's sheets: rounded box, title row with an optional close icon. */
export function CommonBottomPopup(props: CommonBottomPopupProps): ReactElement {
  const { t } = useTranslation();
  const pop = usePopRoute();
  const frame: CSSProperties = {
    padding: EdgeInsets.css(props.padding ?? DEFAULT_PADDING),
    borderRadius: u(40),
    ...(props.backgroundColor !== undefined ? { background: argb(props.backgroundColor) } : {}),
  };
  return (
    <div
      className={styles.frame}
      style={frame}
      data-testid="common-bottom-popup"
      data-expand={props.expandContent ? 'true' : undefined}
    >
      <div
        className={styles.titleRow}
        style={props.titlePadding ? { padding: EdgeInsets.css(props.titlePadding) } : undefined}
      >
        <div className={styles.titleLine} data-align={props.titleAlignment ?? 'start'}>
          {props.title !== '' && <h2 className={styles.title}>{props.title}</h2>}
        </div>
        {props.showCloseIcon && (
          <button
            type="button"
            className={styles.close}
            aria-label={t('common.close')}
            data-testid="popup-close"
            onClick={props.onClose ?? pop}
          >
            <AssetImage id="assets/images/common/ic_close.png" width={u(40)} height={u(40)} />
          </button>
        )}
      </div>
      <div className={styles.content}>{props.content}</div>
      <div className={styles.bottomInset} />
    </div>
  );
}
