/*
 * Pins down the rules that decide when each profile question may go on and which message a bad
 * answer gets. Most cases spread a few changed fields over one base answer set and pass the result
 * to the button rule, the message rule or both. The two rules are kept apart on purpose: a name
 * can enable the button and still be refused with a message. The phone cases also check the
 * international number that the message rule judges.
 */
import { describe, expect, it } from 'vitest';
import {
  checkAnswer,
  countries,
  defaultCountry,
  e164,
  isAnswered,
  nameError,
  phoneError,
  questionCopy,
  type Country,
  type ProfileAnswers,
} from './profileRules';

/**
 * Only the names and the document type count as answered here, so a test for another question
 * starts unanswered and sets just its own field.
 */
const base: ProfileAnswers = {
  first: 'Amina',
  last: 'Hassan',
  phone: '',
  country: defaultCountry,
  gender: null,
  regionCode: null,
  address: '',
  docType: 'nira_id',
  captured: new Set(),
};

/**
 * Throws on an unknown name, so a typo in a test table fails with that name instead of passing
 * undefined into the rules.
 */
function countryNamed(name: string): Country {
  const found = countries.find((country) => country.name === name);
  if (!found) throw new Error(name);
  return found;
}

describe('the name question', () => {
  // Length is judged after trimming: the 50 letters with two blanks on either side make 54
  // characters, yet pass.
  it.each([
    ['a first name of 50 letters', 'a'.repeat(50), 'Hassan', null],
    ['a first name of 51 letters', 'a'.repeat(51), 'Hassan', nameError],
    ['a last name with a digit', 'Amina', 'Hassan2', nameError],
    ['apostrophe, hyphen, dot and blanks', "N'Golo", 'Abdi-Rahman Jr.', null],
    ['accented letters', 'Zoë', 'Müller', null],
    ['a combining mark', 'Jose\u0301', 'Nuñez', null],
    ['blanks around the names are trimmed first', '  Amina ', ' Hassan  ', null],
    ['a first name of 50 letters inside blanks', `  ${'b'.repeat(50)}  `, 'X', null],
    ['an emoji', 'Amina🙂', 'Hassan', nameError],
    ['an underscore', 'Amina', 'Has_san', nameError],
  ])('%s', (_, first, last, expected) => {
    const answers = { ...base, first, last };
    expect(isAnswered('name', answers)).toBe(true);
    expect(checkAnswer('name', answers)).toBe(expected);
  });

  it.each([
    ['', 'Hassan'],
    ['Amina', '   '],
  ])('is unanswered while a name is blank (%j, %j)', (first, last) => {
    expect(isAnswered('name', { ...base, first, last })).toBe(false);
  });
});

describe('the phone question', () => {
  // Only digits count, and six are needed: "(1) 2-3 4.5" holds five, "+1 (23) 456" holds six.
  it.each([
    ['12345', false],
    ['(1) 2-3 4.5', false],
    ['abc 12 345 xyz', false],
    ['123456', true],
    ['+1 (23) 456', true],
  ])('with %j the button is enabled: %s', (phone, enabled) => {
    expect(isAnswered('phone', { ...base, phone })).toBe(enabled);
  });

  // The limit of 8 to 15 digits includes the dial code. For Somalia, 12 local digits make 15 and
  // pass while 13 make 16 and fail; "123456" behind +1 makes 7, which is too short although it
  // enables the button.
  it.each([
    ['Somalia', '0 612 345 678', '+252612345678', null],
    ['Somalia', '612345678901', '+252612345678901', null],
    ['Somalia', '6123456789012', '+2526123456789012', phoneError],
    ['Somalia', '00612345678', '+2520612345678', null],
    ['United States', '123456', '+1123456', phoneError],
    ['United States', '2025550143', '+12025550143', null],
    ['Kenya', '0712 345 678', '+254712345678', null],
  ])('%s with %j gives %s', (name, phone, international, expected) => {
    const answers = { ...base, country: countryNamed(name), phone };
    expect(e164(answers.country, phone)).toBe(international);
    expect(checkAnswer('phone', answers)).toBe(expected);
  });

  it('keeps the United States and Canada apart although they share +1', () => {
    const us = countryNamed('United States');
    const canada = countryNamed('Canada');
    expect(us.dial).toBe(canada.dial);
    // Identity, not the dial code, tells the two apart, which is how the country sheet marks the
    // current row.
    expect(us).not.toBe(canada);
  });
});

describe('the other questions', () => {
  it.each([
    ['abcd', false],
    ['   abcd   ', false],
    ['abcde', true],
    [' Hodan  ', true],
  ])('an address of %j enables the button: %s', (address, enabled) => {
    expect(isAnswered('address', { ...base, address })).toBe(enabled);
    // Even a too short address gets no message; only the disabled button holds it back.
    expect(checkAnswer('address', { ...base, address })).toBeNull();
  });

  it('answers gender and region only once chosen, and the document type at once', () => {
    expect(isAnswered('gender', base)).toBe(false);
    expect(isAnswered('gender', { ...base, gender: 'female' })).toBe(true);
    expect(isAnswered('region', base)).toBe(false);
    expect(isAnswered('region', { ...base, regionCode: '9' })).toBe(true);
    expect(isAnswered('docType', base)).toBe(true);
  });

  it.each(['front', 'back', 'selfie'] as const)('answers %s only once captured', (key) => {
    expect(isAnswered(key, base)).toBe(false);
    expect(isAnswered(key, { ...base, captured: new Set([key]) })).toBe(true);
  });

  it.each([
    ['nira_id', 'Place the back of your NIRA ID within the frame.'],
    ['passport', 'Place the back of your passport within the frame.'],
  ] as const)('names the %s on the back side before capture', (docType, subtitle) => {
    expect(questionCopy('back', docType, new Set()).subtitle).toBe(subtitle);
    expect(questionCopy('back', docType, new Set(['back'])).subtitle).toBe(
      'Make sure all details are clear and readable before you continue.',
    );
  });
});
