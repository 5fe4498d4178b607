/*
 * Renders a controlled name input with a hint below it. Each edit passes through limitUserName
 * first, so the parent receives the limited name and hands it back as value, while the cut flag
 * stays here and switches the hint text. A value set by the parent is shown as given, without that
 * limiting.
 */
import { type ReactElement, type RefObject, useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { limitUserName, USER_NAME_MAX } from '../../../domain/entities/user-name';
import styles from './user-name-field.module.css';

export interface UserNameFieldProps {
  readonly value: string;
  readonly onChange: (name: string) => void;
  readonly className?: string | undefined;
  readonly inputRef?: RefObject<HTMLInputElement | null>;
  readonly onEnter?: () => void;
  readonly testId?: string;
}

/**
 * The name input: it stops at the server's limit and says so while the user types past it,
 * so a too long name is never sent.
 */
export function UserNameField(props: UserNameFieldProps): ReactElement {
  const { t } = useTranslation();
  const hintId = useId();
  // Kept as state because the limited name alone does not tell whether something was cut off; the
  // next edit that needs no cutting clears it.
  const [cut, setCut] = useState(false);
  return (
    <>
      <input
        ref={props.inputRef}
        className={props.className}
        data-testid={props.testId}
        type="text"
        enterKeyHint="done"
        autoComplete="nickname"
        placeholder={t('account.name')}
        aria-label={t('account.name')}
        aria-describedby={cut ? hintId : undefined}
        value={props.value}
        onChange={(event) => {
          const limited = limitUserName(event.target.value);
          setCut(limited.cut);
          props.onChange(limited.name);
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') props.onEnter?.();
        }}
      />
      <p className={styles.hint} id={hintId} role="status" data-testid="name-limit-hint">
        {cut ? t('account.nameTooLong', { max: USER_NAME_MAX }) : ''}
      </p>
    </>
  );
}
