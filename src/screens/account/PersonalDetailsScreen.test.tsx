/*
 * Drives the personal details page through its visible labels and buttons, with spies in place of
 * the ApiService calls, and checks what is sent, what the page shows and what lands in the shared
 * state. Each test starts with open(), which builds a new state, pushes the page over it and keeps
 * the state at hand for the assertions. Calls that must stay pending hang on a deferred promise,
 * so that a test can look at or close the sheet before the answer comes. Failures come in two
 * kinds: an ApiException carries its own text, a TypeError stands for a lost connection.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { pagesOnFakeTimers } from '../../navigation/testHarness';
import { ApiException, ApiService } from '../../services/ApiService';
import { makeState } from '../../state/testSupport';
import type { ZarnAppState } from '../../state/ZarnAppState';
import { advance, deferred, pushPage, sheetTitle, tap, typeInto } from './accountTestSupport';
import { personalDetailsTexts } from './accountRules';
import { PersonalDetailsScreen } from './PersonalDetailsScreen';

/**
 * Shown for a failure that is not an ApiException: "Failed to fetch" itself must not reach the
 * customer.
 */
const unreachable = "Can't reach the Tolvern server. Check your connection and try again.";
let state: ZarnAppState;

async function open() {
  state = (
    await makeState({
      snapshot: {
        profileName: 'Amina Wanjiru',
        email: 'amina@old.test',
        phoneNumber: '+254700000001',
        phoneVerified: true,
      },
    })
  ).state;
  await pushPage(<PersonalDetailsScreen />, state);
}

pagesOnFakeTimers();

describe('the page', () => {
  it('shows the details; only the name and the address open a sheet', async () => {
    await open();
    expect(screen.getByText('Amina Wanjiru')).toBeTruthy();
    expect(screen.getByText('amina@old.test')).toBeTruthy();
    expect(screen.getByText('Phone verified')).toBeTruthy();
    fireEvent.click(screen.getByText('+254700000001'));
    fireEvent.click(screen.getByText('Phone verified'));
    // A sheet needs time to appear, so looking for its title straight after the clicks would prove
    // nothing.
    await advance(400);
    expect(sheetTitle()).toBeNull();
    // The complete list in page order: a row that becomes tappable by mistake adds a button and
    // fails here.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Back',
      'Edit full name',
      'Edit email',
    ]);
  });
});

describe('the name sheet', () => {
  it('refuses blanks, then sends and stores the trimmed name', async () => {
    const update = vi.spyOn(ApiService, 'updateFullName').mockResolvedValue(undefined);
    await open();
    await tap('Edit full name');
    expect(sheetTitle()).toBe('Edit full name');
    expect(screen.getByLabelText<HTMLInputElement>('Full name').value).toBe('Amina Wanjiru');
    // Three blanks count as an empty name, refused on the sheet before updateFullName is reached.
    typeInto('Full name', '   ');
    await tap('Save');
    expect(screen.getByText(personalDetailsTexts.emptyName)).toBeTruthy();
    expect(update).not.toHaveBeenCalled();

    typeInto('Full name', '  Amina W. Otieno ');
    await tap('Save');
    expect(update).toHaveBeenCalledWith('Amina W. Otieno');
    expect(state.profileName).toBe('Amina W. Otieno');
    expect(sheetTitle()).toBeNull();
    expect(screen.getByText(personalDetailsTexts.nameUpdated)).toBeTruthy();
    expect(screen.getByText('Amina W. Otieno')).toBeTruthy();
  });

  it.each([
    ['refusal', new ApiException('Enter your full name.'), 'Enter your full name.'],
    ['lost connection', new TypeError('Failed to fetch'), unreachable],
  ])('a %s shows its text, frees the button and keeps the name', async (_, failure, text) => {
    const call = deferred<undefined>();
    vi.spyOn(ApiService, 'updateFullName').mockReturnValue(call.promise);
    await open();
    await tap('Edit full name');
    typeInto('Full name', 'New Name');
    await tap('Save');
    // The call is still pending, so the button carries its busy label and is disabled; finding it
    // by name checks the label too.
    expect(screen.getByRole('button', { name: 'Saving…' }).getAttribute('aria-disabled')).toBe(
      'true',
    );
    call.reject(failure);
    await advance(10);
    expect(screen.getByText(text)).toBeTruthy();
    // An enabled button has no aria-disabled attribute at all, hence null and not "false".
    expect(screen.getByRole('button', { name: 'Save' }).getAttribute('aria-disabled')).toBeNull();
    expect(state.profileName).toBe('Amina Wanjiru');
  });
});

