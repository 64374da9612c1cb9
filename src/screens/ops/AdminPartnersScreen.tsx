/*
 * Lets an operator filter, approve, deactivate and create partners, with agents and merchants on
 * two tabs. Each tab owns a filter and a backend read keyed by it, and hands PartnerTab the
 * functions that draw its cards and its creation sheet. The tab's reload goes down to both, so a
 * successful action waits for the fresh list before it counts as finished. Rules shared through
 * PartnerTab govern the row locks and what happens after a failure. Agents differ in having a
 * product choice ahead of approval and a commission summary that may be absent.
 */
import { useState } from 'react';
import { MdCategory, MdCheck, MdPersonSearch, MdPhone, MdStorefront } from 'react-icons/md';
import { showSheet, useSheetOpener } from '../../navigation';
import type { Json, JsonObject } from '../../models/json';
import { ApiService, type AgentCapabilities } from '../../services/ApiService';
import { isActionLockHeld, useAction } from '../../state/useAction';
import { useBackendRead } from '../../state/useBackendRead';
import { SorilCard } from '../../widgets/SorilCard';
import { SorilPrimaryButton } from '../../widgets/SorilPrimaryButton';
import { SorilTextField } from '../../widgets/SorilTextField';
import { SorilToast } from '../../widgets/SorilToast';
import { useTextController } from '../../widgets/TextController';
import { TouchScale } from '../../widgets/TouchScale';
import { useTabs } from '../../widgets/useTabs';
import { StatusBadge, TierBadge } from '../../widgets/agent/AgentBadges';
import { productShown, readAgentRecords, type AgentRecord } from '../../models/agentRecord';
import { OpsAppBar } from './opsKit';
import {
  agentCardActions,
  merchantActions,
  readCommissionSummary,
  readMerchantRecords,
  usd,
  type CommissionSummary,
  type MerchantRecord,
} from './opsRecords';
import {
  ActionButton,
  PartnerTab,
  missingIdentity,
  useCreateRules,
  usePartnerRowRules,
} from './PartnerTab';
import styles from './ops.module.css';

/**
 * Passed on from PartnerTab, so code that imports this screen can reach the same message both
 * creation sheets show.
 */
export { missingIdentity };

/** Operator administration of the service's partners: agents and merchants. */
export function AdminPartnersScreen() {
  // Only the chosen tab's component is mounted, so leaving a tab discards its filter state, and
  // coming back starts from the initial filter.
  const [tab, setTab] = useState<'agents' | 'merchants'>('agents');
  // Supplies the attributes spread on the tab list, the tabs and the panel below. Selecting
  // through it and tapping a tab both end in setTab, and 'shared' goes with the single panel
  // element that serves both tabs.
  const tabs = useTabs({
    label: 'Partners',
    values: ['agents', 'merchants'] as const,
    selected: tab,
    onSelect: setTab,
    panels: 'shared',
  });
  return (
    <div className={styles.page}>
      <OpsAppBar title="Agents & Merchants" />
      <div className={styles.tabs} {...tabs.list}>
        {(['agents', 'merchants'] as const).map((name) => (
          <TouchScale
            key={name}
            onTap={() => {
              setTab(name);
            }}
            className={styles.texts}
            tab={tabs.tab(name)}
          >
            <span className={tab === name ? styles.tabOn : styles.tab}>
              {name === 'agents' ? 'Agents' : 'Merchants'}
            </span>
          </TouchScale>
        ))}
      </div>
      <div className={styles.tabBody} {...tabs.panel()}>
        {tab === 'agents' ? <AgentsTab /> : <MerchantsTab />}
      </div>
    </div>
  );
}

// Agents

interface AgentsData {
  readonly agents: readonly AgentRecord[];
  /**
   * Null when the summary call failed or brought nothing; the tab then leaves out the two figures
   * above the list.
   */
  readonly summary: CommissionSummary | null;
}

/**
 * Joins two settled answers, and the tuple's order must match the order in which AgentsTab makes
 * the calls. The list is required and the summary is optional: a rejected list throws, while a
 * list that resolved to null counts as no agents.
 */
