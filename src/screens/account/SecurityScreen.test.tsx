/*
 * Drives the security page through its rows, sheets and switches, with spies for the backend and
 * the device prompt, and checks the calls made, the text shown and the resulting state. Each test
 * calls open() with the snapshot it needs, since having a PIN or a password decides which row and
 * which sheet steps appear. PIN tests go through enterPin(), because a PIN is checked only after a
 * short pause on the fake clock. Late answers are released by hand after the sheet has closed, to
 * show that the state still follows the backend.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { pagesOnFakeTimers } from '../../navigation/testHarness';
import { ApiException, ApiService, type PinCheck } from '../../services/ApiService';
import { AuthService } from '../../services/AuthService';
import { fakeWebAuthn, webAuthn } from '../../platform/webauthn';
import { BiometricService, noBiometrics } from '../../services/BiometricService';
import { makeState } from '../../state/testSupport';
import type { ZarnAppState } from '../../state/ZarnAppState';
import { advance, pushPage, sheetTitle, tap, typeDigits, typeInto } from './accountTestSupport';
import { pinCheckDelayMs } from '../../widgets/pin';
import { SecurityScreen, securityTexts } from './SecurityScreen';

/**
 * Taken from the PIN widget, so the tests keep step if the pause is changed there.
 */
const pinAdvanceDelayMs = pinCheckDelayMs.sheet;

let state: ZarnAppState;

/**
 * Without a snapshot the customer has neither a PIN nor a password; the tests that tap "Set
 * transaction PIN" or "Set password" after a bare open() rely on that.
 */
async function open(snapshot: object = {}) {
  state = (await makeState({ snapshot })).state;
  await pushPage(<SecurityScreen />, state);
}

/** Types a PIN and lets the pause before its check pass. */
async function enterPin(pin: string) {
  typeDigits(pin);
  await advance(pinAdvanceDelayMs);
}

// Called at the top level so that it covers all the tests here; advance() depends on the fake
// clock.
pagesOnFakeTimers();

