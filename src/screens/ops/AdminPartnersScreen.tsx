import { useEffect, useRef, useState, type ReactNode } from 'react';
import { MdAdd, MdCategory, MdCheck, MdPersonSearch, MdPhone, MdStorefront } from 'react-icons/md';
import { showSheet, useSheetOpener } from '../../navigation';
import { ApiService, type AgentCapabilities } from '../../services/ApiService';
import { unreachableServer } from '../../services/api/engine';
import { classifyFailure } from '../../state/backendFailure';
import { useAction } from '../../state/useAction';
import { useBackendRead } from '../../state/useBackendRead';
import { useMounted } from '../../state/useMounted';
import { SorilCard } from '../../widgets/SorilCard';
import { SorilPrimaryButton } from '../../widgets/SorilPrimaryButton';
import { SorilSkeletonList } from '../../widgets/SorilSkeletonList';
import { SorilTextField } from '../../widgets/SorilTextField';
import { SorilToast } from '../../widgets/SorilToast';
import { StaggeredFadeIn } from '../../widgets/StaggeredFadeIn';
import { useTextController } from '../../widgets/TextController';
import { TouchScale } from '../../widgets/TouchScale';
import { useTabs } from '../../widgets/useTabs';
import { FilterChips, StatusBadge, TierBadge } from '../../widgets/agent/AgentBadges';
import { productShown, readAgentRecords, type AgentRecord } from '../../models/agentRecord';
import { denialOf, useEndSession } from './opsAccess';
import { NotAuthorised, OpsAppBar, Spinner } from './opsKit';
import {
  agentCardActions,
  merchantActions,
  readCommissionSummary,
  readMerchantRecords,
  usd,
  type CommissionSummary,
  type MerchantRecord,
} from './opsRecords';
import { usePullToRefresh } from '../../widgets/usePullToRefresh';
import styles from './ops.module.css';

const ignore = () => undefined;

export const missingIdentity = "Enter the user's email/phone and a business name";

