/** The nine questions of the profile page, their answers and their rules. */

export const questions = [
  'name',
  'phone',
  'gender',
  'region',
  'address',
  'docType',
  'front',
  'back',
  'selfie',
] as const;

/**
 * Derived from the list above, so a new entry there widens this type, and a switch below that has
 * neither a case for it nor a default no longer covers every question.
 */
export type Question = (typeof questions)[number];

/**
 * The questions answered by taking a picture; the values double as keys of the captured set.
 */
export type CaptureKey = 'front' | 'back' | 'selfie';

/**
 * Returns the question itself, narrowed to a capture key, or null for the six questions answered
 * by typing or choosing.
 */
export function captureKeyOf(question: Question): CaptureKey | null {
  return question === 'front' || question === 'back' || question === 'selfie' ? question : null;
}

/**
 * The name identifies a country; the dial code does not, since the United States and Canada both
 * have +1. The code includes its plus sign, which the international form relies on.
 */
export interface Country {
  readonly flag: string;
  readonly name: string;
  readonly dial: string;
}

/** The countries of the dial-code sheet, in their order; the first is the default. */
export const countries: readonly Country[] = Object.freeze([
  { flag: '🇸🇴', name: 'Somalia', dial: '+252' },
  { flag: '🇰🇪', name: 'Kenya', dial: '+254' },
  { flag: '🇪🇹', name: 'Ethiopia', dial: '+251' },
  { flag: '🇺🇬', name: 'Uganda', dial: '+256' },
  { flag: '🇹🇿', name: 'Tanzania', dial: '+255' },
  { flag: '🇷🇼', name: 'Rwanda', dial: '+250' },
  { flag: '🇩🇯', name: 'Djibouti', dial: '+253' },
  { flag: '🇦🇪', name: 'United Arab Emirates', dial: '+971' },
  { flag: '🇸🇦', name: 'Saudi Arabia', dial: '+966' },
  { flag: '🇹🇷', name: 'Türkiye', dial: '+90' },
  { flag: '🇬🇧', name: 'United Kingdom', dial: '+44' },
  { flag: '🇺🇸', name: 'United States', dial: '+1' },
  { flag: '🇨🇦', name: 'Canada', dial: '+1' },
  { flag: '🇸🇪', name: 'Sweden', dial: '+46' },
  { flag: '🇳🇴', name: 'Norway', dial: '+47' },
]);

/**
 * The same object as the first list entry, not a copy, so the sheet's identity comparison finds
 * it. The cast holds only while the list is not empty.
 */
export const defaultCountry: Country = countries[0] as Country;

/** Region codes sent to the backend and the labels shown, in tile order. */
export const regions: readonly (readonly [code: string, label: string])[] = [
  ['2', 'Banadir'],
  ['3', 'Galmudug'],
  ['4', 'Hirshabelle'],
  ['5', 'Puntland'],
  ['6', 'Jubaland'],
  ['7', 'South West'],
  ['8', 'Somaliland'],
  ['9', 'Outside Somalia'],
];

export type DocType = 'nira_id' | 'passport';
export type Gender = 'female' | 'male';

/**
 * Text is kept as typed; the rules trim or strip it when they read it. Null means not chosen yet,
 * while the document type has no such state.
 */
export interface ProfileAnswers {
  readonly first: string;
  readonly last: string;
  readonly phone: string;
  readonly country: Country;
  readonly gender: Gender | null;
  readonly regionCode: string | null;
  readonly address: string;
  readonly docType: DocType;
  readonly captured: ReadonlySet<CaptureKey>;
}

export const nameError = 'Use letters only, as shown on your identity document.';
export const phoneError = 'Enter a valid mobile number.';

