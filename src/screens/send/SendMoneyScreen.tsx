import { useEffect, useRef, useState } from 'react';
import { MdCheckCircle, MdError, MdRadioButtonUnchecked, MdUnfoldMore } from 'react-icons/md';
import { displayRail, rails, type Rail } from '../../constants/brand';
import { argb } from '../../constants/theme';
import type { ZarnAccount, ZarnAccountType } from '../../models/accounts';
import { readString, type JsonObject } from '../../models/json';
import { hideCurrentSnackBar, showSnackBar } from '../../navigation/messenger';
import { useRoute } from '../../navigation/routeContext';
import { showSheet } from '../../navigation/routes';
import { ApiService } from '../../services/ApiService';
import { useAppState } from '../../state/AppStateProvider';
import type { ZarnAppState } from '../../state/ZarnAppState';
import { showReceiptDialog } from '../../widgets/receipt';
import { SorilCard } from '../../widgets/SorilCard';
import { SorilInfoLine } from '../../widgets/SorilInfoLine';
import { SorilPrimaryButton } from '../../widgets/SorilPrimaryButton';
import { SorilSubHeader } from '../../widgets/SorilSubHeader';
import { SorilTextField } from '../../widgets/SorilTextField';
import { useTextController } from '../../widgets/TextController';
import { TouchScale } from '../../widgets/TouchScale';
import { useNotifier } from '../../state/notifier';
import { useMounted } from '../../state/useMounted';
import { useFxOfferFeed, type FxOfferFeed } from './fxOfferFeed';
import {
  amountOrZero,
  channelOptions,
  checkSend,
  isMarketplacePath,
  kesFor,
  offerId,
  offerName,
  offerRate,
  rateText,
  recipientFieldFor,
  sendReceipt,
} from './sendMoney';
import { PaymentConfirmationSheet, SecurityVerificationSheet } from './SendMoneySheets';
import type { PinChecks } from './transactionPin';
import { ZarnIcon } from '../../widgets/ZarnIcon';
import styles from './SendMoneyScreen.module.css';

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

function pinChecksOf(state: ZarnAppState): PinChecks {
  return {
    hasSession: () => ApiService.hasSession,
    hasPin: () => state.hasPin,
    setPin: (pin) => ApiService.setPin(pin),
    markPinSet: () => {
      state.markPinSet();
    },
    verifyPin: (pin) => ApiService.verifyPin(pin),
  };
}

function CheckMark({ selected }: { selected: boolean }) {
  return selected ? (
    <MdCheckCircle className={styles.checked} aria-hidden="true" />
  ) : (
    <MdRadioButtonUnchecked className={styles.unchecked} aria-hidden="true" />
  );
}

