/*
 * Draws two bottom popups that each edit one value in local state and let nothing out until save
 * is pressed. The preference popup gives its choice to the caller, who decides what to do with it,
 * and then closes. The nickname popup sends the text itself through the injected use case, and
 * closes and tells the caller only once that call has succeeded.
 */
import { type ReactElement, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { CommonBottomPopup } from '../app/widgets/common-popup';
import { GradientButton } from '../app/widgets/gradient-button';
import { usePopRoute } from '../app/widgets/use-pop-route';
import { recordEvent } from '../core/analytics/record-event';
import { inject } from '../core/di/registry';
import { SwLoading } from '../core/global-ui/loading';
import { logger } from '../core/logger/logger';
import { u } from '../core/util/size';
import { T } from '../tokens';

// Stand-ins for the accounts feature's filter and nickname popups, with their props, so
// the character lists can open them until those land. Plain controls, no styling of note.

export interface PreferencePopupProps {
  /** The current filter: "female", "male", or none. */
  readonly value: string | undefined;
  /**
   * Runs when save is pressed, even if the choice did not change; undefined means no filter.
   */
  readonly onSave: (value: string | undefined) => void;
}

/**
 * The last choice has no value, so it is the one marked as pressed when no filter is set. Because
 * of that undefined, the buttons below take their React key from the translation key and their
 * data-value falls back to 'other'.
 */
const CHOICES = [
  { key: 'account.female', value: 'female' },
  { key: 'account.male', value: 'male' },
  { key: 'account.other', value: undefined },
] as const;

export function PreferencePopup(props: PreferencePopupProps): ReactElement {
  const { t } = useTranslation();
  const pop = usePopRoute();
  // The prop only seeds the state on the first render; a later change of props.value does not move
  // the selection while the popup is open.
  const [chosen, setChosen] = useState(props.value);
  return (
    <CommonBottomPopup
      title={t('account.setPreference')}
      expandContent={false}
      showCloseIcon
      content={
        <div data-testid="preference-popup">
          <div style={{ display: 'flex', gap: u(20), margin: `${u(40)} 0` }}>
            {CHOICES.map((choice) => (
              <button
                key={choice.key}
                type="button"
                aria-pressed={chosen === choice.value}
                data-value={choice.value ?? 'other'}
                onClick={() => setChosen(choice.value)}
                style={{
                  flex: 1,
                  height: u(80),
                  borderRadius: u(40),
                  border: 0,
                  color: chosen === choice.value ? '#000' : '#fff',
                  background: chosen === choice.value ? 'var(--c-primary)' : '#000',
                }}
              >
                {t(choice.key)}
              </button>
            ))}
          </div>
          <GradientButton
            height={112}
            onPressed={() => {
              // The caller receives the choice before the popup's route is popped.
              props.onSave(chosen);
              pop();
            }}
          >
            {t('common.save')}
          </GradientButton>
        </div>
      }
    />
  );
}

export interface NamePopupProps {
  /** Called after the nickname was sent, whatever the server answered. */
  readonly onDone: () => void;
}

export function NamePopup(props: NamePopupProps): ReactElement {
  const { t } = useTranslation();
  const pop = usePopRoute();
  const [text, setText] = useState('');
  // The empty dependency list ties the event to mounting, so typing, which renders again on each
  // change, does not record it again.
  useEffect(() => recordEvent('step_name_show', {}), []);
  const save = async () => {
    // With an empty field, save does nothing: no request is made and the popup stays open.
    if (text === '') return;
    try {
      // Everything after this await depends on it. If the update rejects, the pop, onDone and the
      // done event are all skipped.
      await SwLoading.run(() => inject(T.AuthUseCase).updateUserInfo({ nickname: text }));
      pop();
      props.onDone();
      recordEvent('step_name_done', {});
    } catch (error) {
      // The typed text stays in state, so after a failed request the user can press save again
      // without retyping.
      logger.error('The nickname was not sent', error);
    }
  };
  return (
    <CommonBottomPopup
      title={t('account.name')}
      expandContent={false}
      showCloseIcon
      content={
        <div data-testid="name-popup">
          <input
            // biome-ignore lint/a11y/noAutofocus: the popup exists to take this one field
            autoFocus
            aria-label={t('account.name')}
            placeholder={t('account.name')}
            value={text}
            onChange={(event) => setText(event.target.value)}
            style={{ width: '100%', height: u(100), margin: `${u(40)} 0`, fontSize: u(30) }}
          />
          <GradientButton height={112} onPressed={() => void save()}>
            {t('common.save')}
          </GradientButton>
        </div>
      }
    />
  );
}
