/*
 * Shows an agent's balances and turns taps into money calls between the agent's float, commission,
 * personal wallet and customers' wallets. The account card and the assist buttons share one path:
 * a sheet pops with a choice or with nothing, the choice becomes a call object, and `useAction`
 * sends it. That object comes back with the outcome, so the toasts describe what was sent, not
 * what the screen holds by then. A `choosing` flag covers the time spent in sheets and the
 * action's `busy` covers the sending; the buttons need both to be false. Checks of the page
 * between awaits stop a flow whose page was left.
 */
import { useState } from 'react';
import {
  MdAccountBalance,
  MdArrowDownward,
  MdArrowUpward,
  MdOutlineAccountBalanceWallet,
  MdPerson,
  MdSavings,
} from 'react-icons/md';
import type { IconType } from 'react-icons';
import { isJsonObject, type JsonObject } from '../../models/json';
import { plainAmount, type Cents } from '../../models/money';
import { showSnackBar, useIsShown, useSheetOpener } from '../../navigation';
import { useRoute } from '../../navigation/routeContext';
import { showSheet } from '../../navigation/routes';
import { useKeyboardInset } from '../../platform/keyboardInset';
import { ApiService } from '../../services/ApiService';
import { useAppStateHandle } from '../../state/AppStateProvider';
import { useAction } from '../../state/useAction';
import { FitText } from '../../widgets/cards/FitText';
import { FiatCurrencySelect, type FiatCurrency } from '../../widgets/FiatCurrencySelect';
import { showAccountMoveSheet } from '../../widgets/accountMove/AccountMoveSheet';
import { lenientAmount, type AgentRecord } from '../../models/agentRecord';
import { SorilPrimaryButton } from '../../widgets/SorilPrimaryButton';
import { SorilTextField } from '../../widgets/SorilTextField';
import { SorilToast } from '../../widgets/SorilToast';
import { useTextController } from '../../widgets/TextController';
import { TouchScale } from '../../widgets/TouchScale';
import { assistProblem, checkAssist, type AssistRequest } from './agentRules';
import styles from './agent.module.css';

/**
 * Shared by top-ups and moves to the wallet. It asks for a look at the account first because
 * sending again after a move that did go through would move the money twice.
 */
export const moveUnconfirmed =
  "We couldn't confirm this move. Check your agent account before trying again.";
/**
 * Names the customer's balance, not the agent's account, as the place where a deposit that went
 * through can be seen.
 */
export const depositUnconfirmed =
  "We couldn't confirm this deposit. Check the customer's balance before trying again.";
/**
 * The counterpart for cash handed out: a withdrawal that went through shows as a debit on the
 * customer's balance.
 */
export const withdrawalUnconfirmed =
  "We couldn't confirm this withdrawal. Check the customer's balance before trying again.";

/**
 * Everything needed to send one move and to report it afterwards. The message is fixed when the
 * call is built, so it stays right even if the agent record changes before the answer comes.
 */
interface AccountMoveCall {
  /**
   * Picks the endpoint: 'topUp' goes from the wallet to the float, 'toWallet' from the float or
   * the commission to the wallet.
   */
  readonly kind: 'topUp' | 'toWallet';
  readonly currency: string;
  readonly amount: Cents;
  /**
   * Reaches the backend only for 'toWallet'. A top-up sets it to false to satisfy the type, and
   * its request leaves it out.
   */
  readonly fromCommission: boolean;
  /** The toast of a move that went through. */
  readonly message: string;
}

/**
 * The amount comes already formatted with its currency, because the figures use different
 * prefixes: a dollar sign for USD and "KES " for shillings.
 */
function Figure({ label, amount }: { readonly label: string; readonly amount: string }) {
  return (
    <div className={styles.figure}>
      <span className={styles.caption}>{label}</span>
      <FitText className={styles.figureAmount} textClassName={styles.figureText} text={amount} />
    </div>
  );
}