describe('the PIN sheet', () => {
  it('with a PIN: the current PIN, then the new one twice, sent with the verified current PIN', async () => {
    // The first check answers "wrong" and later ones "verified", so the same sheet is seen staying
    // put and then moving on.
    const verify = vi
      .spyOn(ApiService, 'verifyPin')
      .mockResolvedValueOnce('wrong')
      .mockResolvedValue('verified');
    const setPin = vi.spyOn(ApiService, 'setPin').mockResolvedValue(undefined);
    await open({ hasPin: true });
    await tap(/Change transaction PIN/);
    expect(sheetTitle()).toBe('Enter current PIN');

    typeDigits('9999');
    // Pins down the pause to the millisecond: one short of it nothing has been sent, and the next
    // one starts the check.
    await advance(pinAdvanceDelayMs - 1);
    expect(verify).not.toHaveBeenCalled();
    await advance(1);
    expect(verify).toHaveBeenCalledWith('9999');
    expect(screen.getByText(securityTexts.wrongPin)).toBeTruthy();
    expect(sheetTitle()).toBe('Enter current PIN');

    await enterPin('1234');
    expect(sheetTitle()).toBe('Create a new PIN');
    // A repeated-digit PIN is allowed here.
    await enterPin('7777');
    expect(sheetTitle()).toBe('Confirm your PIN');
    await enterPin('7777');
    // The PIN verified in the first step has to be carried along to the save, which sends both
    // together.
    expect(setPin).toHaveBeenCalledWith('7777', { currentPin: '1234' });
    // Gives the sheet time to close before its title is looked for.
    await advance(400);
    expect(sheetTitle()).toBeNull();
    expect(state.hasPin).toBe(true);
    expect(screen.getByText(securityTexts.pinSaved)).toBeTruthy();
  });

  it('without a PIN: opens on the new PIN and sends no current PIN', async () => {
    const verify = vi.spyOn(ApiService, 'verifyPin');
    const setPin = vi.spyOn(ApiService, 'setPin').mockResolvedValue(undefined);
    await open({ hasPin: false });
    await tap(/Set transaction PIN/);
    expect(sheetTitle()).toBe('Create a new PIN');
    await enterPin('1234');
    await enterPin('1234');
    expect(verify).not.toHaveBeenCalled();
    // An empty options object: there is no current PIN to prove. The matcher would also accept a
    // currentPin that is undefined, but not an empty string.
    expect(setPin).toHaveBeenCalledWith('1234', {});
    expect(state.hasPin).toBe(true);
    expect(screen.getByRole('heading', { level: 1, name: 'Security' })).toBeTruthy();
    expect(screen.getByText('Change transaction PIN')).toBeTruthy();
  });

  it('a confirmation that differs starts the new PIN again', async () => {
    const setPin = vi.spyOn(ApiService, 'setPin').mockResolvedValue(undefined);
    await open();
    await tap(/Set transaction PIN/);
    await enterPin('2468');
    // Differs from the first entry in the last digit alone, so a comparison that stops early would
    // miss it.
    await enterPin('2469');
    expect(screen.getByText(securityTexts.mismatch)).toBeTruthy();
    expect(sheetTitle()).toBe('Create a new PIN');
    // The first PIN is forgotten: the next pair decides.
    await enterPin('1357');
    await enterPin('1357');
    // One call in total: the mismatched pair must not have been sent either.
    expect(setPin).toHaveBeenCalledOnce();
    expect(setPin).toHaveBeenCalledWith('1357', {});
  });

  // The answers are functions so that each check gets a new promise. A rejected promise created
  // directly in the table would count as unhandled before its test had started.
  it.each<[string, () => Promise<PinCheck>, string]>([
    ['a refused PIN', () => Promise.resolve('wrong'), securityTexts.wrongPin],
    ['an ended session', () => Promise.resolve('sessionEnded'), securityTexts.sessionExpired],
    ['no answer', () => Promise.resolve('error'), securityTexts.pinNotChecked],
    ['a thrown failure', () => Promise.reject(new Error('offline')), securityTexts.pinNotChecked],
  ])('the current PIN check: %s shows its own text and keeps the step', async (_, answer, text) => {
    vi.spyOn(ApiService, 'verifyPin').mockImplementation(answer);
    const signOut = vi.spyOn(AuthService, 'signOut');
    await open({ hasPin: true });
    await tap(/Change transaction PIN/);
    // Six tries in a row: the page itself sets no limit on attempts, neither leaving the step nor
    // signing the customer out.
    for (let attempt = 0; attempt < 6; attempt++) await enterPin('0000');
    expect(screen.getByText(text)).toBeTruthy();
    expect(sheetTitle()).toBe('Enter current PIN');
    // The entry is emptied after each failed check, which is what lets the next four digits count
    // as a new try.
    expect(screen.getByRole('status', { name: '0 of 4 digits entered' })).toBeTruthy();
    expect(signOut).not.toHaveBeenCalled();
  });

  it.each([
    [
      'refused',
      new ApiException('Your current PIN is not right.'),
      'Your current PIN is not right.',
    ],
    ['unanswered', new TypeError('Failed to fetch'), securityTexts.pinNotSaved],
  ])(
    'a %s save goes back to the new PIN and keeps the verified current PIN',
    async (_, failure, text) => {
      vi.spyOn(ApiService, 'verifyPin').mockResolvedValue('verified');
      // The first save fails and the second succeeds, so the test can follow the customer through
      // the retry.
      const setPin = vi
        .spyOn(ApiService, 'setPin')
        .mockRejectedValueOnce(failure)
        .mockResolvedValue(undefined);
      await open({ hasPin: true });
      await tap(/Change transaction PIN/);
      await enterPin('1234');
      await enterPin('5678');
      await enterPin('5678');
      expect(screen.getByText(text)).toBeTruthy();
      expect(sheetTitle()).toBe('Create a new PIN');
      // The old PIN is still in force after a failed save, so the flag must not drop.
      expect(state.hasPin).toBe(true);
      // Just the new PIN is typed again. The current one is not asked for a second time, yet 1234
      // has to be in the second call.
      await enterPin('5678');
      await enterPin('5678');
      expect(setPin).toHaveBeenLastCalledWith('5678', { currentPin: '1234' });
      expect(setPin).toHaveBeenCalledTimes(2);
    },
  );

  it('no digit is taken while the check runs, and a closed sheet ignores its late answer', async () => {
    // Receives the resolver once verifyPin is called, so the test decides when the answer comes.
    // The empty function is there until then.
    let answer: (check: PinCheck) => void = () => undefined;
    vi.spyOn(ApiService, 'verifyPin').mockImplementation(
      () =>
        new Promise<PinCheck>((resolve) => {
          answer = resolve;
        }),
    );
    await open({ hasPin: true });
    await tap(/Change transaction PIN/);
    await enterPin('1234');
    // The number keys are gone during the check and a progress indicator is shown, so a fifth
    // digit cannot be entered.
    expect(screen.queryByRole('button', { name: '5' })).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await tap('Close');
    // The answer arrives after closing. The sheet must not come back with its next step, so there
    // is still no title after the wait.
    answer('verified');
    await advance(400);
    expect(sheetTitle()).toBeNull();
  });
  it('a PIN saved after its sheet was closed still counts as set', async () => {
    // The same hand-held answer, this time for the save instead of the check.
    let saved: () => void = () => undefined;
    vi.spyOn(ApiService, 'setPin').mockImplementation(
      () =>
        new Promise<undefined>((resolve) => {
          saved = () => {
            resolve(undefined);
          };
        }),
    );
    await open({ hasPin: false });
    await tap(/Set transaction PIN/);
    await enterPin('4826');
    await enterPin('4826');
    // The order matters: close first, then let the save succeed. The backend has the PIN by then,
    // so the flag and the row title must change although nobody is left to see the toast.
    await tap('Close');
    saved();
    await advance(400);
    expect(state.hasPin).toBe(true);
    expect(screen.getByText('Change transaction PIN')).toBeTruthy();
    expect(screen.queryByText(securityTexts.pinSaved)).toBeNull();
  });
});

