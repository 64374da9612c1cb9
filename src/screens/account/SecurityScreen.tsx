import { useEffect, useRef, useState } from 'react';
import type { IconType } from 'react-icons';
import {
  MdChevronRight,
  MdFingerprint,
  MdLock,
  MdPassword,
  MdPhonelinkLock,
  MdPin,
  MdShield,
} from 'react-icons/md';
import { showSheet, showSnackBar, useRoute } from '../../navigation';
import { ApiException, ApiService, type PinCheck } from '../../services/ApiService';
import { BiometricService } from '../../services/BiometricService';
import { useAppState, useAppStateHandle } from '../../state/AppStateProvider';
import { NumericKeypad } from '../../widgets/NumericKeypad';
import { SorilCard } from '../../widgets/SorilCard';
import { SorilPrimaryButton } from '../../widgets/SorilPrimaryButton';
import { SorilSubHeader } from '../../widgets/SorilSubHeader';
import { SorilTextField } from '../../widgets/SorilTextField';
import { SorilToast } from '../../widgets/SorilToast';
import { useTextController } from '../../widgets/TextController';
import { TouchScale } from '../../widgets/TouchScale';
import {
  CircleIconWrap,
  SheetError,
  SheetShell,
  ToggleRow,
  failureText,
  useShown,
} from './accountKit';
import styles from './SecurityScreen.module.css';

/** The pause between the fourth digit and its check. */
export const pinAdvanceDelayMs = 180;
export const pinLength = 4;

export const securityTexts = {
  wrongPin: 'Incorrect PIN — try again',
  pinNotChecked: 'Could not verify PIN — try again',
  sessionExpired: 'Your session has expired. Sign in again.',
  mismatch: "PINs didn't match — start again",
  pinNotSaved: "Couldn't save your PIN. Check your connection and try again.",
  pinSaved: 'Transaction PIN saved',
  shortPassword: 'Password must be at least 8 characters',
  passwordMismatch: 'Passwords do not match',
  noBiometrics: 'No Face ID or fingerprint is set up on this device.',
  biometricReason: 'Confirm it’s you to turn on biometric unlock',
} as const;

/**
 * The backend's answer to a PIN: only a refusal counts as a wrong PIN; an
 * ended session and a check that got no answer say so instead.
 */
async function checkPin(pin: string): Promise<PinCheck> {
  try {
    return await ApiService.verifyPin(pin);
  } catch {
    return 'error';
  }
}

type PinStep = 'current' | 'create' | 'confirm';

const pinTitles: Record<PinStep, string> = {
  current: 'Enter current PIN',
  create: 'Create a new PIN',
  confirm: 'Confirm your PIN',
};

interface PinFlow {
  readonly step: PinStep;
  /** The current PIN once the backend has confirmed it. */
  readonly currentPin: string;
  /** The new PIN typed on the create step. */
  readonly firstPin: string;
  /** The digits typed on the present step. */
  readonly entry: string;
  readonly busy: boolean;
  readonly error: string | null;
}

