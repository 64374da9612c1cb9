import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { MdPhoneIphone } from 'react-icons/md';
import { isJsonObject, readString, type JsonObject } from '../../models/json';
import type { Cents } from '../../models/money';
import { showSnackBar } from '../../navigation/messenger';
import { ApiService } from '../../services/ApiService';
import { classifyFailure } from '../../state/backendFailure';
import { useAppState } from '../../state/AppStateProvider';
import { SorilPrimaryButton } from '../SorilPrimaryButton';
import { SorilTextField } from '../SorilTextField';
import { useTextController } from '../TextController';
import { showPaymentMessage } from './paymentDialog';
import {
  creditedTopUp,
  currencyFor,
  declinedText,
  isPhoneValid,
  phoneFieldError,
  phoneInput,
  phoneSubmitError,
  waitForPaymentResult,
  waitStatus,
  type CreditedTopUp,
  type WaitEnd,
} from './paymentRules';
import { SplitCardForm, type SplitCardFormHandle } from './SplitCardForm';
import styles from './PaymentMethodForm.module.css';

export interface PaymentMethodFormProps {
  /** The button's caption while the form is idle. */
  readonly submitLabel: string;
  /** The amount to pay in whole cents of the gateway's currency; read when the button is pressed. */
  readonly amountCents: Cents;
  /** "STRIPE", "PAYSTACK" or "WAAFI". */
  readonly gateway: string;
  /** Awaited once the backend reports the top-up credited. */
  readonly onPaid: (topUp: CreditedTopUp) => Promise<void>;
  /**
   * Awaited before a result dialog of the wait, so balances are current when
   * it is read; started once, too, when the form is left during the wait, so a
   * top-up already credited shows at once.
   */
  readonly onRefresh?: (() => Promise<void>) | undefined;
}

/** The text when a top-up's answer never came: it may have gone through. */
export const topUpUnconfirmed = {
  title: 'Payment not confirmed',
  text: 'We could not confirm this payment. Check your activity before trying again.',
} as const;

/** Read through a call: the form may close during any await. */
function isClosed(signal: AbortSignal): boolean {
  return signal.aborted;
}

function snack(text: string): void {
  showSnackBar({ content: text, className: styles.snack });
}

/**
 * The top-up form embedded in a host page: collects what the gateway needs
 * (a phone number, or a card in the processor's own field), creates the
 * top-up, confirms a card, waits for the backend's final word and reports a
 * credited top-up to the host. It never changes balances itself.
 */
