/*
 * Leads the user from a way of paying through a typed amount to the payment form. The step, the
 * typed text and the gateway are the only choices kept in state; the currency, the account and the
 * cents are derived from them on each render. Choosing a gateway may first ask to add the KES
 * wallet, and a credited payment syncs the state, shows a dialog and closes the page. During a
 * step change two views are drawn at once, both from the same current state.
 */
import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import {
  MdAccountBalanceWallet,
  MdAttachMoney,
  MdCheck,
  MdChevronRight,
  MdCreditCard,
  MdOutlineBackspace,
  MdPeople,
  MdPhoneIphone,
} from 'react-icons/md';
import type { IconType } from 'react-icons';
import { argb } from '../../constants/theme';
import { formatCents } from '../../models/money';
import { appNavigator } from '../../navigation/pageStack';
import { openScreen } from '../../navigation/screenRegistry';
import { useIsShown, usePopGuard, useRoute } from '../../navigation/routeContext';
import { useReducedMotion } from '../../platform/motion';
import { showAlertDialog } from '../../navigation/routes';
import { useSheetOpener } from '../../navigation/useSheetOpener';
import { useAppState, useAppStateHandle } from '../../state/AppStateProvider';
import { FitText } from '../../widgets/cards/FitText';
import { creditedText, PaymentMethodForm } from '../../flows/payment/PaymentMethodForm';
import { currencyFor, type CreditedTopUp } from '../../widgets/payment/paymentRules';
import { SorilCard } from '../../widgets/SorilCard';
import { SorilPrimaryButton } from '../../widgets/SorilPrimaryButton';
import { SorilSubHeader } from '../../widgets/SorilSubHeader';
import { TouchScale } from '../../widgets/TouchScale';
import { ZarnIcon } from '../../widgets/ZarnIcon';
import {
  backspace,
  cashInGateways,
  entryCents,
  stepBack,
  tapKey,
  type CashInStep,
  type GatewayRow,
} from './cashInRules';
import styles from './payments.module.css';

/**
 * Typed by the gateway codes, so a new code without an icon fails to compile.
 */
const gatewayIcons: Record<GatewayRow['code'], IconType> = {
  PAYSTACK: MdPhoneIphone,
  WAAFI: MdAccountBalanceWallet,
  STRIPE: MdCreditCard,
};

/**
 * "del" is a command rather than text: it goes to backspace, while the others are handed to
 * tapKey.
 */
const keys = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0', 'del'] as const;
/**
 * The order matters, since the progress dots compare positions in this list.
 */
const steps: readonly CashInStep[] = ['method', 'amount', 'process'];
/** The cross-transition between step views, as long as the CSS animations. */
const stepTransitionMs = 260;

/** A yes/no dialog; "Cancel", a tap outside or the back action answer no. */
async function askAddKes(): Promise<boolean> {
  // The dialog's promise resolves with the value given to pop, so each button closes the dialog
  // and answers in one call.
  const answer = await showAlertDialog<boolean>((route) => (
    <div className={styles.dialog}>
      <h2 className={styles.doneTitle}>Add your KES wallet?</h2>
      <p className={styles.doneText}>
        M-Pesa cash-in pays into a Tolvern KES wallet. Add one now to continue.
      </p>
      <div className={styles.dialogActions}>
        <TouchScale
          onTap={() => {
            route.pop(false);
          }}
        >
          <span className={styles.dialogAction}>Cancel</span>
        </TouchScale>
        <TouchScale
          onTap={() => {
            route.pop(true);
          }}
        >
          <span className={styles.dialogAction}>Add KES</span>
        </TouchScale>
      </div>
    </div>
  ));
  // Only an explicit true counts as yes, whatever value a dismissal yields.
  return answer === true;
}

/** The "Transaction successful" dialog; completes when "Done" closes it. */
function showDone(message: string): Promise<unknown> {
  return showAlertDialog((route) => (
    <div className={styles.dialog}>
      <div className={styles.doneCircle}>
        <MdCheck aria-hidden="true" />
      </div>
      <h2 className={styles.doneTitle}>Transaction successful</h2>
      <p className={styles.doneText}>{message}</p>
      <SorilPrimaryButton
        label="Done"
        enabled
        onTap={() => {
          // The true sets "Done" apart from other ways of closing the dialog; onPaid leaves the
          // page only for this value.
          route.pop(true);
        }}
      />
    </div>
  ));
}

