/*
 * Lets the user choose which kind of character the list shows. A tap on a tile changes only the
 * popup's own `chosen` state; the save button hands that value to `onSave` and closes the sheet.
 * Leaving by the close icon therefore drops the choice without calling `onSave`.
 */
import { type ReactElement, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { u } from '../../../../core/util/size';
import { AssetImage } from '../../../widgets/asset-image';
import { CommonBottomPopup } from '../../../widgets/common-popup';
import { GradientButton } from '../../../widgets/gradient-button';
import { usePopRoute } from '../../../widgets/use-pop-route';
import styles from './account-popups.module.css';

/**
 * One tile. `label` is a translation key and also the React key of the tile, so no two options may
 * share it.
 */
interface FilterOption {
  readonly label: string;
  /** None: any kind of character. */
  readonly value: string | undefined;
  /**
   * Optional picture pair, swapped by selection; an option without it shows its text alone.
   */
  readonly icon?: { readonly plain: string; readonly chosen: string };
}

/**
 * Tiles appear in this order.
 */
const FILTER_OPTIONS: readonly FilterOption[] = [
  {
    label: 'account.female',
    value: 'female',
    icon: {
      plain: 'assets/images/account/ic_female.png',
      chosen: 'assets/images/account/ic_female_checked.png',
    },
  },
  {
    label: 'account.male',
    value: 'male',
    icon: {
      plain: 'assets/images/account/ic_male.png',
      chosen: 'assets/images/account/ic_male_checked.png',
    },
  },
  { label: 'account.other', value: undefined },
];

export interface PreferencePopupProps {
  /** The current filter (`ConfigUtil.preference`); none is "other". */
  readonly value: string | undefined;
  /** Called with the chosen filter when the user saves; the popup then closes. */
  readonly onSave: (value: string | undefined) => void;
}

/** The character-list filter: female, male or other (any), in a bottom sheet. */
export function PreferencePopup(props: PreferencePopupProps): ReactElement {
  const { t } = useTranslation();
  const close = usePopRoute();
  // The prop only seeds the state: a later change of `props.value` does not move the selection
  // while the popup is open.
  const [chosen, setChosen] = useState(props.value);
  return (
    <CommonBottomPopup
      title={t('account.setPreference')}
      expandContent={false}
      showCloseIcon
      content={
        <div className={styles.column} data-testid="preference-popup">
          <div className={styles.tiles}>
            {FILTER_OPTIONS.map((option) => {
              // "Other" has the value `undefined`, so a missing filter marks that tile by plain
              // equality. A value that no option has marks none, and saving without a tap passes
              // it on unchanged.
              const isChosen = option.value === chosen;
              return (
                <button
                  key={option.label}
                  type="button"
                  className={styles.tile}
                  data-chosen={isChosen ? 'true' : undefined}
                  aria-pressed={isChosen}
                  onClick={() => setChosen(option.value)}
                >
                  {option.icon && (
                    <AssetImage
                      id={isChosen ? option.icon.chosen : option.icon.plain}
                      width={u(32)}
                      height={u(32)}
                    />
                  )}
                  {t(option.label)}
                </button>
              );
            })}
          </div>
          <GradientButton
            height={112}
            onPressed={() => {
              // The caller gets the value before the sheet goes; if `onSave` throws, `close` is
              // not reached and the popup stays open.
              props.onSave(chosen);
              close();
            }}
          >
            <span className={styles.buttonLabel}>{t('common.save')}</span>
          </GradientButton>
        </div>
      }
    />
  );
}
