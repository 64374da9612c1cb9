/*
 * Lets the customer set or change the transaction PIN and the password, and flip biometric unlock
 * and the trusted-device flag. A card tap opens a sheet, which is told at that moment whether a
 * PIN or password already exists. The sheet sends the change through ApiService and marks it in
 * the shared app state once the call has succeeded; the page's titles and subtitles follow that
 * state. The PIN sheet moves through steps and falls back to the create step after a mismatch or a
 * failed save, while the password sheet checks its fields locally before one request.
 */
import { useState } from 'react';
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
import { showSheet, showSnackBar, useRoute, useSheetOpener } from '../../navigation';
import { ApiService, type PinCheck } from '../../services/ApiService';
import { BiometricService } from '../../services/BiometricService';
import { useAppState, useAppStateHandle } from '../../state/AppStateProvider';
import { useAction, type ActionOutcome } from '../../state/useAction';
import { PinPad, pinCheckDelayMs, usePinEntry } from '../../widgets/pin';
import { SorilCard } from '../../widgets/SorilCard';
import { SorilPrimaryButton } from '../../widgets/SorilPrimaryButton';
import { SorilSubHeader } from '../../widgets/SorilSubHeader';
import { SorilTextField } from '../../widgets/SorilTextField';
import { SorilToast } from '../../widgets/SorilToast';
import { useTextController } from '../../widgets/TextController';
import { TouchScale } from '../../widgets/TouchScale';
import { CircleIconWrap, SheetError, SheetShell, ToggleRow } from './accountKit';
import styles from './SecurityScreen.module.css';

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
 * The order is current, create, confirm. A customer without a PIN starts at create, and no path
 * leads back to current once it has been passed.
 */
type PinStep = 'current' | 'create' | 'confirm';

const pinTitles: Record<PinStep, string> = {
  current: 'Enter current PIN',
  create: 'Create a new PIN',
  confirm: 'Confirm your PIN',
};

/** What one complete entry led to, by step. */
type PinStepResult =
  | { readonly kind: 'current'; readonly check: PinCheck }
  | { readonly kind: 'notChecked' }
  | { readonly kind: 'created' }
  | { readonly kind: 'mismatch' }
  | { readonly kind: 'saved' }
  | { readonly kind: 'notSaved'; readonly text: string };

/** The text of a PIN save that failed: the backend's refusal, else the connection text. */
function notSavedText(outcome: ActionOutcome<unknown>): string {
  // A refusal with an empty message also gets the connection text, so the error line is never
  // blank.
  return outcome.status === 'refused' && outcome.failure.message
    ? outcome.failure.message
    : securityTexts.pinNotSaved;
}

/**
 * 'verified' has no text because it moves the sheet on instead of showing an error. The Record
 * type makes a new PinCheck value fail type checking until it gets its text here.
 */
const currentPinTexts: Record<Exclude<PinCheck, 'verified'>, string> = {
  wrong: securityTexts.wrongPin,
  sessionEnded: securityTexts.sessionExpired,
  error: securityTexts.pinNotChecked,
};

