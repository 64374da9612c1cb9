import { useEffect, useRef, useState } from 'react';
import { MdFace, MdFingerprint } from 'react-icons/md';
import { haptics } from '../../platform/haptics';
import { ApiService, type PinCheck } from '../../services/ApiService';
import { AuthService } from '../../services/AuthService';
import {
  BiometricService,
  noBiometrics,
  type BiometricSupport,
} from '../../services/BiometricService';
import { signOutEverywhere } from '../../services/signOut';
import { useAppState } from '../../state/AppStateProvider';
import { NumericKeypad } from '../../widgets/NumericKeypad';
import { TolvernLogo } from '../../widgets/TolvernLogo';
import { TouchScale } from '../../widgets/TouchScale';
import { useFlowContext } from './AuthFlow';
import { AuthErrorBanner } from './authUi';
import styles from './UnlockScreen.module.css';

export const pinLength = 4;
/** Wrong PINs in one page's life that sign the customer out. */
export const maxWrongPins = 5;

export const unlockTexts = {
  wrongPin: 'Wrong PIN. Try again.',
  tooManyWrong: 'Too many wrong attempts. Sign in with Google again.',
  offline: "Can't check your PIN offline. Check your connection.",
  sessionEnded: 'Your session has expired. Sign in again.',
  biometricReason: 'Unlock Tolvern',
} as const;

/** The PIN check; anything it throws says nothing about the PIN. */
async function checkPinAtBackend(pin: string): Promise<PinCheck> {
  try {
    return await ApiService.verifyPin(pin);
  } catch {
    return 'error';
  }
}

/**
 * Guards a signed-in app whose biometric lock is on, once per start: the
 * device's biometrics and the 4-digit PIN race, and the first success
 * unlocks; a result that arrives later is dropped. Only a PIN the backend
 * refuses counts as wrong; five of them sign the customer out. An ended
 * session signs out as well; a check that could not be made counts nothing.
 */
export function UnlockScreen() {
  const flow = useFlowContext();
  const firstName = useAppState((s) => s.firstName);
  const [support, setSupport] = useState<BiometricSupport>(noBiometrics);
  const [pin, setPinState] = useState('');
  const [busy, setBusyState] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Read by the PIN check and the biometric prompt, which outlive the render that started them.
  const now = useRef({ pin: '', busy: false, failedAttempts: 0, settled: false });

  const setPin = (next: string) => {
    now.current.pin = next;
    setPinState(next);
  };
  const setBusy = (next: boolean) => {
    now.current.busy = next;
    setBusyState(next);
  };

  /** True while the page is shown and neither an unlock nor a sign-out has begun. */
  const open = () => flow.isShown() && !now.current.settled;

  const unlock = () => {
    if (!open()) return;
    now.current.settled = true;
    AuthService.sessionUnlocked = true;
    flow.go('/home');
  };

  const signOut = async () => {
    if (!open()) return;
    now.current.settled = true;
    try {
      await signOutEverywhere(flow.state);
    } catch {
      // A flag that could not be cleared: the router still decides where "/" leads.
    }
    if (flow.isShown()) flow.go('/');
  };

  const tryBiometric = async () => {
    if (!open()) return;
    const passed = await BiometricService.authenticate(unlockTexts.biometricReason);
    if (passed) unlock();
  };

  const checkPin = async (typed: string) => {
    setBusy(true);
    const outcome = await checkPinAtBackend(typed);
    if (!open()) return;
    switch (outcome) {
      case 'verified':
        // Stays busy while the page leaves.
        unlock();
        return;
      case 'error':
        setBusy(false);
        setPin('');
        setError(unlockTexts.offline);
        return;
      case 'sessionEnded':
        setBusy(false);
        setPin('');
        setError(unlockTexts.sessionEnded);
        await signOut();
        return;
      case 'wrong': {
        haptics.heavyImpact();
        const failed = ++now.current.failedAttempts;
        setBusy(false);
        setPin('');
        setError(failed < maxWrongPins ? unlockTexts.wrongPin : unlockTexts.tooManyWrong);
        if (failed >= maxWrongPins) await signOut();
        return;
      }
    }
  };

  const tapKey = (digit: string) => {
    const current = now.current;
    if (current.busy || current.settled || current.pin.length >= pinLength) return;
    haptics.selectionClick();
    setError(null);
    const next = current.pin + digit;
    setPin(next);
    if (next.length === pinLength) void checkPin(next);
  };

  const backspace = () => {
    const current = now.current;
    if (current.busy || current.pin === '') return;
    setPin(current.pin.slice(0, -1));
  };

  useEffect(() => {
    const run = { live: true };
    void (async () => {
      const found = await BiometricService.check();
      if (!run.live || !flow.isShown()) return;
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
      <div className={styles.top}>
        <TolvernLogo height={46} />
        <h1 className={styles.greeting}>
          {firstName === '' ? 'Welcome back' : `Welcome back, ${firstName}`}
        </h1>
        <p className={styles.prompt}>Enter your PIN to unlock</p>
        <div className={styles.dots} role="status" aria-label={`${pin.length} of 4 digits entered`}>
          {Array.from({ length: pinLength }, (_, index) => (
            <span
              key={index}
              className={index < pin.length ? `${styles.dot} ${styles.filled}` : styles.dot}
              data-filled={index < pin.length}
            />
          ))}
        </div>
        <div className={styles.slot}>
          {error !== null ? (
            <AuthErrorBanner message={error} />
          ) : busy ? (
            <span className={styles.ring} role="progressbar" aria-label="Checking your PIN" />
          ) : null}
        </div>
      </div>
      <div className={styles.bottom}>
        <NumericKeypad onDigit={tapKey} onBackspace={backspace} />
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
      </div>
    </main>
  );
}
