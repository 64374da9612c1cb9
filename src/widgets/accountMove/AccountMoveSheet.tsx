/*
 * Shows a form that asks for an amount and a currency, and closes itself with the chosen move. The
 * typed text, the selected code and the last error are local state, and the available amount is
 * looked up again from the balances on each render. Submitting passes all of them to checkMove,
 * which returns either a text to show or the move that the route is popped with. That popped value
 * is what the caller's promise yields.
 */
import { useState } from 'react';
import { useRoute } from '../../navigation/routeContext';
import { showSheet } from '../../navigation/routes';
import { useKeyboardInset } from '../../platform/keyboardInset';
import { SorilPrimaryButton } from '../SorilPrimaryButton';
import { availableText, checkMove, maxText, type AccountMove } from './accountMove';
import styles from './AccountMoveSheet.module.css';

export type { AccountMove } from './accountMove';

/**
 * The texts and balances the caller supplies. Balances are in currency units, not cents: 10 means
 * 10.00.
 */
export interface AccountMoveRequest {
  readonly title: string;
  readonly subtitle: string;
  readonly buttonLabel: string;
  /** Currency code to the amount available in it; the order is the chips' order. */
  readonly balances: ReadonlyMap<string, number>;
}

/**
 * Opens on the first currency of the map. With an empty map the code is an empty string and the
 * available amount 0, so any amount from 0.01 up is refused as more than is available.
 */
function AccountMoveSheet({ title, subtitle, buttonLabel, balances }: AccountMoveRequest) {
  const route = useRoute<AccountMove>();
  const codes = [...balances.keys()];
  const [code, setCode] = useState(codes[0] ?? '');
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Added to the form's 20 px of bottom padding, so the content is lifted by the height the
  // keyboard takes.
  const keyboard = useKeyboardInset();
  const available = balances.get(code) ?? 0;

  // Shared by the button and the form's own submit event. A failed check keeps the sheet open with
  // its error; a passed one closes it.
  const submit = () => {
    const checked = checkMove(text, code, available);
    if ('error' in checked) setError(checked.error);
    else route.pop(checked.move);
  };

  return (
    <form
      className={styles.sheet}
      style={{ paddingBottom: 20 + keyboard }}
      data-testid="account-move-sheet"
      onSubmit={(event) => {
        // Keeps the browser from sending the form and loading a page, so that Enter in the field
        // acts like the button.
        event.preventDefault();
        submit();
      }}
    >
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.subtitle}>{subtitle}</p>
      {codes.length > 1 && (
        <div className={styles.chips} role="radiogroup" aria-label="Currency">
          {codes.map((candidate) => (
            <button
              key={candidate}
              type="button"
              role="radio"
              aria-checked={candidate === code}
              className={candidate === code ? `${styles.chip} ${styles.selected}` : styles.chip}
              onClick={() => {
                setCode(candidate);
                // The message was judged against the previous currency's balance, so it no longer
                // applies. The typed amount is kept.
                setError(null);
              }}
            >
              {candidate}
            </button>
          ))}
        </div>
      )}
      <label className={styles.field}>
        <span className={styles.prefix}>{code} </span>
        <input
          className={styles.input}
          aria-label="Amount"
          inputMode="decimal"
          autoComplete="off"
          placeholder="0.00"
          autoFocus
          value={text}
          onChange={(event) => {
            setText(event.target.value);
          }}
        />
        <button
          type="button"
          className={styles.max}
          onClick={() => {
            // Fills in text the check will accept: 7.509 available becomes "7.50", cut down and
            // not rounded to 7.51.
            setText(maxText(available));
          }}
        >
          Max
        </button>
      </label>
      <p className={styles.available}>
        Available: {code} {availableText(available)}
      </p>
      {error !== null && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
      <SorilPrimaryButton label={buttonLabel} enabled onTap={submit} />
    </form>
  );
}

/**
 * Asks how much to move, and in which currency, between the customer's own
 * accounts. It sends nothing: the caller gets the chosen move, or undefined
 * when the sheet was dismissed, and makes the move itself.
 */
export function showAccountMoveSheet(
  request: AccountMoveRequest,
): Promise<AccountMove | undefined> {
  // The type given here has to match the one the sheet gives useRoute, as the popped value becomes
  // this promise's result.
  return showSheet<AccountMove>(<AccountMoveSheet {...request} />, {
    fullHeight: true,
    transparent: true,
  });
}
