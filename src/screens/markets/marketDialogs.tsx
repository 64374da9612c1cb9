/*
 * Opens the sheet and the dialogs of the market screens and hands their answers back as promises.
 * Each opener renders its content with a `route`, and a tap calls `route.pop` with the value that
 * completes the promise. The two dialogs reduce that answer to a strict boolean, so closing one
 * without its confirming button never counts as a yes. The placeholder card is an ordinary
 * component drawn in place.
 */
import type { ReactNode } from 'react';
import { MdCheck, MdHourglassEmpty } from 'react-icons/md';
import type { Cryptocurrency } from '../../models/cryptocurrency';
import { showAlertDialog, showSheet } from '../../navigation/routes';
import { SorilCard } from '../../widgets/SorilCard';
import { TouchScale } from '../../widgets/TouchScale';
import kit from './markets.module.css';

const sheetOptions = { transparent: true, fullHeight: true } as const;

/**
 * A sheet listing `coins` in order, leaving out the coin with the symbol
 * `leaveOut`; it completes with the coin tapped, or undefined when closed.
 */
export function pickCoin(
  title: string,
  coins: readonly Cryptocurrency[],
  leaveOut: string | undefined,
  trailing: (coin: Cryptocurrency) => ReactNode = (coin) => coin.formattedPrice,
): Promise<Cryptocurrency | undefined> {
  // `leaveOut` is compared exactly, so "eth" doesn't remove a coin whose symbol is "ETH"; the
  // upper-casing below is for display. Passing undefined leaves the full list. Symbols are also
  // the React keys, so `coins` must not hold the same symbol twice.
  return showSheet<Cryptocurrency>(
    (route) => (
      <div className={kit.sheet}>
        <span className={kit.handle} aria-hidden="true" />
        <h2 className={kit.sheetTitle}>{title}</h2>
        <div className={kit.sheetList}>
          {coins
            .filter((coin) => coin.symbol !== leaveOut)
            .map((coin) => (
              <TouchScale
                key={coin.symbol}
                onTap={() => {
                  // Completes the promise with the coin object from the caller's own list, not
                  // with its symbol.
                  route.pop(coin);
                }}
              >
                <div className={kit.sheetRow} data-testid={`pick-${coin.symbol}`}>
                  <span className={kit.letterCircle} aria-hidden="true">
                    {coin.symbol.charAt(0).toUpperCase()}
                  </span>
                  <div className={kit.sheetName}>
                    <p>{coin.name}</p>
                    <p>{coin.symbol.toUpperCase()}</p>
                  </div>
                  <span className={kit.sheetTrailing}>{trailing(coin)}</span>
                </div>
              </TouchScale>
            ))}
        </div>
      </div>
    ),
    sheetOptions,
  );
}

/**
 * The label is also the React key of its row, so the lines of one dialog need different labels.
 * The value is shown exactly as given, which leaves formatting and units to the caller.
 */
export interface ConfirmLine {
  readonly label: string;
  readonly value: string;
}

/** "Confirm Swap" with its lines; true when "Confirm" was tapped. */
export async function confirmSwap(lines: readonly ConfirmLine[]): Promise<boolean> {
  // Cancel answers false and Confirm answers true. The answer may also be neither of them, when
  // the dialog closes without a button.
  const answer = await showAlertDialog<boolean>((route) => (
    <div className={kit.dialog}>
      <h2 className={kit.dialogTitle}>Confirm Swap</h2>
      {lines.map((line) => (
        <p key={line.label} className={kit.confirmRow}>
          <span>{line.label}</span>
          <span>{line.value}</span>
        </p>
      ))}
      <div className={kit.dialogButtons}>
        <TouchScale
          onTap={() => {
            route.pop(false);
          }}
        >
          <span className={kit.outlined}>Cancel</span>
        </TouchScale>
        <TouchScale
          onTap={() => {
            route.pop(true);
          }}
        >
          <span className={kit.filled}>Confirm</span>
        </TouchScale>
      </div>
    </div>
  ));
  // Folds false and a missing answer into false, so a swap goes ahead only after an explicit
  // "Confirm".
  return answer === true;
}

/** A result dialog with one button; completes with true when the button closed it. */
export async function showResult({
  title,
  text,
  button,
  check = false,
}: {
  readonly title: string;
  readonly text: string;
  readonly button: string;
  /**
   * Adds a tick above the title; it is hidden from assistive technology, so the title and text
   * must carry the meaning on their own.
   */
  readonly check?: boolean;
}): Promise<boolean> {
  const answer = await showAlertDialog<boolean>((route) => (
    <div className={kit.dialog}>
      {check ? (
        <span className={kit.check} aria-hidden="true">
          <MdCheck />
        </span>
      ) : null}
      <h2 className={kit.dialogTitle}>{title}</h2>
      <p className={kit.dialogText}>{text}</p>
      <TouchScale
        onTap={() => {
          route.pop(true);
        }}
      >
        <span className={kit.filled}>{button}</span>
      </TouchScale>
    </div>
  ));
  // The button is the one place here that answers true, so a caller can tell pressing it from
  // closing the dialog another way.
  return answer === true;
}

/** The card that stands in for a part of the trade screen that is not offered yet. */
export function ComingSoon({ name }: { readonly name: string }) {
  // `name` begins the heading, so "Bridge" reads "Bridge is coming soon".
  return (
    <SorilCard padding={18} className={kit.comingSoon}>
      <span className={kit.soonCircle} aria-hidden="true">
        <MdHourglassEmpty />
      </span>
      <h2>{name} is coming soon</h2>
      <p>This is part of the Tolvern Phase 2 roadmap.</p>
    </SorilCard>
  );
}