describe('the password sheet', () => {
  // Seven characters is one below the minimum of eight; the other pair is long enough and differs
  // in the case of its last letter alone.
  it.each([
    ['seven characters', 'abcdefg', 'abcdefg', securityTexts.shortPassword],
    ['a different confirmation', 'abcdefgh', 'abcdefgH', securityTexts.passwordMismatch],
  ])('refuses %s before any backend call', async (_, password, confirmation, text) => {
    const change = vi.spyOn(ApiService, 'changePassword');
    await open();
    await tap(/Set password/);
    typeInto('New password', password);
    typeInto('Confirm new password', confirmation);
    await tap('Save');
    expect(screen.getByText(text)).toBeTruthy();
    expect(change).not.toHaveBeenCalled();
  });

  // Passwords are not trimmed: eight blanks count as eight characters and go out unchanged. With a
  // password set, currentPassword is sent even when empty and judged by the backend; with none set
  // the field is missing from the call.
  it.each([
    ['none set yet', false, 'Password set', { newPassword: '        ' }],
    ['one set', true, 'Password changed', { currentPassword: '', newPassword: '        ' }],
  ])(
    'with %s: eight blanks pass, and an empty current password is sent when asked for',
    async (_, hasPassword, toast, sent) => {
      const change = vi.spyOn(ApiService, 'changePassword').mockResolvedValue(undefined);
      await open({ hasPassword });
      await tap(hasPassword ? /Change password/ : /Set password/);
      // The field for the current password is there exactly when the customer has one.
      expect(screen.queryByLabelText('Current password') !== null).toBe(hasPassword);
      typeInto('New password', '        ');
      typeInto('Confirm new password', '        ');
      await tap('Save');
      expect(change).toHaveBeenCalledWith(sent);
      expect(sheetTitle()).toBeNull();
      expect(screen.getByText(toast)).toBeTruthy();
    },
  );

  it.each([
    [
      'refusal',
      new ApiException('Your current password is not right.'),
      'Your current password is not right.',
    ],
    [
      'lost connection',
      new TypeError('Failed to fetch'),
      "Can't reach the Tolvern server. Check your connection and try again.",
    ],
  ])('a %s shows its text and frees the button', async (_, failure, text) => {
    vi.spyOn(ApiService, 'changePassword').mockRejectedValue(failure);
    await open({ hasPassword: true });
    await tap(/Change password/);
    typeInto('Current password', 'old password');
    typeInto('New password', 'new password');
    typeInto('Confirm new password', 'new password');
    await tap('Save');
    expect(screen.getByText(text)).toBeTruthy();
    // The button is usable again for another try; an enabled one has no aria-disabled attribute.
    expect(screen.getByRole('button', { name: 'Save' }).getAttribute('aria-disabled')).toBeNull();
  });
});

