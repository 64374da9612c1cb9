/*
 * Loads the pending customers with `useBackendRead` and turns the state of that read into one of
 * five bodies: access refused, error, loading, empty or rows. `denialOfFailure` sorts a failure
 * first, so that an ended session runs `endSession` from an effect while a forbidden call replaces
 * the list. The `admin` flag goes to the backend call, to the read's key and on to the detail
 * screen, which keeps all three in the same mode.
 */
import { useEffect } from 'react';
import { MdChevronRight } from 'react-icons/md';
import { openScreen } from '../../navigation';
import { ApiService } from '../../services/ApiService';
import { useBackendRead } from '../../state/useBackendRead';
import { SorilSubHeader } from '../../widgets/SorilSubHeader';
import { TouchScale } from '../../widgets/TouchScale';
import { denialOfFailure, useEndSession } from './opsAccess';
import { NotAuthorised, Spinner } from './opsKit';
import { avatarLetter, readKycCustomers, type KycCustomer } from './kycRecords';
import { usePullToRefresh } from '../../widgets/usePullToRefresh';
import styles from './ops.module.css';

export interface KycReviewScreenProps {
  /** Operator mode (calls under "/admin/kyc"); otherwise the agent's own customers. */
  readonly admin: boolean;
}

/**
 * Shown in two cases: an answer of kind "unreadable", and any other failure that carries no
 * message of its own.
 */
export const pendingUnreadable = "Couldn't read the waiting customers. Pull to try again.";

/**
 * The customers waiting for KYC approval: an operator sees those who joined
 * without an agent, an agent those it onboarded. A row opens the customer's
 * review; an approval or a finished request for changes reloads the list.
 */
export function KycReviewScreen({ admin }: KycReviewScreenProps) {
  // `readKycCustomers` drops records without a text id, so the list can be shorter than the
  // answer, or even empty.
  const list = useBackendRead(() => ApiService.kycPending(admin), readKycCustomers, {
    key: admin,
  });
  const pull = usePullToRefresh(() => list.reload());
  const endSession = useEndSession();
  const failure = list.failure;
  const denial = denialOfFailure(failure);
  // Ending the session is a side effect, so it waits for the effect instead of running during
  // render. `denial` is a plain string, so a new failure object with the same denial does not run
  // it again.
  useEffect(() => {
    if (denial === 'sessionEnded') endSession();
  }, [denial, endSession]);

  const open = async (customer: KycCustomer) => {
    // Only a result of exactly `true` reloads; any other value leaves the list as it stands.
    const changed = await openScreen('kycDetail', { customer, admin }, { route: 'plain' });
    if (changed === true) void list.reload();
  };

  let body;
  // The order matters: a forbidden call also has a non-null `failure`, so testing that first would
  // show it as an ordinary error. `failure` comes before `data`, so an error hides any rows still
  // held.
  if (denial === 'forbidden') body = <NotAuthorised />;
  else if (failure !== null) {
    body = (
      <p className={styles.error} role="alert">
        {failure.kind === 'unreadable' ? pendingUnreadable : (failure.message ?? pendingUnreadable)}
      </p>
    );
  } else if (list.data === null) body = <Spinner />;
  else if (list.data.length === 0) {
    body = (
      <p className={`${styles.caption} ${styles.centred}`}>No customers waiting for approval.</p>
    );
  } else {
    body = (
      <ul className={`${styles.plainList} ${styles.rows}`} aria-label="Waiting customers">
        {list.data.map((customer) => (
          <li key={customer.id}>
            <TouchScale onTap={() => void open(customer)} label={customer.fullName}>
              <div className={styles.customerRow}>
                <span className={styles.avatar} aria-hidden="true">
                  {avatarLetter(customer.fullName)}
                </span>
                <span className={styles.texts}>
                  <span className={styles.title}>{customer.fullName}</span>
                  <span className={styles.caption}>{`${customer.phone} · ${customer.region}`}</span>
                </span>
                <MdChevronRight className={styles.chevron} aria-hidden="true" />
              </div>
            </TouchScale>
          </li>
        ))}
      </ul>
    );
  }

  // The pull handlers wrap every body, so the error text's advice to pull again works without any
  // rows.
  return (
    <div className={styles.page}>
      <SorilSubHeader title="Customer approvals" />
      <div className={styles.scroll} {...pull.handlers}>
        {pull.refreshing && <Spinner small />}
        <p className={styles.caption}>
          {admin
            ? 'Customers who joined without an agent.'
            : 'Customers you onboarded. Check their details and photos, then approve to issue their Wallet ID.'}
        </p>
        {body}
      </div>
    </div>
  );
}
