/*
 * Runs one outgoing transfer from the filled-in form to its receipt. The page's state is a source
 * account type, a channel and two text fields; source and channel together decide whether agents'
 * exchange offers apply, and if so a feed supplies the rates to choose from. The main button
 * starts one sequence: check the form, confirm on a sheet, enter the PIN on a second sheet,
 * submit, report. A step that does not succeed ends the sequence, and the typed amount is cleared
 * only after a transfer that went through. Reporting goes through strips and a dialog, so it works
 * without the page still being open.
 */
import { useEffect, useState } from 'react';
import { MdCheckCircle, MdError, MdRadioButtonUnchecked, MdUnfoldMore } from 'react-icons/md';
import { displayRail, rails, type Rail } from '../../constants/brand';
import { argb } from '../../constants/theme';
import type { ZarnAccount, ZarnAccountType } from '../../models/accounts';
import { plainAmount, type Cents } from '../../models/money';
import { TransferResult } from '../../models/transferResult';
import { hideCurrentSnackBar, showSnackBar } from '../../navigation/messenger';
import type { RouteHandle } from '../../navigation/pageStack';
import { useRoute } from '../../navigation/routeContext';
import { showSheet } from '../../navigation/routes';
import { ApiService } from '../../services/ApiService';
import { useEndSession } from '../../flows/endedSession';
import { useAppState } from '../../state/AppStateProvider';
import { useAction, type ActionOutcome } from '../../state/useAction';
import type { TransferRequest, ZarnAppState } from '../../state/ZarnAppState';
import { showReceiptDialog } from '../../widgets/receipt';
import { SorilCard } from '../../widgets/SorilCard';
import { SorilInfoLine } from '../../widgets/SorilInfoLine';
import { SorilPrimaryButton } from '../../widgets/SorilPrimaryButton';
import { SorilSubHeader } from '../../widgets/SorilSubHeader';
import { SorilTextField } from '../../widgets/SorilTextField';
import { useTextController } from '../../widgets/TextController';
import { TouchScale } from '../../widgets/TouchScale';
import { useNotifier } from '../../models/notifier';
import { useFxOfferFeed, type FxOfferFeed } from './fxOfferFeed';
import {
  amountOrZero,
  channelOptions,
  checkSend,
  isMarketplacePath,
  kesFor,
  rateText,
  recipientChips,
  recipientFieldFor,
  sendReceipt,
} from './sendRules';
import {
  PaymentConfirmationSheet,
  SecurityVerificationSheet,
  type PinSheetAnswer,
} from './SendMoneySheets';
import type { PinChecks } from './transactionPinRules';
import { ZarnIcon } from '../../widgets/ZarnIcon';
import styles from './SendMoneyScreen.module.css';

/**
 * The account is a starting point only: the screen keeps its type and looks up the current account
 * in the app state on each render, so a balance inside this prop is not what the customer sees.
 */
export interface SendMoneyScreenProps {
  /** The source account to start with; the USD wallet when none is given. */
  readonly account?: ZarnAccount | undefined;
  /** Text for the recipient field, such as a frequent recipient's identifier. */
  readonly recipient?: string | undefined;
}

/** How long the screen's error strip stays. */
export const errorSnackBarMs = 5000;

/** The screen's error strip: the current strip goes first, then this one floats for 5 seconds. */
export function showErrorSnackBar(message: string): void {
  hideCurrentSnackBar();
  showSnackBar({
    content: (
      <span className={styles.errorRow}>
        <MdError className={styles.errorIcon} aria-hidden="true" />
        <span>{message}</span>
      </span>
    ),
    floating: true,
    duration: errorSnackBarMs,
    className: styles.errorSnack,
  });
}

/** What the PIN step reaches out to, through the page's own actions. */
function usePinChecks(state: ZarnAppState): PinChecks {
  // Both PIN calls run as actions, so a failure comes back as an outcome instead of an exception.
  // The functions below turn those outcomes into what the PIN rules expect: setting a PIN rejects
  // on failure, while verifying one answers with a value.
  const savePin = useAction((pin: string) => ApiService.setPin(pin));
  const checkPin = useAction((pin: string) => ApiService.verifyPin(pin));
  return {
    // Passed as functions so that the session and PIN state are read when a check runs, not when
    // the page last rendered. That matters because a PIN may be set between two checks.
    hasSession: () => ApiService.hasSession,
    hasPin: () => state.hasPin,
    setPin: async (pin) => {
      const outcome = await savePin.run(pin);
      // An ignored run counts as a failure too. Without the throw, a caller awaiting this would
      // carry on as if the PIN had been stored.
      if (outcome.status !== 'done') throw new Error('The PIN was not set');
    },
    markPinSet: () => {
      state.markPinSet();
    },
    verifyPin: async (pin) => {
      const outcome = await checkPin.run(pin);
      // A finished call passes its own answer on; an outcome without a value becomes 'error', so
      // that a check that did not complete cannot read as a pass.
      return outcome.status === 'done' ? outcome.value : 'error';
    },
  };
}