/**
 * What the source sheet pops. A sheet closed without a choice gives undefined instead, which
 * `toWallet` takes as backing out.
 */
type MoveSource = 'float' | 'commission';

/**
 * Asks which balance a move to the wallet should draw on. Tapping a row pops this sheet's route
 * with its source, and that value is what the `showSheet` call in `toWallet` resolves to. The type
 * given to `useRoute` must therefore match the one given to `showSheet`. The balances shown are
 * those of the record passed in when the sheet was opened.
 */
function SourceSheet({ agent }: { readonly agent: AgentRecord }) {
  const route = useRoute<MoveSource>();
  const row = (source: MoveSource, Icon: IconType, title: string, subtitle: string) => (
    <TouchScale
      onTap={() => {
        route.pop(source);
      }}
    >
      <div className={styles.sourceRow}>
        <Icon className={styles.tileIcon} aria-hidden="true" />
        <span className={styles.rowText}>
          <span className={styles.rowTitle}>{title}</span>
          <span className={styles.caption}>{subtitle}</span>
        </span>
      </div>
    </TouchScale>
  );
  return (
    <div className={styles.sheet}>
      {row(
        'float',
        MdOutlineAccountBalanceWallet,
        'From float',
        `USD ${agent.floatUsd.toFixed(2)} · KES ${agent.floatKes.toFixed(2)}`,
      )}
      {row('commission', MdSavings, 'From commission', `USD ${agent.commissionBalance.toFixed(2)}`)}
    </div>
  );
}

/**
 * The agent account: float in USD and KES and the commission, with the moves
 * between it and the agent's personal wallet while the agent is active. One
 * move runs at a time; the buttons wait while one does.
 */
