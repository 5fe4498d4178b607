/*
 * Draws the time pill, leaving the wording to `formatSeparator` and the choice of whether to show
 * it to the caller. The current time is read at each render.
 */
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { u } from '../../../../../core/util/size';
import styles from './message-rows.module.css';
import { formatSeparator } from './timeline-rule';

/** The centred time pill above a message after a pause; `margin` above and below, 16u. */
export function TimelineView(props: {
  readonly time: number;
  /**
   * Replaces the default as a whole, so both sides must be given.
   */
  readonly margin?: { readonly top: number; readonly bottom: number };
  /**
   * Extra right margin in the same units, 0 when left out; the user's rows pass 122.
   */
  readonly right?: number;
}): ReactElement {
  const { i18n } = useTranslation();
  const margin = props.margin ?? { top: 16, bottom: 16 };
  return (
    <div
      className={styles.timeline}
      style={{
        marginTop: u(margin.top),
        marginBottom: u(margin.bottom),
        marginRight: u(props.right ?? 0),
      }}
      data-testid="timeline"
    >
      <span className={styles.timelinePill}>
        {formatSeparator(props.time, Date.now(), i18n.language || 'en')}
      </span>
    </div>
  );
}