function readAgentsData([agents, summary]: readonly [
  PromiseSettledResult<readonly Json[] | null>,
  PromiseSettledResult<JsonObject | null>,
]): AgentsData {
  // The list decides what the tab shows; a refused list is reported, never shown empty.
  if (agents.status === 'rejected') throw agents.reason;
  // A rejected summary is reduced to null instead of being thrown, so the agents still show when
  // only the commission figures could not be had.
  const summaryRaw = summary.status === 'fulfilled' ? summary.value : null;
  return {
    agents: readAgentRecords(agents.value ?? []),
    summary: summaryRaw ? readCommissionSummary(summaryRaw) : null,
  };
}

function AgentsTab() {
  const [filter, setFilter] = useState('');
  // Promise.allSettled waits for both calls and does not reject, which lets readAgentsData weigh
  // the two failures differently; with Promise.all a failed summary would take the list down too.
  // Converting inside the fetch lets the error it throws become the read's failure, so the second
  // function has nothing left to do. The key ties the read to the filter: choosing another one
  // starts a new load, and an older answer that arrives late is dropped.
  const read = useBackendRead(
    async () =>
      readAgentsData(
        await Promise.allSettled([
          ApiService.adminAgents({ status: filter }),
          ApiService.adminCommissionSummary(),
        ]),
      ),
    (data: AgentsData) => data,
    { key: filter },
  );
  // Hands back the reload's promise, because the cards and the creation sheet await it before they
  // stop being busy.
  const reload = () => read.reload();
  // The header draws nothing without a summary, while the list does not depend on it. Cards and
  // sheet receive the same reload, so an action on either refreshes this read under the current
  // filter.
  return (
    <PartnerTab
      filter={filter}
      onFilter={setFilter}
      read={read}
      partners={(data) => data.agents}
      header={(data) =>
        data.summary && (
          <div className={styles.pair}>
            <SorilCard padding={16}>
              <p className={styles.metricLabel}>Commission liability</p>
              <p className={styles.metricValue}>{usd(data.summary.totalLiabilityUsd)}</p>
            </SorilCard>
            <SorilCard padding={16}>
              <p className={styles.metricLabel}>Active agents</p>
              <p className={styles.metricValue}>{String(data.summary.activeAgentCount)}</p>
            </SorilCard>
          </div>
        )
      }
      label="Agents"
      emptyText="No agents match this filter."
      card={(agent) => <AgentCard agent={agent} reload={reload} />}
      createLabel="Create agent"
      createSheet={(close) => <CreateAgentSheet onCreated={reload} close={close} />}
    />
  );
}

/** What an operator does to one agent. */
type AgentIntent =
  | { readonly kind: 'approve' | 'products'; readonly products: AgentCapabilities }
  | { readonly kind: 'promote' | 'deactivate' };

/**
 * Sends all the row's operations through one shared action, so a running one marks each of the
 * row's buttons busy. Approving and editing products pass through a sheet first; promoting and
 * deactivating go straight to the action.
 */
