import { type ReactElement, type RefObject, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ClearIcon, SearchIcon } from '../../assets/substitutes/detail-search-icons';
import { u } from '../../core/util/size';
import styles from './search-bar-view.module.css';

export interface SearchBarViewProps {
  /** The field's text, owned by the page. */
  readonly value: string;
  /** The field, for the page to focus or blur it. */
  readonly inputRef: RefObject<HTMLInputElement | null>;
  readonly showClear: boolean;
  /** The keyboard's search action, with the text as typed. */
  readonly onSubmit: (text: string) => void;
  /** Every edit, at once: nothing is delayed. */
  readonly onChange: (text: string) => void;
  readonly onClear: () => void;
}

/**
 * A one-line search field with the search icon and, while `showClear`, a clear icon. A
 * press anywhere outside the bar takes the focus away, which closes the keyboard.
 */
export function SearchBarView(props: SearchBarViewProps): ReactElement {
  const { t } = useTranslation();
  const bar = useRef<HTMLFormElement>(null);
  const [focused, setFocused] = useState(false);
  const { inputRef } = props;

  useEffect(() => {
    if (!focused) return;
    const onPointerDown = (event: PointerEvent) => {
      if (event.target instanceof Node && bar.current?.contains(event.target)) return;
      inputRef.current?.blur();
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [focused, inputRef]);

  return (
    <form
      ref={bar}
      className={styles.bar}
      data-testid="search-bar"
      data-clear={props.showClear}
      onSubmit={(event) => {
        event.preventDefault();
        props.onSubmit(event.currentTarget.querySelector('input')?.value ?? props.value);
      }}
    >
      <SearchIcon width={u(40)} height={u(40)} />
      <input
        ref={inputRef}
        className={styles.input}
        type="text"
        inputMode="search"
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        placeholder={t('common.search')}
        aria-label={t('common.search')}
        value={props.value}
        onChange={(event) => props.onChange(event.currentTarget.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {props.showClear && (
        <button
          type="button"
          className={styles.clear}
          aria-label={t('common.clear')}
          data-testid="search-clear"
          onClick={props.onClear}
        >
          <ClearIcon width={u(40)} height={u(40)} />
        </button>
      )}
    </form>
  );
}
