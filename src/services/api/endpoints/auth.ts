import { isJsonObject, tryDecodeJson, type JsonObject } from '../../../models/json';
import { encodeBase64 } from '../../../models/base64';
import {
  ApiException,
  ConnectionFailure,
  MalformedResponse,
  action,
  baseUrl,
  exchange,
  lenientObject,
  needsSession,
  object,
  quietRead,
  refusalsOnly,
  requiredText,
  silent,
  storeToken,
  textMember,
  unreachableNow,
  type Exchange,
} from '../engine';
import { GoogleSignInResult, type PinCheck } from '../results';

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

/** A session token must be non-empty text; anything else is no sign-in. */
function sessionToken(body: JsonObject): string | undefined {
  const token = body.token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

async function warmUp(): Promise<void> {
  try {
    await exchange({ path: '/health' }, { method: 'GET', headers: 'none', timeoutSeconds: 60 });
  } catch {
    // Only wakes the backend; nothing depends on the answer.
  }
}

async function firebaseLogin(idToken: string): Promise<GoogleSignInResult> {
  let answer;
  try {
    answer = await exchange(
      { path: '/auth/firebase', body: { idToken } },
      { method: 'POST', headers: 'json', timeoutSeconds: 25 },
    );
  } catch (error) {
    if (error instanceof ConnectionFailure) {
      throw ApiException.unreachable(
        `Can't reach the Tolvern server at ${baseUrl()}. Is the backend running?`,
        error,
      );
    }
    throw error;
  }
  const body = lenientObject(answer.text);
  if (answer.status === 404) {
    throw new ApiException(
      `The server at ${baseUrl()} does not support Google sign-in yet (POST /auth/firebase not found). Start the local backend or deploy the latest backend.`,
    );
  }
  const token = sessionToken(body);
  if ((answer.status === 200 || answer.status === 201) && token !== undefined) {
    await storeToken(token);
    return GoogleSignInResult.fromJson(body);
  }
  throw new ApiException(
    textMember(body, 'error') ?? `Google sign-in failed (server returned ${answer.status}).`,
  );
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

/** Start-up, sign-in, profile and account endpoints. */
export const authEndpoints = {
  // Start-up
  /** GET "/health" without headers, 60 s; the answer is dropped. */
  warmUp,
  /** The version notice for a build; null on any failure. */
  appVersion: quietRead({
    session: false,
    headers: 'none',
    give: object,
    request: (build: number) => ({ path: '/app/version', query: { build: String(build) } }),
  }),

  // Sign-in
  /** Exchanges a Google ID token, stores the session token and gives the profile state. */
  firebaseLogin,
  /** True when the code was sent; a refusal throws; any other failure gives null. */
  requestLoginOtp: refusalsOnly(
    action({
      headers: 'json',
      ok: 200,
      messageKeys: ['warning', 'error'],
      fallback: 'Could not send sign-in code',
      request: (email: string) => ({ path: '/auth/login/request-otp', body: { email } }),
      give: (body) => body.sent === true,
    }),
  ),
  /** Stores the session token and gives true; a refusal throws; any other failure gives null. */
  verifyLoginOtp: refusalsOnly(
    action({
      headers: 'json',
      ok: 200,
      fallback: 'Incorrect or expired code',
      request: (code: string, email: string) => ({
        path: '/auth/login/verify-otp',
        body: { email, code },
      }),
      give: async (body): Promise<boolean> => {
        const token = sessionToken(body);
        if (token === undefined) throw new MalformedResponse('no session token');
        await storeToken(token);
        return true;
      },
    }),
  ),
  requestEmailOtp: needsSession(
    action({
      path: '/auth/request-email-otp',
      ok: 200,
      messageKeys: ['warning', 'error'],
      fallback: 'Email code request failed',
      give: (body) => body.sent === true,
    }),
    false,
  ),
  verifyEmail: needsSession(
    action({
      ok: 200,
      fallback: 'Email verification failed',
      request: (code: string) => ({ path: '/auth/verify-email', body: { code } }),
      give: (body) => body.verified === true,
    }),
    false,
  ),

  // Profile and onboarding
  me: quietRead({ path: '/auth/me', give: object }),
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
