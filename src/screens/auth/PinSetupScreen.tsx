/*
 * Takes a new PIN twice, saves it at the backend and then calls onPinSaved. Digits from the keypad
 * or a keyboard go into one shared entry, which passes four digits to completed(); that function
 * judges them by the current step. A matching confirmation runs the save action, and its success
 * starts the goOn action. Failures up to and including the save return to the create step with
 * nothing kept, while a failure after it keeps the entry and offers "Continue". The saved flag
 * separates the two cases.
 */
import { useRef, useState } from 'react';
import { MdChevronLeft, MdOutlineBackspace } from 'react-icons/md';
import { appNavigator } from '../../navigation/pageStack';
import { useRoute } from '../../navigation/routeContext';
import { haptics } from '../../platform/haptics';
import { ApiService } from '../../services/ApiService';
import { useAppStateHandle } from '../../state/AppStateProvider';
import { TouchScale } from '../../widgets/TouchScale';
import { useKeypadKeys } from '../../widgets/useKeypadKeys';
import type { OnboardingData } from './OnboardingData';
import { QoBusyRing, QoError, QoStepScaffold, QoTextButton, Qo } from './onboarding-kit';
import { cx } from './onboarding-kit/cx';
import { isWeakPin } from './pinRules';
import { useAnimationController } from './useAnimationController';
import { useAction } from '../../state/useAction';
import { pinCheckDelayMs, pinLength, usePinEntry } from '../../widgets/pin';
import styles from './PinSetupScreen.module.css';

export const weakPinText =
  'Choose a less predictable PIN. Sequences and repeated digits are not allowed.';
export const mismatchText = 'The PINs do not match. Please try again.';
export const saveFailedText = "Couldn't save your PIN. Check your connection and try again.";
/**
 * Shown only when goOn fails, and goOn runs only after a successful save, so the claim that the
 * PIN is saved holds.
 */
export const continueFailedText =
  "Your PIN is saved, but we couldn't continue. Check your connection and tap Continue to try again.";

/**
 * An accepted first entry moves from create to confirm; restart() moves back.
 */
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

/**
 * Blinks by writing the style straight to the element, so the animation causes no React render.
 * Visibility, unlike display, keeps the caret's space while it is hidden.
 */
function Caret() {
  const caret = useRef<HTMLSpanElement>(null);
  useAnimationController({ durationMs: 1000, repeat: 'restart' }, (t) => {
    if (caret.current) caret.current.style.visibility = t < 0.5 ? 'visible' : 'hidden';
  });
  return <span ref={caret} className={styles.caret} data-testid="pin-caret" />;
}

/**
 * Receives just the number of digits, so the PIN itself never reaches the markup or the spoken
 * label.
 */
