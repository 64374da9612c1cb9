/*
 * Shows the compliance cases held in the shared app state and lets the user clear those still
 * open. The screen subscribes to the case array and draws either a placeholder for an empty array
 * or one tile per case. A tile finds its label, tone and icon through the case's kind, and sends a
 * clear request back to the state by id. Nothing is copied into local component state, so what is
 * drawn follows the shared state.
 */
import type { IconType } from 'react-icons';
import { MdBarChart, MdGppBad, MdSpeed, MdVerified } from 'react-icons/md';
import type { AmlCase, AmlCaseKind } from '../../models/amlCase';
import { useAppState, useAppStateHandle } from '../../state/AppStateProvider';
import { SorilCard } from '../../widgets/SorilCard';
import { SorilSubHeader } from '../../widgets/SorilSubHeader';
import { TouchScale } from '../../widgets/TouchScale';
import { amlKinds, caseTime, isOpenCase } from './opsRecords';
import styles from './ops.module.css';

/**
 * Keyed by the whole AmlCaseKind union, so adding a kind there fails to compile until it has an
 * icon here.
 */
const kindIcons: Record<AmlCaseKind, IconType> = {
  sanctionsHit: MdGppBad,
  velocity: MdSpeed,
  limitBreach: MdBarChart,
};

/**
 * The compliance cases this device's sandbox opened, open and cleared,
 * newest first. Clearing a case changes only its status; it stays listed.
 */
export function AmlQueueScreen() {
  // The array is drawn in the order the state holds it; no sorting or filtering happens here.
  const cases = useAppState((s) => s.amlCases);
  return (
    <div className={styles.page}>
      <SorilSubHeader title="Monitoring queue" />
      {cases.length === 0 ? (
        <div className={styles.empty}>
          <span className={styles.badge}>
            <MdVerified aria-hidden="true" />
          </span>
          <p className={styles.title}>No open cases</p>
          <p className={styles.caption}>Sanctions, velocity and limit rules are running.</p>
        </div>
      ) : (
        <ul className={`${styles.scroll} ${styles.plainList}`} aria-label="Compliance cases">
          {cases.map((amlCase) => (
            <CaseTile key={amlCase.id} amlCase={amlCase} />
          ))}
        </ul>
      )}
    </div>
  );
}

function CaseTile({ amlCase }: { readonly amlCase: AmlCase }) {
  const state = useAppStateHandle();
  const kind = amlKinds[amlCase.kind];
  const Icon = kindIcons[amlCase.kind];
  // One flag drives both the pill and the button: a case that is not open gets the positive pill
  // and loses "Clear case", so it cannot be cleared twice from here.
  const open = isOpenCase(amlCase);
  return (
    <li className={styles[kind.tone]} aria-label={`${kind.label}: ${amlCase.subject}`}>
      <SorilCard padding={16}>
        <div className={styles.row}>
          <span className={styles.kindBadge}>
            <Icon aria-hidden="true" />
          </span>
          <span className={styles.texts}>
            <span className={styles.kindLabel}>{kind.label}</span>
            <span className={styles.title}>{amlCase.subject}</span>
          </span>
          <span className={open ? styles.pill : `${styles.pill} ${styles.positive}`}>
            {amlCase.status}
          </span>
        </div>
        <p className={styles.details}>{amlCase.details}</p>
        <div className={styles.footer}>
          <span className={styles.caption}>{caseTime(amlCase.createdAt)}</span>
          {open && (
            <TouchScale
              onTap={() => {
                state.clearAmlCase(amlCase.id);
              }}
            >
              <span className={styles.pillButton}>Clear case</span>
            </TouchScale>
          )}
        </div>
      </SorilCard>
    </li>
  );
}
