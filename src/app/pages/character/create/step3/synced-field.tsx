import { type ReactElement, useLayoutEffect, useRef } from 'react';

export interface SyncedFieldProps {
  /** The controller's value; written into the field only when it differs. */
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly placeholder: string;
  /** Multi-line, four lines high; one line when false. */
  readonly multiline: boolean;
  readonly className: string;
  readonly testId: string;
  readonly label: string;
}

/**
 * A text field that follows its controller: a text from outside (the persona popup, the
 * draft) replaces the field's, while the user's own typing, already equal, is left alone so
 * the caret stays where it is.
 */
export function SyncedField(props: SyncedFieldProps): ReactElement {
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    const element = field.current;
    if (element && element.value !== props.value) element.value = props.value;
  });
  const common = {
    ref: field,
    className: props.className,
    defaultValue: props.value,
    placeholder: props.placeholder,
    'aria-label': props.label,
    'data-testid': props.testId,
    onChange: (event: { currentTarget: { value: string } }) =>
      props.onChange(event.currentTarget.value),
  };
  return props.multiline ? <textarea rows={4} {...common} /> : <input type="text" {...common} />;
}
