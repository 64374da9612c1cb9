import { useRef, useState } from 'react';
import { MdChevronLeft, MdOutlineBackspace } from 'react-icons/md';
import { appNavigator } from '../../navigation/pageStack';
import { useRoute } from '../../navigation/routeContext';
import { haptics } from '../../platform/haptics';
import { ApiException, ApiService } from '../../services/ApiService';
import { useAppStateHandle } from '../../state/AppStateProvider';
import { TouchScale } from '../../widgets/TouchScale';
import type { OnboardingData } from './OnboardingData';
import { QoBusyRing, QoError, QoStepScaffold, QoTextButton, Qo } from './onboarding-kit';
import { cx } from './onboarding-kit/cx';
import { isWeakPin, pinLength } from './pinRules';
import { useAnimationController } from './useAnimationController';
import { useMounted } from '../../state/useMounted';
import styles from './PinSetupScreen.module.css';

export const weakPinText =
  'Choose a less predictable PIN. Sequences and repeated digits are not allowed.';
export const mismatchText = 'The PINs do not match. Please try again.';
export const saveFailedText = "Couldn't save your PIN. Check your connection and try again.";
export const continueFailedText =
  "Your PIN is saved, but we couldn't continue. Check your connection and tap Continue to try again.";

/** The pause between the fourth digit and its check. */
export const pinCheckDelayMs = 120;

type PinStep = 'create' | 'confirm';

const copy: Record<PinStep, { title: string; subtitle: string }> = {
  create: {
    title: 'Create transaction PIN',
    subtitle: 'Set a 4-digit PIN to authorise payments. Avoid sequences such as 1234.',
  },
  confirm: {
    title: 'Confirm transaction PIN',
    subtitle: 'Enter the same 4 digits again.',
  },
};

export interface PinSetupScreenProps {
  data: OnboardingData;
  /** Goes on once the PIN is saved (the biometric step, or the end of the onboarding). */
  onPinSaved: () => Promise<void>;
}

function Caret() {
  const caret = useRef<HTMLSpanElement>(null);
  useAnimationController({ durationMs: 1000, repeat: 'restart' }, (t) => {
    if (caret.current) caret.current.style.visibility = t < 0.5 ? 'visible' : 'hidden';
  });
  return <span ref={caret} className={styles.caret} data-testid="pin-caret" />;
}

function PinBoxes({ filled, length }: { filled: number; length: number }) {
  return (
    <div
      className={styles.boxes}
      role="status"
      aria-label={`${filled} of ${length} digits entered`}
    >
      {Array.from({ length }, (_, index) => {
        const state = index < filled ? 'filled' : index === filled ? 'next' : 'empty';
        return (
          <div key={index} className={cx(styles.box, styles[state])} data-state={state}>
            {state === 'filled' ? <span className={styles.dot} /> : null}
            {state === 'next' ? <Caret /> : null}
          </div>
        );
      })}
    </div>
  );
}

const digitRows = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

function PinKeypad({
  onKey,
  onBackspace,
  onBack,
}: {
  onKey: (digit: string) => void;
  onBackspace: () => void;
  onBack: () => void;
}) {
  const key = (digit: string) => (
    <TouchScale
      key={digit}
      onTap={() => {
        onKey(digit);
      }}
      label={digit}
      haptics={false}
      className={styles.keyTouch}
    >
      <span className={cx(Qo.head, styles.key, styles.digit)}>{digit}</span>
    </TouchScale>
  );
  return (
    <div className={styles.keypad}>
      {digitRows.map((row) => (
        <div key={row.join('')} className={styles.keyRow}>
          {row.map(key)}
        </div>
      ))}
      <div className={styles.keyRow}>
        <TouchScale onTap={onBack} label="Back" className={styles.keyTouch}>
          <span className={styles.key}>
            <MdChevronLeft className={styles.keyIcon} aria-hidden="true" />
          </span>
        </TouchScale>
        {key('0')}
        <TouchScale onTap={onBackspace} label="Delete" className={styles.keyTouch}>
          <span className={styles.key}>
            <MdOutlineBackspace className={styles.keyIcon} aria-hidden="true" />
          </span>
        </TouchScale>
      </div>
    </div>
  );
}

interface Entry {
  readonly pin: string;
  readonly step: PinStep;
  readonly firstPin: string;
}

const fresh: Entry = { pin: '', step: 'create', firstPin: '' };

