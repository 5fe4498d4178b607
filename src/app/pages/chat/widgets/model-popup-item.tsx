/*
 * Draws one model as a card for two places: the picker, where cards can be selected, and the
 * settings sheet, where a single card leads on to the picker. The card holds no state; colours,
 * icons, tags and the mark are worked out from its props on each render. A tap on the card goes to
 * the caller through onTap, while the marker of a cut description opens the detail dialog from
 * here, without involving the caller.
 */
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { showGloablCustomDialog } from '../../../../core/global-ui/dialog';
import { u } from '../../../../core/util/size';
import type { ModelEntity } from '../../../../domain/entities/model/model-entity';
import { AssetImage } from '../../../widgets/asset-image';
import { latencyClass, levelBadge } from './model-badges';
import { ModelItemDetailPopup } from './model-item-detail-popup';
import styles from './model-popup.module.css';
import { MoreText } from './more-text';

export interface ModelPopupItemProps {
  readonly model: ModelEntity;
  /**
   * In the picker this sets the check mark and the pressed state of the button. With inSettings
   * true neither follows it, and only the data-selected attribute still does.
   */
  readonly isSelected: boolean;
  readonly onTap: () => void;
  /** The settings sheet's current-model row: an arrow, and a plainly cut description. */
  readonly inSettings: boolean;
}

/** Opens the whole description of a model over everything. */
export function showModelDetail(model: ModelEntity): void {
  // The dialog's own cancel function becomes the popup's onClose, so the close icon ends exactly
  // this dialog. Begin and end offsets are both zero, so the offset tween moves nothing.
  showGloablCustomDialog((cancel) => <ModelItemDetailPopup model={model} onClose={cancel} />, {
    dismissOnBackground: true,
    tweenOffset: { begin: { dx: 0, dy: 0 }, end: { dx: 0, dy: 0 } },
  });
}

/** One model's card: name and tags, description and latency, counts, level and mark. */
export function ModelPopupItem(props: ModelPopupItemProps): ReactElement {
  const { t } = useTranslation();
  const { model, isSelected, inSettings } = props;
  // One result feeds the icon, the text colour and data-speed, so they can't disagree: a latency
  // of 80 gives the medium icon, the medium colour and "medium".
  const speed = latencyClass(model.latency);
  // Undefined for an empty level, which leaves the badge out altogether. An unknown level such as
  // "Preview" keeps its own text and gets the fallback colours.
  const badge = levelBadge(model.level);
  // A model may come without tags, and tags with empty text are dropped before rendering, so the
  // index used as key counts only the tags that are shown.
  const tags = (model.tags ?? []).filter((tag) => tag.text);
  // The settings row is tested first, so it shows the arrow whatever isSelected says. An
  // unselected card in the picker has no mark at all.
  const mark = inSettings
    ? 'assets/images/common/ic_arrow_bp.png'
    : isSelected
      ? 'assets/images/common/ic_checked_1.png'
      : undefined;

  return (
    <div
      className={styles.card}
      data-selected={isSelected ? 'true' : undefined}
      data-testid="model-card"
      data-refid={model.refid}
    >
      {/* The tap target is a sibling of the card's "more" button, never around it. */}
      <button
        type="button"
        className={styles.cardHit}
        aria-label={model.name}
        aria-pressed={inSettings ? undefined : isSelected}
        onClick={props.onTap}
      />
      <div className={styles.headRow}>
        <span className={styles.name}>{model.name}</span>
        {tags.map((tag, index) => (
          // Tags carry no id; their order is the server's.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <span key={index} className={styles.tag} data-testid="model-tag">
            {tag.text}
          </span>
        ))}
      </div>
      <div className={styles.descRow}>
        {inSettings ? (
          <div className={styles.descPlain}>{model.desc}</div>
        ) : (
          <MoreText
            className={styles.desc}
            text={model.desc}
            maxLines={2}
            moreLabel={t('common.more')}
            onMore={() => showModelDetail(model)}
          />
        )}
        <span
          className={styles.latency}
          style={{ color: speed.color }}
          data-testid="model-latency"
          data-speed={speed.kind}
        >
          <AssetImage id={speed.icon} width={u(36)} height={u(36)} />
          {`${model.latency}ms`}
        </span>
      </div>
      <div className={styles.counts}>
        <AssetImage id="assets/images/chat/ic_chat_people.png" width={u(28)} height={u(28)} />
        <span data-testid="model-users">{model.users}</span>
        <AssetImage id="assets/images/chat/ic_chat_msg.png" width={u(28)} height={u(28)} />
        <span data-testid="model-chats">{model.chats}</span>
      </div>
      {badge && (
        <span
          className={styles.badge}
          style={{ background: badge.background, color: badge.color }}
          data-testid="model-level"
          data-level={badge.kind}
        >
          {model.level}
        </span>
      )}
      {mark && (
        <span className={styles.mark} data-testid="model-mark">
          <AssetImage id={mark} width={u(40)} height={u(40)} />
        </span>
      )}
    </div>
  );
}
