import { type ReactElement, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { logger } from '../../../../../core/logger/logger';
import { type KeyboardPort, keyboard } from '../../../../../platform/keyboard/keyboard';
import type { MessageActions } from './message-actions';
import styles from './message-rows.module.css';
import type { RowMessage } from './row-message';

const REFOCUS_MS = 300;

/**
 * The in-place editor of a reply. Save sends the field's text as it is (an empty one too);
 * Cancel, leaving the field, or hiding a keyboard seen in this edit cancels.
 */
export function EditMessageView(props: {
  readonly message: RowMessage;
  readonly actions: MessageActions;
  readonly keyboard?: KeyboardPort | undefined;
}): ReactElement {
  const { t } = useTranslation();
  const { message, actions } = props;
  const port = props.keyboard ?? keyboard();
  const field = useRef<HTMLTextAreaElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const done = useRef(false);

  const finish = (text: string | null) => {
    if (done.current) return;
    done.current = true;
    try {
      actions.editMessageConfirm(message.id, text);
    } catch (error) {
      logger.info('The edit could not be ended', error);
    }
  };
  const finishRef = useRef(finish);
  finishRef.current = finish;

  useEffect(() => {
    const timer = setTimeout(() => field.current?.focus(), REFOCUS_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    let shown = port.visible;
    return port.subscribe(() => {
      if (port.visible) shown = true;
      else if (shown && document.activeElement === field.current) finishRef.current(null);
    });
  }, [port]);

  // Save and Cancel keep the focus, so their press does not first end the edit as a blur.
  const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();

  return (
    <div ref={panel} className={styles.editPanel} data-testid="message-editor">
      <textarea
        ref={field}
        className={styles.editField}
        defaultValue={message.content}
        rows={1}
        // biome-ignore lint/a11y/noAutofocus: the editor opens on a deliberate tap and wants the keyboard
        autoFocus
        aria-label={t('chat.msgEdit')}
        onInput={(event) => fitLines(event.currentTarget)}
        onFocus={(event) => fitLines(event.currentTarget)}
        onBlur={(event) => {
          const next = event.relatedTarget;
          if (next instanceof Node && panel.current?.contains(next)) return;
          finish(null);
        }}
      />
      <div className={styles.editButtons}>
        <button
          type="button"
          className={styles.editCancel}
          onPointerDown={keepFocus}
          onMouseDown={keepFocus}
          onClick={() => finish(null)}
        >
          {t('common.cancel')}
        </button>
        <button
          type="button"
          className={styles.editSave}
          onPointerDown={keepFocus}
          onMouseDown={keepFocus}
          onClick={() => finish(field.current?.value ?? message.content)}
        >
          {t('common.save')}
        </button>
      </div>
    </div>
  );
}

// One to five lines, growing with the text.
function fitLines(area: HTMLTextAreaElement): void {
  area.style.height = 'auto';
  const line = Number.parseFloat(getComputedStyle(area).lineHeight) || 20;
  area.style.height = `${Math.min(area.scrollHeight, line * 5 + 2)}px`;
}
