/*
 * Shows how far identity verification has come, which limits apply and how much was spent today.
 * One read of the app state feeds the step list, the limit fields and the tier check, and nothing
 * is fetched here. The tier decides only whether the unlock box and its button appear.
 */
import { MdCheck, MdMoreHoriz, MdShield } from 'react-icons/md';
import { useAppState } from '../../state/AppStateProvider';
import { SorilPrimaryButton } from '../../widgets/SorilPrimaryButton';
import { SorilSubHeader } from '../../widgets/SorilSubHeader';
import { kycTierFor } from '../../models/kyc';
import { spentText, verificationSteps, wholeDollars } from './kycLimitRules';
import { openScreen } from '../../navigation/screenRegistry';
import styles from './KycLimitsScreen.module.css';

/**
 * One label and value pair. The value arrives as finished text, so rounding and currency signs are
 * settled by the caller.
 */
function LimitField({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.limit}>
      <span className={styles.limitLabel}>{label}</span>
      <span className={styles.limitValue}>{value}</span>
    </div>
  );
}

/**
 * How far verification has come, the tier and what it allows, and today's
 * spending, all from this device's app state; leads to the identity checklist
 * until the customer is fully verified.
 */
export function KycLimitsScreen() {
  // The whole state goes to verificationSteps, whose labels serve as list keys and so must differ
  // from one another.
  const state = useAppState();
  // Derived from the submitted flag alone, separately from the limits below. Any tier other than
  // 'tier1' hides the unlock box.
  const tier = kycTierFor(state.kycSubmitted);
  // The name and both limits come from here, whereas the $25,000 in the unlock text is written out
  // and must be changed by hand if that limit changes.
  const limits = state.kycLimits;
  return (
    <div className={styles.page}>
      <SorilSubHeader title="Verification & limits" />
      <div className={styles.scroll}>
        <h2 className={styles.heading}>Verification</h2>
        <ol className={styles.steps}>
          {verificationSteps(state).map((step) => (
            <li
              key={step.label}
              className={step.done ? `${styles.step} ${styles.done}` : styles.step}
              data-done={step.done}
            >
              <span className={styles.stepMark} aria-hidden="true">
                {step.done ? <MdCheck /> : <MdMoreHoriz />}
              </span>
              {step.label}
            </li>
          ))}
        </ol>
        <h2 className={styles.heading}>Your limits</h2>
        <div className={styles.limits}>
          <LimitField label="Current tier" value={limits.name} />
          <LimitField label="Per-transfer limit" value={wholeDollars(limits.perTransferUsd)} />
          <LimitField label="Daily limit" value={wholeDollars(limits.dailyUsd)} />
          <LimitField label="Spent today" value={spentText(state.spentToday)} />
        </div>
        {tier === 'tier1' && (
          <>
            <section className={styles.unlock}>
              <MdShield className={styles.shield} aria-hidden="true" />
              <div>
                <h3 className={styles.unlockTitle}>Unlock full limits</h3>
                <p className={styles.unlockText}>
                  Verify your ID to raise your daily limit to $25,000.
                </p>
              </div>
            </section>
            <SorilPrimaryButton
              label="Verify identity"
              enabled
              onTap={() => {
                // Nothing is refreshed afterwards: the page redraws from the app state.
                void openScreen('kyc');
              }}
            />
          </>
        )}
      </div>
    </div>
  );
}