function CheckMark({ selected }: { selected: boolean }) {
  return selected ? (
    <MdCheckCircle className={styles.checked} aria-hidden="true" />
  ) : (
    <MdRadioButtonUnchecked className={styles.unchecked} aria-hidden="true" />
  );
}

function OfferList({ feed, amount }: { feed: FxOfferFeed; amount: Cents }) {
  // Loading is tested before the empty list because the list can be empty while a request is still
  // open. In the other order the customer would be told that no agents are offering before an
  // answer had come.
  if (feed.loading) {
    return (
      <div className={styles.spinnerBox}>
        <span className={styles.spinner} role="progressbar" aria-label="Loading agent rates" />
      </div>
    );
  }
  if (feed.offers.length === 0) {
    return (
      <p className={styles.note}>
        No agents are offering this amount right now — try a different amount, or check back later.
      </p>
    );
  }
  const chosen = feed.selected?.id;
  return (
    <div className={styles.rows}>
      {feed.offers.map((offer, index) => {
        // An offer may lack an id, hence the test for undefined. Without it, when nothing is
        // chosen, `undefined === undefined` would mark every offer that has no id as selected.
        const selected = chosen !== undefined && offer.id === chosen;
        return (
          <TouchScale
            key={offer.id ?? `offer-${index}`}
            onTap={() => {
              feed.select(offer);
            }}
          >
            <div className={selected ? `${styles.row} ${styles.selected}` : styles.row}>
              <div className={styles.rowText}>
                <span className={styles.rowTitle}>{offer.name}</span>
                <span className={styles.rowDetail}>{rateText(offer.rate)}</span>
                {amount > 0 ? (
                  <span className={styles.rowDetail}>≈ {kesFor(amount, offer.rate)} KES</span>
                ) : null}
              </div>
              <CheckMark selected={selected} />
            </div>
          </TouchScale>
        );
      })}
    </div>
  );
}

/** One reviewed send: what the transfer gets, and what its receipt shows. */
interface ReviewedSend {
  /**
   * The whole account is kept beside the request because the request carries just the account's
   * type, while the receipt also needs its unit label.
   */
  readonly from: ZarnAccount;
  readonly request: TransferRequest;
}

/**
 * Shows how a started transfer ended, on whatever page is in front by then:
 * the customer may have left the send page while it ran, and must still
 * learn whether the money went. A success offers the receipt, whose "Done"
 * also closes the send page when that is still open.
 */
function reportTransfer(
  outcome: ActionOutcome<TransferResult>,
  send: ReviewedSend,
  state: ZarnAppState,
  sendPage: RouteHandle,
): boolean {
  // An ignored run has nothing to tell, so no strip appears. This test has to come first, since
  // the next branch treats whatever is not 'done' as a failure with a text to show.
  if (outcome.status === 'ignored') return false;
  if (outcome.status !== 'done') {
    showErrorSnackBar(outcome.text);
    return false;
  }
  // 'done' means that the call came back, not that the money moved. The result can still be a
  // refusal, which carries its own message.
  const result = outcome.value;
  if (!result.ok) {
    showErrorSnackBar(result.message);
    return false;
  }
  const { request, from } = send;
  // The dialog is not awaited, so this function returns while the receipt is still open and the
  // caller can clear the amount at once. The fee and the time on the receipt are read now, not at
  // review.
  void showReceiptDialog(
    sendReceipt({
      result,
      channel: request.rail,
      recipient: request.recipient,
      amount: request.amount,
      currency: from.unitLabel,
      channelFee: state.transferFee(request.rail),
      now: new Date(),
    }),
    { closes: sendPage },
  );
  // True tells the caller that the money went. Each failure above returns false, which leaves the
  // typed amount in place for another try.
  return true;
}

/**
 * Where every outgoing transfer starts: to another customer, an M-Pesa number
 * or an M-Pesa till. The review sheet and the PIN come before the transfer;
 * the receipt after it.
 */
