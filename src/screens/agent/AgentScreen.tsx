/*
 * Shows a customer either a form for becoming an agent or the dashboard of the agent record they
 * already have. One backend read decides which: the screen chooses between spinner, dashboard,
 * failure notice and form, and the order of those checks matters. The form reports back through
 * two callbacks, which set state held by the screen, so a new record opens the dashboard without
 * another read. The dashboard takes its banner, pills and tiles from the rules module and reads
 * its commissions separately. Its account card and assist buttons share one reload that refreshes
 * the record first and the commissions after it.
 */
import { useState } from 'react';
import {
  MdArrowDownward,
  MdArrowUpward,
  MdCheck,
  MdCheckCircle,
  MdChevronRight,
  MdContentCopy,
  MdHowToReg,
  MdLocationCity,
  MdPersonAdd,
  MdPhone,
  MdRadioButtonUnchecked,
  MdStorefront,
  MdSwapHoriz,
  MdGroups,
  MdPhoneIphone,
  MdCurrencyBitcoin,
  MdAttachMoney,
} from 'react-icons/md';
import type { IconType } from 'react-icons';
import { isJsonObject } from '../../models/json';
import { openScreen } from '../../navigation/screenRegistry';
import { ApiService, type AgentRegistration } from '../../services/ApiService';
import { useAction } from '../../state/useAction';
import { useBackendRead } from '../../state/useBackendRead';
import { TierBadge } from '../../widgets/agent/AgentBadges';
import { readAgentRecord, type AgentRecord } from '../../models/agentRecord';
import { SorilCard } from '../../widgets/SorilCard';
import { SorilPrimaryButton } from '../../widgets/SorilPrimaryButton';
import { SorilSkeletonList } from '../../widgets/SorilSkeletonList';
import { SorilSubHeader } from '../../widgets/SorilSubHeader';
import { SorilTextField } from '../../widgets/SorilTextField';
import { SorilToast } from '../../widgets/SorilToast';
import { StaggeredFadeIn } from '../../widgets/StaggeredFadeIn';
import { useTextController } from '../../widgets/TextController';
import { TouchScale } from '../../widgets/TouchScale';
import { FailedRead, failedReadText } from '../../widgets/FailedRead';
import { copyAndConfirm } from '../../widgets/copyAndConfirm';
import { AgentAccountCard, AssistButtons } from './AgentAccount';
import {
  countries,
  dashboardTools,
  readCommissions,
  registrationProblem,
  type CommissionIcon,
  type ProductPill,
  type ToolScreen,
} from './agentRules';
import styles from './agent.module.css';

/**
 * Goes to failedReadText together with the failure, which is null when the screen is here only
 * because a new registration could not be read back.
 */
export const agentLoadFailed = "Couldn't load your agent account.";

/**
 * The agent's home: the registration form for a customer without an agent
 * record, else the dashboard with the agent's status, code, account and tools.
 * A record that could not be read shows why, and a pull reads it again.
 */
export function AgentScreen() {
  // The answer is wrapped in an object so that two kinds of null stay apart: data being null means
  // nothing has been read, while data.agent being null means the backend answered that there is no
  // record. Only the second may lead to the form.
  const record = useBackendRead(
    async () => ({ agent: await ApiService.myAgent() }),
    (raw) => ({ agent: raw.agent === null ? null : readAgentRecord(raw.agent) }),
  );
  // A registration's answer stands in until the next read of the record.
  const [registered, setRegistered] = useState<AgentRecord | null>(null);
  // Registered, but the record could not be read back: the form must not come back.
  const [unread, setUnread] = useState(false);
  // A record from the backend wins over the one kept from the registration, so a later status
  // change shows as soon as a reload brings it.
  const agent = record.data?.agent ?? registered;
  let body;
  if (record.loading) {
    body = <div className={styles.spinner} role="progressbar" aria-label="Loading" />;
  } else if (agent !== null) {
    // Tested before the failure, so an agent already at hand keeps the dashboard even when a later
    // read fails.
    body = <Dashboard agent={agent} reload={() => record.reload()} />;
  } else if (record.failure !== null || unread || record.data === null) {
    // Only an answer of "no agent record" offers the registration.
    body = (
      <FailedRead
        text={failedReadText(record.failure, agentLoadFailed)}
        retry={async () => {
          // The reload comes before the flag is cleared. The earlier answer may still say that
          // there is no agent, so clearing first could bring the form back for someone who has
          // just registered.
          await record.reload();
          setUnread(false);
        }}
      />
    );
  } else {
    body = (
      <Registration
        onRegistered={setRegistered}
        onUnread={() => {
          setUnread(true);
        }}
      />
    );
  }
  return (
    <div className={styles.page}>
      <SorilSubHeader title="Agent" />
      <div className={styles.scroll}>{body}</div>
    </div>
  );
}

