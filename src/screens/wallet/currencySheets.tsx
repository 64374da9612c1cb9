/*
 * Draws the wallet's convert and add-currency sheets and opens each through showSheet. In the
 * convert sheet the typed text stays raw until a submit, when convertAmount turns it into cents or
 * a refusal; accepted cents go through useAction to the app state's convertCurrency, and the
 * result's message lands in the snack bar. The add sheet works on the list of accounts its opener
 * hands over and unlocks the tapped one in the app state. Each sheet closes itself by popping its
 * own route.
 */
import { useState } from 'react';
import { MdAddCircle, MdSwapHoriz } from 'react-icons/md';
import type { ZarnAccount } from '../../models/accounts';
import { TransferResult } from '../../models/transferResult';
import {
  hasTooManyDecimals,
  parseCents,
  tooManyDecimalsText,
  type Cents,
} from '../../models/money';
import { showSnackBar } from '../../navigation/messenger';
import { useRoute } from '../../navigation/routeContext';
import { showSheet } from '../../navigation/routes';
import { useKeyboardInset } from '../../platform/keyboardInset';
import { useAppState, useAppStateHandle } from '../../state/AppStateProvider';
import { useAction } from '../../state/useAction';
import { SorilPrimaryButton } from '../../widgets/SorilPrimaryButton';
import { SorilToast } from '../../widgets/SorilToast';
import { TouchScale } from '../../widgets/TouchScale';
import { accountIcons } from './accountIcons';
import styles from './currencySheets.module.css';

export const convertTexts = {
  noAmount: 'Enter an amount greater than 0.',
  tooManyDecimals: tooManyDecimalsText,
} as const;

/** The amount of the convert field, or the text that refuses it. */
export function convertAmount(text: string): Cents | { readonly error: string } {
  // Both checks below read the same trimmed text. Decimals are tested before parsing so that an
  // over-precise amount gets its own message instead of the general one.
  const trimmed = text.trim();
  if (hasTooManyDecimals(trimmed)) return { error: convertTexts.tooManyDecimals };
  const cents = parseCents(trimmed);
  // Unparsable text, zero and negative amounts share one refusal, so a caller that receives a
  // number can rely on it being at least positive.
  if (cents === undefined || cents <= 0) return { error: convertTexts.noAmount };
  return cents;
}

function ConvertSheet() {
  const state = useAppState();
  const route = useRoute();
  const keyboard = useKeyboardInset();
  // One flag drives the source, the target and the balance shown, so the two sides can't name the
  // same currency: true gives KES to USD with the walletKes balance, false the reverse.
  const [fromKes, setFromKes] = useState(true);
  // Swapping the direction leaves this text alone, so "500" typed as KES is read as 500 USD after
  // a swap.
  const [text, setText] = useState('');
  // One conversion at a time, decided at the tap. The operation never throws:
  // its result's message is what to show, an unconfirmed outcome included, and
  // it is shown even when the sheet was closed while the conversion ran.
  const convert = useAction(
    (from: string, to: string, amount: Cents) => state.convertCurrency(from, to, amount),
    {
      unconfirmed: TransferResult.conversionUnconfirmed.message,
      lockKey: 'convert',
      doneText: (result) => result.message,
      onDone: (result) => {
        showSnackBar({ content: result.message });
        // Only a successful result closes the sheet; otherwise it stays open with the typed amount
        // still in place.
        if (result.ok) route.pop();
      },
    },
  );
  const busy = convert.busy;
  const source = fromKes ? 'KES' : 'USD';
  const target = fromKes ? 'USD' : 'KES';
  const account = state.accountByType(fromKes ? 'walletKes' : 'walletUsd');

  const submit = () => {
    // Asks the action itself rather than `busy`, which holds the value of the last render. The
    // form's onSubmit reaches this point without checking `busy`, so the guard has to sit here.
    if (convert.isRunning()) return;
    const amount = convertAmount(text);
    // Cents are plain numbers at run time and a refusal is an object, so typeof tells them apart
    // and narrows the type for the call below.
    if (typeof amount !== 'number') {
      showSnackBar({ content: amount.error, duration: 4000 });
      return;
    }
    void convert.run(source, target, amount);
  };

  return (
    <form
      className={styles.sheet}
      style={{ paddingBottom: 24 + keyboard }}
      data-testid="convert-sheet"
      onSubmit={(event) => {
        // Without this the browser would carry out its own form submission and reload the page.
        event.preventDefault();
        submit();
      }}
    >
      <span className={styles.handle} aria-hidden="true" />
      <h2 className={styles.title}>Convert currency</h2>
      <p className={styles.caption}>Available: {account.balance}</p>
      <div className={styles.pair}>
        <span className={styles.pill} data-testid="convert-from">
          {source}
        </span>
        <TouchScale
          label="Swap direction"
          className={styles.swap}
          onTap={
            busy
              ? undefined
              : () => {
                  // Reachable only while nothing is being converted, so the pair on screen remains
                  // the one the running conversion was started with.
                  setFromKes((before) => !before);
                }
          }
        >
          <MdSwapHoriz aria-hidden="true" />
        </TouchScale>
        <span className={styles.pill} data-testid="convert-to">
          {target}
        </span>
      </div>
      <input
        className={styles.amount}
        aria-label="Amount"
        inputMode="decimal"
        autoComplete="off"
        placeholder={`Amount in ${source}`}
        value={text}
        onChange={(event) => {
          // Keystrokes are stored unfiltered; a half-typed or invalid amount is judged at submit,
          // not while typing.
          setText(event.target.value);
        }}
      />
      <SorilPrimaryButton label={busy ? 'Converting…' : 'Convert'} enabled={!busy} onTap={submit} />
    </form>
  );
}

/**
 * Shows the accounts it was opened with: the list is a prop, not read again from the app state.
 */
function AddCurrencySheet({ addable }: { readonly addable: readonly ZarnAccount[] }) {
  const state = useAppStateHandle();
  const route = useRoute();
  return (
    <div className={`${styles.sheet} ${styles.addSheet}`} data-testid="add-currency-sheet">
      <span className={styles.handle} aria-hidden="true" />
      <h2 className={styles.title}>Add a currency</h2>
      <p className={styles.caption}>
        Unlock another wallet to send, receive and pay in that currency.
      </p>
      <div className={styles.rows}>
        {addable.map((account) => {
          const Icon = accountIcons[account.type];
          return (
            <TouchScale
              key={account.type}
              className={styles.row}
              label={`Add ${account.title}`}
              onTap={() => {
                // The toast is raised after the pop and through a static call, so it doesn't
                // depend on this sheet staying mounted.
                state.addCurrency(account.type);
                route.pop();
                SorilToast.success(`${account.unitLabel} wallet added`);
              }}
            >
              <span className={styles.rowIcon}>
                <Icon aria-hidden="true" />
              </span>
              <span className={styles.rowText}>
                <span className={styles.rowTitle}>{account.title}</span>
                <span className={styles.rowSubtitle}>{account.subtitle}</span>
              </span>
              <MdAddCircle className={styles.add} aria-hidden="true" />
            </TouchScale>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Shared by both openers, so a change here alters the two sheets alike.
 */
const sheetOptions = { fullHeight: true, transparent: true } as const;

/** The convert sheet; a new one starts at KES to USD with an empty amount. */
export function openConvertSheet(): Promise<unknown> {
  return showSheet(<ConvertSheet />, sheetOptions);
}

export function openAddCurrencySheet(addable: readonly ZarnAccount[]): Promise<unknown> {
  return showSheet(<AddCurrencySheet addable={addable} />, sheetOptions);
}