export function AgentAccountCard({
  agent,
  moves,
  reload,
}: {
  readonly agent: AgentRecord;
  readonly moves: boolean;
  readonly reload: () => Promise<void>;
}) {
  const state = useAppStateHandle();
  // The route the card sits on, asked after an await whether it is still the active one.
  const page = useRoute();
  const isShown = useIsShown();
  // True from the start of `flow` until the agent has answered or closed the sheets, the profile
  // read included. `move.busy` covers only the sending, so without this flag the buttons would
  // look enabled during the choice.
  const [choosing, setChoosing] = useState(false);
  // Once sent, a move's outcome is told, and the record and wallet reloaded,
  // even after the agent has left the page; one move of this agent at a time.
  const move = useAction(
    (call: AccountMoveCall) =>
      call.kind === 'topUp'
        ? ApiService.agentTopUp({ currency: call.currency, amount: call.amount })
        : ApiService.agentToWallet({
            currency: call.currency,
            amount: call.amount,
            fromCommission: call.fromCommission,
          }),
    {
      unconfirmed: moveUnconfirmed,
      lockKey: `agentMove:${agent.id}`,
      // Uses the same message as `onDone`, so a finished move reads the same whichever of the two
      // reports it.
      doneText: (_, call) => call.message,
      onDone: (_, call) => {
        SorilToast.show(call.message);
      },
      // Only a refusal is shown as an error. Another failure may hide a move that went through, so
      // it gets the neutral toast.
      onFailure: (outcome) => {
        if (outcome.status === 'refused') SorilToast.error(outcome.text);
        else SorilToast.show(outcome.text);
      },
      afterwards: (outcome) => {
        // A refused move changed no balance, so there is nothing to read again.
        if (outcome.status === 'refused') return;
        // The agent record is read again only while the card is shown. Otherwise a resolved
        // promise takes the reload's place, so the app state still syncs with the new wallet
        // balance.
        void (isShown() ? reload() : Promise.resolve()).then(() => state.syncFromBackend());
      },
    },
  );
  // The balances the top-up sheet offers, read afresh at each tap.
  const profile = useAction(() => ApiService.me());
  // False during both halves of a move, the choosing and the sending.
  const idle = !choosing && !move.busy;
  // Held from the tap until the move it asked for has ended: taps in between open nothing.
  const asking = useSheetOpener();

  /** Asks for the move while nothing else runs, then sends it once. */
  const flow = async (ask: () => Promise<AccountMoveCall | undefined>) => {
    // `idle` is the value from the render that made this handler. Taps that come before the next
    // render are held back by `asking` instead.
    if (!idle) return;
    setChoosing(true);
    // Declared outside the `try` so that the choice is still at hand after `finally` has cleared
    // the flag.
    let call: AccountMoveCall | undefined;
    try {
      call = await ask();
    } finally {
      // Runs even when `ask` throws. Otherwise `choosing` would stay true and both buttons would
      // stay disabled for as long as the card is mounted.
      setChoosing(false);
    }
    // Undefined means the agent backed out at some step, and nothing is sent. Awaiting the run
    // keeps the promise given to `asking.open` pending until the move has ended.
    if (call) await move.run(call);
  };

  // Reads the wallet balances, lets the agent choose a currency and an amount, and hands `flow`
  // the finished call. Returning undefined at any step ends the flow without sending.
  const topUp = () =>
    flow(async () => {
      const read = await profile.run();
      // A read that did not finish gives null. The sheet then still opens, with
      // `lenientAmount(undefined)` as the balance of both currencies.
      const me: JsonObject | null = read.status === 'done' ? read.value : null;
      // A page left while the profile loaded opens no sheet over whatever is shown now.
      if (!page.isActive()) return undefined;
      const chosen = await showAccountMoveSheet({
        buttonLabel: 'Top up float',
        balances: new Map([
          ['USD', lenientAmount(me?.usd_balance)],
          ['KES', lenientAmount(me?.kes_balance)],
        ]),
        subtitle: 'From your personal wallet to your agent float. You need float to do cash-ins.',
        title: 'Top up agent float',
      });
      // The sheet was closed without an amount.
      if (!chosen) return undefined;
      // The toast text is built here from the chosen values: 2500 cents in USD gives "Float topped
      // up: USD 25.00".
      return {
        kind: 'topUp',
        currency: chosen.currency,
        amount: chosen.amount,
        fromCommission: false,
        message: `Float topped up: ${chosen.currency} ${plainAmount(chosen.amount)}`,
      };
    });

  // Takes two sheets in turn, first the source and then the amount, because the balances and the
  // title of the second depend on the answer to the first.
  const toWallet = () =>
    flow(async () => {
      const source = await showSheet<MoveSource>(<SourceSheet agent={agent} />, {
        transparent: true,
        label: 'Move to wallet',
      });
      // The page is checked again between the sheets, so the amount sheet does not open over a
      // page the agent has since moved to.
      if (source === undefined || !page.isActive()) return undefined;
      const fromCommission = source === 'commission';
      // Commission is offered in USD alone, the float in USD and KES. Unlike a top-up, this uses
      // the balances of the `agent` prop without a fresh read, so they are as recent as the card's
      // last load.
      const chosen = await showAccountMoveSheet({
        buttonLabel: 'Move to wallet',
        balances: fromCommission
          ? new Map([['USD', agent.commissionBalance]])
          : new Map([
              ['USD', agent.floatUsd],
              ['KES', agent.floatKes],
            ]),
        subtitle: 'Moves to your personal wallet. Instant and free.',
        title: fromCommission ? 'Commission to wallet' : 'Float to wallet',
      });
      if (!chosen) return undefined;
      // `fromCommission` has to go along, since a USD move could come from either balance and the
      // currency alone would not tell them apart.
      return {
        kind: 'toWallet',
        currency: chosen.currency,
        amount: chosen.amount,
        fromCommission,
        message: `${chosen.currency} ${plainAmount(chosen.amount)} moved to your wallet`,
      };
    });

  return (
    <section className={styles.account} aria-label="Agent account">
      <h3 className={styles.accountTitle}>
        <MdAccountBalance aria-hidden="true" />
        Agent account
      </h3>
      <div className={styles.figures}>
        <Figure label="Float USD" amount={`$${agent.floatUsd.toFixed(2)}`} />
        <Figure label="Float KES" amount={`KES ${agent.floatKes.toFixed(2)}`} />
        <Figure label="Commission" amount={`$${agent.commissionBalance.toFixed(2)}`} />
      </div>
      <p className={styles.caption}>
        Separate from your personal wallet. Cash-ins use your float; cash-outs add to it.
      </p>
      {moves && (
        <div className={styles.pair}>
          <SorilPrimaryButton
            label="Top up float"
            enabled={idle}
            onTap={() => void asking.open(topUp)}
            className={styles.half}
          />
          <TouchScale
            onTap={() => void asking.open(toWallet)}
            disabled={!idle}
            className={styles.half}
          >
            <div className={idle ? styles.outlined : `${styles.outlined} ${styles.outlinedOff}`}>
              Move to wallet
            </div>
          </TouchScale>
        </div>
      )}
    </section>
  );
}

