/*
 * Shows a controlled input whose text lives in the caller's controller rather than in the
 * component. An edit runs through the formatters, is stored with setText, and comes back to the
 * input as the controller's text. The caller's onChanged hears of an edit only when the formatted
 * result differs from the text held before.
 */
import { useId, type ChangeEvent, type HTMLInputTypeAttribute } from 'react';
import type { IconType } from 'react-icons';
import { useNotifier } from '../models/notifier';
import type { InputFormatter, TextController } from './TextController';
import styles from './SorilTextField.module.css';

export type KeyboardType = 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'url';

/**
 * Number and decimal keep type "text" and change only the on-screen keys: a real number input
 * reports an empty value for text it cannot parse, so formatters would not see what was typed.
 */
const keyboards: Record<
  KeyboardType,
  {
    type: HTMLInputTypeAttribute;
    inputMode: 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url';
  }
> = {
  text: { type: 'text', inputMode: 'text' },
  number: { type: 'text', inputMode: 'numeric' },
  decimal: { type: 'text', inputMode: 'decimal' },
  phone: { type: 'tel', inputMode: 'tel' },
  email: { type: 'email', inputMode: 'email' },
  url: { type: 'url', inputMode: 'url' },
};

export interface SorilTextFieldProps {
  /** Caption above the field. */
  label: string;
  /** Hint inside the empty field. */
  hint: string;
  /** Prefix icon. */
  icon: IconType;
  /** Holds the text; owned by the calling screen. */
  controller: TextController;
  /** Hides the input, one "•" a character. */
  obscure?: boolean;
  /**
   * With obscure set the type becomes "password", but the inputMode chosen here still applies.
   */
  keyboardType?: KeyboardType;
  /** Inline error under the field. */
  errorText?: string | null | undefined;
  /**
   * Run in array order, each on the result of the one before.
   */
  inputFormatters?: readonly InputFormatter[] | undefined;
  /**
   * Gets the formatted text; setText calls made by the screen itself do not reach it.
   */
  onChanged?: ((text: string) => void) | undefined;
}

/** The labelled, filled single-line input field. */
export function SorilTextField({
  label,
  hint,
  icon: Icon,
  controller,
  obscure = false,
  keyboardType = 'text',
  errorText,
  inputFormatters,
  onChanged,
}: SorilTextFieldProps) {
  const id = useId();
  const text = useNotifier(controller).text;
  const keyboard = keyboards[keyboardType];
  // An empty string still counts as an error and gives the red-box state with an empty line; pass
  // null or undefined for none.
  const hasError = errorText !== undefined && errorText !== null;

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    // Read before setText, which overwrites it.
    const previous = controller.text;
    let next = event.target.value;
    for (const format of inputFormatters ?? []) next = format(next, previous);
    controller.setText(next);
    // If a formatter turns "12a" back into "12" while "12" was held, nothing has changed and
    // onChanged stays silent.
    if (next !== previous) onChanged?.(next);
  };

  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.label}>
        {label}
      </label>
      <div className={hasError ? `${styles.box} ${styles.error}` : styles.box}>
        <Icon className={styles.icon} aria-hidden="true" />
        <input
          id={id}
          className={styles.input}
          value={text}
          placeholder={hint}
          type={obscure ? 'password' : keyboard.type}
          inputMode={keyboard.inputMode}
          autoComplete={obscure ? 'off' : undefined}
          spellCheck={!obscure}
          aria-invalid={hasError || undefined}
          aria-describedby={hasError ? `${id}-error` : undefined}
          onChange={onChange}
        />
      </div>
      {hasError ? (
        <p id={`${id}-error`} className={styles.errorText}>
          {errorText}
        </p>
      ) : null}
    </div>
  );
}