/**
 * Holds no state of its own: the tick follows the value passed in, and a tap hands the opposite
 * value to the parent, which must store it for the box to change.
 */
function ProductCheckbox({
  title,
  subtitle,
  value,
  onChanged,
}: {
  readonly title: string;
  readonly subtitle: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
}) {
  return (
    <TouchScale
      onTap={() => {
        onChanged(!value);
      }}
    >
      <div
        className={value ? `${styles.checkRow} ${styles.checkRowOn}` : styles.checkRow}
        role="checkbox"
        aria-checked={value}
        aria-label={title}
      >
        <span className={value ? `${styles.checkBox} ${styles.checkBoxOn}` : styles.checkBox}>
          {value && <MdCheck aria-hidden="true" />}
        </span>
        <span className={styles.rowText}>
          <span className={styles.rowTitle}>{title}</span>
          <span className={styles.caption}>{subtitle}</span>
        </span>
      </div>
    </TouchScale>
  );
}

/** Registered, but the answer lacked the record and reading it back failed. */
const unreadRecord = Symbol('unread');

/** The registration form ("Become an agent"). */
function Registration({
  onRegistered,
  onUnread,
}: {
  /**
   * Called with the record once the backend has given one, either in the registration's answer or
   * in the read after it.
   */
  readonly onRegistered: (agent: AgentRecord) => void;
  /**
   * Called when the registration went through but its record could not be fetched; the screen then
   * swaps the form for the failure notice.
   */
  readonly onUnread: () => void;
}) {
  const business = useTextController();
  const phone = useTextController();
  const city = useTextController();
  // The starting code must be one of the codes in countries, or the select would have no option
  // matching its value.
  const [countryCode, setCountryCode] = useState('KE');
  // KES starts ticked and USD does not, so an untouched pair of boxes already passes the check for
  // at least one product.
  const [wantsKes, setWantsKes] = useState(true);
  const [wantsUsd, setWantsUsd] = useState(false);
  // Ends in one of three ways: a record, null when the backend has no agent even after
  // registering, or the unreadRecord symbol, which can't be mistaken for either of the others.
  const register = useAction(
    async (form: AgentRegistration): Promise<AgentRecord | null | typeof unreadRecord> => {
      const reply = await ApiService.registerAgent(form);
      // The usual path: an answer that carries the record needs no second request.
      if (isJsonObject(reply.agent)) return readAgentRecord(reply.agent);
      // An answer without the record: read it back.
      try {
        const found = await ApiService.myAgent();
        return found ? readAgentRecord(found) : null;
      } catch {
        // The error is swallowed because the registration itself has been answered by now. Passing
        // it on would report the whole registration as failed and leave the form open for a second
        // try.
        return unreadRecord;
      }
    },
    {
      onDone: (agent) => {
        // With no record found, neither callback runs, so the form stays with what was typed and
        // can be sent again.
        if (agent === null) {
          SorilToast.error('Agent registration failed');
          return;
        }
        // Both branches go on to the success message, since the application was sent even when its
        // record could not be read back. The symbol has to be ruled out first, which also narrows
        // the type for onRegistered.
        if (agent === unreadRecord) onUnread();
        else onRegistered(agent);
        SorilToast.success('Application submitted — waiting for admin approval.');
      },
      onFailure: (outcome) => {
        SorilToast.error(outcome.text);
      },
    },
  );

  const submit = () => {
    // The check stops at the first problem, so one message shows at a time and nothing is sent. A
    // blank name with both boxes empty asks for the name only.
    const problem = registrationProblem(business.text, wantsKes, wantsUsd);
    if (problem !== null) {
      SorilToast.error(problem);
      return;
    }
    // The promise is not awaited because the outcome arrives through onDone or onFailure above.
    // Texts are trimmed here, and an optional field left blank goes out as an empty string.
    void register.run({
      businessName: business.text.trim(),
      countryCode,
      phone: phone.text.trim(),
      city: city.text.trim(),
      wantsProvideKes: wantsKes,
      wantsProvideUsd: wantsUsd,
    });
  };

  return (
    <div className={styles.column}>
      <h2 className={styles.heading}>Become an agent</h2>
      <p className={styles.note}>
        Onboard customers, help with cash deposits and withdrawals, and earn commission on every
        transaction.
      </p>
      <SorilTextField
        label="Business / kiosk name"
        hint="e.g. Mama Amina Kiosk"
        icon={MdStorefront}
        controller={business}
      />
      <SorilTextField
        label="Phone (optional)"
        hint="+252 61 xxx xxxx"
        icon={MdPhone}
        controller={phone}
        keyboardType="phone"
      />
      <label className={styles.selectField}>
        <span className={styles.caption}>Country</span>
        <select
          value={countryCode}
          onChange={(event) => {
            // An empty value falls back to the starting country, so the form never sends a blank
            // code.
            setCountryCode(event.target.value || 'KE');
          }}
        >
          {countries.map((country) => (
            <option key={country.code} value={country.code}>
              {country.name}
            </option>
          ))}
        </select>
      </label>
      <SorilTextField
        label="City (optional)"
        hint="e.g. Nairobi"
        icon={MdLocationCity}
        controller={city}
      />
      <p className={styles.subheading}>What will you offer?</p>
      <p className={styles.note}>
        Whoever reviews your application decides which of these you&apos;re approved for — you can
        ask to change this later.
      </p>
      <ProductCheckbox
        title="Provide KES"
        subtitle="Customers pay you USD, you send real M-Pesa/Till KES"
        value={wantsKes}
        onChanged={setWantsKes}
      />
      <ProductCheckbox
        title="Provide USD"
        subtitle="Customers pay you real KES, you top up their USD wallet"
        value={wantsUsd}
        onChanged={setWantsUsd}
      />
      <SorilPrimaryButton
        label={register.busy ? 'Registering...' : 'Register as agent'}
        enabled={!register.busy}
        onTap={submit}
      />
    </div>
  );
}