/**
 * Collects the customer, amount and currency of one assisted operation and pops them as a checked
 * request. `deposit` changes only the wording and the icon here; the request does not contain it,
 * and `start` adds it afterwards.
 */
function AssistSheet({ deposit }: { readonly deposit: boolean }) {
  const route = useRoute<AssistRequest>();
  const customer = useTextController();
  const amount = useTextController();
  const [currency, setCurrency] = useState<FiatCurrency>('KES');
  const keyboard = useKeyboardInset();
  const submit = () => {
    // Takes the fields as typed and gives null when they do not make a valid request.
    const request = checkAssist(customer.text, amount.text, currency);
    if (request === null) {
      // The sheet stays open, so the agent can correct the fields without typing them again.
      showSnackBar({ content: assistProblem, duration: 4000 });
      return;
    }
    route.pop(request);
  };
  // The bottom padding is 20 plus the keyboard inset, so an inset of 300 gives 320 and lifts the
  // button clear of the keyboard.
  return (
    <div className={styles.sheet} style={{ paddingBottom: 20 + keyboard }}>
      <h2 className={styles.sheetTitle}>{deposit ? 'Assist deposit' : 'Assist withdrawal'}</h2>
      <p className={styles.caption}>
        {deposit
          ? 'Take cash from the customer, then credit their wallet.'
          : 'Hand the customer cash, then debit their wallet.'}
      </p>
      <SorilTextField
        label="Customer phone or email"
        hint="+252 61 xxx xxxx"
        icon={MdPerson}
        controller={customer}
      />
      <div className={styles.amountRow}>
        <div className={styles.amountField}>
          <SorilTextField
            label="Amount"
            hint="0.00"
            icon={deposit ? MdArrowDownward : MdArrowUpward}
            controller={amount}
            keyboardType="decimal"
          />
        </div>
        <FiatCurrencySelect
          value={currency}
          onChange={setCurrency}
          className={styles.selectField}
          captionClassName={styles.caption}
        />
      </div>
      <SorilPrimaryButton
        label={deposit ? 'Credit customer' : 'Debit customer'}
        enabled
        onTap={submit}
      />
    </div>
  );
}

/**
 * Adds the direction to the request, because both buttons share one action and its handlers must
 * pick the endpoint and the texts for each call.
 */
interface AssistCall extends AssistRequest {
  readonly deposit: boolean;
}

/** The customer's name in an assisted operation's answer, or "customer". */
function customerNameOf(reply: JsonObject, deposit: boolean): string {
  // The answer nests the name under a key that depends on the direction. For a deposit, `{
  // credited: { customerName: 'Amina' } }` gives "Amina". A missing object, or a name that is
  // empty or not a string, falls through to the fallback, so an odd answer cannot break the
  // success toast.
  const moved = reply[deposit ? 'credited' : 'debited'];
  const name = isJsonObject(moved) ? moved.customerName : undefined;
  return typeof name === 'string' && name !== '' ? name : 'customer';
}