/** Sets or changes the transaction PIN: the current PIN first when there is one, then the new one twice. */
function PinFlowSheet({ hasPin }: { hasPin: boolean }) {
  const state = useAppStateHandle();
  const route = useRoute();
  // The first step is picked once, when the sheet mounts; later moves come from onChecked alone.
  const [step, setStep] = useState<PinStep>(hasPin ? 'current' : 'create');
  // The current PIN once the backend has confirmed it, and the new PIN of the create step.
  const [currentPin, setCurrentPin] = useState('');
  // Held for comparison in the confirm step and emptied whenever the sheet goes back to create.
  const [firstPin, setFirstPin] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Saved: the sheet stays busy while it leaves.
  const [saved, setSaved] = useState(false);
  // A wrong PIN is still a finished run here: it arrives as status 'done' with the value 'wrong'.
  // Any other status means that no verdict was reached.
  const verify = useAction((pin: string) => ApiService.verifyPin(pin));
  const save = useAction(async (pin: string, current: string) => {
    // A first PIN is sent with empty options; a change carries the confirmed current PIN. If this
    // call throws, markPinSet below is skipped and the app state keeps its old value.
    await ApiService.setPin(pin, hasPin ? { currentPin: current } : {});
    // The PIN is saved whether or not the sheet is still open; the state outlives it.
    state.markPinSet();
  });

  // The work on a full entry is split in two: check finds out what the entry means for the current
  // step, and onChecked then changes the step, the kept PINs and the error text.
  const entry = usePinEntry<PinStepResult>({
    autoCheckMs: pinCheckDelayMs.sheet,
    check: async (pin) => {
      switch (step) {
        case 'current': {
          const outcome = await verify.run(pin);
          return outcome.status === 'done'
            ? { kind: 'current', check: outcome.value }
            : { kind: 'notChecked' };
        }
        // Nothing is sent for the first entry of the new PIN; the request waits until the second
        // entry matches.
        case 'create':
          return { kind: 'created' };
        case 'confirm': {
          // Compared before any request: if the two entries differ in a single digit, the result
          // is 'mismatch' and the backend is not called.
          if (pin !== firstPin) return { kind: 'mismatch' };
          // currentPin is still '' when the customer had no PIN; save leaves it out of the request
          // in that case.
          const outcome = await save.run(pin, currentPin);
          return outcome.status === 'done'
            ? { kind: 'saved' }
            : { kind: 'notSaved', text: notSavedText(outcome) };
        }
      }
    },
    onChecked: (answer, pin) => {
      // Emptied before the result is looked at, so the next step or the retry starts without
      // digits. The entered PIN is still at hand as the pin argument.
      entry.clear();
      // When the check gave no value, the step decides the message: in the current step the PIN
      // counts as not checked, in the later steps as not saved. Both then take the same branches
      // below as an ordinary failure.
      const result: PinStepResult = answer.ok
        ? answer.value
        : step === 'current'
          ? { kind: 'notChecked' }
          : { kind: 'notSaved', text: securityTexts.pinNotSaved };
      switch (result.kind) {
        case 'notChecked':
          setError(securityTexts.pinNotChecked);
          return;
        case 'notSaved':
          // The save failed. The verified current PIN is kept: only the new PIN is asked again.
          setFirstPin('');
          // Back to create rather than confirm, because the first entry has just been dropped and
          // there is nothing left to compare with.
          setStep('create');
          setError(result.text);
          return;
        case 'current':
          if (result.check === 'verified') {
            // Kept only after the backend has verified it, since setPin sends it along with the
            // new PIN later.
            setCurrentPin(pin);
            setStep('create');
          } else {
            // The step stays at current, so the customer types the current PIN again under the
            // error.
            setError(currentPinTexts[result.check]);
          }
          return;
        case 'created':
          setFirstPin(pin);
          setStep('confirm');
          return;
        case 'mismatch':
          // Both new entries are dropped because either could hold the typing slip. The verified
          // current PIN stays, so it is not asked for a second time.
          setFirstPin('');
          setStep('create');
          setError(securityTexts.mismatch);
          return;
        case 'saved':
          // Set before the route check so that the ring replaces the keys at once and no further
          // PIN can be typed while the sheet closes.
          setSaved(true);
          // If the sheet is no longer the active route, it neither pops nor shows the toast. The
          // PIN is set all the same, because markPinSet ran inside the save action.
          if (!route.isActive()) return;
          route.pop();
          SorilToast.success(securityTexts.pinSaved);
          return;
      }
    },
    // An error stays on show after a failed entry until the customer presses the next key, a digit
    // or delete.
    onDigit: () => {
      setError(null);
    },
    onDelete: () => {
      setError(null);
    },
  });

  return (
    <SheetShell title={pinTitles[step]}>
      <PinPad
        entry={entry}
        look="boxes"
        between={
          error !== null ? (
            <p className={styles.pinError} role="alert">
              {error}
            </p>
          ) : null
        }
        keysReplacedBy={
          entry.checking || saved ? (
            <div className={styles.busy}>
              <span className={styles.ring} role="progressbar" aria-label="Checking" />
            </div>
          ) : undefined
        }
      />
    </SheetShell>
  );
}

