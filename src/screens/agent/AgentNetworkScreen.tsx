/*
 * Shows an agent's recruits and override earnings and lets an agent with the right to do so add a
 * recruit. The screen loads the network and hands it, with its own reload, to the content below,
 * which passes that reload on to the recruit sheet. The sheet sends the new recruit, waits for the
 * reload and only then closes, so the list already includes the newcomer when it comes back into
 * view. If either part fails, the sheet stays open with what was typed.
 */
import { MdPersonSearch, MdPhone, MdStorefront } from 'react-icons/md';
import { useRoute } from '../../navigation/routeContext';
import { showSheet } from '../../navigation/routes';
import { useSheetOpener } from '../../navigation/useSheetOpener';
import { useKeyboardInset } from '../../platform/keyboardInset';
import { ApiService } from '../../services/ApiService';
import { useAction } from '../../state/useAction';
import { useBackendRead } from '../../state/useBackendRead';
import { StatusBadge, TierBadge } from '../../widgets/agent/AgentBadges';
import type { AgentRecord } from '../../models/agentRecord';
import { SorilCard } from '../../widgets/SorilCard';
import { SorilPrimaryButton } from '../../widgets/SorilPrimaryButton';
import { SorilSubHeader } from '../../widgets/SorilSubHeader';
import { SorilTextField } from '../../widgets/SorilTextField';
import { SorilToast } from '../../widgets/SorilToast';
import { StaggeredFadeIn } from '../../widgets/StaggeredFadeIn';
import { useTextController } from '../../widgets/TextController';
import { readNetwork, recruitLabel, rightsText, type AgentNetwork } from './agentRules';
import styles from './agent.module.css';
import { usePullToRefresh } from '../../widgets/usePullToRefresh';

