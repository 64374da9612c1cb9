/*
 * Shows the customer's details from the app state and lets the name and the e-mail address be
 * changed in sheets. A sheet keeps the typed text in a controller, passes it through a check from
 * accountRules and hands the checked value to a useAction, which calls the backend. The state is
 * written inside the action, after the backend has accepted, while closing the sheet and the toast
 * wait for onDone. The page reads the same state, so a change shows there without being passed
 * back from the sheet.
 */
import { useState } from 'react';
import {
  MdAlternateEmail,
  MdLockOutline,
  MdOutlineEdit,
  MdPassword,
  MdPerson,
} from 'react-icons/md';
import { showSheet, useRoute, useSheetOpener } from '../../navigation';
import { ApiService } from '../../services/ApiService';
import { useAppState, useAppStateHandle } from '../../state/AppStateProvider';
import { useAction } from '../../state/useAction';
import { SorilPrimaryButton } from '../../widgets/SorilPrimaryButton';
import { SorilSubHeader } from '../../widgets/SorilSubHeader';
import { SorilTextField } from '../../widgets/SorilTextField';
import { SorilToast } from '../../widgets/SorilToast';
import { useTextController } from '../../widgets/TextController';
import { TouchScale } from '../../widgets/TouchScale';
import { SheetError, SheetShell } from './accountKit';
import { checkEmailCode, checkFullName, checkNewEmail, personalDetailsTexts } from './accountRules';
import styles from './PersonalDetailsScreen.module.css';

/** Changes the full name in one step. */
function EditNameSheet({ initialName }: { initialName: string }) {
  const state = useAppStateHandle();
  const route = useRoute();
  const controller = useTextController(initialName);
  // The text of the local check, kept apart from save.error, which holds the failure of the last
  // backend call.
  const [invalid, setInvalid] = useState<string | null>(null);
  const save = useAction(
    async (name: string) => {
      // A refusal or lost connection throws here and skips the state update, so the old name stays
      // on the page.
      await ApiService.updateFullName(name);
      // The backend has the name whether or not the sheet is still open.
      state.updateProfileNameLocal(name);
    },
    {
      // Kept out of the action because it concerns the open sheet: after an early close there is
      // nothing left to pop.
      onDone: () => {
        route.pop();
        SorilToast.success(personalDetailsTexts.nameUpdated);
      },
    },
  );

  const submit = () => {
    const checked = checkFullName(controller.text);
    // Must be cleared when the check passes. The sheet shows invalid before save.error, so an old
    // local message would hide the backend's answer.
    setInvalid('error' in checked ? checked.error : null);
    if ('value' in checked) void save.run(checked.value);
  };

  return (
    <SheetShell title="Edit full name">
      <SorilTextField label="Full name" hint="Jane Doe" icon={MdPerson} controller={controller} />
      <SheetError text={invalid ?? save.error} />
      <SorilPrimaryButton
        className={styles.button}
        label={save.busy ? 'Saving…' : 'Save'}
        enabled={!save.busy}
        onTap={submit}
      />
    </SheetShell>
  );
}

/**
 * Decides which form is drawn and which action's failure is shown.
 */
type EmailChangeStep = 'enterEmail' | 'enterCode';

/**
 * Changes the e-mail address in two steps: the backend sends a code to the new
 * address, and the change takes effect when that code is typed. There is no
 * way back to the first step; closing the sheet starts over.
 */
function ChangeEmailSheet() {
  const state = useAppStateHandle();
  const route = useRoute();
  const emailController = useTextController();
  // The hooks for both steps stand above the early return further down, because React needs the
  // same hooks in the same order at each render.
  const codeController = useTextController();
  const [step, setStep] = useState<EmailChangeStep>('enterEmail');
  const [pendingEmail, setPendingEmail] = useState('');
  const [invalid, setInvalid] = useState<string | null>(null);
  const request = useAction((email: string) => ApiService.requestEmailChange(email), {
    onDone: (_, email) => {
      setPendingEmail(email);
      setStep('enterCode');
    },
  });
  const confirm = useAction(
    async (code: string) => {
      // The address on record is the backend's, not the typed one; it is kept
      // whether or not the sheet is still open.
      state.updateEmailLocal(await ApiService.confirmEmailChange(code));
    },
    {
      onDone: () => {
        route.pop();
        SorilToast.success(personalDetailsTexts.emailUpdated);
      },
    },
  );
  const busy = request.busy || confirm.busy;
  // A local message comes first, then the failure of the action that belongs to the visible step,
  // so an error from requesting the code cannot appear under the code field.
  const error = invalid ?? (step === 'enterEmail' ? request.error : confirm.error);

  const sendCode = () => {
    const checked = checkNewEmail(emailController.text);
    setInvalid('error' in checked ? checked.error : null);
    if ('value' in checked) void request.run(checked.value);
  };

  const confirmCode = () => {
    // The check returns the trimmed code and leaves the controller alone, so after a refusal the
    // field still holds what was typed.
    const checked = checkEmailCode(codeController.text);
    setInvalid('error' in checked ? checked.error : null);
    if ('value' in checked) void confirm.run(checked.value);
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
          onTap={sendCode}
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
        onTap={confirmCode}
      />
    </SheetShell>
  );
}

/**
 * One labelled value. Whether the row can be tapped depends on onTap alone; marker just picks the
 * icon, so an editable row needs both. The label also forms the button's accessible name, "Full
 * name" becoming "Edit full name", so renaming a label changes what screen readers announce and
 * what the tests look for.
 */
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
  // The page draws values from the state and so uses useAppState; the sheets merely write to it
  // and take the handle instead.
  const state = useAppState();
  const opener = useSheetOpener();
  return (
    <div className={styles.page}>
      <SorilSubHeader title="Personal details" />
      <div className={styles.scroll}>
        <DetailField
          label="Full name"
          value={state.profileName}
          marker="edit"
          onTap={() => {
            // The name is handed over when the sheet opens, so opening it again after a save
            // starts from the saved name.
            void opener.open(() =>
              showSheet(<EditNameSheet initialName={state.profileName} />, sheetOptions),
            );
          }}
        />
        <DetailField
          label="Email"
          value={state.email === '' ? 'Not set' : state.email}
          marker="edit"
          onTap={() => {
            // Takes no address: the new one is typed from scratch, and each opening begins at the
            // first step with empty fields.
            void opener.open(() => showSheet(<ChangeEmailSheet />, sheetOptions));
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
