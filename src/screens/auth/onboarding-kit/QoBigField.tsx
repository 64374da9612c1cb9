import {
  useId,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import type { IconType } from 'react-icons';
import { useNotifier } from '../../../models/notifier';
import type { TextController } from '../../../widgets/TextController';
import { cx } from './cx';
import { Qo } from './Qo';
import styles from './QoBigField.module.css';

/** The keyboard a field asks for. */
export type QoKeyboard = 'text' | 'multiline' | 'phone' | 'number' | 'streetAddress' | 'name';
export type QoCapitalization = 'none' | 'words' | 'sentences' | 'characters';
/** The action key: "next" moves the focus on to the next field of the page, "done" submits. */
export type QoInputAction = 'next' | 'done';

export interface QoBigFieldProps {
  label: string;
  controller: TextController;
  hint: string;
  mono: boolean;
  autofocus: boolean;
  maxLines: number;
  /** By default plain text for one line and multi-line text for more. */
  keyboardType?: QoKeyboard;
  capitalization: QoCapitalization;
  inputAction: QoInputAction;
  /** Autofill tokens of the field ("given-name", "tel-national", ...). */
  autofillHints?: readonly string[];
  onSubmitted?: (text: string) => void;
  error?: string | null | undefined;
  prefix?: ReactNode;
  icon?: IconType;
}

const inputModes: Record<QoKeyboard, 'text' | 'tel' | 'numeric'> = {
  text: 'text',
  multiline: 'text',
  phone: 'tel',
  number: 'numeric',
  streetAddress: 'text',
  name: 'text',
};

/** Moves the focus to the next field of the same onboarding page, if there is one. */
function focusNextField(from: HTMLElement): void {
  const page = from.closest('[data-qo-page]') ?? from.ownerDocument.body;
  const fields = [...page.querySelectorAll<HTMLElement>('input, textarea')];
  const next = fields[fields.indexOf(from) + 1];
  next?.focus();
}

/** A large labelled text field with an animated focus ring and an error line. */
export function QoBigField({
  label,
  controller,
  hint,
  mono,
  autofocus,
  maxLines,
  keyboardType,
  capitalization,
  inputAction,
  autofillHints,
  onSubmitted,
  error,
  prefix,
  icon: Icon,
}: QoBigFieldProps) {
  const id = useId();
  const text = useNotifier(controller).text;
  const [focused, setFocused] = useState(false);
  const multiline = maxLines >= 2;
  const keyboard = keyboardType ?? (multiline ? 'multiline' : 'text');
  const hasError = error !== undefined && error !== null;

  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    controller.setText(multiline ? event.target.value : event.target.value.replace(/\n/g, ''));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSubmitted?.(controller.text);
    if (inputAction === 'next') focusNextField(event.currentTarget);
  };

  const shared = {
    id,
    className: cx(mono ? styles.monoInput : cx(Qo.head, styles.headInput), styles.input),
    value: text,
    placeholder: hint,
    autoFocus: autofocus,
    autoCapitalize: capitalization === 'none' ? 'off' : capitalization,
    autoComplete: autofillHints?.join(' ') ?? 'off',
    autoCorrect: 'off',
    spellCheck: false,
    enterKeyHint: inputAction,
    inputMode: inputModes[keyboard],
    'aria-invalid': hasError || undefined,
    'aria-describedby': hasError ? `${id}-error` : undefined,
    onChange,
    onKeyDown,
    onFocus: () => {
      setFocused(true);
    },
    onBlur: () => {
      setFocused(false);
    },
  } as const;

  return (
    <div className={styles.field}>
      <label htmlFor={id} className={cx(Qo.mono, styles.label)}>
        {label}
      </label>
      <div
        className={cx(
          styles.box,
          multiline ? styles.top : styles.centred,
          hasError ? styles.errorBox : focused && styles.focusBox,
        )}
        data-focused={focused || undefined}
        data-error={hasError || undefined}
      >
        {prefix === undefined ? null : <div className={styles.prefix}>{prefix}</div>}
        {Icon === undefined ? null : (
          <Icon className={cx(styles.icon, multiline && styles.iconTop)} aria-hidden="true" />
        )}
        {multiline ? (
          <textarea
            {...shared}
            rows={1}
            style={{ '--qo-field-lines': maxLines } as CSSProperties}
          />
        ) : (
          <input {...shared} type={keyboard === 'phone' ? 'tel' : 'text'} />
        )}
      </div>
      {hasError ? (
        <p id={`${id}-error`} className={styles.errorText}>
          {error}
        </p>
      ) : null}
    </div>
  );
}
