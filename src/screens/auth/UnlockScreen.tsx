import { useEffect, useRef, useState } from 'react';
import { MdFace, MdFingerprint } from 'react-icons/md';
import { useIsShown } from '../../navigation';
import { haptics } from '../../platform/haptics';
import { ApiService } from '../../services/ApiService';
import { AuthService } from '../../services/AuthService';
import {
  BiometricService,
  noBiometrics,
  type BiometricSupport,
} from '../../services/BiometricService';
import { signOutEverywhere } from '../../services/signOut';
import { useAppState } from '../../state/AppStateProvider';
import { useAction } from '../../state/useAction';
import { PinPad, pinCheckDelayMs, usePinEntry } from '../../widgets/pin';
import { TolvernLogo } from '../../widgets/TolvernLogo';
import { TouchScale } from '../../widgets/TouchScale';
import { useFlowContext } from './AuthFlow';
import { AuthErrorBanner } from './authUi';
import styles from './UnlockScreen.module.css';

/** Wrong PINs in one page's life that sign the customer out. */
export const maxWrongPins = 5;

export const unlockTexts = {
  wrongPin: 'Wrong PIN. Try again.',
  tooManyWrong: 'Too many wrong attempts. Sign in with Google again.',
  offline: "Can't check your PIN offline. Check your connection.",
  sessionEnded: 'Your session has expired. Sign in again.',
  biometricReason: 'Unlock Tolvern',
} as const;

/**
 * Guards a signed-in app whose biometric lock is on, once per start: the
 * device's biometrics and the 4-digit PIN race, and the first success
 * unlocks; a result that arrives later is dropped. Only a PIN the backend
 * refuses counts as wrong; five of them sign the customer out. An ended
 * session signs out as well; a check that could not be made counts nothing.
 */
export function UnlockScreen() {
  const flow = useFlowContext();
  const isShown = useIsShown();
  const firstName = useAppState((s) => s.firstName);
  const [support, setSupport] = useState<BiometricSupport>(noBiometrics);
  const [error, setError] = useState<string | null>(null);
  const [failedAttempts, setFailedAttempts] = useState(0);
  const [leaving, setLeaving] = useState<'unlock' | 'signOut' | null>(null);
  // Set once an unlock or a sign-out has begun: the biometric prompt and the
  // PIN check race, and whichever comes second is dropped.
  const settled = useRef(false);

  /** True while the page is shown and neither an unlock nor a sign-out has begun. */
  const open = () => isShown() && !settled.current;

  const unlock = () => {
    if (!open()) return;
    settled.current = true;
    setLeaving('unlock');
    AuthService.sessionUnlocked = true;
    flow.go('/home');
  };

  const signOut = async () => {
    if (!open()) return;
    settled.current = true;
    setLeaving('signOut');
    try {
      await signOutEverywhere(flow.state);
    } catch {
      // A flag that could not be cleared: the router still decides where "/" leads.
    }
    if (isShown()) flow.go('/');
  };

  const tryBiometric = async () => {
    if (!open()) return;
    const passed = await BiometricService.authenticate(unlockTexts.biometricReason);
    if (passed) unlock();
  };

  /** A check that could not be made counts nothing. */
  const offline = () => {
    entry.clear();
    setError(unlockTexts.offline);
  };

  const check = useAction((pin: string) => ApiService.verifyPin(pin), {
    onDone: (answer) => {
      if (!open()) return;
      switch (answer) {
        case 'verified':
          // Stays busy while the page leaves.
          unlock();
          return;
        case 'error':
          offline();
          return;
        case 'sessionEnded':
          entry.clear();
          setError(unlockTexts.sessionEnded);
          void signOut();
          return;
        case 'wrong': {
          haptics.heavyImpact();
          const failed = failedAttempts + 1;
          setFailedAttempts(failed);
          entry.clear();
          setError(failed < maxWrongPins ? unlockTexts.wrongPin : unlockTexts.tooManyWrong);
          if (failed >= maxWrongPins) void signOut();
          return;
        }
      }
    },
    onFailure: () => {
      if (open()) offline();
    },
  });

  // The pad holds its keys while the check runs; the answer is taken by the action.
  const entry = usePinEntry({
    autoCheckMs: pinCheckDelayMs.atOnce,
    blocked: leaving !== null,
    check: (pin) => check.run(pin),
    onChecked: () => undefined,
    onDigit: () => {
      haptics.selectionClick();
      setError(null);
    },
  });

  useEffect(() => {
    const run = { live: true };
    void (async () => {
      const found = await BiometricService.check();
      if (!run.live || !isShown()) return;
      setSupport(found);
      if (found.available) void tryBiometric();
    })();
    return () => {
      run.live = false;
    };
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const label = BiometricService.label(support);
  const FaceOrFinger = support.face && !support.fingerprint ? MdFace : MdFingerprint;

  return (
    <main className={styles.page}>
      <PinPad
        entry={entry}
        look="dots"
        spread
        above={
          <>
            <TolvernLogo height={46} />
            <h1 className={styles.greeting}>
              {firstName === '' ? 'Welcome back' : `Welcome back, ${firstName}`}
            </h1>
            <p className={styles.prompt}>Enter your PIN to unlock</p>
          </>
        }
        between={
          <div className={styles.slot}>
            {error !== null ? (
              <AuthErrorBanner message={error} />
            ) : check.busy || leaving === 'unlock' ? (
              <span className={styles.ring} role="progressbar" aria-label="Checking your PIN" />
            ) : null}
          </div>
        }
        below={
          <div className={styles.actions}>
            <TouchScale onTap={() => void signOut()}>
              <span className={styles.textButton}>Sign out</span>
            </TouchScale>
            {support.available ? (
              <TouchScale onTap={() => void tryBiometric()}>
                <span className={styles.textButton}>
                  <FaceOrFinger aria-hidden="true" className={styles.bioIcon} />
                  {`Use ${label}`}
                </span>
              </TouchScale>
            ) : null}
          </div>
        }
      />
    </main>
  );
}