// After "Password set" the row still offered "Set password" until a sync.
it('after "Password set" the row says "Change password" at once', async () => {
  vi.spyOn(ApiService, 'changePassword').mockResolvedValue(undefined);
  await open({ hasPassword: false });
  await tap(/Set password/);
  typeInto('New password', 'a long password');
  typeInto('Confirm new password', 'a long password');
  await tap('Save');
  // Nothing is synced in this test, so the flag can come from the sheet's own update alone.
  expect(state.hasPassword).toBe(true);
  expect(screen.getByText('Change password')).toBeTruthy();
  // A string query matches the whole text, so the toast "Password set" is not mistaken for the old
  // row title.
  expect(screen.queryByText('Set password')).toBeNull();
});

describe('the switches', () => {
  // After the name come whether the device offers biometrics, whether its prompt was confirmed,
  // and whether the message about missing biometrics is expected.
  it.each([
    ['no biometrics enrolled', false, false, true],
    ['a cancelled device prompt', true, false, false],
    ['a confirmed device prompt', true, true, false],
  ])('biometric on with %s', async (_, available, confirmed, snackBar) => {
    vi.spyOn(BiometricService, 'check').mockResolvedValue(
      available ? { available: true, face: false, fingerprint: true } : noBiometrics,
    );
    const prompt = vi.spyOn(BiometricService, 'enroll').mockResolvedValue(confirmed);
    await open();
    fireEvent.click(screen.getByRole('switch', { name: 'Face ID / fingerprint' }));
    await advance(400);
    // The setting follows the device's answer and not the tap: with a cancelled prompt the state,
    // the lock in AuthService and the switch all stay off.
    expect(state.biometricEnabled).toBe(confirmed);
    expect(AuthService.biometricLock).toBe(confirmed);
    // Without biometrics the prompt is never reached; the check before it ends the attempt with a
    // message.
    expect(prompt).toHaveBeenCalledTimes(available ? 1 : 0);
    expect(screen.queryByText(securityTexts.noBiometrics) !== null).toBe(snackBar);
    expect(
      screen.getByRole('switch', { name: 'Face ID / fingerprint' }).getAttribute('aria-checked'),
    ).toBe(String(confirmed));
  });

  // The stored credential id could no longer be used, and every try failed silently.
  it('turning biometric on with a stored credential that no longer works enrols a fresh one', async () => {
    // This device rejects any use of an existing credential but can create a new one,
    // "cred-fresh".
    const device = fakeWebAuthn();
    device.nextCredentialId = 'cred-fresh';
    device.assert = () => Promise.reject(new DOMException('No such credential', 'NotAllowedError'));
    // The platform belongs to the shared service object, so the last line of the test puts
    // webAuthn back for those that follow.
    BiometricService.platform = device;
    await open();
    // Stored after opening and before the tap, so the switch finds an id that the device no longer
    // accepts.
    await AuthService.prefs.setString('auth_biometric_credential', 'cred-gone');
    fireEvent.click(screen.getByRole('switch', { name: 'Face ID / fingerprint' }));
    await advance(400);
    expect(state.biometricEnabled).toBe(true);
    // The new id must replace the stored one; if "cred-gone" stayed, the next use would fail
    // again.
    expect(AuthService.prefs.getString('auth_biometric_credential')).toBe('cred-fresh');
    BiometricService.platform = webAuthn;
  });

  it('biometric off needs no confirmation; trusted device follows its tap', async () => {
    // Watched to show that the device prompt belongs to turning biometrics on; turning them off
    // goes straight to the state.
    const prompt = vi.spyOn(BiometricService, 'enroll');
    await open({ biometricEnabled: true, trustedDevice: true });
    fireEvent.click(screen.getByRole('switch', { name: 'Face ID / fingerprint' }));
    // This switch has no device step in either direction, so its tap alone changes the state.
    fireEvent.click(screen.getByRole('switch', { name: 'Trusted device' }));
    await advance(10);
    expect(prompt).not.toHaveBeenCalled();
    expect(state.biometricEnabled).toBe(false);
    expect(state.trustedDevice).toBe(false);
  });
});
