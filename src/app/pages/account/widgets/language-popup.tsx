import type { TFunction } from 'i18next';
import { type ReactElement, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { u } from '../../../../core/util/size';
import { AssetImage } from '../../../widgets/asset-image';
import { CommonBottomPopup } from '../../../widgets/common-popup';
import { GradientButton } from '../../../widgets/gradient-button';
import { usePopRoute } from '../../../widgets/use-pop-route';
import styles from './account-popups.module.css';

export interface LanguageChoice {
  /** Shown as written, in its own language. */
  readonly name: string;
  /** The language code; none follows the device. */
  readonly value: string | undefined;
}

/**
 * The languages offered, in order. Český and Русский are stored as chosen but the app has
 * no tables for them, so the interface stays in English.
 */
export const LanguageList: readonly LanguageChoice[] = [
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

/** The name a row shows: the device entry in the user's language, the others in their own. */
export function languageName(choice: LanguageChoice, t: TFunction): string {
  return choice.value === undefined ? t('account.deviceLanguage') : choice.name;
}

const BLACK = { colors: [0xff000000] } as const;

export interface LanguagePopupProps {
  /** The current choice (`ConfigUtil.language`); none is the device language. */
  readonly value: string | undefined;
  /** Called with the chosen code (none for the device language) on save; the popup closes. */
  readonly onSave: (value: string | undefined) => void;
}

/** The app language, in a bottom sheet: a list with the chosen row checked, Cancel and Save. */
export function LanguagePopup(props: LanguagePopupProps): ReactElement {
  const { t } = useTranslation();
  const close = usePopRoute();
  const [chosen, setChosen] = useState(props.value);
  return (
    <div className={styles.languageFrame} data-testid="language-popup">
      <CommonBottomPopup
        title={t('account.setLanguage')}
        expandContent
        showCloseIcon
        content={
          <div className={styles.languageBody}>
            <ul className={styles.list}>
              {LanguageList.map((language) => {
                const isChosen = language.value === chosen;
                return (
                  <li key={language.name}>
                    <button
                      type="button"
                      className={styles.row}
                      aria-pressed={isChosen}
                      data-chosen={isChosen ? 'true' : undefined}
                      onClick={() => setChosen(language.value)}
                    >
                      <span lang={language.value}>{languageName(language, t)}</span>
                      {isChosen && (
                        <AssetImage
                          id="assets/images/common/ic_checked.png"
                          width={u(40)}
                          height={u(40)}
                        />
                      )}
                    </button>
                  </li>
                );
              })}
            </ul>
            <div className={styles.buttons}>
              <GradientButton width={324} height={112} gradient={BLACK} onPressed={close}>
                <span className={`${styles.buttonLabel} ${styles.cancel}`}>
                  {t('common.cancel')}
                </span>
              </GradientButton>
              <GradientButton
                width={324}
                height={112}
                onPressed={() => {
                  props.onSave(chosen);
                  close();
                }}
              >
                <span className={styles.buttonLabel}>{t('common.save')}</span>
              </GradientButton>
            </div>
          </div>
        }
      />
    </div>
  );
}
