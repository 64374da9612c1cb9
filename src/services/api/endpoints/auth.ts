import type { JsonObject } from '../../../models/json';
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
  storeToken,
  textMember,
} from '../engine';
import { GoogleSignInResult } from '../results';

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

/** Start-up, sign-in and profile endpoints. */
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

  // Profile
  /** The signed-in customer's profile, which every sync reads. */
  me: quietRead({ path: '/auth/me', give: object }),
};
