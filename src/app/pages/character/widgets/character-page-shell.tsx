import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { MoreIcon } from '../../../../assets/substitutes/detail-search-icons';
import { u } from '../../../../core/util/size';
import type { CharacterEntity } from '../../../../domain/entities/character-entity';
import type { Argb } from '../../../../theme/color';
import { AppBar } from '../../../widgets/app-bar';
import { showCommonActionPopup, showCommonBottomPopup } from '../../../widgets/common-popup';
import { ErrorView } from '../../../widgets/error-view';
import { LoadingView } from '../../../widgets/loading-view';
import { PageWrapper } from '../../../widgets/page-wrapper';
import { usePopRoute } from '../../../widgets/use-pop-route';
import { ReportPopup } from '../../account/widgets/report-popup';
import { PageBackButton } from '../../routers/page-back-button';
import { usePageScope } from '../../routers/router-context';
import styles from './character-page-shell.module.css';

/** A character a page shows once it has it. */
export type CharacterLoad =
  | { readonly status: 'shown'; readonly character: CharacterEntity }
  /** No character to show yet: a fetch runs. */
  | { readonly status: 'loading' }
  /** No character was given and none could be fetched. */
  | { readonly status: 'failed' };

/** A row of the "more" sheet: closes the sheet, then runs its action. */
function ActionRow(props: { readonly label: string; readonly onPress?: () => void }) {
  const close = usePopRoute();
  return (
    <button
      type="button"
      className={styles.action}
      onClick={() => {
        close();
        props.onPress?.();
      }}
    >
      {props.label}
    </button>
  );
}

export interface CharacterPageShellProps {
  readonly load: CharacterLoad;
  readonly onRetry: () => void;
  /** The page's test id, on the box that carries `data-status`. */
  readonly testId: string;
  /** Prefix of the parts' test ids: "<prefix>-more", "-loading", "-error". */
  readonly partsTestId: string;
  /** The box's layout, from the page's own styles. */
  readonly className: string;
  /** While loading: a spinner in the page, or nothing (the page shows a loading overlay). */
  readonly loading: 'spinner' | 'none';
  /** The "more" button: from the start, or only once the character shows. */
  readonly more: 'always' | 'shown';
  /** The "more" button's distance from the edge, in design units. */
  readonly moreInset: number;
  readonly backgroundColor?: Argb;
  readonly children: (character: CharacterEntity) => ReactElement;
}

/**
 * The frame of a page about one character: back (when there is a page to go back to) and
 * "more" (the report sheet) in the app bar, then the character, a loading view, or an error
 * view with a retry.
 */
export function CharacterPageShell(props: CharacterPageShellProps): ReactElement {
  const { t } = useTranslation();
  const { canGoBack } = usePageScope();
  const { load, partsTestId } = props;

  const openMore = () =>
    showCommonActionPopup([
      <ActionRow
        key="report"
        label={t('chat.report')}
        onPress={() => showCommonBottomPopup(<ReportPopup />, { useSafeArea: false })}
      />,
      <ActionRow key="cancel" label={t('common.cancel')} />,
    ]);

  const appBar = (
    <AppBar
      leading={canGoBack ? <PageBackButton /> : undefined}
      actions={
        props.more === 'always' || load.status === 'shown' ? (
          <button
            type="button"
            className={styles.more}
            style={{ margin: `0 ${u(props.moreInset)} 0 0` }}
            aria-label={t('common.more')}
            data-testid={`${partsTestId}-more`}
            onClick={openMore}
          >
            <MoreIcon width={u(48)} height={u(48)} />
          </button>
        ) : undefined
      }
    />
  );

  let body: ReactElement | null = null;
  if (load.status === 'shown') {
    body = props.children(load.character);
  } else if (load.status === 'failed') {
    body = (
      <div className={styles.status} data-testid={`${partsTestId}-error`}>
        <ErrorView onRetry={props.onRetry} />
      </div>
    );
  } else if (props.loading === 'spinner') {
    body = (
      <div className={styles.status} data-testid={`${partsTestId}-loading`}>
        <LoadingView />
      </div>
    );
  }

  return (
    <PageWrapper
      hideAppBar={false}
      appBar={appBar}
      {...(props.backgroundColor === undefined ? {} : { backgroundColor: props.backgroundColor })}
      resizeForKeyboard={false}
      body={
        <div className={props.className} data-testid={props.testId} data-status={load.status}>
          {body}
        </div>
      }
    />
  );
}