export function SendMoneyScreen({ account, recipient }: SendMoneyScreenProps) {
  const state = useAppState();
  // The handle serves two ends: asking after each sheet whether this page is still active, and
  // letting the receipt close it.
  const route = useRoute();
  const recipientController = useTextController(recipient ?? '');
  const amountController = useNotifier(useTextController('0.00'));
  const [sourceType, setSourceType] = useState<ZarnAccountType>(account?.type ?? 'walletUsd');
  const [channel, setChannel] = useState<Rail>(rails.inApp);
  const marketplace = isMarketplacePath(sourceType, channel);

  const feed = useFxOfferFeed({ marketplace, amountText: amountController.text });
  const { amountChanged } = feed;
  // Listens for amount edits so that the feed can ask for offers that match the new amount. What
  // `subscribe` returns is handed to React as the cleanup, and a new `amountChanged` leads to a
  // new subscription.
  useEffect(() => amountController.subscribe(amountChanged), [amountController, amountChanged]);

  // The transfer is a money action: its outcome is shown even once the page has gone.
  const transfer = useAction((request: TransferRequest) => state.submitTransfer(request), {
    unconfirmed: TransferResult.transferUnconfirmed.message,
  });

  const sourceAccount = state.accountByType(sourceType);
  // For display only: it feeds the KES estimates on the page. The amount that is sent comes from
  // the check at review, which can refuse a text that counts as zero here.
  const amount = amountOrZero(amountController.text);
  const field = recipientFieldFor(channel);
  const visible = state.visibleAccounts;

  // Tapping the channel that is already selected still calls refresh, so on the marketplace path a
  // second tap asks for the offers again.
  const selectChannel = (name: Rail) => {
    setChannel(name);
    feed.refresh();
  };

  const cycleSourceAccount = () => {
    if (visible.length <= 1) return;
    // Steps to the next visible account and wraps round: with three accounts, index 2 gives (2 +
    // 1) % 3 = 0. If the current source is not among the visible ones, findIndex gives -1 and the
    // step lands on 0, the first account.
    const index = visible.findIndex((each) => each.type === sourceType);
    const next = visible[(index + 1) % visible.length];
    // The modulo keeps the index inside the list, so this check mainly narrows the type for the
    // lines below.
    if (!next) return;
    setSourceType(next.type);
    // A new source starts again on the in-app channel, so a channel picked for the previous
    // account is not carried over to this one.
    setChannel(rails.inApp);
    feed.refresh();
  };

  /** The ended session found by the PIN check: told in the page's strip, signed out, on to sign-in. */
  const sessionEnded = useEndSession(showErrorSnackBar);
  const pinChecks = usePinChecks(state);

  // One review at a time: a second tap while the sheets or the transfer run does nothing.
  const review = useAction(async () => {
    // Works on the raw texts as they stand at the tap. From here on the recipient and amount are
    // taken from the check's result, not from the fields, so later edits do not reach this send.
    const check = checkSend({
      recipientText: recipientController.text,
      amountText: amountController.text,
      marketplace,
      offerSelected: feed.selected !== null,
    });
    if (!check.ok) {
      showErrorSnackBar(check.message);
      return;
    }
    const from = sourceAccount;
    // The offer reviewed is the offer sent.
    const offer = marketplace ? feed.selected : null;
    // The request is built before the first sheet opens. The sheet shows these same values, so
    // what the customer confirms is what gets submitted. Off the marketplace path there is no
    // offer and `fxOfferId` is undefined.
    const send: ReviewedSend = {
      from,
      request: {
        fxOfferId: offer?.id,
        rail: channel,
        recipient: check.recipient,
        source: from.type,
        amount: check.amount,
      },
    };
    const reviewed = await showSheet<boolean>(
      <PaymentConfirmationSheet
        recipient={check.recipient}
        amount={check.amount}
        currencyCode={from.unitLabel}
        account={from}
        fee={state.transferFee(channel)}
        payoutRate={offer?.rate}
      />,
      { transparent: true, fullHeight: true },
    );
    // Only an explicit true goes on; the close button answers false, and a sheet that closes
    // without an answer stops here as well. The page may also have gone while the sheet was open,
    // and then no PIN is asked for.
    if (reviewed !== true || !route.isActive()) return;
    const verified = await showSheet<PinSheetAnswer>(
      <SecurityVerificationSheet checks={pinChecks} />,
      { transparent: true, fullHeight: true },
    );
    // Handled before the page check below, so an ended session is dealt with even if this page is
    // no longer active.
    if (verified === 'sessionEnded') {
      await sessionEnded();
      return;
    }
    // Last point at which the send can be dropped. Closing the PIN sheet gives no answer and ends
    // here. After this line the page is not checked again, because a transfer that has started
    // must be reported wherever the customer is.
    if (verified !== 'verified' || !route.isActive()) return;
    const outcome = await transfer.run(send.request);
    // The money has gone: nothing may stay ready to send it again.
    if (reportTransfer(outcome, send, state, route)) amountController.clear();
  });

  // Frequent recipients are offered just for in-app sends. On other channels the list is empty and
  // the row of chips is left out.
  const recipients = channel === rails.inApp ? recipientChips(state.frequentRecipients) : [];

  return (
    <div className={styles.page}>
      <SorilSubHeader title="Send" />
      <div className={styles.scroll}>
        <p className={styles.caption}>You send</p>
        <SorilCard padding={18}>
          <div className={styles.amountCard}>
            <input
              className={styles.amountInput}
              aria-label="Amount"
              value={amountController.text}
              placeholder="0.00"
              inputMode="decimal"
              autoComplete="off"
              onChange={(event) => {
                amountController.setText(event.target.value);
              }}
            />
            <TouchScale
              onTap={cycleSourceAccount}
              label={`Source account ${sourceAccount.unitLabel}`}
            >
              <span className={styles.pill}>
                <ZarnIcon
                  name={sourceAccount.icon}
                  className={styles.pillIcon}
                  style={{ color: argb(sourceAccount.accentColor) }}
                  aria-hidden="true"
                />
                <span>{sourceAccount.unitLabel}</span>
                {visible.length > 1 ? (
                  <MdUnfoldMore className={styles.chevron} data-testid="source-chevron" />
                ) : null}
              </span>
            </TouchScale>
          </div>
        </SorilCard>
        <p className={styles.available}>Available {sourceAccount.balance}</p>

        <p className={styles.caption}>Select channel</p>
        <div className={styles.rows}>
          {channelOptions.map((option) => {
            const selected = option.name === channel;
            return (
              <TouchScale
                key={option.name}
                onTap={() => {
                  selectChannel(option.name);
                }}
              >
                <div className={selected ? `${styles.row} ${styles.selected}` : styles.row}>
                  <span className={styles.badge}>
                    <option.icon aria-hidden="true" />
                  </span>
                  <span className={styles.rowTitle}>{displayRail(option.name)}</span>
                  <CheckMark selected={selected} />
                </div>
              </TouchScale>
            );
          })}
        </div>

        {recipients.length > 0 ? (
          <div className={styles.chips}>
            {recipients.map((each, index) => (
              <TouchScale
                key={`${each.identifier}-${index}`}
                onTap={() => {
                  // Fills in the identifier, not the label shown on the chip, because the
                  // identifier is what the send check reads from this field.
                  recipientController.setText(each.identifier);
                }}
              >
                <span className={styles.chip}>{each.label}</span>
              </TouchScale>
            ))}
          </div>
        ) : null}

        <div className={styles.field}>
          <SorilTextField
            label={field.label}
            hint={field.hint}
            icon={field.icon}
            keyboardType={field.keyboard}
            controller={recipientController}
          />
        </div>

        {marketplace ? (
          <>
            <p className={styles.caption}>Choose an agent rate</p>
            <OfferList feed={feed} amount={amount} />
          </>
        ) : null}

        <SorilCard padding={18} className={styles.summary}>
          <SorilInfoLine label="Available" value={sourceAccount.balance} />
          {marketplace ? (
            <SorilInfoLine
              label="They receive"
              value={
                feed.selected
                  ? `${kesFor(amount, feed.selected.rate)} KES`
                  : 'Pick an agent rate above'
              }
            />
          ) : (
            <SorilInfoLine label="Fee" value={feeText(state.transferFee(channel))} />
          )}
        </SorilCard>

        <div className={styles.action}>
          <SorilPrimaryButton
            label={transfer.busy ? 'Submitting...' : 'Review transfer'}
            enabled={!transfer.busy}
            onTap={() => {
              // The button follows the transfer's busy state, not the review's, so it reads
              // "Submitting..." only once the transfer itself runs. While the sheets are open, the
              // review action is what turns away a second start.
              void review.run();
            }}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * The prefix is fixed because fees are held in US cents whichever account pays.
 */
function feeText(fee: Cents): string {
  return fee === 0 ? 'Free' : `USD ${plainAmount(fee)}`;
}