function OfferList({ feed, amount }: { feed: FxOfferFeed; amount: number }) {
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
  const chosen = feed.selected ? offerId(feed.selected) : undefined;
  return (
    <div className={styles.rows}>
      {feed.offers.map((offer, index) => {
        const id = offerId(offer);
        const selected = chosen !== undefined && id === chosen;
        const rate = offerRate(offer);
        return (
          <TouchScale
            key={id ?? `offer-${index}`}
            onTap={() => {
              feed.select(offer);
            }}
          >
            <div className={selected ? `${styles.row} ${styles.selected}` : styles.row}>
              <div className={styles.rowText}>
                <span className={styles.rowTitle}>{offerName(offer)}</span>
                <span className={styles.rowDetail}>{rateText(rate)}</span>
                {amount > 0 ? (
                  <span className={styles.rowDetail}>≈ {kesFor(amount, rate)} KES</span>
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

/**
 * Where every outgoing transfer starts: to another customer, an M-Pesa number
 * or an M-Pesa till. The review sheet and the PIN come before the transfer;
 * the receipt after it.
 */
export function SendMoneyScreen({ account, recipient }: SendMoneyScreenProps) {
  const state = useAppState();
  const route = useRoute();
  const mounted = useMounted();
  const recipientController = useTextController(recipient ?? '');
  const amountController = useNotifier(useTextController('0.00'));
  const [sourceType, setSourceType] = useState<ZarnAccountType>(account?.type ?? 'walletUsd');
  const [channel, setChannel] = useState<Rail>(rails.inApp);
  const [submitting, setSubmitting] = useState(false);
  // What the offer feed and the running send read between renders.
  const source = useRef(sourceType);
  const rail = useRef(channel);
  const sending = useRef(false);

  const feed = useFxOfferFeed(() => ({
    marketplace: isMarketplacePath(source.current, rail.current),
    amountText: amountController.text,
  }));

  useEffect(
    () =>
      amountController.subscribe(() => {
        feed.amountChanged();
      }),
    [amountController, feed],
  );

  const shown = () => mounted() && route.isActive();
  const sourceAccount = state.accountByType(sourceType);
  const marketplace = isMarketplacePath(sourceType, channel);
  const amount = amountOrZero(amountController.text);
  const field = recipientFieldFor(channel);
  const visible = state.visibleAccounts;

  const selectChannel = (name: Rail) => {
    rail.current = name;
    setChannel(name);
    void feed.refresh();
  };

  const cycleSourceAccount = () => {
    if (visible.length <= 1) return;
    const index = visible.findIndex((each) => each.type === source.current);
    const next = visible[(index + 1) % visible.length];
    if (!next) return;
    source.current = next.type;
    rail.current = rails.inApp;
    setSourceType(next.type);
    setChannel(rails.inApp);
    void feed.refresh();
  };

  const submitTransfer = async (send: {
    from: ZarnAccount;
    to: string;
    amount: number;
    rail: Rail;
    fxOfferId: string | undefined;
  }) => {
    setSubmitting(true);
    const result = await state
      .submitTransfer({
        fxOfferId: send.fxOfferId,
        rail: send.rail,
        recipient: send.to,
        source: send.from.type,
        amount: send.amount,
      })
      .finally(() => {
        if (mounted()) setSubmitting(false);
      });
    if (!shown()) return;
    if (!result.ok) {
      showErrorSnackBar(result.message);
      return;
    }
    // The money has gone: nothing may stay ready to send it again.
    amountController.clear();
    // "Done" closes the receipt and this page with it.
    await showReceiptDialog(
      sendReceipt({
        result,
        channel: send.rail,
        recipient: send.to,
        amount: send.amount,
        currency: send.from.unitLabel,
        channelFee: state.transferFee(send.rail),
        now: new Date(),
      }),
    );
  };

  const confirm = async () => {
    if (sending.current) return;
    const check = checkSend({
      recipientText: recipientController.text,
      amountText: amountController.text,
      marketplace: isMarketplacePath(source.current, rail.current),
      offerSelected: feed.selected !== null,
    });
    if (!check.ok) {
      showErrorSnackBar(check.message);
      return;
    }
    sending.current = true;
    try {
      const from = state.accountByType(source.current);
      const send = {
        from,
        to: check.recipient,
        amount: check.amount,
        rail: rail.current,
        fxOfferId:
          isMarketplacePath(from.type, rail.current) && feed.selected
            ? offerId(feed.selected)
            : undefined,
      };
      const reviewed = await showSheet<boolean>(
        <PaymentConfirmationSheet
          recipient={send.to}
          amount={send.amount}
          currencyCode={from.unitLabel}
          account={from}
          fee={state.transferFee(send.rail)}
        />,
        { transparent: true, fullHeight: true },
      );
      if (reviewed !== true || !shown()) return;
      const verified = await showSheet<boolean>(
        <SecurityVerificationSheet checks={pinChecksOf(state)} />,
        { transparent: true, fullHeight: true },
      );
      if (verified !== true || !shown()) return;
      await submitTransfer(send);
    } finally {
      sending.current = false;
    }
  };

  const recipients: readonly JsonObject[] = channel === rails.inApp ? state.frequentRecipients : [];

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
                key={`${readString(each.identifier) ?? ''}-${index}`}
                onTap={() => {
                  recipientController.setText(readString(each.identifier) ?? '');
                }}
              >
                <span className={styles.chip}>{readString(each.label) ?? ''}</span>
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
                  ? `${kesFor(amount, offerRate(feed.selected))} KES`
                  : 'Pick an agent rate above'
              }
            />
          ) : (
            <SorilInfoLine label="Fee" value={feeText(state.transferFee(channel))} />
          )}
        </SorilCard>

        <div className={styles.action}>
          <SorilPrimaryButton
            label={submitting ? 'Submitting...' : 'Review transfer'}
            enabled={!submitting}
            onTap={() => {
              void confirm();
            }}
          />
        </div>
      </div>
    </div>
  );
}

function feeText(fee: number): string {
  return fee === 0 ? 'Free' : `USD ${fee.toFixed(2)}`;
}
