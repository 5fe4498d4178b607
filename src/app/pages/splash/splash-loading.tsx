/*
 * Renders the splash from one boolean taken off the connection gate: while the gate's state is
 * anything but "failed" the launch picture shows, and on "failed" the network-error view replaces
 * it. The error view's two buttons call back into `SplashLoading`, which sends the gate a new
 * check, so the view changes only through the gate's next states. The one local effect removes the
 * static launch view when this component mounts.
 */
import { type ReactElement, useLayoutEffect } from 'react';
import { ConnectionCheckBloc } from '../../../bloc/connection/connection-bloc';
import { ConnectionCheckEvent } from '../../../bloc/connection/connection-event';
import { useBloc, useBlocSelector } from '../../../core/bloc/react';
import { useTexts } from '../../../core/i18n/texts';
import { logger } from '../../../core/logger/logger';
import { openAppSettings } from '../../../platform/app-settings';
import { AssetImage } from '../../widgets/asset-image';
import { GradientButton } from '../../widgets/gradient-button';
import { PageWrapper } from '../../widgets/page-wrapper';
import { removeStaticLaunchView } from './launch-view';
import styles from './splash-loading.module.css';

export interface SplashLoadingProps {
  /** Opens the app's page of the system settings; the platform's when absent. */
  readonly openSettings?: () => Promise<void>;
}

/**
 * The splash page's content, from the connectivity gate's state: the launch picture, or,
 * once the gate has failed, the network-error view with a retry and the settings link.
 */
export function SplashLoading(props: SplashLoadingProps): ReactElement {
  const gate = useBloc(ConnectionCheckBloc);
  const failed = useBlocSelector(gate, (state) => state.type === 'failed');
  // Before the first paint of this view: the static one under it goes in the same frame.
  useLayoutEffect(removeStaticLaunchView, []);
  // Shared by the retry button and the way back from the settings.
  const recheck = () => gate.add(ConnectionCheckEvent.check({ reset: true }));
  const goSettings = async () => {
    // The catch lets a settings page that fails to open still end in a new check. It also keeps
    // the failure inside `goSettings`, whose promise the button handler discards with `void`.
    try {
      await (props.openSettings ?? openAppSettings)();
    } catch (error) {
      logger.error('The settings page did not open', error);
    }
    // Runs once the opener's promise settles, whether it resolved or rejected; a prop opener that
    // never settles would leave the error view waiting for the retry button.
    recheck();
  };
  return (
    <PageWrapper
      hideAppBar
      backgroundColor={0xff000000}
      resizeForKeyboard={false}
      body={
        <div
          className={styles.content}
          data-testid="splash"
          data-view={failed ? 'error' : 'launch'}
        >
          {failed ? (
            <NetworkErrorView onRetry={recheck} onGoSettings={() => void goSettings()} />
          ) : (
            <div className={styles.launch}>
              <AssetImage id="assets/images/bg/bg_launch.png" width="100%" height="100%" />
            </div>
          )}
        </div>
      }
    />
  );
}

/**
 * Keeps no state of its own: both actions come from the parent, which also decides when this view
 * goes away.
 */
function NetworkErrorView(props: {
  readonly onRetry: () => void;
  readonly onGoSettings: () => void;
}): ReactElement {
  const { t } = useTexts();
  return (
    <div className={styles.error}>
      <div className={styles.picture}>
        <AssetImage
          id="assets/images/common/img_network_error.png"
          width="calc(200 * var(--u))"
          height="calc(200 * var(--u))"
        />
      </div>
      <h1 className={styles.title}>{t('common.networkUnavailable')}</h1>
      <p className={styles.tips}>{`${t('common.networkUnavailableTips')}(code: 0)`}</p>
      <GradientButton onPressed={props.onRetry} width={402} height={112}>
        <span className={styles.retryLabel}>{t('common.retry')}</span>
      </GradientButton>
      <button type="button" className={styles.settings} onClick={props.onGoSettings}>
        {t('common.goSettings')}
      </button>
    </div>
  );
}