/** Operator administration of the service's partners: agents and merchants. */
export function AdminPartnersScreen() {
  const [tab, setTab] = useState<'agents' | 'merchants'>('agents');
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

/**
 * The partner tabs' action step: one action per partner at a time (actions on
 * different partners may overlap), then the list reloads. A refusal shows the
 * backend's text and keeps the list; an action whose outcome is unknown shows
 * the connection text and reloads, so the list shows what really happened; an
 * ended session takes the app's ended-session path.
 */
function usePartnerActions(reload: () => Promise<void>) {
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const running = useRef(new Set<string>());
  const mounted = useMounted();
  const endSession = useEndSession();
  const act = async (id: string, action: () => Promise<unknown>) => {
    if (running.current.has(id)) return;
    running.current.add(id);
    setBusy(new Set(running.current));
    try {
      await action();
      if (mounted()) await reload();
    } catch (error) {
      if (!mounted()) return;
      if (denialOf(error) === 'sessionEnded') {
        endSession();
        return;
      }
      const failure = classifyFailure(error);
      if (failure.kind === 'refused') SorilToast.error(failure.message ?? unreachableServer);
      else {
        SorilToast.error(unreachableServer);
        void reload();
      }
    } finally {
      running.current.delete(id);
      if (mounted()) setBusy(new Set(running.current));
    }
  };
  return { busy, act };
}

/**
 * A failed creation: a refusal shows the backend's text and the sheet keeps
 * what was typed; an answer that never came shows the connection text and
 * reloads the list under the sheet, which then shows whether the partner was
 * made; an ended session takes the app's ended-session path.
 */
function useSheetFailure(reload: () => Promise<void>) {
  const endSession = useEndSession();
  return (error: unknown): void => {
    if (denialOf(error) === 'sessionEnded') {
      endSession();
      return;
    }
    const failure = classifyFailure(error);
    if (failure.kind === 'refused') SorilToast.error(failure.message ?? unreachableServer);
    else {
      SorilToast.error(unreachableServer);
      void reload();
    }
  };
}

function useDenialPath(error: unknown) {
  const endSession = useEndSession();
  const denial = error === undefined ? null : denialOf(error);
  useEffect(() => {
    if (denial === 'sessionEnded') endSession();
  }, [denial, endSession]);
  return denial;
}

function ActionButton({
  label,
  tone,
  busy,
  onTap,
}: {
  readonly label: string;
  readonly tone: 'positive' | 'negative' | 'brand';
  readonly busy: boolean;
  readonly onTap: () => void;
}) {
  return (
    <TouchScale
      onTap={busy ? ignore : onTap}
      className={styles[tone]}
      disabled={busy}
      label={label}
    >
      <span className={styles.action} aria-busy={busy}>
        {busy ? <Spinner small /> : label}
      </span>
    </TouchScale>
  );
}

/**
 * A partner tab's state: the status filter (choosing the shown filter again
 * reloads), its read, the action step and the denial path.
 */
function usePartnerTab<T>(load: (filter: string) => Promise<T>) {
  const [filter, setFilter] = useState('');
  const read = useBackendRead(
    () => load(filter),
    (data: T) => data,
    { key: filter },
  );
  const reload = () => read.reload();
  const { busy, act } = usePartnerActions(reload);
  const denial = useDenialPath(read.failure?.error);
  const chooseFilter = (code: string) => {
    if (code === filter) void reload();
    else setFilter(code);
  };
  return { filter, chooseFilter, read, reload, busy, act, denial };
}

/** A partner tab's list: refused, loading, empty, or one card per partner. */
function PartnerList<P extends { readonly id: string }>({
  denial,
  loading,
  partners,
  label,
  emptyText,
  card,
}: {
  readonly denial: ReturnType<typeof denialOf> | null;
  readonly loading: boolean;
  readonly partners: readonly P[] | undefined;
  readonly label: string;
  readonly emptyText: string;
  readonly card: (partner: P) => ReactNode;
}) {
  if (denial === 'forbidden') return <NotAuthorised />;
  if (loading || partners === undefined) return <SorilSkeletonList count={3} />;
  if (partners.length === 0) {
    return (
      <SorilCard padding={18}>
        <p className={styles.caption}>{emptyText}</p>
      </SorilCard>
    );
  }
  return (
    <ul className={`${styles.plainList} ${styles.rows}`} aria-label={label}>
      {partners.map((partner, index) => (
        <StaggeredFadeIn key={partner.id} index={index} as="li">
          {card(partner)}
        </StaggeredFadeIn>
      ))}
    </ul>
  );
}

/** The button that opens a tab's creation sheet over the list. */
function CreateFab({
  label,
  sheet: content,
}: {
  readonly label: string;
  readonly sheet: (close: () => void) => ReactNode;
}) {
  const opener = useSheetOpener();
  return (
    <TouchScale
      label={label}
      className={styles.fab}
      onTap={() => {
        void opener.open(() =>
          showSheet(
            (sheet) =>
              content(() => {
                sheet.pop();
              }),
            {
              fullHeight: true,
              transparent: true,
            },
          ),
        );
      }}
    >
      <MdAdd aria-hidden="true" />
    </TouchScale>
  );
}

/**
 * A creation sheet's submit step: the two named fields must be filled, one
 * creation runs at a time, a failure keeps the sheet open with what was typed,
 * and a success reloads the list and closes the sheet.
 */
function useCreateSubmit(
  onCreated: () => Promise<void>,
  close: () => void,
  create: () => {
    readonly who: string;
    readonly name: string;
    readonly send: () => Promise<unknown>;
  },
) {
  const failed = useSheetFailure(onCreated);
  const creation = useAction(
    async (send: () => Promise<unknown>) => {
      await send();
      // The sheet stays until the list behind it shows the new partner.
      await onCreated();
    },
    {
      onDone: close,
      onFailure: (outcome) => {
        failed(outcome.failure.error);
      },
    },
  );
  const submit = () => {
    const { who, name, send } = create();
    if (who === '' || name === '') {
      SorilToast.error(missingIdentity);
      return;
    }
    void creation.run(send);
  };
  return { submitting: creation.busy, submit };
}

// Agents

interface AgentsData {
  readonly agents: readonly AgentRecord[];
  readonly summary: CommissionSummary | null;
}

async function loadAgents(status: string): Promise<AgentsData> {
  const [agents, summary] = await Promise.allSettled([
    ApiService.adminAgents({ status }),
    ApiService.adminCommissionSummary(),
  ]);
  // The list decides what the tab shows; a refused list is reported, never shown empty.
  if (agents.status === 'rejected') throw agents.reason;
  const summaryRaw = summary.status === 'fulfilled' ? summary.value : null;
  return {
    agents: readAgentRecords(agents.value ?? []),
    summary: summaryRaw ? readCommissionSummary(summaryRaw) : null,
  };
}

function AgentsTab() {
  const { filter, chooseFilter, read, reload, busy, act, denial } = usePartnerTab(loadAgents);
  const opener = useSheetOpener();

  const approve = async (agent: AgentRecord) => {
    const choice = await opener.open(() =>
      openProductsSheet({
        title: `Approve ${agent.businessName || 'agent'}`,
        subtitle: "Choose which products they're approved to operate.",
        button: 'Approve',
        kes: agent.wantsProvideKes,
        usd: agent.wantsProvideUsd,
      }),
    );
    if (choice) void act(agent.id, () => ApiService.adminApproveAgent(agent.id, choice));
  };
  const editProducts = async (agent: AgentRecord) => {
    const choice = await opener.open(() =>
      openProductsSheet({
        title: 'Edit products',
        subtitle: 'Grant or revoke what this agent can operate.',
        button: 'Save',
        kes: agent.canProvideKes,
        usd: agent.canProvideUsd,
      }),
    );
    if (choice) void act(agent.id, () => ApiService.adminSetAgentCapabilities(agent.id, choice));
  };

  const data = read.data;
  const pull = usePullToRefresh(reload);
  return (
    <>
      <div className={styles.scroll} {...pull.handlers}>
        {denial === null && data?.summary && !read.loading && !read.reloading && (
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
        )}
        <FilterChips selected={filter} onSelected={chooseFilter} />
        <PartnerList
          denial={denial}
          loading={read.loading || read.reloading}
          partners={data?.agents}
          label="Agents"
          emptyText="No agents match this filter."
          card={(agent) => (
            <AgentCard
              agent={agent}
              busy={busy.has(agent.id)}
              onApprove={() => void approve(agent)}
              onDeactivate={() =>
                void act(agent.id, () => ApiService.adminDeactivateAgent(agent.id))
              }
              onEditProducts={() => void editProducts(agent)}
              onPromote={() => void act(agent.id, () => ApiService.adminSetAgentTier(agent.id))}
            />
          )}
        />
      </div>
      <CreateFab
        label="Create agent"
        sheet={(close) => <CreateAgentSheet onCreated={reload} close={close} />}
      />
    </>
  );
}

function AgentCard({
  agent,
  busy,
  onApprove,
  onDeactivate,
  onEditProducts,
  onPromote,
}: {
  readonly agent: AgentRecord;
  readonly busy: boolean;
  readonly onApprove: () => void;
  readonly onDeactivate: () => void;
  readonly onEditProducts: () => void;
  readonly onPromote: () => void;
}) {
  const tier = agent.tier ?? 'AGENT';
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

interface ProductsRequest {
  readonly title: string;
  readonly subtitle: string;
  readonly button: string;
  readonly kes: boolean;
  readonly usd: boolean;
}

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

function ProductsSheet({
  request,
  onChoose,
}: {
  readonly request: ProductsRequest;
  readonly onChoose: (choice: AgentCapabilities) => void;
}) {
  const [kes, setKes] = useState(request.kes);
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
  const superAgents = useBackendRead(
    () => ApiService.adminAgents({ tier: 'SUPER_AGENT' }),
    (raw) => readAgentRecords(raw),
  );
  const parents = superAgents.data ?? [];
  const { submitting, submit } = useCreateSubmit(onCreated, close, () => {
    const who = identifier.text.trim();
    const name = businessName.text.trim();
    return {
      who,
      name,
      send: () =>
        ApiService.adminCreateAgent({
          identifier: who,
          businessName: name,
          phone: phone.text.trim(),
          tier,
          parentAgentId: tier === 'AGENT' ? parentId : undefined,
        }),
    };
  });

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

async function loadMerchants(filter: string): Promise<MerchantRecord[]> {
  return readMerchantRecords((await ApiService.adminMerchants(filter)) ?? []);
}

function MerchantsTab() {
  const { filter, chooseFilter, read, reload, busy, act, denial } = usePartnerTab(loadMerchants);
  const pull = usePullToRefresh(reload);
  return (
    <>
      <div className={styles.scroll} {...pull.handlers}>
        <FilterChips selected={filter} onSelected={chooseFilter} />
        <PartnerList
          denial={denial}
          loading={read.loading || read.reloading}
          partners={read.data ?? undefined}
          label="Merchants"
          emptyText="No merchants match this filter."
          card={(merchant) => {
            const actions = merchantActions(merchant.status);
            const isBusy = busy.has(merchant.id);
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
                        busy={isBusy}
                        onTap={() =>
                          void act(merchant.id, () => ApiService.adminApproveMerchant(merchant.id))
                        }
                      />
                    )}
                    {actions.deactivate && (
                      <ActionButton
                        label="Deactivate"
                        tone="negative"
                        busy={isBusy}
                        onTap={() =>
                          void act(merchant.id, () =>
                            ApiService.adminDeactivateMerchant(merchant.id),
                          )
                        }
                      />
                    )}
                  </div>
                </article>
              </SorilCard>
            );
          }}
        />
      </div>
      <CreateFab
        label="Create merchant"
        sheet={(close) => <CreateMerchantSheet onCreated={reload} close={close} />}
      />
    </>
  );
}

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
  const { submitting, submit } = useCreateSubmit(onCreated, close, () => {
    const who = identifier.text.trim();
    const business = name.text.trim();
    return {
      who,
      name: business,
      send: () =>
        ApiService.adminCreateMerchant({
          identifier: who,
          name: business,
          businessType: businessType.text.trim(),
          phone: phone.text.trim(),
        }),
    };
  });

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