/** Adds money in three steps: the way to pay, the amount on the keypad, then the payment. */
export function CashInScreen() {
  // The handle is for calling the state's methods; the values that are drawn come through
  // useAppState below.
  const state = useAppStateHandle();
  const route = useRoute();
  const isShown = useIsShown();
  const [step, setStep] = useState<CashInStep>('method');
  // The raw keypad text, empty at the start and drawn as 0 then. No step change clears it, so
  // going back to pick another gateway keeps the amount.
  const [entry, setEntry] = useState('');
  // The initial value is never acted on as a choice, because the amount step is reached from the
  // method step only through goToAmount, which sets the gateway first.
  const [gateway, setGateway] = useState<GatewayRow['code']>('PAYSTACK');
  // Derived rather than stored, so the currency cannot disagree with the gateway. The account
  // below follows from it: the KES wallet for KES, otherwise the USD one.
  const currency = currencyFor(gateway);
  const account = useAppState((s) =>
    s.accountByType(currency === 'KES' ? 'walletKes' : 'walletUsd'),
  );
  const cents = entryCents(entry);

  // The step that is leaving while the new one comes in; kept in the same keyed
  // slot, so its view (and a payment form in it) is not mounted afresh.
  const reducedMotion = useReducedMotion();
  // The step as of the last render, kept to notice a change and to know which view is on its way
  // out.
  const [shownStep, setShownStep] = useState(step);
  const [leaving, setLeaving] = useState<CashInStep | null>(null);
  // Setting state while rendering makes React render again before it paints, so no frame shows the
  // new step without the leaving one. Going from method to amount, shownStep is still "method" and
  // becomes the leaving step. On the next pass shownStep equals step, which ends the repetition.
  if (shownStep !== step) {
    setShownStep(step);
    // With reduced motion there is no leaving view, and the steps simply swap.
    setLeaving(reducedMotion ? null : shownStep);
  }
  // Removes the leaving view once its animation has had its 260 ms. A further step change in the
  // meantime clears this timer and starts a full one for the new pair.
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => {
      setLeaving(null);
    }, stepTransitionMs);
    return () => {
      clearTimeout(timer);
    };
  }, [leaving, shownStep]);

  // Where stepBack has nothing earlier to offer, the step stays as it is. The updater form reads
  // the current step itself, which lets the callback stay the same between renders.
  const back = useCallback(() => {
    setStep((current) => stepBack(current) ?? current);
  }, []);
  // The browser's back goes one step back; only the method step lets the page close.
  usePopGuard(step === 'method', back);

  // One question at a time: a way of paying chosen twice asks once.
  const asking = useSheetOpener();
  // Nothing is changed until the wallet question is settled, so a "Cancel" leaves the user on the
  // method step with the earlier gateway.
  const goToAmount = async (code: GatewayRow['code']) => {
    if (currencyFor(code) === 'KES' && !state.isCurrencyAdded('walletKes')) {
      const yes = await askAddKes();
      // The page may have been left while the dialog was open, and no wallet should be added on
      // behalf of a page that is gone.
      if (!yes || !isShown()) return;
      // Added before the gateway changes, because the next render looks up the KES account.
      state.addCurrency('walletKes');
    }
    setGateway(code);
    setStep('amount');
  };

  // The sync starts first and is not awaited: the money has been credited even if the user has
  // left the page, and the dialog need not wait for fresh balances.
  const onPaid = async (topUp: CreditedTopUp) => {
    void state.syncFromBackend();
    if (!isShown()) return;
    const done = await showDone(creditedText(topUp));
    // The page closes only after "Done", and only if it is still the active route; otherwise the
    // pop could hit a different page.
    if (done === true && route.isActive()) route.pop();
  };

  const titles: Record<CashInStep, string> = {
    method: 'Cash in',
    amount: 'Enter amount',
    process: 'Cash in',
  };
  // The current dot also counts as done. On the amount step the first two dots are done and the
  // second is current.
  const dots = (
    <div className={styles.dots} aria-hidden="true">
      {steps.map((each, index) => (
        <span
          key={each}
          className={styles.dot}
          data-current={each === step}
          data-done={index <= steps.indexOf(step)}
        />
      ))}
    </div>
  );

  // The fallback covers a code that is not in the list. The result may still be undefined to the
  // type checker, hence the optional reads below.
  const selected = cashInGateways.find((row) => row.code === gateway) ?? cashInGateways[0];
  /** A step's view, built fresh from the state (the leaving one too). */
  const stepView = (shown: CashInStep) => {
    // The gateway tiles lead on to the amount step, while the two agent tiles open screens of
    // their own and leave this page's step untouched.
    if (shown === 'method') {
      return (
        <div className={styles.form}>
          <p className={styles.caption}>Choose how you want to add money</p>
          {cashInGateways.map((row) => (
            <MethodTile
              key={row.code}
              icon={gatewayIcons[row.code]}
              title={row.title}
              subtitle={row.subtitle}
              onTap={() => void asking.open(() => goToAmount(row.code))}
            />
          ))}
          <MethodTile
            icon={MdPeople}
            title="P2P Trading"
            subtitle="Buy from a verified agent nearby"
            badge="P2P"
            onTap={() => void openScreen('p2pBuy')}
          />
          <MethodTile
            icon={MdAttachMoney}
            title="Buy USD via agent"
            subtitle="Pay an agent KES, they top up your USD wallet"
            badge="P2P"
            onTap={() => void openScreen('buyUsd')}
          />
        </div>
      );
    }
    // Currency and title follow the chosen gateway, so a new choice relabels the amount without
    // altering its digits.
    if (shown === 'amount') {
      const SelectedIcon = gatewayIcons[selected?.code ?? 'PAYSTACK'];
      return (
        <div className={styles.form}>
          <div aria-label="Amount">
            <FitText
              className={styles.bigAmount}
              textClassName={styles.bigAmountText}
              text={`${currency} ${entry === '' ? '0' : entry}`}
            />
          </div>
          <TouchScale
            onTap={() => {
              // Returns to the list of ways to pay with the typed amount kept.
              setStep('method');
            }}
          >
            <div className={styles.tile}>
              <SelectedIcon className={styles.tileIcon} aria-hidden="true" />
              <span className={styles.rowText}>
                <span className={styles.caption}>Pay with</span>
                <span className={styles.merchantName}>{selected?.title}</span>
              </span>
              <MdChevronRight aria-hidden="true" />
            </div>
          </TouchScale>
          <div className={styles.keypad}>
            {keys.map((key) => (
              <TouchScale
                key={key}
                label={key === 'del' ? 'Delete' : key}
                onTap={() => {
                  // The updater form applies each key to the latest text, so two quick taps both
                  // count even before a render comes between them.
                  setEntry((current) =>
                    key === 'del' ? backspace(current) : tapKey(current, key),
                  );
                }}
              >
                <span className={styles.key}>
                  {key === 'del' ? <MdOutlineBackspace aria-hidden="true" /> : key}
                </span>
              </TouchScale>
            ))}
          </div>
          <SorilPrimaryButton
            label="Next"
            enabled={cents > 0}
            onTap={() => {
              // Repeats the button's own condition, so that the payment step cannot open on a zero
              // amount.
              if (cents > 0) setStep('process');
            }}
          />
        </div>
      );
    }
    // The payment step. The amount and gateway are fixed here and handed to the form; changing
    // either means going back a step, where this view is removed after the transition.
    return (
      <div className={styles.form}>
        <div className={styles.tile}>
          <span
            className={styles.iconCircle}
            style={{ '--accent': argb(account.accentColor) } as CSSProperties}
          >
            <ZarnIcon name={account.icon} aria-hidden="true" />
          </span>
          <span className={styles.rowText}>
            <span className={styles.merchantName}>{`${currency} ${formatCents(cents)}`}</span>
            <span className={styles.caption}>{account.balance}</span>
          </span>
        </div>
        <SorilCard padding={18}>
          <PaymentMethodForm
            submitLabel="Add cash"
            amountCents={cents}
            gateway={gateway}
            onPaid={onPaid}
            onRefresh={() => state.syncFromBackend()}
          />
        </SorilCard>
      </div>
    );
  };

  return (
    <div className={styles.page}>
      <SorilSubHeader
        title={titles[step]}
        trailing={dots}
        onBack={() => {
          // The header's arrow follows the same path as the system back action: one step back at a
          // time, and out of the page from the method step. There it pops only if a page lies
          // beneath.
          if (step === 'method') {
            if (appNavigator.canPop()) route.pop();
          } else back();
        }}
      />
      <div className={styles.stage}>
        {leaving !== null ? (
          <div
            key={leaving}
            className={`${styles.scroll} ${styles.leaving}`}
            aria-hidden="true"
            inert
          >
            {stepView(leaving)}
          </div>
        ) : null}
        <div key={step} className={styles.scroll}>
          {stepView(step)}
        </div>
      </div>
    </div>
  );
}

/**
 * One row of the method step, used for gateways and agent screens alike.
 */
function MethodTile({
  icon: Icon,
  title,
  subtitle,
  badge,
  onTap,
}: {
  icon: IconType;
  title: string;
  subtitle: string;
  /**
   * Left out, or empty, it draws no tag beside the title.
   */
  badge?: string;
  onTap?: () => void;
}) {
  // TouchScale is always given a handler, so a tile without an action does nothing when tapped.
  return (
    <TouchScale onTap={onTap ?? (() => undefined)}>
      <div className={styles.tile}>
        <span className={styles.iconCircle}>
          <Icon aria-hidden="true" />
        </span>
        <span className={styles.rowText}>
          <span className={styles.merchantName}>
            {title}
            {badge ? <span className={styles.tag}>{badge}</span> : null}
          </span>
          <span className={styles.caption}>{subtitle}</span>
        </span>
        <MdChevronRight aria-hidden="true" />
      </div>
    </TouchScale>
  );
}