/** The agent's place in the network: its right to recruit, its override earnings and its recruits. */
export function AgentNetworkScreen() {
  // `data` can still be null once loading has ended, and the screen then shows a short message in
  // place of the content.
  const network = useBackendRead(
    () => ApiService.agentNetwork(),
    (raw) => readNetwork(raw),
  );
  // The content stays on screen during a pull, with a small ring above it; the full spinner
  // belongs to `network.loading`.
  const pull = usePullToRefresh(() => network.reload());
  return (
    <div className={styles.page}>
      <SorilSubHeader title="My network" />
      {network.loading ? (
        <div className={styles.spinner} role="progressbar" aria-label="Loading" />
      ) : (
        <div className={`${styles.scroll} ${styles.column}`} {...pull.handlers}>
          {pull.refreshing && (
            <span className={styles.pullRing} role="progressbar" aria-label="Refreshing" />
          )}
          {network.data === null ? (
            <p className={styles.note}>Couldn&apos;t load your network.</p>
          ) : (
            <NetworkContent network={network.data} reload={() => network.reload()} />
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Draws a loaded network, so nothing in here has to deal with null. `reload` is passed in because
 * the read belongs to the screen.
 */
function NetworkContent({
  network,
  reload,
}: {
  readonly network: AgentNetwork;
  readonly reload: () => Promise<void>;
}) {
  // Holds from the tap until the sheet's promise settles, so a double tap does not stack two
  // recruit sheets.
  const opener = useSheetOpener();
  // The sheet gets the tier as it was at the tap, along with the reload it must await before it
  // closes.
  const open = () => {
    void opener.open(() =>
      showSheet(<RecruitSheet tier={network.recruitTier} onDone={reload} />, {
        fullHeight: true,
        transparent: true,
      }),
    );
  };
  // The recruit button appears only when the loaded network says `canRecruit`. The earnings and
  // the list are shown either way, so an agent without that right still sees the recruits it has.
  return (
    <>
      <h2 className={styles.heading}>Your network</h2>
      <p className={styles.note}>{rightsText(network)}</p>
      <SorilCard padding={18}>
        <p className={styles.caption}>Override commission earned</p>
        <p className={styles.bigFigure}>${network.overrideEarnedUsd.toFixed(2)}</p>
      </SorilCard>
      {network.canRecruit && (
        <SorilPrimaryButton label={recruitLabel(network.recruitTier)} enabled onTap={open} />
      )}
      <h3 className={styles.subheading}>Your recruits ({network.recruits.length})</h3>
      {network.recruits.length === 0 ? (
        <SorilCard padding={18}>
          <p className={styles.caption}>No recruits yet.</p>
        </SorilCard>
      ) : (
        <ul className={styles.list} aria-label="Your recruits">
          {network.recruits.map((recruit, index) => (
            <StaggeredFadeIn key={recruit.id} index={index} as="li" className={styles.row}>
              <RecruitCard recruit={recruit} />
            </StaggeredFadeIn>
          ))}
        </ul>
      )}
    </>
  );
}

/**
 * Returns a fragment, not a box of its own, because the list item around it already has the row
 * style and lays out the text and the badge.
 */
function RecruitCard({ recruit }: { readonly recruit: AgentRecord }) {
  return (
    <>
      <span className={styles.rowText}>
        <span className={styles.recruitTitle}>
          <span className={styles.rowTitle}>{recruit.businessName}</span>
          <TierBadge tier={recruit.tier} />
        </span>
        <span className={styles.caption}>
          {`${recruit.owner} · $${recruit.commissionBalance.toFixed(2)} earned`}
        </span>
      </span>
      <StatusBadge status={recruit.status} small />
    </>
  );
}

/**
 * The fields of one recruit, trimmed before they are sent. `identifier` is the email or phone of
 * an existing account, while `phone` is optional and is an empty string when left blank.
 */
interface Recruit {
  readonly identifier: string;
  readonly businessName: string;
  readonly phone: string;
}

/**
 * The form for one recruit. `tier` only feeds the title, through the same `recruitLabel` as the
 * button that opened the sheet, so the two read alike; it is not part of what is sent.
 */
function RecruitSheet({
  tier,
  onDone,
}: {
  readonly tier: string | undefined;
  readonly onDone: () => Promise<void>;
}) {
  const route = useRoute();
  const identifier = useTextController();
  const business = useTextController();
  const phone = useTextController();
  const keyboard = useKeyboardInset();
  // The action spans both the request and the reload, so the button stays disabled and reads
  // "Recruiting..." until the list is up to date.
  const recruit = useAction(
    async (details: Recruit) => {
      // Must come before the reload, which would otherwise fetch the list without the new recruit.
      // If it rejects, the reload is skipped.
      await ApiService.recruitSubordinate(details);
      // The sheet stays until the list behind it shows the new recruit.
      await onDone();
    },
    {
      // Reached only after both awaits have succeeded. This is the action's own callback, not the
      // `onDone` prop that reloads the list.
      onDone: () => {
        route.pop();
      },
      // Does not pop, so the agent can correct the fields and send them again.
      onFailure: (outcome) => {
        SorilToast.error(outcome.text);
      },
    },
  );
  const submit = () => {
    // Trimming comes before the check, so a business name of three spaces becomes an empty string
    // and is turned down below.
    const details = {
      identifier: identifier.text.trim(),
      businessName: business.text.trim(),
      phone: phone.text.trim(),
    };
    // The phone is left out of the test because it is optional. One message covers both required
    // fields, whichever is missing.
    if (details.identifier === '' || details.businessName === '') {
      SorilToast.error("Enter the recruit's email/phone and a business name");
      return;
    }
    void recruit.run(details);
  };
  // As in the assist sheet, the keyboard inset is added to the 20 of bottom padding, so that the
  // last field and the button can sit above an open keyboard.
  return (
    <div className={styles.sheet} style={{ paddingBottom: 20 + keyboard }}>
      <h2 className={styles.sheetTitle}>{recruitLabel(tier)}</h2>
      <p className={styles.caption}>
        They must already have a Tolvern account. They go active immediately and start earning right
        away.
      </p>
      <SorilTextField
        label="Their email or phone"
        hint="name@example.com"
        icon={MdPersonSearch}
        controller={identifier}
      />
      <SorilTextField
        label="Business name"
        hint="e.g. Baraka Mini Mart"
        icon={MdStorefront}
        controller={business}
      />
      <SorilTextField
        label="Phone (optional)"
        hint="+254..."
        icon={MdPhone}
        controller={phone}
        keyboardType="phone"
      />
      <SorilPrimaryButton
        label={recruit.busy ? 'Recruiting...' : 'Recruit'}
        enabled={!recruit.busy}
        onTap={submit}
      />
    </div>
  );
}
