/*
 * Lists the mobile money payouts that customers asked of this agent and takes one of them through
 * its steps. The queue screen loads the list and pushes a detail page with the tapped payout. That
 * page sends accept, complete or decline through a single action, staying open after an accept and
 * closing after the other two. Back on the queue the list is loaded again, which is how a step
 * taken on the detail page, or one whose answer never came, shows its real state.
 */
import { useState } from 'react';
import { MdConfirmationNumber, MdPhoneIphone, MdStorefront } from 'react-icons/md';
import { formatDecimal } from '../../models/money';
import { appNavigator } from '../../navigation/pageStack';
import { useRoute } from '../../navigation/routeContext';
import { zarnRoute } from '../../navigation/zarnRoute';
import { ApiService } from '../../services/ApiService';
import { useAction } from '../../state/useAction';
import { useBackendRead } from '../../state/useBackendRead';
import { SorilCard } from '../../widgets/SorilCard';
import { SorilInfoLine } from '../../widgets/SorilInfoLine';
import { SorilPrimaryButton } from '../../widgets/SorilPrimaryButton';
import { SorilSkeletonList } from '../../widgets/SorilSkeletonList';
import { SorilSubHeader } from '../../widgets/SorilSubHeader';
import { SorilTextField } from '../../widgets/SorilTextField';
import { SorilToast } from '../../widgets/SorilToast';
import { StaggeredFadeIn } from '../../widgets/StaggeredFadeIn';
import { useTextController } from '../../widgets/TextController';
import { TouchScale } from '../../widgets/TouchScale';
import {
  payoutDestination,
  payoutTitle,
  readPayouts,
  settlementUsd,
  type Payout,
} from './agentRules';
import styles from './agent.module.css';
import { usePullToRefresh } from '../../widgets/usePullToRefresh';

/** The text of a payout step whose answer never came: it may have gone through. */
export const payoutUnconfirmed =
  "We couldn't confirm this step. Reopen the request from the queue to see its status.";

/** The M-Pesa and till payouts customers asked of this agent, new and accepted. */
export function AgentMobileMoneyQueueScreen() {
  // `readPayouts` turns the raw answer into the payouts drawn below, so the rows never touch raw
  // JSON.
  const queue = useBackendRead(
    () => ApiService.mobileMoneyQueue(),
    (raw) => readPayouts(raw),
  );
  // Pulling down runs the same reload as coming back from a payout. The skeleton list replaces the
  // rows while it runs.
  const pull = usePullToRefresh(() => queue.reload());
  // Waits for the detail page to close before loading again. The reload does not depend on how the
  // page was closed, so it also covers a step that ended unconfirmed.
  const open = async (payout: Payout) => {
    await appNavigator.push(zarnRoute(<PayoutDetailScreen payout={payout} />));
    await queue.reload();
  };
  // Before any data has arrived this is an empty list, so the length check and the `map` below
  // need no null case.
  const items = queue.data ?? [];
  return (
    <div className={styles.page}>
      <SorilSubHeader title="M-Pesa/Till requests" />
      <div className={`${styles.scroll} ${styles.column}`} {...pull.handlers}>
        {queue.loading || queue.reloading ? (
          <SorilSkeletonList count={3} />
        ) : (
          <>
            <h2 className={styles.heading}>Your requests</h2>
            <p className={styles.note}>
              Customers picked your rate. Accept, send the real M-Pesa/Till payment yourself, then
              mark it complete — their payment settles straight into your balance.
            </p>
            {items.length === 0 ? (
              <SorilCard padding={18}>
                <p className={styles.caption}>No requests right now.</p>
              </SorilCard>
            ) : (
              <ul className={styles.list} aria-label="Payout requests">
                {items.map((payout, index) => (
                  <StaggeredFadeIn key={payout.id} index={index} as="li">
                    <TouchScale onTap={() => void open(payout)}>
                      <div className={styles.row}>
                        <span className={styles.badge}>
                          {payout.till ? (
                            <MdStorefront aria-hidden="true" />
                          ) : (
                            <MdPhoneIphone aria-hidden="true" />
                          )}
                        </span>
                        <span className={styles.rowText}>
                          <span className={styles.rowTitle}>{payoutTitle(payout)}</span>
                          <span className={styles.caption}>
                            {`${formatDecimal(payout.amountKes)} KES · ${payout.when}`}
                          </span>
                        </span>
                        <span
                          className={
                            payout.claimed
                              ? `${styles.statusPill} ${styles.statusClaimed}`
                              : styles.statusPill
                          }
                        >
                          {payout.claimed ? 'ACCEPTED' : 'NEW'}
                        </span>
                      </div>
                    </TouchScale>
                  </StaggeredFadeIn>
                ))}
              </ul>
            )}
          </>
        )}
      </div>
    </div>
  );
}

/**
 * The steps the detail page can send. Only 'complete' has a code, so the type rules out completing
 * a payout without one.
 */
