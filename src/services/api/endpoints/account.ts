import { isJsonObject, tryDecodeJson } from '../../../models/json';
import { encodeBase64 } from '../../../models/base64';
import {
  action,
  exchange,
  needsSession,
  requiredText,
  silent,
  unreachableNow,
  type Exchange,
} from '../engine';
import type { PinCheck } from '../results';

/** An identity image as picked: its bytes and content type. */
export interface PickedImage {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

export interface ProfileSubmission {
  readonly firstName: string;
  readonly lastName: string;
  /** The number in international form. */
  readonly phone: string;
  readonly gender: string;
  readonly address: string;
  readonly idType: string;
  readonly regionCode: string;
  readonly idFront: PickedImage;
  readonly idBack: PickedImage;
  readonly selfie: PickedImage;
}

/**
 * Asks the backend whether `pin` is the customer's PIN. Only a refusal by the
 * backend makes the PIN wrong: a 200 whose "verified" is not true, or a 4xx
 * other than 401 and 429. A 401 means the session has ended; a 429, a 5xx, an
 * unreadable 200, a lost connection or the time-out is an error that says
 * nothing about the PIN. Never throws.
 */
async function verifyPin(pin: string): Promise<PinCheck> {
  let answer: Exchange;
  try {
    answer = await exchange(
      { path: '/auth/pin/verify', body: { pin } },
      { method: 'POST', headers: 'authed', timeoutSeconds: 25 },
    );
  } catch {
    return 'error';
  }
  const { status } = answer;
  if (status === 200) {
    const body = tryDecodeJson(answer.text);
    if (!isJsonObject(body)) return 'error';
    return body.verified === true ? 'verified' : 'wrong';
  }
  if (status === 401) return 'sessionEnded';
  if (status >= 400 && status < 500 && status !== 429) return 'wrong';
  return 'error';
}

/** Onboarding, profile changes, security and account endpoints. */
export const accountEndpoints = {
  // Profile and onboarding
  completeProfile: action({
    done: true,
    ok: 200,
    timeout: 60,
    unreachable: unreachableNow,
    lenient: true,
    fallback: (status) => `Could not save your profile (server returned ${status}).`,
    request: (profile: ProfileSubmission) => ({
      path: '/auth/profile/complete',
      body: {
        firstName: profile.firstName,
        lastName: profile.lastName,
        phone: profile.phone,
        gender: profile.gender,
        address: profile.address,
        idType: profile.idType,
        idNumber: '',
        regionCode: profile.regionCode,
        idFrontBase64: encodeBase64(profile.idFront.bytes),
        idFrontContentType: profile.idFront.contentType,
        idBackBase64: encodeBase64(profile.idBack.bytes),
        idBackContentType: profile.idBack.contentType,
        selfieBase64: encodeBase64(profile.selfie.bytes),
        selfieContentType: profile.selfie.contentType,
      },
    }),
  }),
  /** The linked agent's name, or "your agent". */
  linkAgent: action({
    ok: 200,
    unreachable: unreachableNow,
    lenient: true,
    fallback: 'Could not link the agent code.',
    request: (agentCode: string) => ({ path: '/auth/agent-code', body: { agentCode } }),
    give: (body) => (typeof body.agentName === 'string' ? body.agentName : 'your agent'),
  }),

  // Security and account
  setPin: action({
    done: true,
    ok: 200,
    fallback: 'Could not set PIN',
    request: (pin: string, options: { readonly currentPin?: string | undefined } = {}) => ({
      path: '/auth/pin',
      body: { pin, currentPin: options.currentPin },
    }),
  }),
  /** "verified", "wrong", "sessionEnded" or "error"; callers count only "wrong" as a wrong PIN. */
  verifyPin,
  changePassword: action({
    done: true,
    ok: 200,
    fallback: 'Could not change password',
    request: (change: {
      readonly currentPassword?: string | undefined;
      readonly newPassword: string;
    }) => ({
      path: '/auth/password/change',
      body: { newPassword: change.newPassword, currentPassword: change.currentPassword },
    }),
  }),
  requestEmailChange: action({
    ok: 200,
    fallback: 'Could not start email change',
    request: (newEmail: string) => ({ path: '/auth/email/change', body: { newEmail } }),
  }),
  /** The new address. */
  confirmEmailChange: action({
    ok: 200,
    fallback: 'Incorrect code',
    request: (code: string) => ({ path: '/auth/email/change/confirm', body: { code } }),
    give: (body) => requiredText(body, 'email'),
  }),
  updateFullName: action({
    done: true,
    method: 'PATCH',
    ok: 200,
    fallback: 'Could not update name',
    request: (fullName: string) => ({ path: '/auth/profile', body: { fullName } }),
  }),
  /** The new avatar's address. */
  uploadAvatar: action({
    ok: 200,
    timeout: 45,
    fallback: 'Could not upload photo',
    request: (bytes: Uint8Array, contentType: string) => ({
      path: '/auth/avatar',
      body: { imageBase64: encodeBase64(bytes), contentType },
    }),
    give: (body) => requiredText(body, 'avatarUrl'),
  }),
  deleteAccount: needsSession(
    action({
      done: true,
      path: '/auth/delete-account',
      ok: 200,
      fallback: 'Account deletion failed',
    }),
    undefined,
  ),
  setNotificationPrefs: silent({
    request: (prefs: { readonly email: boolean; readonly push: boolean }) => ({
      path: '/auth/notification-prefs',
      body: { push: prefs.push, email: prefs.email },
    }),
  }),
  /**
   * The checklist's notice that both steps are done; nothing is sent without
   * a session. A refusal or no answer throws, so a notice that did not
   * arrive is never taken for a submission.
   */
  submitKyc: needsSession(
    action({
      done: true,
      path: '/auth/kyc',
      ok: [200, 201, 202, 204],
      fallback: "Couldn't send your verification",
    }),
    undefined,
  ),
  /** Ends the backend session; the stored token stays until `clearSession`. */
  logout: silent({ path: '/auth/logout' }),
};
