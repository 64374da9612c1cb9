/*
 * Draws the operator console and gates it on the state's operator flag, so the body and the
 * balance request inside it exist only while that flag is true. Health figures are worked out from
 * the app state on each render, while the custodial balance comes from the backend through a read
 * of its own, so a failing balance leaves the tiles usable. A session found to be ended by that
 * read is handed to the end-session path; other failures stay inside the card. A tile opens
 * another screen, resets the sandbox or only plays its press.
 */
import { useEffect } from 'react';
import type { IconType } from 'react-icons';
import {
  MdAccountTree,
  MdAdminPanelSettings,
  MdAssignmentTurnedIn,
  MdChevronRight,
  MdGroups,
  MdHowToReg,
  MdManageSearch,
  MdRefresh,
  MdRestartAlt,
} from 'react-icons/md';
import { openScreen } from '../../navigation';
import { showSnackBar } from '../../navigation/messenger';
import { ApiService, reporting } from '../../services/ApiService';
import { useAppState } from '../../state/AppStateProvider';
import { useBackendRead } from '../../state/useBackendRead';
import { SorilCard } from '../../widgets/SorilCard';
import { TouchScale } from '../../widgets/TouchScale';
import { denialOfFailure, useEndSession } from './opsAccess';
import { NotAuthorised, OpsAppBar, Spinner } from './opsKit';
import {
  categoryDetail,
  healthFigures,
  readPlatformBalance,
  usd,
  type BalanceCategory,
  type PlatformBalance,
} from './opsRecords';
import styles from './ops.module.css';

/** A tile that only plays its press. */
const pressOnly = () => undefined;

export const sandboxResetText = 'Sandbox reset to opening state.';

/**
 * The operator's home page: the platform's custodial balance, this device's
 * health figures and the tiles that lead to the operator's tools. It shows
 * only to an account whose state says it is an operator, as its entries do;
 * the backend guards every operator call besides.
 */
export function AdminConsoleScreen() {
  // Choosing the body here, rather than hiding it, keeps the balance card unmounted for other
  // accounts, so its hooks never run and no balance call is sent.
  const isAdmin = useAppState((s) => s.isAdmin);
  return (
    <div className={styles.page}>
      <OpsAppBar title="Ops console" />
      <div className={styles.scroll}>{isAdmin ? <AdminConsoleBody /> : <NotAuthorised />}</div>
    </div>
  );
}

function Metric({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <SorilCard padding={16}>
      <p className={styles.metricLabel}>{label}</p>
      <p className={styles.metricValue}>{value}</p>
    </SorilCard>
  );
}

/**
 * A missing onTap becomes pressOnly, so TouchScale gets a handler either way. The title doubles as
 * the accessible name, which is how the tests find "Reset sandbox".
 */
function OpsTile({
  icon: Icon,
  title,
  subtitle,
  onTap,
}: {
  readonly icon: IconType;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap?: () => void;
}) {
  return (
    <TouchScale onTap={onTap ?? pressOnly} label={title}>
      <SorilCard padding={16}>
        <div className={styles.row}>
          <span className={styles.badge}>
            <Icon aria-hidden="true" />
          </span>
          <span className={styles.texts}>
            <span className={styles.title}>{title}</span>
            <span className={styles.caption}>{subtitle}</span>
          </span>
          <MdChevronRight className={styles.chevron} aria-hidden="true" />
        </div>
      </SorilCard>
    </TouchScale>
  );
}

function AdminConsoleBody() {
  // Rebuilds on every notification of the state, also under a pushed page.
  const state = useAppState();
  // Worked out anew on each render, so the figures follow the state; the state built for the tests
  // gives "Limits (Tier 1)" and "0/0 balanced".
  const figures = healthFigures(state);
  return (
    <>
      <SorilCard padding={18}>
        <div className={styles.row}>
          <span className={styles.badge}>
            <MdAdminPanelSettings aria-hidden="true" />
          </span>
          <span className={styles.texts}>
            <span className={styles.title}>Phase 1 controls</span>
            <span className={styles.caption}>Identity, AML and ledger health for the pilot.</span>
          </span>
        </div>
      </SorilCard>
      <PlatformBalanceCard />
      <div className={styles.pair}>
        <Metric label="KYC tier" value={figures.kycTier} />
        <Metric label="Ledger" value={figures.ledger} />
      </div>
      <div className={styles.pair}>
        <Metric label="Phone" value={figures.phone} />
        <Metric label="AML cases" value={figures.amlCases} />
      </div>
      <Metric label={figures.limitsLabel} value={figures.limits} />
      <OpsTile
        icon={MdHowToReg}
        title="Customer approvals"
        subtitle="Review KYC for customers who joined without an agent"
        onTap={() => void openScreen('kycReview', { admin: true })}
      />
      <OpsTile
        icon={MdAccountTree}
        title="Core ledger"
        subtitle="Review balanced debit and credit entries"
        onTap={() => void openScreen('ledger')}
      />
      <OpsTile
        icon={MdManageSearch}
        title="Monitoring queue"
        subtitle={figures.monitoringSubtitle}
        onTap={() => void openScreen('amlQueue')}
      />
      <OpsTile
        icon={MdGroups}
        title="Agents & Merchants"
        subtitle="Create, approve, deactivate and commissions"
        onTap={() => void openScreen('adminPartners')}
      />
      {/* Named in the console; it leads nowhere yet. */}
      <OpsTile
        icon={MdAssignmentTurnedIn}
        title="Regulatory pack"
        subtitle="MTB and mobile money evidence checklist"
      />
      <OpsTile
        icon={MdRestartAlt}
        title="Reset sandbox"
        subtitle="Restore opening balances and clear cases"
        onTap={() => {
          // The reset runs on the tap with no question asked, and the message follows at once in
          // the same handler.
          state.resetSandbox();
          showSnackBar({ content: sandboxResetText, duration: 4000 });
        }}
      />
    </>
  );
}