type PayoutStep =
  | { readonly kind: 'accept' }
  | { readonly kind: 'complete'; readonly code: string }
  | { readonly kind: 'decline' };

/**
 * One payout request, as the queue passed it: accept it, then mark it
 * complete with the M-Pesa code; or decline it at either stage. One step runs
 * at a time.
 */
function PayoutDetailScreen({ payout }: { readonly payout: Payout }) {
  const route = useRoute();
  // Starts from the payout the queue passed in, which is not read again while this page is open. A
  // successful accept is therefore recorded here, and this flag, not `payout.claimed`, decides
  // which form is shown.
  const [claimed, setClaimed] = useState(payout.claimed);
  // Set once a payout is completed or declined and not cleared again, since the page is on its way
  // out.
  const [closing, setClosing] = useState(false);
  const code = useTextController();
  // All three steps go through one action, so its `busy` flag blocks the others while one is
  // running.
  const step = useAction(
    (next: PayoutStep) => {
      // Each kind returns its own request for the same payout. A new kind of step needs a case
      // here and a decision in `onDone`, where a kind that is not handled would close the page.
      switch (next.kind) {
        case 'accept':
          return ApiService.acceptMobileMoneyPayout(payout.id);
        case 'complete':
          return ApiService.completeMobileMoneyPayout(payout.id, next.code);
        case 'decline':
          return ApiService.declineMobileMoneyPayout(payout.id);
      }
    },
    {
      unconfirmed: payoutUnconfirmed,
      // Gets the step that was sent and decides by its kind whether the page stays. An accept
      // returns early, because the agent still has to pay and enter the code; completing and
      // declining run on to the pop.
      onDone: (_, next) => {
        if (next.kind === 'accept') {
          setClaimed(true);
          SorilToast.success('Accepted — send the payment, then mark complete.');
          return;
        }
        // Declining shows no toast; the page closing is its only sign.
        if (next.kind === 'complete') {
          SorilToast.success('Marked complete — settled to your balance.');
        }
        // Set before the pop so that the buttons stay disabled while the page leaves. `step.busy`
        // alone could drop back to false and allow another step on a finished request.
        setClosing(true);
        route.pop();
      },
      // The page stays open with `claimed` unchanged, whatever the failure. Only a refusal is
      // shown as an error, because an unanswered step may have taken effect.
      onFailure: (outcome) => {
        if (outcome.status === 'refused') SorilToast.error(outcome.text);
        else SorilToast.show(outcome.text);
      },
    },
  );
  // Covers the running request and the closing that follows it, so there is no gap between the two
  // in which a button works.
  const busy = step.busy || closing;

  const complete = () => {
    // Spaces around a pasted code are dropped: " QGX7ABC123 " is sent as "QGX7ABC123", and a field
    // holding only spaces counts as empty.
    const typed = code.text.trim();
    // Being empty is the only thing tested here; the form of the code is left to the backend.
    if (typed === '') {
      SorilToast.error('Enter the M-Pesa confirmation code');
      return;
    }
    void step.run({ kind: 'complete', code: typed });
  };

  return (
    <div className={styles.page}>
      <SorilSubHeader title="Payout request" />
      <div className={`${styles.scroll} ${styles.column}`}>
        <SorilCard padding={18}>
          <p className={styles.bigFigure}>{`${formatDecimal(payout.amountKes)} KES`}</p>
          <p className={styles.caption}>{payoutDestination(payout)}</p>
        </SorilCard>
        <SorilCard padding={18}>
          <SorilInfoLine label="Your rate" value={`${payout.rateKesPerUsd.toFixed(2)} KES/USD`} />
          <SorilInfoLine
            label="You receive"
            value={`$${settlementUsd(payout.amountKes, payout.rateKesPerUsd).toFixed(2)}`}
          />
        </SorilCard>
        {claimed ? (
          <>
            <SorilTextField
              label="M-Pesa confirmation code"
              hint="e.g. QGX7ABC123"
              icon={MdConfirmationNumber}
              controller={code}
            />
            <SorilPrimaryButton
              label={busy ? 'Completing...' : 'Mark complete'}
              enabled={!busy}
              onTap={complete}
            />
          </>
        ) : (
          <>
            <p className={styles.note}>
              Accept this request, then send the real M-Pesa/Till payment yourself from your own
              float.
            </p>
            <SorilPrimaryButton
              label={busy ? 'Accepting...' : 'Accept this request'}
              enabled={!busy}
              onTap={() => void step.run({ kind: 'accept' })}
            />
          </>
        )}
        <TouchScale
          onTap={() => {
            // Tested in the handler as well as through `disabled`, so that a decline cannot start
            // beside an accept or a completion.
            if (!busy) void step.run({ kind: 'decline' });
          }}
          disabled={busy}
        >
          <div className={styles.decline}>Can&apos;t fulfill — decline it</div>
        </TouchScale>
      </div>
    </div>
  );
}