/**
 * Onboarding step 11: the four-digit transaction PIN, typed twice. Each
 * entry is checked 120 ms after its fourth digit; a predictable PIN or a
 * confirmation that differs starts again. The PIN is saved at the backend,
 * and a failure after it was saved is retried without asking for it again.
 */
export function PinSetupScreen({ onPinSaved }: PinSetupScreenProps) {
  const route = useRoute();
  const state = useAppStateHandle();
  const isMounted = useMounted();
  const [entry, setEntryState] = useState<Entry>(fresh);
  const [busy, setBusyState] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [continueFailed, setContinueFailed] = useState(false);
  // Read by the delayed check and the save, which outlive the render that started them.
  const current = useRef({ entry: fresh, busy: false, saved: false });

  const setEntry = (next: Entry) => {
    current.current.entry = next;
    setEntryState(next);
  };
  const setBusy = (next: boolean) => {
    current.current.busy = next;
    setBusyState(next);
  };

  const restart = (message: string) => {
    haptics.heavyImpact();
    current.current.saved = false;
    setBusy(false);
    setError(message);
    setContinueFailed(false);
    setEntry(fresh);
  };

  /** Saves the PIN unless it already is, then goes on; a step that succeeded is not repeated. */
  const save = async (pin: string) => {
    setBusy(true);
    setError(null);
    setContinueFailed(false);
    try {
      if (!current.current.saved) {
        await ApiService.setPin(pin);
        if (!isMounted()) return;
        current.current.saved = true;
        state.markPinSet();
      }
      await onPinSaved();
      if (isMounted()) setBusy(false);
    } catch (failure) {
      if (!isMounted()) return;
      if (current.current.saved) {
        haptics.heavyImpact();
        setBusy(false);
        setError(continueFailedText);
        setContinueFailed(true);
      } else {
        restart(failure instanceof ApiException ? failure.message : saveFailedText);
      }
    }
  };

  const completed = (pin: string) => {
    const { step, firstPin } = current.current.entry;
    if (step === 'create') {
      if (isWeakPin(pin)) {
        setEntry({ ...current.current.entry, pin: '' });
        setError(weakPinText);
        haptics.heavyImpact();
      } else {
        setEntry({ pin: '', step: 'confirm', firstPin: pin });
      }
      return;
    }
    if (pin !== firstPin) {
      restart(mismatchText);
      return;
    }
    void save(pin);
  };

  const tapKey = (digit: string) => {
    const { entry: now, busy: working } = current.current;
    if (working || now.pin.length >= pinLength) return;
    haptics.selectionClick();
    setError(null);
    setContinueFailed(false);
    const pin = now.pin + digit;
    setEntry({ ...now, pin });
    if (pin.length < pinLength) return;
    setTimeout(() => {
      // Checks the entry as it stands then; one edited during the pause is not complete.
      const typed = current.current.entry.pin;
      if (isMounted() && !current.current.busy && typed.length === pinLength) completed(typed);
    }, pinCheckDelayMs);
  };

  const backspace = () => {
    const { entry: now, busy: working } = current.current;
    if (working || now.pin === '') return;
    setEntry({ ...now, pin: now.pin.slice(0, -1) });
  };

  const retry = () => {
    const { entry: now, busy: working } = current.current;
    if (working) return;
    void save(now.pin);
  };

  const texts = copy[entry.step];
  return (
    <div className={styles.root}>
      <QoStepScaffold
        step={11}
        section="SECURITY"
        eyebrow="ACCOUNT SECURITY"
        title={texts.title}
        subtitle={texts.subtitle}
        animKey={entry.step}
        body={
          <div className={styles.column}>
            {error === null ? null : (
              <>
                <QoError text={error} />
                <div className={styles.gap20} />
              </>
            )}
            <PinBoxes filled={entry.pin.length} length={pinLength} />
            <div className={styles.busySlot}>
              {busy ? <QoBusyRing size={22} stroke={2.5} colour="#ff2d2d" /> : null}
            </div>
          </div>
        }
        bottom={
          <>
            {continueFailed ? <QoTextButton label="Continue" onTap={retry} /> : null}
            <PinKeypad
              onKey={tapKey}
              onBackspace={backspace}
              onBack={() => {
                if (appNavigator.canPop()) route.pop();
              }}
            />
          </>
        }
      />
    </div>
  );
}
