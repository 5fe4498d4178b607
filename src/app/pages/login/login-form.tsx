/*
 * Draws the e-mail step and hands the typed text, exactly as entered, to `onLogin`; checking the
 * address is the caller's work. The promise that comes back decides the colour: false marks the
 * field as refused, true clears the mark. The text stays in the field either way, so a refused
 * address can be corrected instead of typed anew.
 */
import { type ReactElement, useState } from 'react';
import { useTexts } from '../../../core/i18n/texts';
import { GradientButton } from '../../widgets/gradient-button';
import styles from './login-forms.module.css';

/** The e-mail entry; the typed text turns red after a refused address until the next edit. */
export function LoginForm(props: {
  /** 0: sign-up wording, any other value: log-in wording. */
  readonly type: number;
  /** False when the address was refused. */
  readonly onLogin: (typed: string) => Promise<boolean>;
}): ReactElement {
  const { t } = useTexts();
  const [text, setText] = useState('');
  const [error, setError] = useState(false);
  return (
    <div className={styles.form} data-testid="login-form">
      <h2 className={styles.title}>{t(props.type !== 0 ? 'account.login' : 'account.signUp')}</h2>
      <label className={styles.label} htmlFor="login-email">
        {t('account.email')}
      </label>
      <input
        id="login-email"
        className={styles.field}
        type="text"
        inputMode="email"
        autoComplete="email"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        placeholder={t('account.yourEmail')}
        value={text}
        data-error={error}
        onChange={(event) => {
          setText(event.target.value);
          // Any edit clears the mark, without checking whether the new text is valid; only the
          // next press of Done judges it again.
          setError(false);
        }}
      />
      <GradientButton
        height={112}
        radius={20}
        onPressed={() => void props.onLogin(text).then((accepted) => setError(!accepted))}
      >
        <span className={styles.done}>{t('common.done')}</span>
      </GradientButton>
    </div>
  );
}