/**
 * Granted wins over pending in the choice of tone. A pill with on false and pending true gets the
 * pending tone but the same empty circle as one that is off, so only tone and label tell those two
 * apart.
 */
function Pill({ pill }: { readonly pill: ProductPill }) {
  const tone = pill.on ? styles.pillOn : pill.pending ? styles.pillPending : styles.pillOff;
  const Icon = pill.on ? MdCheckCircle : MdRadioButtonUnchecked;
  return (
    <span className={`${styles.productPill} ${tone}`} data-on={pill.on}>
      <Icon aria-hidden="true" />
      {pill.label}
    </span>
  );
}

/**
 * Keyed by the ToolScreen union, so a screen added there without an icon here fails the type check
 * instead of drawing a tile with no icon.
 */
const toolIcons: Record<ToolScreen, IconType> = {
  agentP2pQueue: MdCurrencyBitcoin,
  agentMobileMoneyQueue: MdPhoneIphone,
  agentUsdTopupQueue: MdAttachMoney,
  agentFxRates: MdSwapHoriz,
  agentNetwork: MdGroups,
};

/**
 * The icon prop is renamed with a capital because JSX reads a lowercase tag as an HTML element,
 * not as a component.
 */
function RowTile({
  icon: Icon,
  label,
  onTap,
}: {
  readonly icon: IconType;
  readonly label: string;
  readonly onTap: () => void;
}) {
  return (
    <TouchScale onTap={onTap}>
      <div className={styles.tile}>
        <Icon className={styles.tileIcon} aria-hidden="true" />
        <span className={styles.tileLabel}>{label}</span>
        <MdChevronRight className={styles.chevron} aria-hidden="true" />
      </div>
    </TouchScale>
  );
}

/**
 * Covers each CommissionIcon. Kinds other than deposit and withdrawal have already been mapped to
 * person by readCommission, so the lookup needs no fallback.
 */
const commissionIcons: Record<CommissionIcon, IconType> = {
  deposit: MdArrowDownward,
  withdrawal: MdArrowUpward,
  person: MdPersonAdd,
};

