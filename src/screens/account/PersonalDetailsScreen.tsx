import { useState } from 'react';
import {
  MdAlternateEmail,
  MdLockOutline,
  MdOutlineEdit,
  MdPassword,
  MdPerson,
} from 'react-icons/md';
import { showSheet, useRoute } from '../../navigation';
import { ApiService } from '../../services/ApiService';
import { useAppState, useAppStateHandle } from '../../state/AppStateProvider';
import { SorilPrimaryButton } from '../../widgets/SorilPrimaryButton';
import { SorilSubHeader } from '../../widgets/SorilSubHeader';
import { SorilTextField } from '../../widgets/SorilTextField';
import { SorilToast } from '../../widgets/SorilToast';
import { useTextController } from '../../widgets/TextController';
import { TouchScale } from '../../widgets/TouchScale';
import { SheetError, SheetShell, failureText, useShown } from './accountKit';
import styles from './PersonalDetailsScreen.module.css';

export const personalDetailsTexts = {
  emptyName: 'Enter your full name',
  invalidEmail: 'Enter a valid email address',
  shortCode: 'Enter the 4-digit code',
  nameUpdated: 'Name updated',
  emailUpdated: 'Email updated',
  phoneNote: "Phone number can't be changed — it's tied to your verified identity for compliance.",
} as const;

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Changes the full name in one step. */
function EditNameSheet({ initialName }: { initialName: string }) {
  const state = useAppStateHandle();
  const route = useRoute();
  const shown = useShown();
  const controller = useTextController(initialName);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const save = async () => {
    const name = controller.text.trim();
    if (name === '') {
      setError(personalDetailsTexts.emptyName);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await ApiService.updateFullName(name);
      // The backend has the name whether or not the sheet is still open.
      state.updateProfileNameLocal(name);
      if (!shown()) return;
      route.pop();
      SorilToast.success(personalDetailsTexts.nameUpdated);
    } catch (failure) {
      if (!shown()) return;
      setBusy(false);
      setError(failureText(failure));
    }
  };

  return (
    <SheetShell title="Edit full name">
      <SorilTextField label="Full name" hint="Jane Doe" icon={MdPerson} controller={controller} />
      <SheetError text={error} />
      <SorilPrimaryButton
        className={styles.button}
        label={busy ? 'Saving…' : 'Save'}
        enabled={!busy}
        onTap={() => {
          void save();
        }}
      />
    </SheetShell>
  );
}

type EmailChangeStep = 'enterEmail' | 'enterCode';

/**
 * Changes the e-mail address in two steps: the backend sends a code to the new
 * address, and the change takes effect when that code is typed. There is no
 * way back to the first step; closing the sheet starts over.
 */
function ChangeEmailSheet() {
  const state = useAppStateHandle();
  const route = useRoute();
  const shown = useShown();
  const emailController = useTextController();
  const codeController = useTextController();
  const [step, setStep] = useState<EmailChangeStep>('enterEmail');
  const [pendingEmail, setPendingEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const sendCode = async () => {
    const email = emailController.text.trim().toLowerCase();
    if (!emailPattern.test(email)) {
      setError(personalDetailsTexts.invalidEmail);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await ApiService.requestEmailChange(email);
      if (!shown()) return;
      setBusy(false);
      setPendingEmail(email);
      setStep('enterCode');
    } catch (failure) {
      if (!shown()) return;
      setBusy(false);
      setError(failureText(failure));
    }
  };

  const confirmCode = async () => {
    const code = codeController.text.trim();
    if (code.length !== 4) {
      setError(personalDetailsTexts.shortCode);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      const email = await ApiService.confirmEmailChange(code);
      // The backend has the address whether or not the sheet is still open.
      state.updateEmailLocal(email);
      if (!shown()) return;
      route.pop();
      SorilToast.success(personalDetailsTexts.emailUpdated);
    } catch (failure) {
      if (!shown()) return;
      setBusy(false);
      setError(failureText(failure));
    }
  };

  if (step === 'enterEmail') {
    return (
      <SheetShell title="Change email">
        <SorilTextField
          label="New email address"
          hint="you@example.com"
          icon={MdAlternateEmail}
          controller={emailController}
          keyboardType="email"
        />
        <SheetError text={error} />
        <SorilPrimaryButton
          className={styles.button}
          label={busy ? 'Sending…' : 'Send code'}
          enabled={!busy}
          onTap={() => {
            void sendCode();
          }}
        />
      </SheetShell>
    );
  }
  return (
    <SheetShell title="Enter the code">
      <p className={styles.sentTo}>We sent a code to {pendingEmail}.</p>
      <SorilTextField
        label="Verification code"
        hint="0000"
        icon={MdPassword}
        controller={codeController}
        keyboardType="number"
      />
      <SheetError text={error} />
      <SorilPrimaryButton
        className={styles.button}
        label={busy ? 'Confirming…' : 'Confirm'}
        enabled={!busy}
        onTap={() => {
          void confirmCode();
        }}
      />
    </SheetShell>
  );
}

function DetailField({
  label,
  value,
  marker,
  onTap,
}: {
  label: string;
  value: string;
  marker: 'edit' | 'lock' | null;
  onTap?: () => void;
}) {
  const box = (
    <div className={styles.field}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value}</span>
      {marker === 'edit' ? (
        <MdOutlineEdit className={styles.edit} aria-hidden="true" />
      ) : marker === 'lock' ? (
        <MdLockOutline className={styles.lock} aria-hidden="true" />
      ) : null}
    </div>
  );
  return onTap ? (
    <TouchScale onTap={onTap} label={`Edit ${label.toLowerCase()}`}>
      {box}
    </TouchScale>
  ) : (
    box
  );
}

const sheetOptions = { fullHeight: true, transparent: true } as const;

/**
 * The customer's name, e-mail address, phone number and phone verification;
 * the name and the address can be changed here, the phone number cannot.
 */
export function PersonalDetailsScreen() {
  const state = useAppState();
  return (
    <div className={styles.page}>
      <SorilSubHeader title="Personal details" />
      <div className={styles.scroll}>
        <DetailField
          label="Full name"
          value={state.profileName}
          marker="edit"
          onTap={() => {
            void showSheet(<EditNameSheet initialName={state.profileName} />, sheetOptions);
          }}
        />
        <DetailField
          label="Email"
          value={state.email === '' ? 'Not set' : state.email}
          marker="edit"
          onTap={() => {
            void showSheet(<ChangeEmailSheet />, sheetOptions);
          }}
        />
        <DetailField label="Phone" value={state.phoneNumber} marker="lock" />
        <p className={styles.note}>{personalDetailsTexts.phoneNote}</p>
        <DetailField
          label="Verification"
          value={state.phoneVerified ? 'Phone verified' : 'Phone unverified'}
          marker={null}
        />
      </div>
    </div>
  );
}
