import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { MdPhoneIphone } from 'react-icons/md';
import { isJsonObject, readString, type JsonObject } from '../../models/json';
import { plainAmount, type Cents } from '../../models/money';
import { useIsShown } from '../../navigation';
import { showSnackBar } from '../../navigation/messenger';
import { ApiService } from '../../services/ApiService';
import { useAppState } from '../../state/AppStateProvider';
import { useAction } from '../../state/useAction';
import { SorilPrimaryButton } from '../../widgets/SorilPrimaryButton';
import { SorilTextField } from '../../widgets/SorilTextField';
import { useTextController } from '../../widgets/TextController';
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
} from '../../widgets/payment/paymentRules';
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

/** "KES 250.00 has been added to your wallet.": a credited top-up in words. */
export function creditedText(topUp: CreditedTopUp): string {
  return `${topUp.currency.toUpperCase()} ${plainAmount(topUp.amount)} has been added to your wallet.`;
}

/** The text when a top-up's answer never came: it may have gone through. */
export const topUpUnconfirmed = {
  title: 'Payment not confirmed',
  text: 'We could not confirm this payment. Check your activity before trying again.',
} as const;

/** What one press of the button asks for: read when it is pressed, sent as it was read. */
interface TopUpRequest {
  readonly gateway: string;
  readonly cents: Cents;
  readonly phone: string;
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
  const isShown = useIsShown();
  const phone = useTextController();
  const [phoneText, setPhoneText] = useState('');
  const [cardComplete, setCardComplete] = useState(false);
  const [starting, setStarting] = useState(false);
  const [waiting, setWaiting] = useState(false);
  const [status, setStatus] = useState('');
  const cardForm = useRef<SplitCardFormHandle>(null);
  /** One payment at a time, from the press to the wait's end. */
  const running = useRef(false);
  const verifying = useRef(false);
  /** Aborted when the form goes: the wait's check in flight and its pause end there. */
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

  const reportCredited = async (topUp: CreditedTopUp) => {
    setWaiting(true);
    setStatus(waitStatus.credited);
    try {
      await host.current.onPaid(topUp);
    } catch {
      if (!isShown()) return;
      idle();
      showPaymentMessage(
        'Payment received',
        'Your payment arrived, but this screen could not refresh. Your wallet will show it shortly.',
      );
      return;
    }
    if (isShown()) idle();
  };

  const endWait = async (end: WaitEnd, waitGateway: string, cents: Cents) => {
    if (end.kind === 'stopped') return;
    if (end.kind === 'credited') {
      await reportCredited(creditedTopUp(end.reply, waitGateway, cents));
      return;
    }
    idle();
    await refresh();
    if (!isShown()) return;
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

  /** One check of the wait; the wait's own rules read how it went. */
  const check = useAction((topUp: { gateway: string; reference: string }, abort: AbortSignal) =>
    ApiService.verifyTopUp({ gateway: topUp.gateway, reference: topUp.reference, signal: abort }),
  );

  const runWait = async (waitGateway: string, reference: string, cents: Cents) => {
    const signal = closed.current.signal;
    setStarting(true);
    setWaiting(true);
    verifying.current = true;
    const end = await waitForPaymentResult({
      verify: (abort) => check.run({ gateway: waitGateway, reference }, abort),
      signal,
      onStatus: (next) => {
        if (isShown()) setStatus(next);
      },
      card: waitGateway === 'STRIPE',
    });
    // A form that has gone refreshes as it goes (see above): its wait's end is not told here.
    if (!isShown()) return;
    verifying.current = false;
    await endWait(end, waitGateway, cents);
  };

  /** The card step of a card top-up: the processor confirms it, then the wait begins. */
  const confirmCard = async (secret: string, cents: Cents) => {
    const form = cardForm.current;
    if (secret === '' || !form) {
      idle();
      showPaymentMessage('Payment error', 'Card payment could not be started.');
      return;
    }
    let confirmed;
    try {
      confirmed = await form.confirmCardPayment(secret);
    } catch {
      // No word from the card processor: the charge may have gone through.
      if (!isShown()) return;
      idle();
      showPaymentMessage(topUpUnconfirmed.title, topUpUnconfirmed.text);
      return;
    }
    if (!isShown()) return;
    if (!confirmed.success) {
      idle();
      showPaymentMessage('Payment not completed', confirmed.message || 'Your card was declined.');
      return;
    }
    await runWait('STRIPE', confirmed.paymentIntentId, cents);
  };

  /** What the created top-up leads to: a card step, a wait, or the reply's own word. */
  const goOn = async (reply: JsonObject | null, request: TopUpRequest) => {
    if (reply === null) {
      idle();
      return;
    }
    const { gateway: topUpGateway, cents } = request;
    if (topUpGateway === 'STRIPE') {
      await confirmCard(readString(reply.clientSecret) ?? '', cents);
      return;
    }
    if (reply.credited === true) {
      await reportCredited(creditedTopUp(reply, topUpGateway, cents));
      return;
    }
    const topUp = isJsonObject(reply.topUp) ? reply.topUp : {};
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

  const create = useAction(
    (request: TopUpRequest) =>
      ApiService.createTopUp({
        gateway: request.gateway,
        currency: currencyFor(request.gateway),
        amount: request.cents,
        phone: request.phone,
      }),
    {
      unconfirmed: topUpUnconfirmed.text,
      // A top-up credited at once while its form has gone is still told.
      doneText: (reply, request) => {
        if (reply?.credited !== true) return undefined;
        const topUp = creditedTopUp(reply, request.gateway, request.cents);
        return creditedText(topUp);
      },
      onDone: (reply, request) => void goOn(reply, request),
      onFailure: (outcome) => {
        idle();
        if (outcome.status === 'refused') snack(outcome.failure.message ?? 'Top-up failed');
        else showPaymentMessage(topUpUnconfirmed.title, topUpUnconfirmed.text);
      },
    },
  );

  const submit = () => {
    if (running.current || create.isRunning()) return;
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
    running.current = true;
    setStarting(true);
    setStatus('Starting secure payment...');
    void create.run({ gateway: topUpGateway, cents, phone: phoneNumber });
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
        onTap={submit}
      />
    </div>
  );
}