/** The dashboard of an agent record. */
function Dashboard({
  agent,
  reload,
}: {
  readonly agent: AgentRecord;
  readonly reload: () => Promise<void>;
}) {
  // Worked out again on each render from the agent passed in, so a reload that changes the status
  // or the granted products changes the banner, pills and tiles with no state to keep in step.
  const tools = dashboardTools(agent);
  // Loads when the dashboard first shows and after each reload of the record, never on a redraw.
  const commissions = useBackendRead(
    () => ApiService.agentCommissions(),
    (raw) => readCommissions(raw),
  );
  // Given to the account card and the assist buttons for use after they change something. The
  // steps run one after the other, and if the first rejects, the commissions are not read again.
  const reloadAll = async () => {
    await reload();
    await commissions.reload();
  };

  const copyCode = () => {
    void copyAndConfirm(agent.agentCode, { done: 'Agent code copied' });
  };

  // Stands in for data that has not arrived. The loading test below comes before the test for an
  // empty list, so the text about having no commissions does not flash up during a read.
  const rows = commissions.data ?? [];
  return (
    <div className={styles.column}>
      <div className={styles.header}>
        <h2 className={styles.businessName}>{agent.businessName}</h2>
        <TierBadge tier={agent.tier} />
      </div>
      <p className={styles.note}>
        Share your agent code so new customers get credit to your account.
      </p>
      {tools.banner && (
        <p
          className={`${styles.banner} ${tools.banner.tone === 'negative' ? styles.bannerNegative : styles.bannerBrand}`}
          role="status"
        >
          {tools.banner.text}
        </p>
      )}
      {tools.pills.length > 0 && (
        <div className={styles.pills}>
          {tools.pills.map((pill) => (
            <Pill key={pill.label} pill={pill} />
          ))}
        </div>
      )}
      <TouchScale onTap={copyCode} label={`Agent code ${agent.agentCode}, copy`}>
        <div className={styles.codeCard}>
          <span className={styles.codeText}>
            <span className={styles.codeCaption}>Agent code</span>
            <span className={styles.code}>{agent.agentCode}</span>
          </span>
          <MdContentCopy className={styles.codeIcon} aria-hidden="true" />
        </div>
      </TouchScale>
      {tools.approvals && (
        <RowTile
          icon={MdHowToReg}
          label="Customer approvals"
          onTap={() => {
            void openScreen('kycReview', { admin: false }, { route: 'plain' });
          }}
        />
      )}
      <AgentAccountCard agent={agent} moves={tools.accountMoves} reload={reloadAll} />
      {tools.assist && <AssistButtons agentId={agent.id} reload={reloadAll} />}
      {tools.tiles.map((tile) => (
        <RowTile
          key={tile.screen}
          icon={toolIcons[tile.screen]}
          label={tile.label}
          onTap={() => {
            // The tile's screen value does three jobs: React key, icon lookup and the name to
            // open. It must therefore stay unique among the tiles and be a registered screen name.
            void openScreen(tile.screen);
          }}
        />
      ))}
      <h3 className={styles.subheading}>Recent commissions</h3>
      {commissions.loading || commissions.reloading ? (
        <SorilSkeletonList count={3} />
      ) : rows.length === 0 ? (
        <SorilCard padding={18}>
          <p className={styles.caption}>
            No commissions yet — assist a deposit or withdrawal to start earning.
          </p>
        </SorilCard>
      ) : (
        <ul className={styles.list} aria-label="Recent commissions">
          {rows.map((row, index) => {
            const Icon = commissionIcons[row.icon];
            // Rows carry no id, and two commissions can share title, time and amount, so the
            // position serves as the key. It also sets each row's place in the staggered fade.
            return (
              <StaggeredFadeIn key={index} index={index} as="li" className={styles.row}>
                <span className={styles.badge}>
                  <Icon aria-hidden="true" />
                </span>
                <span className={styles.rowText}>
                  <span className={styles.rowTitle}>{row.title}</span>
                  <span className={styles.caption}>{row.when}</span>
                </span>
                <span className={styles.positive}>{row.amount}</span>
              </StaggeredFadeIn>
            );
          })}
        </ul>
      )}
    </div>
  );
}
