import { useEffect, type ReactNode } from 'react';
import { MdAdd } from 'react-icons/md';
import { showSheet, useSheetOpener } from '../../navigation';
import { isRefusal, type BackendFailure } from '../../state/backendFailure';
import type { ActionOptions, FailedOutcome } from '../../state/useAction';
import type { BackendRead } from '../../state/useBackendRead';
import { SorilCard } from '../../widgets/SorilCard';
import { SorilSkeletonList } from '../../widgets/SorilSkeletonList';
import { SorilToast } from '../../widgets/SorilToast';
import { StaggeredFadeIn } from '../../widgets/StaggeredFadeIn';
import { TouchScale } from '../../widgets/TouchScale';
import { usePullToRefresh } from '../../widgets/usePullToRefresh';
import { FilterChips } from '../../widgets/agent/AgentBadges';
import { denialOfFailure, useEndSession } from './opsAccess';
import { NotAuthorised, Spinner } from './opsKit';
import styles from './ops.module.css';

const ignore = () => undefined;

export const missingIdentity = "Enter the user's email/phone and a business name";

/**
 * A failed partner call: an ended session takes the app's ended-session path;
 * a refusal shows the backend's text and keeps the list; an answer that never
 * came shows the connection text and reloads, so the list shows what really
 * happened.
 */
function usePartnerFailure(reload: () => Promise<void>) {
  const endSession = useEndSession();
  return (failure: BackendFailure, text: string): void => {
    if (denialOfFailure(failure) === 'sessionEnded') {
      endSession();
      return;
    }
    SorilToast.error(text);
    if (!isRefusal(failure)) void reload();
  };
}

/**
 * The rules of one partner's row actions: one action per partner at a time
 * across the app (actions on different partners may overlap), held from the
 * tap until the list has reloaded.
 */
export function usePartnerRowRules<A extends unknown[], R>(
  lockKey: string,
  reload: () => Promise<void>,
): ActionOptions<A, R> {
  const failed = usePartnerFailure(reload);
  return {
    lockKey,
    onFailure: (...[outcome]: [FailedOutcome<R>, ...A]) => {
      failed(outcome.failure, outcome.text);
    },
  };
}

/**
 * The rules of a creation sheet: a failure keeps the sheet open with what was
 * typed (an answer that never came reloads the list under it, which then
 * shows whether the partner was made), and a success closes it.
 */
export function useCreateRules<A extends unknown[], R>(
  reload: () => Promise<void>,
  close: () => void,
): ActionOptions<A, R> {
  const failed = usePartnerFailure(reload);
  return {
    onDone: close,
    onFailure: (...[outcome]: [FailedOutcome<R>, ...A]) => {
      failed(outcome.failure, outcome.text);
    },
  };
}

/** A partner row's button: a spinner and no taps while the row's action runs. */
export function ActionButton({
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

export interface PartnerTabProps<D, P extends { readonly id: string }> {
  /** The status filter shown; choosing it again reloads. */
  readonly filter: string;
  readonly onFilter: (code: string) => void;
  /** The tab's read, keyed by the filter. */
  readonly read: BackendRead<D>;
  readonly partners: (data: D) => readonly P[];
  /** What shows above the filter once a read has settled with data. */
  readonly header?: (data: D) => ReactNode;
  readonly label: string;
  readonly emptyText: string;
  readonly card: (partner: P) => ReactNode;
  readonly createLabel: string;
  readonly createSheet: (close: () => void) => ReactNode;
}

/**
 * One partner tab: the filter, the list (refused, loading, empty, or one card
 * per partner), pull to refresh, the creation button, and the ended-session
 * path when the list meets an ended session.
 */
export function PartnerTab<D, P extends { readonly id: string }>({
  filter,
  onFilter,
  read,
  partners: partnersOf,
  header,
  label,
  emptyText,
  card,
  createLabel,
  createSheet,
}: PartnerTabProps<D, P>) {
  const endSession = useEndSession();
  const denial = denialOfFailure(read.failure);
  useEffect(() => {
    if (denial === 'sessionEnded') endSession();
  }, [denial, endSession]);
  const reload = () => read.reload();
  const pull = usePullToRefresh(reload);
  const chooseFilter = (code: string) => {
    if (code === filter) void reload();
    else onFilter(code);
  };
  const loading = read.loading || read.reloading;
  const partners = read.data === null ? undefined : partnersOf(read.data);

  let list: ReactNode;
  if (denial === 'forbidden') list = <NotAuthorised />;
  else if (loading || partners === undefined) list = <SorilSkeletonList count={3} />;
  else if (partners.length === 0) {
    list = (
      <SorilCard padding={18}>
        <p className={styles.caption}>{emptyText}</p>
      </SorilCard>
    );
  } else {
    list = (
      <ul className={`${styles.plainList} ${styles.rows}`} aria-label={label}>
        {partners.map((partner, index) => (
          <StaggeredFadeIn key={partner.id} index={index} as="li">
            {card(partner)}
          </StaggeredFadeIn>
        ))}
      </ul>
    );
  }
  return (
    <>
      <div className={styles.scroll} {...pull.handlers}>
        {denial === null && read.data !== null && !loading && header?.(read.data)}
        <FilterChips selected={filter} onSelected={chooseFilter} />
        {list}
      </div>
      <CreateFab label={createLabel} sheet={createSheet} />
    </>
  );
}