export function PaymentMethodForm({
  submitLabel,
  amountCents,
  gateway,
  onPaid,
  onRefresh,
}: PaymentMethodFormProps) {
  const cardholderName = useAppState((s) => s.profileName);
  const phone = useTextController();
  const [phoneText, setPhoneText] = useState('');
  const [cardComplete, setCardComplete] = useState(false);
  const [starting, setStarting] = useState(false);
  const [waiting, setWaiting] = useState(false);
  const [status, setStatus] = useState('');
  const cardForm = useRef<SplitCardFormHandle>(null);
  const running = useRef(false);
  const verifying = useRef(false);
  const closed = useRef(new AbortController());
  const host = useRef({ amountCents, onPaid, onRefresh });
  useLayoutEffect(() => {
    host.current = { amountCents, onPaid, onRefresh };
  });

  useEffect(() => {
    const controller = new AbortController();
    closed.current = controller;
    return () => {
      controller.abort();
      // The wait stops here; what it was waiting for may already have landed.
      if (verifying.current) void host.current.onRefresh?.().catch(() => undefined);
    };
  }, []);

  const busy = starting || waiting;
  const mobile = gateway === 'PAYSTACK' || gateway === 'WAAFI';

  const idle = () => {
    running.current = false;
    setStarting(false);
    setWaiting(false);
    setStatus('');
  };

  /** The host's refresh before a result dialog; its own failure does not change the dialog. */
  const refresh = async () => {
    try {
      await host.current.onRefresh?.();
    } catch {
      // The dialog below still tells what happened to the payment.
    }
  };

  const reportCredited = async (topUp: CreditedTopUp, signal: AbortSignal) => {
    setWaiting(true);
    setStatus(waitStatus.credited);
    try {
      await host.current.onPaid(topUp);
    } catch {
      if (isClosed(signal)) return;
      idle();
      showPaymentMessage(
        'Payment received',
        'Your payment arrived, but this screen could not refresh. Your wallet will show it shortly.',
      );
      return;
    }
    if (!isClosed(signal)) idle();
  };

  const endWait = async (end: WaitEnd, waitGateway: string, cents: Cents, signal: AbortSignal) => {
    if (end.kind === 'stopped' || isClosed(signal)) return;
    if (end.kind === 'credited') {
      await reportCredited(creditedTopUp(end.reply, waitGateway, cents), signal);
      return;
    }
    idle();
    await refresh();
    if (isClosed(signal)) return;
    if (end.kind === 'declined') {
      showPaymentMessage('Payment not completed', declinedText(waitGateway, end.reply));
    } else if (end.kind === 'stillProcessing') {
      showPaymentMessage(
        'Payment is still processing',
        'The provider has not returned a final result yet. Your balance has not been changed. You can safely check your wallet again shortly.',
      );
    } else if (end.kind === 'refused') {
      showPaymentMessage('Payment could not be completed', end.text);
    } else {
      showPaymentMessage(topUpUnconfirmed.title, topUpUnconfirmed.text);
    }
  };

  const runWait = async (waitGateway: string, reference: string, cents: Cents) => {
    const signal = closed.current.signal;
    setStarting(true);
    setWaiting(true);
    verifying.current = true;
    const end = await waitForPaymentResult({
      verify: (abort) => ApiService.verifyTopUp({ gateway: waitGateway, reference, signal: abort }),
      signal,
      onStatus: (next) => {
        if (!isClosed(signal)) setStatus(next);
      },
      card: waitGateway === 'STRIPE',
    });
    verifying.current = false;
    await endWait(end, waitGateway, cents, signal);
  };

  const submit = async () => {
    if (running.current) return;
    const cents = host.current.amountCents;
    const topUpGateway = gateway;
    const phoneNumber = phone.text.trim();
    if (!Number.isSafeInteger(cents) || cents <= 0) {
      snack('Enter an amount greater than 0');
      return;
    }
    if (mobile && !isPhoneValid(topUpGateway, phoneNumber)) {
      snack(phoneSubmitError(topUpGateway));
      return;
    }
    if (topUpGateway === 'STRIPE' && !cardComplete) {
      snack('Enter your card details');
      return;
    }
    if (!ApiService.hasSession) {
      snack('Sign in to continue using the live backend.');
      return;
    }
    const signal = closed.current.signal;
    running.current = true;
    setStarting(true);
    setStatus('Starting secure payment...');
    let reply: JsonObject | null;
    try {
      reply = await ApiService.createTopUp({
        gateway: topUpGateway,
        currency: currencyFor(topUpGateway),
        amount: cents,
        phone: phoneNumber,
      });
    } catch (error) {
      if (isClosed(signal)) return;
      idle();
      const failure = classifyFailure(error);
      if (failure.kind === 'refused') snack(failure.message ?? 'Top-up failed');
      else showPaymentMessage(topUpUnconfirmed.title, topUpUnconfirmed.text);
      return;
    }
    if (isClosed(signal)) return;
    if (reply === null) {
      idle();
      return;
    }
    const topUp = isJsonObject(reply.topUp) ? reply.topUp : {};
    if (topUpGateway === 'STRIPE') {
      const secret = readString(reply.clientSecret) ?? '';
      if (secret === '' || !cardForm.current) {
        idle();
        showPaymentMessage('Payment error', 'Card payment could not be started.');
        return;
      }
      let confirmed;
      try {
        confirmed = await cardForm.current.confirmCardPayment(secret);
      } catch {
        // No word from the card processor: the charge may have gone through.
        if (isClosed(signal)) return;
        idle();
        showPaymentMessage(topUpUnconfirmed.title, topUpUnconfirmed.text);
        return;
      }
      if (isClosed(signal)) return;
      if (!confirmed.success) {
        idle();
        showPaymentMessage('Payment not completed', confirmed.message || 'Your card was declined.');
        return;
      }
      await runWait('STRIPE', confirmed.paymentIntentId, cents);
      return;
    }
    if (reply.credited === true) {
      await reportCredited(creditedTopUp(reply, topUpGateway, cents), signal);
      return;
    }
    const reference = readString(topUp.providerRef) ?? '';
    if (reference !== '') {
      await runWait(topUpGateway, reference, cents);
      return;
    }
    idle();
    showPaymentMessage(
      'Payment started',
      readString(reply.message) ?? 'Payment initialized. Reference: pending',
    );
  };

  const error = mobile && phoneText !== '' && !isPhoneValid(gateway, phoneText);
  return (
    <div className={styles.form}>
      {mobile ? (
        <SorilTextField
          label={gateway === 'WAAFI' ? 'Waafi phone (Somalia only)' : 'M-Pesa phone (Kenya only)'}
          hint={gateway === 'WAAFI' ? '2526XXXXXXX' : '07XXXXXXXX'}
          icon={MdPhoneIphone}
          controller={phone}
          keyboardType="phone"
          inputFormatters={[phoneInput]}
          errorText={error ? phoneFieldError(gateway) : null}
          onChanged={setPhoneText}
        />
      ) : null}
      {gateway === 'STRIPE' ? (
        <SplitCardForm
          ref={cardForm}
          cardholderName={cardholderName}
          onComplete={setCardComplete}
        />
      ) : null}
      {busy ? (
        <div className={styles.progress} role="status">
          <div className={styles.ring} aria-hidden="true" />
          <p className={styles.status}>{status || 'Starting payment...'}</p>
        </div>
      ) : null}
      <SorilPrimaryButton
        label={busy ? 'Please wait…' : submitLabel}
        enabled={!busy}
        onTap={() => void submit()}
      />
    </div>
  );
}
