/**
 * The account pages' pure rules: what a typed name, address or code must be,
 * the KYC row's subtitle and the text of a failed deletion. The pages hold no
 * rule of their own beyond showing these.
 */
import { unreachableServer } from '../../services/api/engine';
import { isRefusal, type BackendFailure } from '../../state/backendFailure';

export const personalDetailsTexts = {
  emptyName: 'Enter your full name',
  invalidEmail: 'Enter a valid email address',
  shortCode: 'Enter the 4-digit code',
  nameUpdated: 'Name updated',
  emailUpdated: 'Email updated',
  phoneNote: "Phone number can't be changed — it's tied to your verified identity for compliance.",
} as const;

/** A typed value as it is sent, or the text that says why it is not sent. */
export type Checked = { readonly value: string } | { readonly error: string };

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A full name: trimmed, and not empty. */
export function checkFullName(typed: string): Checked {
  const name = typed.trim();
  return name === '' ? { error: personalDetailsTexts.emptyName } : { value: name };
}

/** A new e-mail address: trimmed, lower-cased, one "@" with a dot after it and no blanks. */
export function checkNewEmail(typed: string): Checked {
  const email = typed.trim().toLowerCase();
  return emailPattern.test(email) ? { value: email } : { error: personalDetailsTexts.invalidEmail };
}

/** The e-mail change code: four characters once trimmed; the backend judges the characters. */
export function checkEmailCode(typed: string): Checked {
  const code = typed.trim();
  return code.length === 4 ? { value: code } : { error: personalDetailsTexts.shortCode };
}

/** The "KYC status" row's subtitle. */
export function kycSubtitle(status: string | undefined, rejectReason: string | undefined): string {
  if (status === 'REJECTED') {
    return `Needs changes: ${rejectReason ? rejectReason : 'update your details'}`;
  }
  if (status === 'PENDING_REVIEW') return 'Submitted, under review';
  return 'Tier 1 active, full verification pending';
}

export const deletionTexts = {
  title: 'Delete your account?',
  text: "This closes your Tolvern account and signs you out on every device. Financial and identity records we're legally required to retain will be kept for the mandated period and then deleted — see our Privacy Policy for details. This can't be undone from the app.",
  failed: 'Could not delete account: ',
} as const;

/**
 * Why a deletion failed: the backend's own text for a refusal, the
 * connection text when no answer came, else the failure's own text.
 */
export function deletionFailureText(failure: BackendFailure): string {
  let reason: string;
  if (isRefusal(failure)) reason = failure.message ?? 'Account deletion failed';
  else if (failure.kind === 'unreachable') reason = unreachableServer;
  else reason = failure.error instanceof Error ? failure.error.message : String(failure.error);
  return `${deletionTexts.failed}${reason}`;
}