/** "25.00 KES credited to Amina", or "… debited from …". */
function assistedText(reply: JsonObject, call: AssistCall): string {
  const name = customerNameOf(reply, call.deposit);
  const moved = `${plainAmount(call.cents)} ${call.currency}`;
  return call.deposit ? `${moved} credited to ${name}` : `${moved} debited from ${name}`;
}

/**
 * "Assist deposit" and "Assist withdrawal": cash over the counter against the
 * customer's wallet and the agent's float. One runs at a time.
 */
export function AssistButtons({
  agentId,
  reload,
}: {
  /**
   * Used only in the lock key, which ties the lock to this agent.
   */
  readonly agentId: string;
  readonly reload: () => Promise<void>;
}) {
  const page = useRoute();
  const isShown = useIsShown();
  const [choosing, setChoosing] = useState(false);
  // A money action: once sent, its outcome is told even after the agent has left the page.
  const assist = useAction(
    (call: AssistCall) => {
      // Both endpoints take the same body. The request's `cents` is passed on as `amount`.
      const cash = { customer: call.customer, currency: call.currency, amount: call.cents };
      return call.deposit
        ? ApiService.agentAssistedDeposit(cash)
        : ApiService.agentAssistedWithdrawal(cash);
    },
    {
      // No answer: it may have gone through, so never say it failed.
      unconfirmed: (call) => (call.deposit ? depositUnconfirmed : withdrawalUnconfirmed),
      lockKey: `agentAssist:${agentId}`,
      doneText: assistedText,
      onDone: (reply, call) => {
        SorilToast.success(assistedText(reply, call));
      },
      // As with the account moves, only a refusal is certain to have failed, so only a refusal
      // gets the error toast.
      onFailure: (outcome) => {
        if (outcome.status === 'refused') SorilToast.error(outcome.text);
        else SorilToast.show(outcome.text);
      },
      // An unconfirmed operation reloads too, since the float may have changed. The app state is
      // not synced here: the cash is set against the customer's wallet and the agent's float, not
      // the agent's personal wallet.
      afterwards: (outcome) => {
        if (outcome.status !== 'refused' && isShown()) void reload();
      },
    },
  );
  const idle = !choosing && !assist.busy;
  // Held from the tap until the cash it asked for has been sent and answered.
  const asking = useSheetOpener();

  // Opens the sheet for one direction and sends what it pops. The promise lasts until the send has
  // ended, which is what keeps `asking` held that long.
  const start = async (deposit: boolean) => {
    if (!idle) return;
    setChoosing(true);
    let request: AssistRequest | undefined;
    try {
      request = await showSheet<AssistRequest>(<AssistSheet deposit={deposit} />, {
        fullHeight: true,
        transparent: true,
      });
    } finally {
      // Also reached when the sheet fails, so the buttons cannot stay disabled.
      setChoosing(false);
    }
    // Nothing is sent when the sheet was closed without a request or the page is no longer the
    // active one. The direction joins the request here.
    if (request && page.isActive()) await assist.run({ ...request, deposit });
  };

  // Builds either button. Both read the same `idle`, so starting a deposit also disables the
  // withdrawal button until it is over.
  const button = (deposit: boolean, Icon: IconType, label: string) => (
    <TouchScale
      onTap={() => void asking.open(() => start(deposit))}
      disabled={!idle}
      className={styles.half}
    >
      <div className={idle ? styles.assist : `${styles.assist} ${styles.assistOff}`}>
        <Icon className={styles.assistIcon} aria-hidden="true" />
        <span>{label}</span>
      </div>
    </TouchScale>
  );
  return (
    <div className={styles.pair}>
      {button(true, MdArrowDownward, 'Assist deposit')}
      {button(false, MdArrowUpward, 'Assist withdrawal')}
    </div>
  );
}