/**
 * The name is both the visible title and part of the test id, such as "balance-Agents", so
 * rewording a category changes both.
 */
function CategoryRow({ name, row }: { readonly name: string; readonly row: BalanceCategory }) {
  return (
    <div className={styles.categoryRow} data-testid={`balance-${name}`}>
      <span className={styles.texts}>
        <span className={styles.title}>{name}</span>
        <span className={styles.caption}>{categoryDetail(row)}</span>
      </span>
      <span className={styles.categoryTotal}>{usd(row.totalUsd)}</span>
    </div>
  );
}

/**
 * Only displays what it is given. The grand total is the record's own figure, not a sum of the
 * three rows made here.
 */
function BalanceContent({
  balance,
  onRefresh,
}: {
  readonly balance: PlatformBalance;
  readonly onRefresh: () => void;
}) {
  return (
    <>
      <div className={styles.row}>
        <span className={`${styles.title} ${styles.texts}`}>Platform balance (escrow)</span>
        <TouchScale label="Refresh platform balance" onTap={onRefresh}>
          <span className={styles.iconGrey}>
            <MdRefresh aria-hidden="true" />
          </span>
        </TouchScale>
      </div>
      <p className={styles.caption}>
        Total custodial funds held across every wallet on the platform.
      </p>
      <p className={styles.grandTotal} data-testid="grand-total">
        {usd(balance.grandTotalUsd)}
      </p>
      <CategoryRow name="Customers" row={balance.customers} />
      <CategoryRow name="Agents" row={balance.agents} />
      <CategoryRow name="Merchants" row={balance.merchants} />
    </>
  );
}

/** The platform's custodial funds; loads when shown and on each refresh, newest answer wins. */
function PlatformBalanceCard() {
  // The first function asks the backend and the second turns the raw answer into a record.
  // reporting returns a function, hence the second pair of parentheses.
  const read = useBackendRead(
    () => reporting(ApiService.adminPlatformBalance)(),
    readPlatformBalance,
  );
  const endSession = useEndSession();
  // Null when the failure is no denial, or when nothing failed. A 401 gives 'sessionEnded' and a
  // 403 another denial, which only changes what the card shows.
  const denial = denialOfFailure(read.failure);
  // Ending the session is a side effect, so it waits for the commit instead of running during
  // render. Depending on the denial rather than on the failure object means a re-render with the
  // same denial does not end the session again while endSession stays the same function.
  useEffect(() => {
    if (denial === 'sessionEnded') endSession();
  }, [denial, endSession]);
  const refresh = () => void read.reload();
  let content;
  // The order counts. Loading comes first, so a refresh replaces old figures or an old error with
  // the spinner. A denial is also a failure, so it must be tested before the general branch, or a
  // 403 would show the retry row. An answer without data, such as null, also ends in the retry
  // row, which leaves the last branch a balance that is certainly present.
  if (read.loading || read.reloading) content = <Spinner />;
  else if (denial !== null) content = <NotAuthorised />;
  else if (read.failure !== null || read.data === null) {
    content = (
      <div className={styles.row}>
        <span className={`${styles.caption} ${styles.texts}`}>Couldn't load platform balance.</span>
        <TouchScale label="Refresh platform balance" onTap={refresh}>
          <span className={styles.iconBrand}>
            <MdRefresh aria-hidden="true" />
          </span>
        </TouchScale>
      </div>
    );
  } else content = <BalanceContent balance={read.data} onRefresh={refresh} />;
  // The labelled section surrounds all four outcomes, so the region keeps its name while its
  // content changes.
  return (
    <section className={styles.balanceCard} aria-label="Platform balance">
      {content}
    </section>
  );
}
