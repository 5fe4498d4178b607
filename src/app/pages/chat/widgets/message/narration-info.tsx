/*
 * Shows scene text as one button that can fold. A hidden copy of the text is measured to decide
 * whether folding applies, and the parent owns the expanded flag, so this component only reports
 * taps. Measuring the copy keeps the result independent of whether the visible text is folded at
 * the moment.
 */
import { type ReactElement, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ExpandIcon, PackupIcon } from '../../../../../assets/substitutes/chat-row-icons';
import { measureUnitPx, u } from '../../../../../core/util/size';
import styles from './message-rows.module.css';

/**
 * In design units, turned into pixels at measuring time. If one unit measures 0.5 px, text taller
 * than 80 px folds and exactly 80 px doesn't.
 */
const FOLD_ABOVE_UNITS = 160;

/** The text of a narration without Markdown marks, to measure whether it folds. */
export function narrationPlainText(content: string): string {
  // Order matters: images go before links, or `![a](b)` would leave `!a`, and line-start marks go
  // before line breaks are joined, since `^` needs them. "## Title\n**bold** [a](b)" becomes
  // "Title bold a".
  return content
    .replace(/```[^\n]*\n?/g, '')
    .replace(/!\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/^\s{0,3}(#{1,6}\s+|>\s?|[-*+]\s+|\d+[.)]\s+)/gm, '')
    .replace(/(\*\*|__|\*|_|~~|`)/g, '')
    .replace(/\s*\n\s*/g, ' ')
    .trim();
}

/**
 * The conversation's scene text, plain. Above 160u of text it folds to 4 lines; a tap
 * anywhere flips the list's shared flag.
 */
export function NarrationInfo(props: {
  readonly content: string;
  readonly expanded: boolean;
  readonly onToggle: () => void;
}): ReactElement {
  const { t } = useTranslation();
  const label = t('chat.narration');
  const plain = useMemo(() => narrationPlainText(props.content), [props.content]);
  const measure = useRef<HTMLDivElement>(null);
  const [foldable, setFoldable] = useState(false);
  // A layout effect sets the fold before the first paint, so long text doesn't flash open. The
  // observer repeats the check when the box changes size, which covers new text and new widths
  // without listing them as dependencies.
  useLayoutEffect(() => {
    const box = measure.current;
    if (!box) return;
    const check = () => setFoldable(box.offsetHeight > FOLD_ABOVE_UNITS * measureUnitPx(box));
    check();
    const observer = new ResizeObserver(check);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  const folded = foldable && !props.expanded;
  const Icon = props.expanded ? ExpandIcon : PackupIcon;
  return (
    <div className={styles.narrationOuter}>
      <div ref={measure} className={styles.narrationMeasure} aria-hidden="true">
        {label} {plain}
      </div>
      <button
        type="button"
        className={styles.narration}
        onClick={props.onToggle}
        aria-expanded={foldable ? props.expanded : undefined}
        data-testid="narration"
      >
        <span className={folded ? styles.narrationFolded : styles.narrationOpen}>
          <strong className={styles.narrationLabel}>{label} </strong>
          {props.content}
        </span>
        {foldable ? (
          <span className={styles.narrationIcon}>
            <Icon width={u(32)} height={u(32)} />
          </span>
        ) : null}
      </button>
    </div>
  );
}