function AgentCard({
  agent,
  reload,
}: {
  readonly agent: AgentRecord;
  readonly reload: () => Promise<void>;
}) {
  // The prefix keeps agents and merchants apart even if their ids were equal: agent AGT-1 gets
  // "partner:agent:AGT-1". The rules and the check before a sheet opens must use this same key, or
  // the check would look at another lock.
  const lockKey = `partner:agent:${agent.id}`;
  // A rejected call skips the reload inside this function, and what follows is left to
  // usePartnerRowRules, which gets reload for that purpose. The tests show both outcomes: a
  // refusal leaves the list as it was, while an answer that never came has it read again.
  const action = useAction(
    async (intent: AgentIntent) => {
      // Testing the kind narrows the union, so products can be read only on the two kinds that
      // carry them. The last else deactivates, so a new kind of intent needs its own branch ahead
      // of it.
      if (intent.kind === 'approve') await ApiService.adminApproveAgent(agent.id, intent.products);
      else if (intent.kind === 'products') {
        await ApiService.adminSetAgentCapabilities(agent.id, intent.products);
      } else if (intent.kind === 'promote') await ApiService.adminSetAgentTier(agent.id);
      else await ApiService.adminDeactivateAgent(agent.id);
      // The row stays busy until the list shows what the action did.
      await reload();
    },
    usePartnerRowRules<[AgentIntent], unknown>(lockKey, reload),
  );
  const busy = action.busy;
  const opener = useSheetOpener();
  /** Asks which products, then sends them; nothing opens while the row's action runs. */
  const chooseProducts = async (kind: 'approve' | 'products', request: ProductsRequest) => {
    // Asks the lock itself at the moment of the tap, because busy is a value from the last render
    // and can lag behind a quick second tap.
    if (isActionLockHeld(lockKey)) return;
    const products = await opener.open(() => openProductsSheet(request));
    // Closing the sheet without choosing gives undefined and sends nothing. A choice with both
    // products off is still an object and therefore truthy, so it is sent: unticking KES for an
    // agent who asked for KES alone sends false for both.
    if (products) void action.run({ kind, products });
  };
  // The ticks start from what the agent asked for, so a request for KES alone opens with KES on
  // and USD off. A blank business name turns the title into "Approve agent".
  const onApprove = () =>
    void chooseProducts('approve', {
      title: `Approve ${agent.businessName || 'agent'}`,
      subtitle: "Choose which products they're approved to operate.",
      button: 'Approve',
      kes: agent.wantsProvideKes,
      usd: agent.wantsProvideUsd,
    });
  // Starts from the products the agent holds now, not from those once asked for, so saving without
  // touching a tick sends the current grants back.
  const onEditProducts = () =>
    void chooseProducts('products', {
      title: 'Edit products',
      subtitle: 'Grant or revoke what this agent can operate.',
      button: 'Save',
      kes: agent.canProvideKes,
      usd: agent.canProvideUsd,
    });
  // Sent on the tap, with no sheet in between; the same goes for promoting.
  const onDeactivate = () => void action.run({ kind: 'deactivate' });
  const onPromote = () => void action.run({ kind: 'promote' });

  // The fallback serves the badge alone. The line below passes the raw tier, so agentCardActions
  // can still tell a missing tier from 'AGENT'.
  const tier = agent.tier ?? 'AGENT';
  // Status and tier decide which buttons exist. A running action does not remove them but marks
  // them busy, so the row keeps its shape until the reloaded list brings a new status.
  const actions = agentCardActions(agent.status, agent.tier);
  return (
    <SorilCard padding={16}>
      <article aria-label={agent.businessName}>
        <div className={styles.row}>
          <span className={styles.texts}>
            <span className={styles.titleLine}>
              <span className={`${styles.title} ${styles.ellipsis}`}>{agent.businessName}</span>
              <TierBadge tier={tier} />
            </span>
            <span className={styles.caption}>{`${agent.agentCode} · ${agent.owner}`}</span>
            {agent.parentName !== undefined && (
              <span className={styles.caption}>{`Reports to ${agent.parentName}`}</span>
            )}
          </span>
          <StatusBadge status={agent.status} />
        </div>
        <div className={styles.productChips}>
          {(['KES', 'USD'] as const).map((code) => (
            <span
              key={code}
              className={productShown(agent, code) ? styles.productChipOn : styles.productChip}
              data-on={productShown(agent, code)}
            >
              {code}
            </span>
          ))}
        </div>
        <div className={styles.infoLine}>
          <span>Commission earned</span>
          <span className={styles.infoValue}>{usd(agent.commissionBalance)}</span>
        </div>
        {(actions.approve || actions.deactivate) && (
          <div className={styles.actionRow}>
            {actions.approve && (
              <ActionButton label="Approve" tone="positive" busy={busy} onTap={onApprove} />
            )}
            {actions.deactivate && (
              <ActionButton label="Deactivate" tone="negative" busy={busy} onTap={onDeactivate} />
            )}
          </div>
        )}
        {actions.editProducts && (
          <div className={styles.actionRow}>
            <ActionButton label="Edit products" tone="brand" busy={busy} onTap={onEditProducts} />
          </div>
        )}
        {actions.promote && (
          <div className={styles.actionRow}>
            <ActionButton
              label="Promote to Super Agent"
              tone="brand"
              busy={busy}
              onTap={onPromote}
            />
          </div>
        )}
      </article>
    </SorilCard>
  );
}

/**
 * Wording and starting ticks for the one sheet that serves both approval and editing. The two
 * flags are initial values only; the sheet keeps its own copies from then on.
 */
interface ProductsRequest {
  readonly title: string;
  readonly subtitle: string;
  readonly button: string;
  readonly kes: boolean;
  readonly usd: boolean;
}