/** Sets or changes the transaction PIN: the current PIN first when there is one, then the new one twice. */
function PinFlowSheet({ hasPin }: { hasPin: boolean }) {
  const state = useAppStateHandle();
  const route = useRoute();
  const shown = useShown();
  const [flow, setFlowState] = useState<PinFlow>(() => ({
    step: hasPin ? 'current' : 'create',
    currentPin: '',
    firstPin: '',
    entry: '',
    busy: false,
    error: null,
  }));
  // The delayed check and the backend calls outlive the render that started them.
  const live = useRef(flow);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const update = (change: Partial<PinFlow>) => {
    live.current = { ...live.current, ...change };
    setFlowState(live.current);
  };

  const save = async (pin: string) => {
    update({ busy: true });
    try {
      await ApiService.setPin(pin, hasPin ? { currentPin: live.current.currentPin } : {});
      // The PIN is saved whether or not the sheet is still open; the state outlives it.
      state.markPinSet();
      if (!shown()) return;
      route.pop();
      SorilToast.success(securityTexts.pinSaved);
    } catch (failure) {
      if (!shown()) return;
      update({
        busy: false,
        entry: '',
        firstPin: '',
        step: 'create',
        error: failure instanceof ApiException ? failure.message : securityTexts.pinNotSaved,
      });
    }
  };

  const verifyCurrent = async (pin: string) => {
    update({ busy: true });
    const outcome = await checkPin(pin);
    if (!shown()) return;
    switch (outcome) {
      case 'verified':
        update({ busy: false, currentPin: pin, entry: '', step: 'create' });
        return;
      case 'wrong':
        update({ busy: false, entry: '', error: securityTexts.wrongPin });
        return;
      case 'sessionEnded':
        update({ busy: false, entry: '', error: securityTexts.sessionExpired });
        return;
      case 'error':
        update({ busy: false, entry: '', error: securityTexts.pinNotChecked });
        return;
    }
  };

  const advance = () => {
    timer.current = null;
    const { step, entry, firstPin, busy } = live.current;
    if (!shown() || busy || entry.length !== pinLength) return;
    switch (step) {
      case 'current':
        void verifyCurrent(entry);
        return;
      case 'create':
        update({ firstPin: entry, entry: '', step: 'confirm' });
        return;
      case 'confirm':
        if (entry !== firstPin) {
          update({ entry: '', firstPin: '', step: 'create', error: securityTexts.mismatch });
        } else {
          void save(entry);
        }
        return;
    }
  };

  const tapDigit = (digit: string) => {
    const { entry, busy } = live.current;
    if (busy || entry.length >= pinLength) return;
    const next = entry + digit;
    update({ entry: next, error: null });
    if (next.length === pinLength) {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(advance, pinAdvanceDelayMs);
    }
  };

  const backspace = () => {
    const { entry, busy } = live.current;
    if (busy || entry === '') return;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    update({ entry: entry.slice(0, -1), error: null });
  };

  return (
    <SheetShell title={pinTitles[flow.step]}>
      <div
        className={styles.boxes}
        role="status"
        aria-label={`${String(flow.entry.length)} of ${String(pinLength)} digits entered`}
      >
        {Array.from({ length: pinLength }, (_, index) => (
          <span
            key={index}
            className={index < flow.entry.length ? `${styles.box} ${styles.filled}` : styles.box}
          >
            {index < flow.entry.length ? <span className={styles.dot} /> : null}
          </span>
        ))}
      </div>
      {flow.error !== null ? (
        <p className={styles.pinError} role="alert">
          {flow.error}
        </p>
      ) : null}
      {flow.busy ? (
        <div className={styles.busy}>
          <span className={styles.ring} role="progressbar" aria-label="Checking" />
        </div>
      ) : (
        <NumericKeypad onDigit={tapDigit} onBackspace={backspace} />
      )}
    </SheetShell>
  );
}

/** Sets a password, or changes it after the current one. */
function PasswordFlowSheet({ hasPassword }: { hasPassword: boolean }) {
  const route = useRoute();
  const shown = useShown();
  const currentPassword = useTextController();
  const newPassword = useTextController();
  const confirmPassword = useTextController();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const save = async () => {
    const password = newPassword.text;
    if (password.length < 8) {
      setError(securityTexts.shortPassword);
      return;
    }
    if (confirmPassword.text !== password) {
      setError(securityTexts.passwordMismatch);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await ApiService.changePassword(
        hasPassword
          ? { currentPassword: currentPassword.text, newPassword: password }
          : { newPassword: password },
      );
      if (!shown()) return;
      route.pop();
      SorilToast.success(hasPassword ? 'Password changed' : 'Password set');
    } catch (failure) {
      if (!shown()) return;
      setBusy(false);
      setError(failureText(failure));
    }
  };

  return (
    <SheetShell title={hasPassword ? 'Change password' : 'Set password'}>
      <div className={styles.fields}>
        {hasPassword ? (
          <SorilTextField
            label="Current password"
            hint="Enter your current password"
            icon={MdLock}
            controller={currentPassword}
            obscure
          />
        ) : null}
        <SorilTextField
          label="New password"
          hint="At least 8 characters"
          icon={MdLock}
          controller={newPassword}
          obscure
        />
        <SorilTextField
          label="Confirm new password"
          hint="Re-enter your new password"
          icon={MdLock}
          controller={confirmPassword}
          obscure
        />
      </div>
      <SheetError text={error} />
      <SorilPrimaryButton
        className={styles.saveButton}
        label={busy ? 'Saving…' : 'Save'}
        enabled={!busy}
        onTap={() => {
          void save();
        }}
      />
    </SheetShell>
  );
}

