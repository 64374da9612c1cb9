import { useRef, useState } from 'react';
import { MdFace, MdFingerprint } from 'react-icons/md';
import { appNavigator } from '../../navigation/pageStack';
import { useRoute } from '../../navigation/routeContext';
import { haptics } from '../../platform/haptics';
import { BiometricService, type BiometricSupport } from '../../services/BiometricService';
import { useAppStateHandle } from '../../state/AppStateProvider';
import type { OnboardingData } from './OnboardingData';
import { QoError, QoNavBar, QoStepScaffold, QoTextButton } from './onboarding-kit';
import { useAnimationController } from './useAnimationController';
import { useMounted } from '../../state/useMounted';
import styles from './BiometricSetupScreen.module.css';

export const biometricFailedText =
  'Biometric verification failed. Try again, or enable it later in Security settings.';
export const finishFailedText = "Couldn't finish signing in. Please try again.";

export interface BiometricSetupScreenProps {
  data: OnboardingData;
  /** What the device offers, as the flow found it. */
  support: BiometricSupport;
  /** Ends the onboarding, with biometric login on or off. */
  onFinish: () => Promise<void>;
}

function PulsingBadge({ face }: { face: boolean }) {
  const badge = useRef<HTMLDivElement>(null);
  useAnimationController({ durationMs: 2200, repeat: 'restart' }, (v) => {
    if (!badge.current) return;
    const opacity = ((1 - v) * 0.5).toFixed(3);
    badge.current.style.boxShadow = `0 0 0 ${18 * v}px rgba(230, 0, 0, ${opacity})`;
  });
  const Icon = face ? MdFace : MdFingerprint;
  return (
    <div ref={badge} className={styles.badge} data-testid="biometric-badge">
      <Icon
        className={styles.badgeIcon}
        aria-hidden="true"
        data-icon={face ? 'face' : 'fingerprint'}
      />
    </div>
  );
}

/**
 * Onboarding step 12: offers biometric login. Turning it on makes the
 * device credential that later unlocks the app; either way the onboarding
 * then ends.
 */
export function BiometricSetupScreen({ support, onFinish }: BiometricSetupScreenProps) {
  const route = useRoute();
  const state = useAppStateHandle();
  const isMounted = useMounted();
  const [busy, setBusyState] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const working = useRef(false);
  const label = BiometricService.label(support);

  const setBusy = (next: boolean) => {
    working.current = next;
    setBusyState(next);
  };

  const finish = async () => {
    try {
      await onFinish();
    } catch {
      if (!isMounted()) return;
      setBusy(false);
      setError(finishFailedText);
    }
  };

  const enable = async () => {
    if (working.current) return;
    setBusy(true);
    setError(null);
    const passed = await BiometricService.enroll(`Confirm it’s you to turn on ${label}`);
    if (!isMounted()) return;
    if (!passed) {
      haptics.heavyImpact();
      setBusy(false);
      setError(biometricFailedText);
      return;
    }
    haptics.mediumImpact();
    state.setBiometricEnabled(true);
    // Stays busy while the app leaves for the home page.
    await finish();
  };

  const skip = async () => {
    if (working.current) return;
    setError(null);
    state.setBiometricEnabled(false);
    // A tap during the finish does nothing, without turning the button into a ring.
    working.current = true;
    await finish();
  };

  return (
    <div className={styles.root}>
      <QoStepScaffold
        step={12}
        section="SECURITY"
        eyebrow="ACCOUNT SECURITY"
        title="Biometric login"
        subtitle={`Use ${label} to sign in and authorise payments. Your PIN remains available.`}
        body={
          <div className={styles.column}>
            {error === null ? null : (
              <>
                <QoError text={error} />
                <div className={styles.gap24} />
              </>
            )}
            <PulsingBadge face={support.face && !support.fingerprint} />
          </div>
        }
        bottom={
          <>
            <QoTextButton label="Not now" {...(busy ? {} : { onTap: () => void skip() })} />
            <QoNavBar
              onBack={() => {
                if (appNavigator.canPop()) route.pop();
              }}
              onNext={() => void enable()}
              label={`Turn on ${label}`}
              enabled
              busy={busy}
            />
          </>
        }
      />
    </div>
  );
}