/**
 * Turns the sheet into a promise: popping it with a choice settles the promise with that choice,
 * and the undefined in the type stands for closing without one.
 */
function openProductsSheet(request: ProductsRequest): Promise<AgentCapabilities | undefined> {
  return showSheet<AgentCapabilities>(
    (sheet) => (
      <ProductsSheet
        request={request}
        onChoose={(choice) => {
          sheet.pop(choice);
        }}
      />
    ),
    { fullHeight: true, transparent: true },
  );
}

/**
 * Holds no state of its own: the parent owns the tick, and a tap only reports back. The role and
 * aria-checked make a plain div readable as a checkbox, and the tests find the row and its state
 * through them.
 */
function CheckRow({
  title,
  subtitle,
  on,
  onTap,
}: {
  readonly title: string;
  readonly subtitle: string;
  readonly on: boolean;
  readonly onTap: () => void;
}) {
  return (
    <TouchScale onTap={onTap}>
      <div className={on ? styles.checkRowOn : styles.checkRow} role="checkbox" aria-checked={on}>
        <span className={on ? styles.checkBoxOn : styles.checkBox}>
          {on && <MdCheck aria-hidden="true" />}
        </span>
        <span className={styles.texts}>
          <span className={styles.title}>{title}</span>
          <span className={styles.caption}>{subtitle}</span>
        </span>
      </div>
    </TouchScale>
  );
}

/**
 * The products are independent, so none, one or both may be chosen, and the button stays enabled
 * in each case. Nothing leaves the sheet until that button hands over both flags together.
 */
function ProductsSheet({
  request,
  onChoose,
}: {
  readonly request: ProductsRequest;
  readonly onChoose: (choice: AgentCapabilities) => void;
}) {
  // useState takes its argument on the first render only, so the ticks belong to the operator once
  // the sheet is open.
  const [kes, setKes] = useState(request.kes);
  // Called usdOn because usd is already the imported money formatter in this module, which a state
  // variable of that name would shadow.
  const [usdOn, setUsd] = useState(request.usd);
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>{request.title}</h2>
      <p className={styles.caption}>{request.subtitle}</p>
      <CheckRow
        title="Provide KES"
        subtitle="Customer pays USD, agent sends real M-Pesa/Till KES"
        on={kes}
        onTap={() => {
          // Flips the latest value rather than the one this render saw, so two taps handled before
          // the next render cancel each other out.
          setKes((now) => !now);
        }}
      />
      <CheckRow
        title="Provide USD"
        subtitle="Customer pays real KES, agent tops up their USD wallet"
        on={usdOn}
        onTap={() => {
          setUsd((now) => !now);
        }}
      />
      <SorilPrimaryButton
        label={request.button}
        enabled
        onTap={() => {
          onChoose({ canProvideKes: kes, canProvideUsd: usdOn });
        }}
      />
    </div>
  );
}

interface NewAgent {
  readonly identifier: string;
  readonly businessName: string;
  readonly phone: string;
  readonly tier: string;
  /**
   * Filled only for the 'AGENT' tier; a Super Agent is created without a parent.
   */
  readonly parentAgentId: string | undefined;
}

/**
 * onCreated is the tab's reload and close dismisses the sheet. Only the identifier and the
 * business name are required; the other fields go along as they stand.
 */
