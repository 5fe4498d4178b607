/*
 * Shows one model's text in full and keeps no state of its own. The model and the close callback
 * both come in as props, so whoever opens it decides where it appears and what closing means; the
 * button only calls that callback.
 */
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { u } from '../../../../core/util/size';
import type { ModelEntity } from '../../../../domain/entities/model/model-entity';
import { AssetImage } from '../../../widgets/asset-image';
import styles from './model-popup.module.css';

export interface ModelItemDetailPopupProps {
  /**
   * Only the name and the description are read from it; both are rendered as plain text, without
   * markup.
   */
  readonly model: ModelEntity;
  /** Closes the dialog it is shown in. */
  readonly onClose: () => void;
}

/** A model's name and whole description, scrolling when long, with a close icon below. */
export function ModelItemDetailPopup(props: ModelItemDetailPopupProps): ReactElement {
  const { t } = useTranslation();
  return (
    <div className={styles.detail} data-testid="model-detail">
      <div className={styles.detailCard}>
        <h3 className={styles.detailTitle}>{props.model.name}</h3>
        <div className={styles.detailText}>{props.model.desc}</div>
      </div>
      <button
        type="button"
        className={styles.detailClose}
        aria-label={t('common.close')}
        data-testid="model-detail-close"
        onClick={props.onClose}
      >
        <AssetImage id="assets/images/common/ic_close_r.png" width={u(48)} height={u(48)} />
      </button>
    </div>
  );
}