/** 1 to 50 letters, combining marks, apostrophes, blanks, dots or hyphens. */
const nameOk = /^[\p{L}\p{M}' .-]{1,50}$/u;
/**
 * A plus sign, then 8 to 15 digits of which the first is not zero, dial code included.
 */
const e164Ok = /^\+[1-9]\d{7,14}$/;

/** The phone field's digits alone. */
export function localDigits(phone: string): string {
  // Removes everything but the ASCII digits 0 to 9, including a typed plus sign, so "+1 (23) 456"
  // becomes "123456".
  return phone.replace(/[^0-9]/g, '');
}

/** The number in international form: the dial code, then the digits without one leading "0". */
export function e164(country: Country, phone: string): string {
  const digits = localDigits(phone);
  // Just one zero is dropped: for Kenya "0712 345 678" becomes "+254712345678", while a second
  // leading zero stays in the number.
  return country.dial + (digits.startsWith('0') ? digits.slice(1) : digits);
}

/** Whether the current question may go on; drives the primary button. */
export function isAnswered(question: Question, answers: ProfileAnswers): boolean {
  // There is no default, so the compiler can point out a question added to the list without a rule
  // here.
  switch (question) {
    case 'name':
      return answers.first.trim() !== '' && answers.last.trim() !== '';
    case 'phone':
      // Counts the digits before a leading zero is dropped, so "012345" passes here with six. This
      // is only a low bar for the button; the full check is made in checkAnswer.
      return localDigits(answers.phone).length >= 6;
    case 'gender':
      return answers.gender !== null;
    case 'region':
      return answers.regionCode !== null;
    case 'address':
      return answers.address.trim().length >= 5;
    // One of the two documents is always selected, so there is nothing to wait for.
    case 'docType':
      return true;
    case 'front':
    case 'back':
    case 'selfie':
      // The three shared cases narrow the question to a capture key, which is what the set
      // accepts.
      return answers.captured.has(question);
  }
}

/** The validation message of an answered question, or null when it may go on. */
export function checkAnswer(question: Question, answers: ProfileAnswers): string | null {
  switch (question) {
    case 'name':
      // Trimming first keeps outer blanks out of the limit of 50. The pattern counts code points,
      // so a letter written with a separate combining mark uses two of them.
      return nameOk.test(answers.first.trim()) && nameOk.test(answers.last.trim())
        ? null
        : nameError;
    case 'phone':
      return e164Ok.test(e164(answers.country, answers.phone)) ? null : phoneError;
    // The remaining questions have no message: isAnswered alone holds them back. A new question
    // lands here too, so one that needs a message must get its own case.
    default:
      return null;
  }
}

export interface QuestionCopy {
  readonly eyebrow: string;
  readonly title: string;
  readonly subtitle: string;
}

/**
 * Shared by the front and back of the document, which switch to it once their picture is taken.
 */
const capturedSubtitle = 'Make sure all details are clear and readable before you continue.';

/** The eyebrow, title and subtitle of a question. */
export function questionCopy(
  question: Question,
  docType: DocType,
  captured: ReadonlySet<CaptureKey>,
): QuestionCopy {
  // Only the front and back subtitles use this word; the title and eyebrow do not depend on the
  // document.
  const documentWord = docType === 'nira_id' ? 'NIRA ID' : 'passport';
  const personal = 'PERSONAL INFORMATION';
  switch (question) {
    case 'name':
      return {
        eyebrow: personal,
        title: 'Full legal name',
        subtitle: 'Enter your name exactly as it appears on your identity document.',
      };
    case 'phone':
      return {
        eyebrow: personal,
        title: 'Mobile number',
        subtitle:
          'This number will be registered to your account and used for verification and transfers.',
      };
    case 'gender':
      return {
        eyebrow: personal,
        title: 'Gender',
        subtitle: 'Select the gender stated on your identity document.',
      };
    case 'region':
      return {
        eyebrow: personal,
        title: 'Region of residence',
        subtitle: 'Select the region where you currently reside.',
      };
    case 'address':
      return {
        eyebrow: personal,
        title: 'Residential address',
        subtitle: 'Enter your current district and neighbourhood.',
      };
    case 'docType':
      return {
        eyebrow: 'IDENTITY VERIFICATION',
        title: 'Identity document',
        subtitle: 'Select the government-issued document you will upload.',
      };
    case 'front':
      return {
        eyebrow: 'IDENTITY VERIFICATION · 1 OF 3',
        title: 'Front of document',
        subtitle: captured.has('front')
          ? capturedSubtitle
          : `Place the front of your ${documentWord} within the frame.`,
      };
    case 'back':
      return {
        eyebrow: 'IDENTITY VERIFICATION · 2 OF 3',
        title: 'Back of document',
        subtitle: captured.has('back')
          ? capturedSubtitle
          : `Place the back of your ${documentWord} within the frame.`,
      };
    // Unlike the two document sides, this text stays the same after capture.
    case 'selfie':
      return {
        eyebrow: 'IDENTITY VERIFICATION · 3 OF 3',
        title: 'Selfie verification',
        subtitle: 'Take a clear photo of your face to confirm you are the document holder.',
      };
  }
}
