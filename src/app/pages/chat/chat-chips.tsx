/*
 * Renders the page's action chips from a list the caller builds; the row holds no state and each
 * click goes straight to the chip's own onTap.
 */
import { Aperture, Phone, Shirt, Video } from 'lucide-react';
import type { ReactElement } from 'react';
import styles from './chat-page.module.css';

export interface ChatChip {
  /**
   * Serves as React key and as data-chip, so it must be unique within a row.
   */
  readonly key: string;
  readonly label: string;
  readonly icon: 'selfie' | 'phone' | 'video' | 'outfit';
  readonly onTap: () => void;
}

/**
 * Needs an entry for each icon name in ChatChip.
 */
const ICONS = { selfie: Aperture, phone: Phone, video: Video, outfit: Shirt } as const;

/** One line of action chips that scrolls sideways. */
export function ChatChips(props: { readonly chips: readonly ChatChip[] }): ReactElement {
  return (
    <div className={styles.chips} data-testid="chat-chips">
      {props.chips.map((chip) => {
        const Icon = ICONS[chip.icon];
        return (
          <button
            key={chip.key}
            type="button"
            className={styles.chip}
            data-chip={chip.key}
            onClick={chip.onTap}
          >
            <Icon className={styles.chipIcon} aria-hidden="true" />
            {chip.label}
          </button>
        );
      })}
    </div>
  );
}
