/*
 * Turns single lucide glyphs into decorative pictures for status screens and for assets with no
 * drawing of their own. A factory binds a glyph and a kind once, at module load, and hands back a
 * component that takes only its box at render time. The kind ends up in `data-asset-kind`; the
 * picture itself is hidden from assistive technology, so any meaning has to be given in text
 * beside it.
 */
import { ImageIcon, Inbox, type LucideIcon, SearchX, WifiOff } from 'lucide-react';
import type { ReactElement } from 'react';
import styles from './illustration.module.css';
import type { AssetSubstitute, SubstituteProps } from './substitute';

/** A round illustration around one glyph, for the status pictures. */
function illustration(Icon: LucideIcon, kind: string): AssetSubstitute {
  return function Illustration(props: SubstituteProps): ReactElement {
    return (
      <span
        className={styles.illustration}
        style={{ width: props.width, height: props.height }}
        data-asset-kind={kind}
        aria-hidden="true"
      >
        <Icon className={styles.icon} strokeWidth={1.5} />
      </span>
    );
  };
}

/**
 * Built at module level so the component keeps one identity; calling the factory inside a render
 * would give React a new type each time and remount the picture.
 */
export const EmptyIllustration = illustration(Inbox, 'empty');
export const NetworkErrorIllustration = illustration(WifiOff, 'network-error');
export const SearchEmptyIllustration = illustration(SearchX, 'search-empty');

/** What an unknown asset shows: a neutral picture glyph of the requested size. */
export function PlaceholderGlyph(props: SubstituteProps): ReactElement {
  return (
    <span
      className={styles.placeholder}
      style={{ width: props.width, height: props.height }}
      data-asset-kind="placeholder"
      aria-hidden="true"
    >
      <ImageIcon className={styles.placeholderIcon} strokeWidth={1.5} />
    </span>
  );
}
