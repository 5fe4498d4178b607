/*
 * Shows a bottom popup with one button per test identity and a cancel button, and reports either
 * choice through the single onPick callback. It keeps no state and does not close itself, so
 * taking it down is left to whoever handles onPick.
 */
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import type { IdentityProvider, TestIdentity } from '../../../platform/local-identity';
import { CommonBottomPopup } from '../../widgets/common-popup';
import { GradientButton } from '../../widgets/gradient-button';
import styles from './test-sign-in-sheet.module.css';

/**
 * The order here is the order on screen. The identity also serves as the React key, so it must not
 * repeat.
 */
const IDENTITIES: ReadonlyArray<{ readonly identity: TestIdentity; readonly key: string }> = [
  { identity: 'with-email', key: 'testSignIn.withEmail' },
  { identity: 'no-email', key: 'testSignIn.noEmail' },
];

/**
 * The local stand-in for a provider's account chooser: the local server's test identities
 * and Cancel. It says plainly that it is a test sign-in.
 */
export function TestSignInSheet(props: {
  readonly provider: IdentityProvider;
  /**
   * Called with undefined on Cancel, so a handler must check for that before it uses the identity.
   */
  readonly onPick: (identity: TestIdentity | undefined) => void;
}): ReactElement {
  const { t } = useTranslation();
  // Every provider but 'google' is titled Facebook; a further provider needs its own case here.
  const name = props.provider === 'google' ? 'Google' : 'Facebook';
  return (
    <CommonBottomPopup
      title={t('testSignIn.title', { provider: name })}
      expandContent={false}
      showCloseIcon={false}
      content={
        <div className={styles.content} data-testid="test-sign-in-sheet">
          <p className={styles.note}>{t('testSignIn.note')}</p>
          {IDENTITIES.map(({ identity, key }) => (
            <GradientButton
              key={identity}
              height={96}
              radius={20}
              onPressed={() => props.onPick(identity)}
            >
              <span className={styles.label}>{t(key)}</span>
            </GradientButton>
          ))}
          <button type="button" className={styles.cancel} onClick={() => props.onPick(undefined)}>
            {t('common.cancel')}
          </button>
        </div>
      }
    />
  );
}