function CreateAgentSheet({
  onCreated,
  close,
}: {
  readonly onCreated: () => Promise<void>;
  readonly close: () => void;
}) {
  const identifier = useTextController();
  const businessName = useTextController();
  const phone = useTextController();
  const [tier, setTier] = useState('AGENT');
  const [parentId, setParentId] = useState('');
  // A read of its own, by tier, so the choice of parents does not shrink with the status filter of
  // the tab behind the sheet. Until it has data the list of parents is empty and the choice stays
  // hidden; submit does not wait for it.
  const superAgents = useBackendRead(
    () => ApiService.adminAgents({ tier: 'SUPER_AGENT' }),
    (raw) => readAgentRecords(raw),
  );
  const parents = superAgents.data ?? [];
  // This function never calls close itself; useCreateRules receives it together with the reload.
  // In the tests an answer that never came reads the list again but leaves the sheet open with the
  // typed text, so the operator can look before trying once more.
  const creation = useAction(
    async (agent: NewAgent) => {
      await ApiService.adminCreateAgent(agent);
      // The sheet stays until the list behind it shows the new partner.
      await onCreated();
    },
    useCreateRules<[NewAgent], unknown>(onCreated, close),
  );
  const submitting = creation.busy;
  const submit = () => {
    const who = identifier.text.trim();
    const name = businessName.text.trim();
    // The check runs on trimmed text, so an identifier of three spaces counts as blank: the toast
    // shows, the function returns and no request is made.
    if (who === '' || name === '') {
      SorilToast.error(missingIdentity);
      return;
    }
    // A parent picked before switching the tier to Super Agent stays in state although its select
    // disappears, so this condition is what keeps it out of the request. The values are the
    // trimmed ones checked above, not the raw field text.
    void creation.run({
      identifier: who,
      businessName: name,
      phone: phone.text.trim(),
      tier,
      parentAgentId: tier === 'AGENT' ? parentId : undefined,
    });
  };

  // The parent select needs three things at once: tier 'AGENT', a finished read and at least one
  // Super Agent. Otherwise the form simply goes without it.
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>Create agent</h2>
      <p className={styles.caption}>Onboard an existing Tolvern user as a pre-approved agent.</p>
      <SorilTextField
        label="User email or phone"
        hint="jane@example.com"
        icon={MdPersonSearch}
        controller={identifier}
      />
      <SorilTextField
        label="Business name"
        hint="Jane's FX Agency"
        icon={MdStorefront}
        controller={businessName}
      />
      <SorilTextField
        label="Phone (optional)"
        hint="+254..."
        icon={MdPhone}
        controller={phone}
        keyboardType="phone"
      />
      <label className={styles.fieldLabel} htmlFor="create-agent-tier">
        Tier
      </label>
      <select
        id="create-agent-tier"
        className={styles.select}
        value={tier}
        onChange={(event) => {
          // Falls back to 'AGENT' should the select report a blank value, so the request carries a
          // tier in any case.
          setTier(event.target.value || 'AGENT');
        }}
      >
        <option value="AGENT">Agent</option>
        <option value="SUPER_AGENT">Super Agent (dealer / country / area lead)</option>
      </select>
      {tier === 'AGENT' && !superAgents.loading && parents.length > 0 && (
        <>
          <label className={styles.fieldLabel} htmlFor="create-agent-parent">
            Reports to (optional)
          </label>
          <select
            id="create-agent-parent"
            className={styles.select}
            value={parentId}
            onChange={(event) => {
              setParentId(event.target.value);
            }}
          >
            <option value="">No Super Agent</option>
            {parents.map((parent) => (
              <option key={parent.id} value={parent.id}>
                {`${parent.businessName} (${parent.agentCode})`}
              </option>
            ))}
          </select>
        </>
      )}
      <SorilPrimaryButton
        label={submitting ? 'Creating...' : 'Create agent'}
        enabled={!submitting}
        onTap={submit}
      />
    </div>
  );
}

// Merchants

function MerchantsTab() {
  const [filter, setFilter] = useState('');
  // With a single call there is nothing to weigh up as on the agents tab: a rejection fails the
  // read directly, and a null answer counts as no merchants. Here the raw rows leave the fetch and
  // the second function converts them. The filter is again the key, so changing it loads anew.
  const read = useBackendRead(
    async () => (await ApiService.adminMerchants(filter)) ?? [],
    (raw) => readMerchantRecords(raw),
    { key: filter },
  );
  const reload = () => read.reload();
  // The read's data is already the list of partners, so it passes through unchanged, and no header
  // is given because this tab reads no summary.
  return (
    <PartnerTab
      filter={filter}
      onFilter={setFilter}
      read={read}
      partners={(merchants) => merchants}
      label="Merchants"
      emptyText="No merchants match this filter."
      card={(merchant) => <MerchantCard merchant={merchant} reload={reload} />}
      createLabel="Create merchant"
      createSheet={(close) => <CreateMerchantSheet onCreated={reload} close={close} />}
    />
  );
}

/**
 * Follows the same pattern as AgentCard with two intents and no sheet, so approving a merchant is
 * sent on the tap.
 */
