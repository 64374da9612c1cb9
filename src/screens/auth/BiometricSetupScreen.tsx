import { useRef, useState } from 'react';
import { MdFace, MdFingerprint } from 'react-icons/md';
import { appNavigator } from '../../navigation/pageStack';
import { useIsShown, useRoute } from '../../navigation/routeContext';
import { haptics } from '../../platform/haptics';
import { BiometricService, type BiometricSupport } from '../../services/BiometricService';
import { useAppStateHandle } from '../../state/AppStateProvider';
import { useAction } from '../../state/useAction';
import type { OnboardingData } from './OnboardingData';
import { QoError, QoNavBar, QoStepScaffold, QoTextButton } from './onboarding-kit';
import { useAnimationController } from './useAnimationController';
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
  const isShown = useIsShown();
  const [error, setError] = useState<string | null>(null);
  const label = BiometricService.label(support);

  const finishFailed = () => {
    setError(finishFailedText);
  };

  // The device prompt, then the end of the onboarding; a page that has gone
  // by the time the prompt closes ends nothing.
  const turnOn = useAction(
    async (): Promise<'finished' | 'refused' | 'left'> => {
      const passed = await BiometricService.enroll(`Confirm it’s you to turn on ${label}`);
      if (!isShown()) return 'left';
      if (!passed) return 'refused';
      haptics.mediumImpact();
      state.setBiometricEnabled(true);
      await onFinish();
      return 'finished';
    },
    {
      onDone: (ending) => {
        if (ending === 'finished') end('on');
        if (ending !== 'refused') return;
        haptics.heavyImpact();
        setError(biometricFailedText);
      },
      onFailure: finishFailed,
    },
  );
  const notNow = useAction(
    async () => {
      state.setBiometricEnabled(false);
      await onFinish();
    },
    {
      onDone: () => {
        end('off');
      },
      onFailure: finishFailed,
    },
  );
  // Set once the onboarding has ended: the page takes no more taps while the
  // app leaves for the home page, and a turned-on lock keeps its ring.
  const [ended, setEnded] = useState<'on' | 'off' | null>(null);
  const hasEnded = useRef(false);
  const working = () => hasEnded.current || turnOn.isRunning() || notNow.isRunning();
  const busy = turnOn.busy || ended === 'on';

  const end = (lock: 'on' | 'off') => {
    hasEnded.current = true;
    setEnded(lock);
  };

  const enable = () => {
    if (working()) return;
    setError(null);
    void turnOn.run();
  };

  // A tap during the finish does nothing, without turning the button into a ring.
  const skip = () => {
    if (working()) return;
    setError(null);
    void notNow.run();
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
            <QoTextButton label="Not now" {...(busy ? {} : { onTap: skip })} />
            <QoNavBar
              onBack={() => {
                if (appNavigator.canPop()) route.pop();
              }}
              onNext={enable}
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
