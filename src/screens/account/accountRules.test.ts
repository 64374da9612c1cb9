/*
 * Runs the account pages' rules over tables of inputs and expected results, without rendering a
 * page or calling a backend. Typed text goes straight into a check, while a thrown value first
 * passes through classifyFailure, so the deletion cases depend on the classifier and the wording
 * together. The cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, ConnectionFailure, unreachableServer } from '../../services/api/engine';
import { classifyFailure } from '../../state/backendFailure';
import {
  checkEmailCode,
  checkFullName,
  checkNewEmail,
  deletionFailureText,
  kycSubtitle,
  personalDetailsTexts,
  type Checked,
} from './accountRules';

/**
 * Expected errors come from the same constants the rules return: rewording a message keeps these
 * rows passing, returning the wrong one does not.
 */
const { emptyName, invalidEmail, shortCode } = personalDetailsTexts;

describe('what the personal details sheets send', () => {
  // Each row carries its own check, so one body serves all three. The code ' 12a4 ' is six
  // characters as typed but four once trimmed, so it passes.
  it.each<[string, (typed: string) => Checked, string, Checked]>([
    ['a name is sent trimmed', checkFullName, '  Amina W. Otieno ', { value: 'Amina W. Otieno' }],
    ['a name of blanks is refused', checkFullName, '   ', { error: emptyName }],
    ['an empty name is refused', checkFullName, '', { error: emptyName }],
    [
      'an address is sent trimmed and lower-cased',
      checkNewEmail,
      '  Amina.New@Tolvern.TEST ',
      { value: 'amina.new@tolvern.test' },
    ],
    [
      'an address without a dot after "@" is refused',
      checkNewEmail,
      'amina@tolvern',
      { error: invalidEmail },
    ],
    [
      'an address with a blank inside is refused',
      checkNewEmail,
      'ami na@tolvern.test',
      { error: invalidEmail },
    ],
    [
      'an address with nothing before "@" is refused',
      checkNewEmail,
      '@tolvern.test',
      { error: invalidEmail },
    ],
    [
      'an address with two "@" is refused',
      checkNewEmail,
      'a@b@tolvern.test',
      { error: invalidEmail },
    ],
    [
      'a code of four characters is sent trimmed, letters and all',
      checkEmailCode,
      ' 12a4 ',
      { value: '12a4' },
    ],
    ['a code of three is refused', checkEmailCode, '123', { error: shortCode }],
    ['a code of five is refused', checkEmailCode, '12345', { error: shortCode }],
  ])('%s', (_, check, typed, expected) => {
    expect(check(typed)).toEqual(expected);
  });
});

describe('the text of a failed deletion', () => {
  // The thrown value is unknown because JavaScript can throw anything: 'boom' has no message
  // property and is shown through String().
  it.each<[string, unknown, string]>([
    [
      'a refusal gives the backend’s text',
      new ApiException('Settle your balance first'),
      'Settle your balance first',
    ],
    ['no answer gives the connection text', new ConnectionFailure(true), unreachableServer],
    [
      'a wrapped lost connection gives the connection text',
      ApiException.unreachable('The backend could not be reached'),
      unreachableServer,
    ],
    ['any other failure gives its own text', new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['a thrown text is shown as it is', 'boom', 'boom'],
  ])('%s', (_, thrown, reason) => {
    // The prefix is spelled out here, so a change to deletionTexts.failed must be repeated in this
    // line.
    expect(deletionFailureText(classifyFailure(thrown))).toBe(
      `Could not delete account: ${reason}`,
    );
  });
});

describe('the KYC row', () => {
  // Statuses are compared case-sensitively: 'pending' matches neither named status and gets the
  // same default text as undefined.
  it.each([
    ['REJECTED', 'Blurry selfie', 'Needs changes: Blurry selfie'],
    ['REJECTED', undefined, 'Needs changes: update your details'],
    ['PENDING_REVIEW', undefined, 'Submitted, under review'],
    ['pending', undefined, 'Tier 1 active, full verification pending'],
    [undefined, undefined, 'Tier 1 active, full verification pending'],
  ])('KYC %s with reason %j reads %j', (status, reason, text) => {
    expect(kycSubtitle(status, reason)).toBe(text);
  });
});