function MerchantCard({
  merchant,
  reload,
}: {
  readonly merchant: MerchantRecord;
  readonly reload: () => Promise<void>;
}) {
  // The lock key holds the merchant's id, so approving MER-1 makes both of its buttons busy while
  // MER-2 can still be used. As with agents, a rejected call skips the reload here and leaves the
  // next step to the row rules.
  const action = useAction(
    async (intent: 'approve' | 'deactivate') => {
      if (intent === 'approve') await ApiService.adminApproveMerchant(merchant.id);
      else await ApiService.adminDeactivateMerchant(merchant.id);
      // The row stays busy until the list shows what the action did.
      await reload();
    },
    usePartnerRowRules<['approve' | 'deactivate'], unknown>(
      `partner:merchant:${merchant.id}`,
      reload,
    ),
  );
  // Taken from the status in the list, so the buttons change only when a reload brings a new
  // status, not when the action is sent.
  const actions = merchantActions(merchant.status);
  return (
    <SorilCard padding={16}>
      <article aria-label={merchant.name}>
        <div className={styles.row}>
          <span className={styles.texts}>
            <span className={styles.title}>{merchant.name}</span>
            <span className={styles.caption}>
              {`Till ${merchant.tillNumber} · ${merchant.owner}`}
            </span>
          </span>
          <StatusBadge status={merchant.status} />
        </div>
        <div className={styles.actionRow}>
          {actions.approve && (
            <ActionButton
              label="Approve"
              tone="positive"
              busy={action.busy}
              onTap={() => void action.run('approve')}
            />
          )}
          {actions.deactivate && (
            <ActionButton
              label="Deactivate"
              tone="negative"
              busy={action.busy}
              onTap={() => void action.run('deactivate')}
            />
          )}
        </div>
      </article>
    </SorilCard>
  );
}

/**
 * Each field is a string: an optional one left blank is sent as an empty string rather than left
 * out.
 */
interface NewMerchant {
  readonly identifier: string;
  readonly name: string;
  readonly businessType: string;
  readonly phone: string;
}

/**
 * The merchant counterpart of CreateAgentSheet, with a business type in place of tier and parent,
 * so it needs no read of its own.
 */
function CreateMerchantSheet({
  onCreated,
  close,
}: {
  readonly onCreated: () => Promise<void>;
  readonly close: () => void;
}) {
  const identifier = useTextController();
  const name = useTextController();
  const businessType = useTextController();
  const phone = useTextController();
  // The call comes before the reload, so the list read afterwards can hold the new merchant. A
  // failed creation skips that reload and is left to the creation rules, which hold both
  // callbacks.
  const creation = useAction(
    async (merchant: NewMerchant) => {
      await ApiService.adminCreateMerchant(merchant);
      // The sheet stays until the list behind it shows the new partner.
      await onCreated();
    },
    useCreateRules<[NewMerchant], unknown>(onCreated, close),
  );
  // Stays true through the reload as well as the call, so the button is disabled and reads
  // "Creating..." until both are done.
  const submitting = creation.busy;
  const submit = () => {
    const who = identifier.text.trim();
    const business = name.text.trim();
    // Blank means blank after trimming, as for agents, and the same message is shown. Type and
    // phone are not checked.
    if (who === '' || business === '') {
      SorilToast.error(missingIdentity);
      return;
    }
    void creation.run({
      identifier: who,
      name: business,
      businessType: businessType.text.trim(),
      phone: phone.text.trim(),
    });
  };

  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>Create merchant</h2>
      <p className={styles.caption}>Onboard an existing Tolvern user as a pre-approved merchant.</p>
      <SorilTextField
        label="User email or phone"
        hint="jane@example.com"
        icon={MdPersonSearch}
        controller={identifier}
      />
      <SorilTextField
        label="Business name"
        hint="Mama Jane's Shop"
        icon={MdStorefront}
        controller={name}
      />
      <SorilTextField
        label="Business type (optional)"
        hint="e.g. Retail, Restaurant"
        icon={MdCategory}
        controller={businessType}
      />
      <SorilTextField
        label="Phone (optional)"
        hint="+254..."
        icon={MdPhone}
        controller={phone}
        keyboardType="phone"
      />
      <SorilPrimaryButton
        label={submitting ? 'Creating...' : 'Create merchant'}
        enabled={!submitting}
        onTap={submit}
      />
    </div>
  );
}