function SecurityCard({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: IconType;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <TouchScale onTap={onTap}>
      <SorilCard padding={15}>
        <div className={styles.cardRow}>
          <CircleIconWrap icon={icon} />
          <span className={styles.texts}>
            <span className={styles.title}>{title}</span>
            <span className={styles.subtitle}>{subtitle}</span>
          </span>
          <MdChevronRight className={styles.chevron} aria-hidden="true" />
        </div>
      </SorilCard>
    </TouchScale>
  );
}

const sheetOptions = { fullHeight: true, transparent: true } as const;

/**
 * The security page: the transaction PIN and the password (each changed in
 * its own sheet), biometric unlock and the trusted-device flag. It keeps no
 * state of its own and follows the app state.
 */
export function SecurityScreen() {
  const state = useAppStateHandle();
  const hasPin = useAppState((s) => s.hasPin);
  const hasPassword = useAppState((s) => s.hasPassword);
  const biometricEnabled = useAppState((s) => s.biometricEnabled);
  const trustedDevice = useAppState((s) => s.trustedDevice);
  const shown = useShown();
  const askingDevice = useRef(false);

  const openPinFlow = () => {
    void showSheet(<PinFlowSheet hasPin={state.hasPin} />, sheetOptions);
  };
  const openPasswordFlow = () => {
    void showSheet(<PasswordFlowSheet hasPassword={state.hasPassword} />, sheetOptions);
  };

  const changeBiometric = async (on: boolean) => {
    if (!on) {
      state.setBiometricEnabled(false);
      return;
    }
    if (askingDevice.current) return;
    askingDevice.current = true;
    try {
      const support = await BiometricService.check();
      if (!support.available) {
        if (shown()) showSnackBar({ content: securityTexts.noBiometrics, duration: 4000 });
        return;
      }
      if (await BiometricService.authenticate(securityTexts.biometricReason)) {
        state.setBiometricEnabled(true);
      }
    } finally {
      askingDevice.current = false;
    }
  };

  return (
    <div className={styles.page}>
      <SorilSubHeader title="Security" />
      <div className={styles.scroll}>
        <SecurityCard
          icon={MdPin}
          title={hasPin ? 'Change transaction PIN' : 'Set transaction PIN'}
          subtitle={
            hasPin
              ? 'Required to confirm money movement'
              : 'Not set yet — required before your next send'
          }
          onTap={openPinFlow}
        />
        <SecurityCard
          icon={MdPassword}
          title={hasPassword ? 'Change password' : 'Set password'}
          subtitle={
            hasPassword
              ? 'Used to sign in with email + password'
              : 'Not set yet — you can add one for password sign-in'
          }
          onTap={openPasswordFlow}
        />
        <ToggleRow
          icon={MdFingerprint}
          title="Face ID / fingerprint"
          subtitle="Unlock Tolvern with biometrics, PIN as backup"
          value={biometricEnabled}
          onChanged={(next) => {
            void changeBiometric(next);
          }}
        />
        <ToggleRow
          icon={MdPhonelinkLock}
          title="Trusted device"
          subtitle="Skip extra checks on this device"
          value={trustedDevice}
          onChanged={(next) => {
            state.setTrustedDevice(next);
          }}
        />
        <SorilCard padding={15}>
          <div className={styles.cardRow}>
            <CircleIconWrap icon={MdShield} />
            <span className={styles.texts}>
              <span className={styles.title}>Assistant boundary</span>
              <span className={styles.subtitle}>
                No automated flow enters your PIN, password, OTP, or biometrics on your behalf.
              </span>
            </span>
          </div>
        </SorilCard>
      </div>
    </div>
  );
}