function PinBoxes({ filled, length }: { filled: number; length: number }) {
  return (
    <div
      className={styles.boxes}
      role="status"
      aria-label={`${filled} of ${length} digits entered`}
    >
      {Array.from({ length }, (_, index) => {
        // With 2 of 4 entered, boxes 0 and 1 are filled, box 2 is next and shows the caret, and
        // box 3 is empty. With 4 entered no box is next, so the caret is gone.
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

/**
 * The 0 is missing here because it sits in the last row, between Back and Delete.
 */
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
  // Physical keys call the same two callbacks as the drawn ones, so both ways of typing share one
  // entry and its blocking.
  const pad = useKeypadKeys<HTMLDivElement>({ onDigit: onKey, onBackspace });
  // The key's own haptics are off because the entry's onDigit already gives a click for each
  // digit; with both, a tap would be felt twice.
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
    <div ref={pad} className={styles.keypad}>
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

/**
 * Onboarding step 11: the four-digit transaction PIN, typed twice. Each
 * entry is checked 120 ms after its fourth digit; a predictable PIN or a
 * confirmation that differs starts again. The PIN is saved at the backend,
 * and a failure after it was saved is retried without asking for it again.
 */
export function PinSetupScreen({ onPinSaved }: PinSetupScreenProps) {
  const route = useRoute();
  const state = useAppStateHandle();
  const [step, setStep] = useState<PinStep>('create');
  // Holds the accepted first entry while the confirmation is typed, and is empty on the create
  // step.
  const [firstPin, setFirstPin] = useState('');
  // True once the backend has taken the PIN. It makes a retry skip the save, and restart() resets
  // it because the next PIN has to be sent again.
  const [saved, setSaved] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [continueFailed, setContinueFailed] = useState(false);

  // A failure here leaves the step, the entry and the saved flag alone, which is what lets
  // "Continue" try again without retyping.
  const goOn = useAction(() => onPinSaved(), {
    onFailure: () => {
      haptics.heavyImpact();
      setError(continueFailedText);
      setContinueFailed(true);
    },
  });
  const save = useAction((pin: string) => ApiService.setPin(pin), {
    // A refusal shows the backend's text; anything else this one.
    unreachable: saveFailedText,
    // goOn is started directly and not through saveAndGoOn, whose saved value still comes from an
    // earlier render and would be false. The app state is marked first, so it knows of the PIN
    // even when going on fails.
    onDone: () => {
      setSaved(true);
      state.markPinSet();
      void goOn.run();
    },
    onFailure: (outcome) => {
      restart(outcome.text);
    },
  });
  // Covers both actions, so the keypad stays blocked and the ring visible from the save through to
  // the end of onPinSaved.
  const busy = save.busy || goOn.busy;

  /** Saves the PIN unless it already is, then goes on; a step that succeeded is not repeated. */
  const saveAndGoOn = (pin: string) => {
    // The old message and the "Continue" button go as soon as a new attempt starts, not when it
    // ends.
    setError(null);
    setContinueFailed(false);
    if (saved) void goOn.run();
    else void save.run(pin);
  };

  const entry = usePinEntry({
    autoCheckMs: pinCheckDelayMs.setup,
    blocked: busy,
    // Lets every complete entry through unchanged; the real judgement depends on the step and is
    // made in completed().
    check: (pin) => pin,
    onChecked: (answer) => {
      if (answer.ok) completed(answer.value);
    },
    onDigit: () => {
      haptics.selectionClick();
      setError(null);
      setContinueFailed(false);
    },
  });

  // The single way back to the beginning, used for a mismatch and for a failed save. Both entries
  // must go: a first PIN left behind could not be seen by the customer, and digits left in the
  // entry would count towards the next one.
  function restart(message: string) {
    haptics.heavyImpact();
    setSaved(false);
    setError(message);
    setContinueFailed(false);
    setStep('create');
    setFirstPin('');
    entry.clear();
  }

  function completed(pin: string) {
    if (step === 'create') {
      // Cleared for a weak PIN as well as a good one, as both continue with four empty boxes.
      entry.clear();
      if (isWeakPin(pin)) {
        setError(weakPinText);
        haptics.heavyImpact();
      } else {
        setFirstPin(pin);
        setStep('confirm');
      }
      return;
    }
    if (pin !== firstPin) {
      restart(mismatchText);
      return;
    }
    // The entry is not cleared here: the boxes stay full during the save, and retry() reads the
    // PIN from it later.
    saveAndGoOn(pin);
  }

  const retry = () => {
    // Asks the actions themselves, because busy is only as fresh as the last render and several
    // taps in one task would all see it as false.
    if (save.isRunning() || goOn.isRunning()) return;
    saveAndGoOn(entry.pin);
  };

  const texts = copy[step];
  return (
    <div className={styles.root}>
      <QoStepScaffold
        step={11}
        section="SECURITY"
        eyebrow="ACCOUNT SECURITY"
        title={texts.title}
        subtitle={texts.subtitle}
        animKey={step}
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
              onKey={entry.digit}
              onBackspace={entry.backspace}
              onBack={() => {
                // Back leaves the page from either step and does not return from confirm to
                // create. It does nothing when there is no page to go back to.
                if (appNavigator.canPop()) route.pop();
              }}
            />
          </>
        }
      />
    </div>
  );
}