/** Sets a password, or changes it after the current one. */
function PasswordFlowSheet({ hasPassword }: { hasPassword: boolean }) {
  const state = useAppStateHandle();
  const route = useRoute();
  const currentPassword = useTextController();
  const newPassword = useTextController();
  const confirmPassword = useTextController();
  const [error, setError] = useState<string | null>(null);
  // The new password comes in as an argument, already checked by save, while the current one is
  // read from its field when the run starts. The state is marked only after the backend call has
  // resolved.
  const change = useAction(
    async (password: string) => {
      await ApiService.changePassword(
        hasPassword
          ? { currentPassword: currentPassword.text, newPassword: password }
          : { newPassword: password },
      );
      // The page's row says "Change password" at once, not after the next sync.
      state.markPasswordSet();
    },
    {
      // The toast goes by the hasPassword value the sheet was opened with, so a first password
      // reads "Password set" even though the app state has been marked by then.
      onDone: () => {
        if (!route.isActive()) return;
        route.pop();
        SorilToast.success(hasPassword ? 'Password changed' : 'Password set');
      },
      // The sheet stays open with the typed fields, so the customer can correct them and save
      // again.
      onFailure: (outcome) => {
        setError(outcome.text);
      },
    },
  );

  const save = () => {
    const password = newPassword.text;
    // Counts the characters as typed, without trimming: 7 are refused, 8 pass. The length is
    // tested before the match, so "abc" against "abd" reports the short password, not the
    // difference.
    if (password.length < 8) {
      setError(securityTexts.shortPassword);
      return;
    }
    if (confirmPassword.text !== password) {
      setError(securityTexts.passwordMismatch);
      return;
    }
    // Removes the message of an earlier attempt before the new request starts; otherwise it would
    // stay beside the "Saving…" label.
    setError(null);
    // The promise can be dropped because success and failure are handled in onDone and onFailure
    // above.
    void change.run(password);
  };
  const busy = change.busy;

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
        onTap={save}
      />
    </SheetShell>
  );
}

/**
 * The whole card is one tap target; the chevron is decoration and hidden from screen readers.
 */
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
  // The handle serves for reading at tap time and for writing; the selectors below give the values
  // that redraw the page.
  const state = useAppStateHandle();
  const hasPin = useAppState((s) => s.hasPin);
  const hasPassword = useAppState((s) => s.hasPassword);
  const biometricEnabled = useAppState((s) => s.biometricEnabled);
  const trustedDevice = useAppState((s) => s.trustedDevice);

  const opener = useSheetOpener();
  const openPinFlow = () => {
    // hasPin is read from the handle when the sheet is built, not taken from the last render,
    // because it decides whether the sheet starts by asking for the current PIN.
    void opener.open(() => showSheet(<PinFlowSheet hasPin={state.hasPin} />, sheetOptions));
  };
  const openPasswordFlow = () => {
    void opener.open(() =>
      showSheet(<PasswordFlowSheet hasPassword={state.hasPassword} />, sheetOptions),
    );
  };

  // One device prompt at a time. Turning the lock on makes a fresh device
  // credential: one kept from before may no longer work (removed from the
  // device, or an earlier customer's), and the device cannot tell that from
  // a cancelled prompt, so asking for it could keep the switch off for good.
  const turnOnLock = useAction(
    async () => {
      // False from this action means that the device has no usable biometrics, and onDone turns it
      // into the snack bar. The check comes first, so such a device shows no enrolment prompt.
      const support = await BiometricService.check();
      if (!support.available) return false;
      // A prompt that was not confirmed leaves the switch off, yet the action still returns true:
      // the device does have biometrics, so the "not set up" message would be wrong.
      if (await BiometricService.enroll(securityTexts.biometricReason)) {
        state.setBiometricEnabled(true);
      }
      return true;
    },
    {
      onDone: (available) => {
        if (!available) showSnackBar({ content: securityTexts.noBiometrics, duration: 4000 });
      },
    },
  );

  // Turning the lock off takes effect at once without a device prompt; turning it on waits for the
  // prompt. The switch shows the app state, so it moves only after setBiometricEnabled has been
  // called.
  const changeBiometric = (on: boolean) => {
    if (on) void turnOnLock.run();
    else state.setBiometricEnabled(false);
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
          onChanged={changeBiometric}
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
