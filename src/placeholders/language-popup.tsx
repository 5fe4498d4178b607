import { type ReactElement, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { CommonBottomPopup } from '../app/widgets/common-popup';
import { GradientButton } from '../app/widgets/gradient-button';
import { usePopRoute } from '../app/widgets/use-pop-route';
import { u } from '../core/util/size';
import styles from './language-popup.module.css';

// Stand-in for the accounts feature's language popup, behind the interface it will have.

export interface LanguageOption {
  /** Shown as written, not translated. */
  readonly name: string;
  /** The language code; none for the device language. */
  readonly value: string | undefined;
}

/** The languages offered, in order. */
export const LanguageList: readonly LanguageOption[] = [
  { name: 'Device language', value: undefined },
  { name: 'English', value: 'en' },
  { name: 'Český', value: 'cs' },
  { name: 'Español', value: 'es' },
  { name: 'Français', value: 'fr' },
  { name: 'Deutsch', value: 'de' },
  { name: 'Português', value: 'pt' },
  { name: 'Русский', value: 'ru' },
  { name: '繁体中文', value: 'zh-TW' },
  { name: '日本語', value: 'ja' },
  { name: '한국어', value: 'ko' },
];

export interface LanguagePopupProps {
  /** The stored choice; none for the device language. */
  readonly value: string | undefined;
  /** Called with the chosen value when the user saves; the popup then closes. */
  readonly onSave: (value: string | undefined) => void;
}

/** A list of the languages with the current one checked, and save / cancel. */
export function LanguagePopup(props: LanguagePopupProps): ReactElement {
  const { t } = useTranslation();
  const pop = usePopRoute();
  const [chosen, setChosen] = useState(props.value);
  return (
    <CommonBottomPopup
      title={t('account.setLanguage')}
      expandContent={false}
      showCloseIcon={true}
      content={
        <div className={styles.body} data-testid="language-popup">
          <ul className={styles.list}>
            {LanguageList.map((option) => (
              <li key={option.name}>
                <button
                  type="button"
                  className={styles.row}
                  aria-pressed={option.value === chosen}
                  onClick={() => setChosen(option.value)}
                >
                  <span>{option.name}</span>
                  {option.value === chosen ? <span className={styles.check}>✓</span> : null}
                </button>
              </li>
            ))}
          </ul>
          <div className={styles.buttons}>
            <GradientButton
              width={324}
              height={112}
              gradient={{ colors: [0xff000000, 0xff000000] }}
              onPressed={pop}
            >
              <span className={styles.cancel}>{t('common.cancel')}</span>
            </GradientButton>
            <GradientButton
              width={324}
              height={112}
              onPressed={() => {
                props.onSave(chosen);
                pop();
              }}
            >
              <span className={styles.save} style={{ padding: `0 ${u(20)}` }}>
                {t('common.save')}
              </span>
            </GradientButton>
          </div>
        </div>
      }
    />
  );
}