describe('the e-mail sheet', () => {
  // One address per rule: no dot in the domain, a blank inside, nothing before the @, and no @ at
  // all.
  it.each(['amina@tolvern', 'ami na@tolvern.test', '@tolvern.test', 'amina'])(
    'refuses %j without a call',
    async (address) => {
      const request = vi.spyOn(ApiService, 'requestEmailChange');
      await open();
      await tap('Edit email');
      typeInto('New email address', address);
      await tap('Send code');
      expect(screen.getByText(personalDetailsTexts.invalidEmail)).toBeTruthy();
      expect(request).not.toHaveBeenCalled();
    },
  );

  it('sends the address trimmed and lower-cased, then takes the backend’s address for the code', async () => {
    const request = vi.spyOn(ApiService, 'requestEmailChange').mockResolvedValue({ sent: true });
    // The first code is refused and any later one accepted, so one sheet goes through both
    // outcomes.
    const confirm = vi
      .spyOn(ApiService, 'confirmEmailChange')
      .mockRejectedValueOnce(new ApiException('That code is not right.'))
      .mockResolvedValue('amina.new@tolvern.test');
    await open();
    await tap('Edit email');
    expect(sheetTitle()).toBe('Change email');
    typeInto('New email address', '  Amina.New@Tolvern.TEST ');
    await tap('Send code');
    expect(request).toHaveBeenCalledWith('amina.new@tolvern.test');
    expect(sheetTitle()).toBe('Enter the code');
    expect(screen.getByText('We sent a code to amina.new@tolvern.test.')).toBeTruthy();

    // Three and five digits lie on either side of the required four, and both get the same text.
    for (const short of ['123', '12345']) {
      typeInto('Verification code', short);
      await tap('Confirm');
      expect(screen.getByText(personalDetailsTexts.shortCode)).toBeTruthy();
    }
    expect(confirm).not.toHaveBeenCalled();

    // The blanks are trimmed before the length is judged, and a letter is left for the backend to
    // refuse: " 12a4 " goes out as "12a4", four characters.
    typeInto('Verification code', ' 12a4 ');
    await tap('Confirm');
    expect(confirm).toHaveBeenCalledWith('12a4');
    expect(screen.getByText('That code is not right.')).toBeTruthy();
    // A refusal leaves the field as typed, blanks included, so the customer can correct it.
    expect(screen.getByLabelText<HTMLInputElement>('Verification code').value).toBe(' 12a4 ');
    expect(state.email).toBe('amina@old.test');

    typeInto('Verification code', '1234');
    await tap('Confirm');
    expect(state.email).toBe('amina.new@tolvern.test');
    expect(sheetTitle()).toBeNull();
    expect(screen.getByText(personalDetailsTexts.emailUpdated)).toBeTruthy();
  });

  it.each([
    [
      'refusal',
      new ApiException('That e-mail address is already in use.'),
      'That e-mail address is already in use.',
    ],
    ['lost connection', new TypeError('Failed to fetch'), unreachable],
  ])('a %s of the request stays on the address step', async (_, failure, text) => {
    vi.spyOn(ApiService, 'requestEmailChange').mockRejectedValue(failure);
    await open();
    await tap('Edit email');
    typeInto('New email address', 'brian@tolvern.test');
    await tap('Send code');
    expect(screen.getByText(text)).toBeTruthy();
    // The step advances on success alone, so the title and the button are still those of the first
    // form.
    expect(sheetTitle()).toBe('Change email');
    expect(screen.getByRole('button', { name: 'Send code' })).toBeTruthy();
  });

  it('a confirmed change is kept even when the sheet was closed before the answer came', async () => {
    const call = deferred<string>();
    vi.spyOn(ApiService, 'requestEmailChange').mockResolvedValue({ sent: true });
    vi.spyOn(ApiService, 'confirmEmailChange').mockReturnValue(call.promise);
    await open();
    await tap('Edit email');
    typeInto('New email address', 'amina.new@tolvern.test');
    await tap('Send code');
    typeInto('Verification code', '1234');
    await tap('Confirm');
    // The sheet goes while confirmEmailChange is pending. The late answer must still reach the
    // state and the page, but the success toast belongs to an open sheet and stays away.
    await tap('Close');
    call.resolve('amina.new@tolvern.test');
    await advance(400);
    expect(state.email).toBe('amina.new@tolvern.test');
    expect(screen.getByText('amina.new@tolvern.test')).toBeTruthy();
    expect(screen.queryByText(personalDetailsTexts.emailUpdated)).toBeNull();
  });
});
