import { type ReactElement, useEffect, useRef, useState } from 'react';
import { authBloc } from '../../../accessors';
import { CODE_LENGTH } from '../../../bloc/login/login-flows';
import { useBlocListener } from '../../../core/bloc/react';
import { useTexts } from '../../../core/i18n/texts';
import { GradientButton } from '../../widgets/gradient-button';
import styles from './login-forms.module.css';

export { CODE_LENGTH };

/**
 * The code entry: one real input drawn as six boxes (digits only, the platform's one-time
 * code autofill), the resend control or its countdown, and Done. Done waits for six digits;
 * every change goes to `onCodeChanged` (the sixth digit submits there); a wrong code turns the
 * digits red until the next edit.
 */
export function CheckEmailForm(props: {
  readonly email: string | undefined;
  readonly countdown: number;
  readonly onResend: () => void;
  readonly onDone: (code: string) => void;
  readonly onCodeChanged: (code: string) => void;
}): ReactElement {
  const { t } = useTexts();
  const [code, setCode] = useState('');
  const [error, setError] = useState(false);
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // The step is there to type the code: its first box takes the keys at once.
  useEffect(() => input.current?.focus(), []);
  useBlocListener(authBloc(), (state) => {
    if (state.type === 'emailCodeError') setError(true);
  });
  return (
    <div className={styles.form} data-testid="check-email-form">
      <h2 className={styles.title}>
        {t('account.checkEmail')}
        <span className={styles.titleEmail}>{props.email ?? ''}</span>
      </h2>
      <label className={styles.label} htmlFor="login-code">
        {t('account.enterYourCode')}
      </label>
      <div className={styles.code} data-error={error} data-testid="code-boxes">
        {Array.from({ length: CODE_LENGTH }, (_, at) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are fixed places
            key={at}
            className={styles.codeBox}
            data-active={focused && at === Math.min(code.length, CODE_LENGTH - 1)}
          >
            {code[at] ?? ''}
          </div>
        ))}
        <input
          ref={input}
          id="login-code"
          className={styles.codeInput}
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete="one-time-code"
          value={code}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(event) => {
            // Digits only, so a pasted "123 456" fills the six boxes.
            const next = event.target.value.replace(/\D/g, '').slice(0, CODE_LENGTH);
            setCode(next);
            setError(false);
            props.onCodeChanged(next);
          }}
        />
      </div>
      <div className={styles.resend}>
        {props.countdown < 1 ? (
          <button type="button" className={styles.again} onClick={props.onResend}>
            {t('common.again')}
          </button>
        ) : (
          <span data-testid="resend-countdown">{`${props.countdown}s ${t('account.reSend')}`}</span>
        )}
      </div>
      <GradientButton
        height={112}
        radius={20}
        {...(code.length === CODE_LENGTH ? { onPressed: () => props.onDone(code) } : {})}
      >
        <span className={styles.done}>{t('common.done')}</span>
      </GradientButton>
    </div>
  );
}
